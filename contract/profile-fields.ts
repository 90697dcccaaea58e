import type { ListName } from './options';

// The profile's fields, once: the editing screen's rows and sections, the save form's schema,
// the service's rules and texts and the store's columns are all read from this table. Plain
// data: the app bundles it.

/** A length limit, in characters (code points) or in UTF-16 units as a text area counts. */
export interface Length {
  readonly most: number;
  readonly count: 'chars' | 'units';
}

/** What a field may hold besides the empty text, and so how the screen edits it. */
export type Holds =
  /** A first-run fact: shown and sent back, never changed by a profile save. */
  | 'fact'
  /** The member's own upload or a default avatar. */
  | 'picture'
  /** One text of an option list, exactly as listed. */
  | { readonly list: ListName }
  /** A city of the region data. */
  | 'region'
  /** One line of free text. */
  | { readonly line: Length }
  /** Free text over several lines, on a tab of its own. */
  | { readonly prose: Length }
  /** A comma-joined list of past tags (`TAG_RULE`). */
  | 'past'
  /** One option of its personal-tag group, as the service offers them. */
  | 'tag';

export interface ProfileField {
  /** What refusals name the field by; also its title on the screen unless `title` says. */
  readonly label: string;
  readonly title?: string;
  readonly holds: Holds;
  /** The partner-standard field that asks for this one, with its own options if they differ. */
  readonly wish?: { readonly key: string; readonly holds?: Holds };
}

const wish = <const K extends string>(
  key: K,
  holds?: Holds,
): { readonly key: K; readonly holds?: Holds } => (holds ? { key, holds } : { key });

/** In the order the screen shows them and the save form sends them. */
export const PROFILE_FIELDS = {
  avatar: { label: '头像', holds: 'picture' },
  nickname: { label: '昵称', holds: 'fact' },
  gender: { label: '性别', holds: 'fact' },
  birthday: { label: '生日', holds: 'fact' },
  constellation: { label: '星座', holds: 'fact' },
  stature: {
    label: '身高',
    holds: { list: 'height' },
    // A partner's height is asked for as a range.
    wish: wish('love_stature', { list: 'heights' }),
  },
  annual_income: {
    label: '年收入',
    holds: { list: 'incomes' },
    wish: wish('love_annual_income'),
  },
  education: { label: '学历', holds: { list: 'education' }, wish: wish('love_education') },
  life_city: { label: '工作生活在', holds: 'region', wish: wish('love_life_city') },
  get_married: {
    label: '想要多久结婚',
    holds: { list: 'married_time' },
    wish: wish('love_get_married'),
  },
  nation: { label: '民族', holds: { list: 'national' }, wish: wish('love_nation') },
  marital_status: {
    label: '婚姻状况',
    holds: { list: 'isMarray' },
    wish: wish('love_marital_status'),
  },
  occupation: {
    label: '职业',
    holds: { line: { most: 20, count: 'chars' } },
    wish: wish('love_occupation'),
  },
  has_children: {
    label: '有无子女',
    holds: { list: 'haschild' },
    wish: wish('love_has_children'),
  },
  weight: { label: '体重', holds: { list: 'weight' } },
  // Counted as the text area counts: UTF-16 units.
  self_introduction: { label: '自我介绍', holds: { prose: { most: 400, count: 'units' } } },
  cities_visited: { label: '去过的城市', holds: 'past' },
  worked_places: { label: '待过的公司', holds: 'past' },
  school: { label: '读过的学校', holds: 'past' },
  participated: { label: '参加过的活动', holds: 'past' },
  psychosis: { label: '状态', holds: 'tag' },
  character: { label: '性格', holds: 'tag' },
  // Named apart from the occupation in refusals; the section still reads "职业".
  profession: { label: '职业标签', title: '职业', holds: 'tag' },
  hobby: { label: '爱好', holds: 'tag' },
  food: { label: '美食', holds: 'tag' },
} as const satisfies Record<string, ProfileField>;

type Table = typeof PROFILE_FIELDS;
export type OwnKey = keyof Table;
type KeysWhere<P> = { [K in OwnKey]: Table[K] extends P ? K : never }[OwnKey];

/** The past-tag kinds in their order; a kind's `type` is its position plus one. */
export type PastKind = KeysWhere<{ holds: 'past' }>;
/** The personal-tag groups in their order. */
export type TagGroup = KeysWhere<{ holds: 'tag' }>;
export type FactKey = KeysWhere<{ holds: 'fact' }>;
/** The partner-standard fields. */
export type WishKey = {
  [K in OwnKey]: Table[K] extends { wish: { key: infer W extends string } } ? W : never;
}[OwnKey];
/** The own fields a partner standard asks about. */
export type WishedKey = { [K in OwnKey]: Table[K] extends { wish: object } ? K : never }[OwnKey];
/** Every key of a profile save. */
export type ProfileKey = OwnKey | WishKey;
/** The texts the service keeps in the profile's own columns: everything but facts, avatar, past. */
export type ProfileTextKey = Exclude<OwnKey, FactKey | PastKind | TagGroup | 'avatar'> | WishKey;

