import regions from '../../../app/src/assets/regions.json';
import { OPTION_LISTS, type ListName } from '../../../contract/options';
import { PAST_KINDS, TAG_GROUPS, type PastKind, type TagGroup } from '../../../contract/user_info';
import type { Refused as Refusal } from '../http/envelope';
import type { ProfileChange } from '../store/store';
import { Errors } from '../http/errors';
import { failure, success, type Result } from '../result';

/** The service's default avatar paths; a member may always go back to them. */
export const DEFAULT_AVATARS: readonly string[] = ['/assets/img/avatar.png', 'avatar.png'];

export { PAST_KINDS, TAG_GROUPS, type PastKind, type TagGroup };

export const PAST_TAGS_MAX = 3;
export const TAG_CHARS_MAX = 30;
export const INTRO_UNITS_MAX = 400;
export const OCCUPATION_CHARS_MAX = 20;

const CITIES: ReadonlySet<string> = new Set(
  (regions as { cities: string[] }[]).flatMap((r) => r.cities),
);

type Rule = { list: ListName } | 'city' | 'occupation' | 'intro';

// Field, its label in refusals, and what it may hold besides the empty text.
const TEXT_FIELDS: readonly (readonly [string, string, Rule])[] = [
  ['stature', '身高', { list: 'height' }],
  ['weight', '体重', { list: 'weight' }],
  ['annual_income', '年收入', { list: 'incomes' }],
  ['education', '学历', { list: 'education' }],
  ['life_city', '工作生活在', 'city'],
  ['get_married', '想要多久结婚', { list: 'married_time' }],
  ['nation', '民族', { list: 'national' }],
  ['marital_status', '婚姻状况', { list: 'isMarray' }],
  ['occupation', '职业', 'occupation'],
  ['has_children', '有无子女', { list: 'haschild' }],
  ['self_introduction', '自我介绍', 'intro'],
  ['love_stature', '恋爱标准身高', { list: 'heights' }],
  ['love_annual_income', '恋爱标准年收入', { list: 'incomes' }],
  ['love_education', '恋爱标准学历', { list: 'education' }],
  ['love_life_city', '恋爱标准工作生活在', 'city'],
  ['love_get_married', '恋爱标准想要多久结婚', { list: 'married_time' }],
  ['love_nation', '恋爱标准民族', { list: 'national' }],
  ['love_marital_status', '恋爱标准婚姻状况', { list: 'isMarray' }],
  ['love_occupation', '恋爱标准职业', 'occupation'],
  ['love_has_children', '恋爱标准有无子女', { list: 'haschild' }],
];

export const PAST_LABELS: Record<PastKind, string> = {
  cities_visited: '去过的城市',
  worked_places: '待过的公司',
  school: '读过的学校',
  participated: '参加过的活动',
};

export const TAG_LABELS: Record<TagGroup, string> = {
  psychosis: '状态',
  character: '性格',
  profession: '职业标签',
  hobby: '爱好',
  food: '美食',
};

export type ProfileTextField = (typeof TEXT_FIELDS)[number][0];

export type { ProfileChange };

/** The profile form's keys, all optional text; read-only facts are not among them. */
export const PROFILE_KEYS: readonly string[] = [
  'avatar',
  ...TEXT_FIELDS.map(([k]) => k),
  ...PAST_KINDS,
  ...TAG_GROUPS,
];

const chars = (s: string): number => Array.from(s).length;

/** Splits a comma-joined tag list; a piece that is empty or too long, or more than 3, refuse. */
export function readPastList(label: string, joined: string): Result<string[], Refusal> {
  if (joined === '') return success([]);
  const pieces = joined.split(',').map((p) => p.trim());
  if (pieces.length > PAST_TAGS_MAX) return failure(Errors.pastTagsTooMany(label));
  for (const p of pieces) {
    if (p === '' || chars(p) > TAG_CHARS_MAX || p.includes('，') || /\p{Cc}/u.test(p)) {
      return failure(Errors.pastTagLength(label));
    }
  }
  return success(pieces);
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
  const texts: Record<string, string> = {};
  for (const [key, label, rule] of TEXT_FIELDS) {
    const v = value(key);
    texts[key] = v;
    if (v === '') continue;
    if (rule === 'intro') {
      // Counted as the client counts: UTF-16 units.
      if (v.length > INTRO_UNITS_MAX) return failure(Errors.fieldTooLong(label, INTRO_UNITS_MAX));
    } else if (rule === 'occupation') {
      if (chars(v) > OCCUPATION_CHARS_MAX || /\p{Cc}/u.test(v)) {
        return failure(Errors.fieldTooLong(label, OCCUPATION_CHARS_MAX));
      }
    } else if (rule === 'city') {
      if (!CITIES.has(v)) return failure(Errors.fieldInvalid(label));
    } else if (!(OPTION_LISTS[rule.list] as readonly string[]).includes(v)) {
      return failure(Errors.fieldInvalid(label));
    }
  }
  const past = {} as Record<PastKind, string[]>;
  for (const kind of PAST_KINDS) {
    const list = readPastList(PAST_LABELS[kind], value(kind));
    if (!list.ok) return list;
    past[kind] = list.value;
  }
  const tags = {} as Record<TagGroup, string>;
  for (const group of TAG_GROUPS) {
    const v = value(group);
    if (v !== '' && !ctx.tagOptions[group].includes(v)) {
      return failure(Errors.fieldInvalid(TAG_LABELS[group]));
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
