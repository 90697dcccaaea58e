import { id, ignored, int, isRecord, list, nonEmptyText, object, or, text } from './decode';
import { defineEndpoint } from './endpoint';
import { TAG_GROUPS, type TagGroup } from './profile-fields';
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
  /** Comma-joined ids of the members passed on since page 1, so that pages keep their places. */
  passed?: string;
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

/** `index/mysterious`: the one member the service picked. */
export interface MatchedMember {
  id: number;
  /** Relative path; "avatar.png" means no picture. */
  avatar: string;
  /** Display text prepared by the service; may be empty. */
  distance: string;
  /** Empty when the member wrote none. */
  introduction: string;
}

export const mysterious = defineEndpoint()({
  path: 'index/mysterious',
  access: 'member',
  data: object<MatchedMember>({
    id,
    avatar: or(text, ''),
    distance: or(text, ''),
    introduction: or(text, ''),
  }),
});

/** One member offered for the daily one-tap greeting. */
export interface GreetingCandidate {
  id: number;
  avatar: string;
  /** Match degree as shown, e.g. "86%". */
  percent: string;
  age: number;
  life_city: string;
  annual_income: string;
}

/** Best first, at most six. */
export const matchingUser = defineEndpoint()({
  path: 'index/matching_user',
  access: 'member',
  data: or(
    list(
      object<GreetingCandidate>({
        id,
        avatar: or(text, ''),
        percent: or(text, ''),
        age: or(int, 0),
        life_city: or(text, ''),
        annual_income: or(text, ''),
      }),
    ),
    [],
  ),
});

/** `ids`: the members to greet, joined by commas, in list order. */
export interface GreetForm {
  ids: string;
}

/** Refused with exactly `NO_PHRASES` (contract/rules) when the caller has no phrase. */
export const usefulSend = defineEndpoint<GreetForm>()({
  path: 'index/useful_send',
  access: 'member',
  data: ignored,
});

/** One of the caller's greeting phrases. */
export interface GreetingPhrase {
  id: number;
  content: string;
  /** 1 the default phrase, 0 the others. */
  showswitch: number;
}

/** The caller's phrases, oldest first. */
export const useful = defineEndpoint()({
  path: 'index/useful',
  access: 'member',
  data: or(list(object<GreetingPhrase>({ id, content: text, showswitch: or(int, 0) })), []),
});

export interface PhraseForm {
  content: string;
}

export interface PhraseEditForm extends PhraseForm {
  userful_id: number;
}

/** Names one phrase; the spelling "userful" is the service's. */
export interface PhraseIdForm {
  userful_id: number;
}

export const usefulAdd = defineEndpoint<PhraseForm>()({
  path: 'index/useful_add',
  access: 'member',
  data: ignored,
});

export const usefulUpdate = defineEndpoint<PhraseEditForm>()({
  path: 'index/useful_update',
  access: 'member',
  data: ignored,
});

/** Flips the phrase's default mark; the others lose theirs. */
export const usefulDefault = defineEndpoint<PhraseIdForm>()({
  path: 'index/userful_default',
  access: 'member',
  data: ignored,
});

export const usefulDelete = defineEndpoint<PhraseIdForm>()({
  path: 'index/userful_delete',
  access: 'member',
  data: ignored,
});

/** Keeps a member out of the caller's lists for 30 days. */
export const pass = defineEndpoint<{ user_id: number }>()({
  path: 'index/pass',
  access: 'member',
  data: ignored,
});

/** Takes a pass back. */
export const unpass = defineEndpoint<{ user_id: number }>()({
  path: 'index/unpass',
  access: 'member',
  data: ignored,
});
