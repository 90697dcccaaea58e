import {
  id,
  ignored,
  int,
  isRecord,
  list,
  nonEmptyText,
  num,
  object,
  oneOf,
  or,
  text,
  type Decoder,
} from './decode';
import { defineEndpoint } from './endpoint';
import { pastTags, texts, type PastTags } from './member';
import { FORM_FIELDS, STANDARD_FIELDS, type ProfileKey, type WishKey } from './profile-fields';

// The start screen's endpoint lives apart: the first paint loads it without the rest of the group.
export { guidance, GUIDANCE_VARIANTS, type GuidanceSlide } from './guidance';

/** 1 cities, 2 companies, 3 schools, 4 activities. */
export type TallyType = 1 | 2 | 3 | 4;

export const getTally = defineEndpoint<{ type: TallyType }>()({
  path: 'user_info/get_tally',
  access: 'member',
  data: texts,
});

/** `tally`: the new tags joined by commas, possibly empty. */
export const addTally = defineEndpoint<{ tally?: string; type: TallyType }>()({
  path: 'user_info/add_tally',
  access: 'member',
  data: ignored,
});

export interface MemberProfile {
  image: string;
  avatar: string;
  attestation: number;
  charm: string;
  praise: number;
  nickname: string;
  is_vip: number;
  age: string;
  title: string;
  is_love: number;
  is_friend: number;
  has_base: number;
  base: {
    life_city: string;
    annual_income: string;
    get_married: string;
    stature: string;
    constellation: string;
    occupation: string;
    self_introduction: string;
    self_label: string[];
  };
  has_come: number;
  come: PastTags;
  has_photos: number;
  photos: { image: string }[];
  has_authentication: number;
  authentication: {
    name: string;
    card_no: string;
    audit_time: string;
    has_house: number;
    has_car: number;
    has_title: number;
    has_people: number;
    housetime: string;
    cartime: string;
    titletime: string;
    truetime: string;
  };
  has_standard: number;
  standard: Record<WishKey, string>;
}

const t = or(text, '');
const n0 = or(int, 0);
const rec = (v: unknown): Record<string, unknown> => (isRecord(v) ? v : {});

const memberProfile: Decoder<MemberProfile> = (v) => {
  if (!isRecord(v)) return undefined;
  const base = rec(v.base);
  const auth = rec(v.authentication);
  const standard = rec(v.standard);
  return {
    image: t(v.image),
    avatar: t(v.avatar),
    attestation: n0(v.attestation),
    charm: t(v.charm),
    praise: n0(v.praise),
    nickname: t(v.nickname),
    is_vip: n0(v.is_vip),
    age: t(v.age),
    title: t(v.title),
    is_love: n0(v.is_love),
    is_friend: n0(v.is_friend),
    has_base: n0(v.has_base),
    base: {
      life_city: t(base.life_city),
      annual_income: t(base.annual_income),
      get_married: t(base.get_married),
      stature: t(base.stature),
      constellation: t(base.constellation),
      occupation: t(base.occupation),
      self_introduction: t(base.self_introduction),
      self_label: texts(base.self_label) ?? [],
    },
    has_come: n0(v.has_come),
    come: pastTags(v.come) ?? {
      cities_visited: [],
      worked_places: [],
      school: [],
      participated: [],
    },
    has_photos: n0(v.has_photos),
    photos: or(list(object<{ image: string }>({ image: text })), [])(v.photos),
    has_authentication: n0(v.has_authentication),
    authentication: {
      name: t(auth.name),
      card_no: t(auth.card_no),
      audit_time: t(auth.audit_time),
      has_house: n0(auth.has_house),
      has_car: n0(auth.has_car),
      has_title: n0(auth.has_title),
      has_people: n0(auth.has_people),
      housetime: t(auth.housetime),
      cartime: t(auth.cartime),
      titletime: t(auth.titletime),
      truetime: t(auth.truetime),
    },
    has_standard: n0(v.has_standard),
    standard: Object.fromEntries(
      STANDARD_FIELDS.map((k) => [k, t(standard[k])]),
    ) as MemberProfile['standard'],
  };
};

export const getUser = defineEndpoint<{ user_id: number }>()({
  path: 'user_info/get_user',
  access: 'member',
  data: memberProfile,
});

export interface FullProfile {
  nickname: string;
  /** 0 female, other male. */
  gender: number;
  birthday: string;
  constellation: string;
  stature: string;
  annual_income: string;
  education: string;
  life_city: string;
  get_married: string;
  nation: string;
  marital_status: string;
  occupation: string;
  has_children: string;
  weight: string;
}

const fullProfile: Decoder<FullProfile> = (first) => {
  if (!isRecord(first)) return undefined;
  return {
    nickname: t(first.nickname),
    gender: n0(first.gender),
    birthday: t(first.birthday),
    constellation: t(first.constellation),
    stature: t(first.stature),
    annual_income: t(first.annual_income),
    education: t(first.education),
    life_city: t(first.life_city),
    get_married: t(first.get_married),
    nation: t(first.nation),
    marital_status: t(first.marital_status),
    occupation: t(first.occupation),
    has_children: t(first.has_children),
    weight: t(first.weight),
  };
};

/** A list whose first element is the record. */
export const getUserDetail = defineEndpoint<{ user_id: number }>()({
  path: 'user_info/get_user_detail',
  access: 'member',
  data: or(list(fullProfile), []),
});

// ---- Own profile, cover, album, profile save ----

/**
 * The caller's own record (`user_info/index`): every field of the save form, past tags
 * comma-joined. Pictures are relative to the image host.
 */