const ENTRIES = Object.entries(PROFILE_FIELDS) as [OwnKey, ProfileField][];
const keysWhere = <K extends OwnKey>(test: (f: ProfileField) => boolean): readonly K[] =>
  ENTRIES.filter(([, f]) => test(f)).map(([k]) => k as K);

export const PAST_KINDS = keysWhere<PastKind>((f) => f.holds === 'past');
export const TAG_GROUPS = keysWhere<TagGroup>((f) => f.holds === 'tag');

/** What the partner-standard labels start with; their rows on the screen go without it. */
export const WISH_PREFIX = '恋爱标准';

/** A partner-standard field: its own key, label and options, and the fact it asks about. */
export interface WishField extends ProfileField {
  readonly key: WishKey;
  readonly of: WishedKey;
}

/** The partner standard, in screen order. */
export const WISH_FIELDS: readonly WishField[] = ENTRIES.flatMap(([of, f]) =>
  f.wish
    ? [
        {
          key: f.wish.key as WishKey,
          of: of as WishedKey,
          label: `${WISH_PREFIX}${f.label}`,
          title: f.title ?? f.label,
          holds: f.wish.holds ?? f.holds,
        },
      ]
    : [],
);

export const STANDARD_FIELDS: readonly WishKey[] = WISH_FIELDS.map((w) => w.key);

/** One field of the save form, own or wished, with the key it is sent under. */
export interface FormField extends ProfileField {
  readonly key: ProfileKey;
}

/** The member's own fields, in screen order. */
export const OWN_FIELDS: readonly FormField[] = ENTRIES.map(([key, f]) => ({ key, ...f }));

/** Every field of the save form: the own ones, then the partner standard. */
export const FORM_FIELDS: readonly FormField[] = [...OWN_FIELDS, ...WISH_FIELDS];

const BY_KEY = new Map<string, FormField>(FORM_FIELDS.map((f) => [f.key, f]));

/** The field sent under `key`; every `ProfileKey` has one. */
export const fieldOf = (key: ProfileKey): FormField => BY_KEY.get(key) as FormField;

/** The texts kept in the profile's own columns, in form order. */
export const PROFILE_TEXTS: readonly ProfileTextKey[] = FORM_FIELDS.filter(
  (f) => f.holds !== 'fact' && f.holds !== 'picture' && f.holds !== 'past' && f.holds !== 'tag',
).map((f) => f.key as ProfileTextKey);

/** The length limit of a free-text field, if it is one. */
export const lengthOf = (holds: Holds): Length | undefined =>
  typeof holds === 'object' && 'line' in holds
    ? holds.line
    : typeof holds === 'object' && 'prose' in holds
      ? holds.prose
      : undefined;

/** A text's length as a limit counts it. */
export const lengthIn = (text: string, length: Length): number =>
  length.count === 'units' ? text.length : Array.from(text).length;

/** The text cut to what the limit allows, without splitting a character. */
export function cutTo(text: string, length: Length): string {
  if (lengthIn(text, length) <= length.most) return text;
  if (length.count === 'chars') return Array.from(text).slice(0, length.most).join('');
  const last = text.charCodeAt(length.most - 1);
  const high = last >= 0xd800 && last <= 0xdbff;
  return text.slice(0, high ? length.most - 1 : length.most);
}

// ---- Past tags ----

/**
 * One rule for a kind's past tags wherever they are written: "," and "，" separate them,
 * each is trimmed, empty pieces and repeats are dropped; at most `most` remain, each of at
 * most `chars` characters. Which characters a tag may hold is the form schema's part.
 */
export const TAG_RULE = { most: 3, chars: 30 } as const;

export type TagsRead =
  | { readonly ok: true; readonly tags: string[] }
  | { readonly ok: false; readonly problem: 'too-many' | 'too-long' };

export function readTags(joined: string): TagsRead {
  const tags = new Set<string>();
  for (const piece of joined.split(/[,，]/)) {
    const tag = piece.trim();
    if (tag === '') continue;
    if (Array.from(tag).length > TAG_RULE.chars) return { ok: false, problem: 'too-long' };
    tags.add(tag);
  }
  if (tags.size > TAG_RULE.most) return { ok: false, problem: 'too-many' };
  return { ok: true, tags: [...tags] };
}
