import { SERVICE_DEFAULT_AVATAR } from '../../../contract/avatars';
import defaultAvatar from '../assets/avatar.svg';

/** The paths by which the service says a member has no picture of their own. */
const NO_PICTURE: ReadonlySet<unknown> = new Set(['', 'avatar.png', SERVICE_DEFAULT_AVATAR]);

/**
 * The address an avatar path shows: the picture on the image host, or `fallback` (the app's own
 * default) when the member has none. Stored values are read as they come, so anything but text
 * counts as none.
 */
export const avatarSrc = (iapi: string, path: unknown, fallback: string = defaultAvatar): string =>
  typeof path === 'string' && !NO_PICTURE.has(path) ? iapi + path : fallback;