export interface OwnProfile extends Record<OwnText, string> {
  /** "avatar.png" or the service's default path mean no own avatar. */
  avatar: string;
  /** The cover of the "my" tab. */
  image: string;
  /** As the service sent it: "0" is female, anything else male. Saved back unchanged. */
  gender: string;
  /** Whole years; absent when the service sends none. */
  age?: number;
  /** The passed title. */
  titlename: string;
  user_card: number;
  /** 0 none, 1 the standard badge, any other value the purple one. */
  attestation: number;
  is_vip: number;
  /** The day a membership ends ("2027-02-01"); empty for none. */
  vip_end: string;
  charm: number;
  praise: number;
  /** 0 to 100, in equal steps per item; absent when the service sends none. */
  completeness?: number;
  /** The items still to do, in `COMPLETENESS_ITEMS` order. */
  missing: CompletenessItem[];
}

/** The items a complete profile has, each weighing the same. */
export const COMPLETENESS_ITEMS = [
  '头像',
  '相册至少3张',
  '自我介绍',
  '过往标签',
  '实名认证',
] as const;
export type CompletenessItem = (typeof COMPLETENESS_ITEMS)[number];

/** The record's texts: every field of the save form but the raw gender, then cover and title. */
type OwnText = Exclude<ProfileKey, 'gender'> | 'image' | 'titlename';
const OWN_TEXTS: readonly OwnText[] = [
  ...FORM_FIELDS.flatMap((f) => (f.key === 'gender' ? [] : [f.key])),
  'image',
  'titlename',
];

const OWN_NUMBERS = ['user_card', 'attestation', 'is_vip', 'charm', 'praise'] as const;

// Every field may be missing or typed loosely; only a record at all is required.
const ownProfileReader: Decoder<OwnProfile> = (v) => {
  if (!isRecord(v)) return undefined;
  const out: Record<string, unknown> = {};
  for (const key of OWN_TEXTS) out[key] = or(text, '')(v[key]);
  for (const key of OWN_NUMBERS) out[key] = or(num, 0)(v[key]);
  out.gender = or(text, '')(v.gender);
  out.vip_end = or(text, '')(v.vip_end);
  const age = int(v.age);
  if (age !== undefined) out.age = age;
  const completeness = int(v.completeness);
  if (completeness !== undefined && completeness >= 0 && completeness <= 100) {
    out.completeness = completeness;
  }
  out.missing = or(list(oneOf(COMPLETENESS_ITEMS)), [])(v.missing);
  return out as unknown as OwnProfile;
};

/** Profile editing sends the token as a form field; the "my" tab as the header. */
export const ownProfile = defineEndpoint()({
  path: 'user_info/index',
  access: 'member',
  data: ownProfileReader,
});

export interface CoverForm {
  /** An upload's `url`. */
  cover: string;
}

export const setCover = defineEndpoint<CoverForm>()({
  path: 'user_info/get_user_cover',
  access: 'member',
  data: ignored,
});

export interface Photo {
  id: number;
  image: string;
}

export const albumPhotos = defineEndpoint()({
  path: 'user_info/user_images',
  access: 'member',
  data: list(object<Photo>({ id, image: nonEmptyText })),
});

export interface AddPhotoForm {
  image: string;
  /** Sent empty. */
  status?: string;
}

export const addPhoto = defineEndpoint<AddPhotoForm>()({
  path: 'user_info/user_images_add',
  access: 'member',
  data: ignored,
});

export const deletePhoto = defineEndpoint<{ photos_id: number }>()({
  path: 'user_info/user_images_delete',
  access: 'member',
  data: ignored,
});

/** The client sends every key; an empty value clears its field. */
export type ProfileForm = Partial<Record<ProfileKey, string>>;

export const saveProfile = defineEndpoint<ProfileForm>()({
  path: 'user_info/profile',
  access: 'member',
  data: ignored,
});

/** One reason a report may give. */
export interface ReportReason {
  name: string;
}

/** The reasons in display order; entries without a name are left out. */
export const reportReasons = defineEndpoint()({
  path: 'user_info/report',
  access: 'member',
  data: or(list(object<ReportReason>({ name: nonEmptyText })), []),
});

/** 1 a moment, 2 a member. */
export type ReportType = 1 | 2;

export interface ReportForm {
  /** 2 to 256 characters. */
  content: string;
  /** The selected reasons' names, in list order, joined by commas. */
  catename: string;
  /** 1 to 3 paths the caller uploaded, in order, joined by commas. */
  images: string;
  type: ReportType;
  /** The moment's id or the member's user id. */
  dynamic_id: number;
}

export const reportCause = defineEndpoint<ReportForm>()({
  path: 'user_info/report_cause',
  access: 'member',
  data: ignored,
});

/** A member the caller blocked. */
export interface BlockedMember {
  user_id: number;
  nickname: string;
  avatar: string;
}

export const block = defineEndpoint<{ user_id: number }>()({
  path: 'user_info/block',
  access: 'member',
  data: ignored,
});

export const unblock = defineEndpoint<{ user_id: number }>()({
  path: 'user_info/unblock',
  access: 'member',
  data: ignored,
});

/** Newest block first; at most 200 rows a page, `page` from 1. */
export const blockList = defineEndpoint<{ page: number }>()({
  path: 'user_info/block_list',
  access: 'member',
  data: or(
    list(object<BlockedMember>({ user_id: id, nickname: or(text, ''), avatar: or(text, '') })),
    [],
  ),
});
