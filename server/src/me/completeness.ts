import { NEW_ACCOUNT_AVATAR, SERVICE_DEFAULT_AVATAR } from '../../../contract/avatars';
import type { CompletenessItem } from '../../../contract/user_info';

/** The paths that stand for no picture of one's own, the new account's given one included. */
const DEFAULT_AVATAR_PATHS: ReadonlySet<string> = new Set([
  '',
  'avatar.png',
  SERVICE_DEFAULT_AVATAR,
  NEW_ACCOUNT_AVATAR,
]);

/** The album holds enough pictures from this many on. */
export const ALBUM_ENOUGH = 3;

export interface CompletenessFacts {
  avatar: string;
  photos: number;
  selfIntroduction: string;
  /** Every past tag of every kind. */
  pastTags: readonly string[];
  realNamePassed: boolean;
}

/** Each item weighs the same; the missing ones come in the order they are listed here. */
export function completenessOf(f: CompletenessFacts): {
  completeness: number;
  missing: CompletenessItem[];
} {
  const done: Record<CompletenessItem, boolean> = {
    头像: !DEFAULT_AVATAR_PATHS.has(f.avatar),
    相册至少3张: f.photos >= ALBUM_ENOUGH,
    自我介绍: f.selfIntroduction.trim() !== '',
    过往标签: f.pastTags.some((t) => t.trim() !== ''),
    实名认证: f.realNamePassed,
  };
  const items = Object.keys(done) as CompletenessItem[];
  const missing = items.filter((k) => !done[k]);
  return {
    completeness: Math.round(((items.length - missing.length) * 100) / items.length),
    missing,
  };
}
