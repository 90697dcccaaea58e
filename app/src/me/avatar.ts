import { SERVICE_DEFAULT_AVATAR } from '../../../contract/avatars';
import defaultAvatar from '../assets/avatar.svg';

/** The member avatar "avatar.png" and the service default both mean no own picture. */
export const NO_AVATAR: readonly string[] = [SERVICE_DEFAULT_AVATAR, 'avatar.png'];

/** The avatar to show for a stored path: the built-in picture unless the member has one. */
export function avatarUrl(iapi: string, stored: unknown): string {
  return typeof stored !== 'string' || stored === '' || NO_AVATAR.includes(stored)
    ? defaultAvatar
    : iapi + stored;
}
