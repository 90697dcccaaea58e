import { id, ignored, int, isRecord, list, nonEmptyText, object, or, text } from './decode';
import { defineEndpoint } from './endpoint';
import { TAG_GROUPS, type TagGroup } from './user_info';
import { memberCard, pastTags, type PastTags } from './member';

/** `index/user_agreement`: the privacy policy as simple HTML. */
export interface PrivacyPolicyAnswer {
  user_agreement: string;
}

/** Code 1's data is the full address of the logo picture. */
export const getLogo = defineEndpoint()({
  path: 'index/getLogo',
  access: 'public',
  data: nonEmptyText,
});

export const userAgreement = defineEndpoint()({
  path: 'index/user_agreement',
  access: 'public',
  data: object<PrivacyPolicyAnswer>({ user_agreement: or(text, '') }),
});

export interface PastTagsAnswer extends PastTags {
  /** 1 when the user's past tags are on file. */
  is_before: number;
}

/** Each list is one text, its items joined by commas. */
export interface SetBeforeForm {
  cities_visited: string;
  worked_places: string;
  school: string;
  participated: string;
}

export const getBefore = defineEndpoint()({
  path: 'index/get_before',
  access: 'member',
  data: (v: unknown): PastTagsAnswer | undefined => {
    const tags = pastTags(v);
    if (!tags || !isRecord(v)) return undefined;
    return { ...tags, is_before: or(int, 0)(v.is_before) };
  },
});

export const setBefore = defineEndpoint<SetBeforeForm>()({
  path: 'index/set_before',
  access: 'member',
  data: ignored,
});

/** 2 the future mode, 1 the past mode. */
export type ListType = 1 | 2;

export const recommend = defineEndpoint<{ type: ListType }>()({
  path: 'index/recommend',
  access: 'member',
  data: or(list(memberCard), []),
});

/** The nine conditions as sent: empty for no restriction; house and car "1" or "0". */
export interface SiftConditions {
  age?: string;
  stature?: string;
  annual_income?: string;
  life_city?: string;
  education?: string;
  constellation?: string;
  marital_status?: string;
  has_house?: string;
  has_car?: string;
}

export interface SiftListForm extends SiftConditions {
  page: number;
  type: ListType;
  /** Degrees as text; empty when no position is stored. */
  lat?: string;
  lng?: string;
}

/** One page; an empty list marks the end. */
export const getSiftList = defineEndpoint<SiftListForm>()({
  path: 'index/get_sift_list',
  access: 'member',
  data: or(list(memberCard), []),
});

/** `index/tally`: the options of each personal-tag group, in display order. */
export type TagOptions = Record<TagGroup, string[]>;

// A group is an object whose values are its texts, or a list of such objects read in turn.
const groupTexts = (v: unknown): string[] => {
  const parts = Array.isArray(v) ? v : [v];
  return parts.flatMap((p) =>
    isRecord(p)
      ? Object.values(p).flatMap((t) => (typeof t === 'string' && t !== '' ? [t] : []))
      : [],
  );
};

export const tagOptions = defineEndpoint()({
  path: 'index/tally',
  access: 'member',
  data: (v): TagOptions | undefined =>
    isRecord(v)
      ? (Object.fromEntries(TAG_GROUPS.map((g) => [g, groupTexts(v[g])])) as TagOptions)
      : undefined,
});

/** `index/mysterious`: the member the service matched, one at a time. */
export interface MatchedMember {
  id: number;
  /** Relative path; "avatar.png" means no picture. */
  avatar: string;
  distance: string;
  /** Empty when the member wrote none. */
  introduction: string;
}

export const mysterious = defineEndpoint()({
  path: 'index/mysterious',
  access: 'member',
  data: object<MatchedMember>({
    id: id,
    avatar: or(text, ''),
    distance: or(text, ''),
    introduction: or(text, ''),
  }),
});
