import regions from '../../../app/src/assets/regions.json';
import { OPTION_LISTS } from '../../../contract/options';
import {
  fieldOf,
  lengthIn,
  lengthOf,
  PAST_KINDS,
  PROFILE_FIELDS,
  PROFILE_TEXTS,
  TAG_GROUPS,
  TAG_RULE,
  readTags,
  type PastKind,
  type ProfileTextKey,
  type TagGroup,
} from '../../../contract/profile-fields';
import type { Refused as Refusal } from '../http/envelope';
import type { ProfileChange } from '../store/store';
import { Errors } from '../http/errors';
import { failure, success, type Result } from '../result';

/** The service's default avatar paths; a member may always go back to them. */
export const DEFAULT_AVATARS: readonly string[] = ['/assets/img/avatar.png', 'avatar.png'];

const CITIES: ReadonlySet<string> = new Set(
  (regions as { cities: string[] }[]).flatMap((r) => r.cities),
);

export type { ProfileChange };

// The texts kept in the profile's columns, each with its label and what it may hold.
const TEXT_FIELDS = PROFILE_TEXTS.map(fieldOf);

const labelOf = (key: PastKind | TagGroup): string => PROFILE_FIELDS[key].label;

/** A kind's comma-joined past tags under the one tag rule, refused by the kind's label. */
export function readPastList(label: string, joined: string): Result<string[], Refusal> {
  const read = readTags(joined);
  if (read.ok) return success(read.tags);
  return failure(
    read.problem === 'too-many'
      ? Errors.pastTagsTooMany(label, TAG_RULE.most)
      : Errors.pastTagLength(label, TAG_RULE.chars),
  );
}

export interface ProfileContext {
  /** The options of each personal-tag group, as `index/tally` serves them. */
  tagOptions: Record<TagGroup, readonly string[]>;
  /** The member's stored avatar: saving it unchanged is always allowed. */
  currentAvatar: string;
  /** Whether the avatar sent is a picture this member uploaded. */
  avatarIsOwn: boolean;
}

/** Checks a whole profile form; the first bad field is refused by its label. */
export function validateProfile(
  form: Readonly<Record<string, string | undefined>>,
  ctx: ProfileContext,
): Result<ProfileChange, Refusal> {
  const value = (key: string) => form[key] ?? '';
  const texts: Partial<Record<ProfileTextKey, string>> = {};
  for (const { key, label, holds } of TEXT_FIELDS) {
    const v = value(key);
    texts[key as ProfileTextKey] = v;
    if (v === '') continue;
    const length = lengthOf(holds);
    if (length) {
      if (lengthIn(v, length) > length.most)
        return failure(Errors.fieldTooLong(label, length.most));
    } else if (holds === 'region') {
      if (!CITIES.has(v)) return failure(Errors.fieldInvalid(label));
    } else if (
      typeof holds === 'object' &&
      'list' in holds &&
      !(OPTION_LISTS[holds.list] as readonly string[]).includes(v)
    ) {
      return failure(Errors.fieldInvalid(label));
    }
  }
  const past = {} as Record<PastKind, string[]>;
  for (const kind of PAST_KINDS) {
    const list = readPastList(labelOf(kind), value(kind));
    if (!list.ok) return list;
    past[kind] = list.value;
  }
  const tags = {} as Record<TagGroup, string>;
  for (const group of TAG_GROUPS) {
    const v = value(group);
    if (v !== '' && !ctx.tagOptions[group].includes(v)) {
      return failure(Errors.fieldInvalid(labelOf(group)));
    }
    tags[group] = v;
  }
  const avatar = value('avatar') === '' ? ctx.currentAvatar : value('avatar');
  if (avatar !== ctx.currentAvatar && !DEFAULT_AVATARS.includes(avatar) && !ctx.avatarIsOwn) {
    return failure(Errors.notYourUpload('头像'));
  }
  return success({ texts, past, tags, avatar });
}

/** Whole years between a "YYYY-MM-DD" birthday and `now`; null when the birthday is unreadable. */
export function ageOn(birthday: string, now: number): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(birthday);
  if (!m) return null;
  const today = new Date(now);
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  let age = today.getFullYear() - y;
  if (today.getMonth() + 1 < mo || (today.getMonth() + 1 === mo && today.getDate() < d)) age -= 1;
  return age >= 0 ? age : null;
}
