import { flag, id, int, isRecord, list, object, or, text, type Decoder } from './decode';
import { PAST_KINDS, type PastKind } from './profile-fields';

/** One member in the recommendation strip or the featured list. */
export interface MemberCard {
  user_id: number;
  /** Relative path; "avatar.png" means no picture. */
  avatar: string;
  /** 0 none, 1 certified, other values the purple badge. */
  attestation: number;
  nickname: string;
  age: string;
  life_city: string;
  annual_income: string;
  constellation: string;
  distance: string;
  is_vip: number;
  is_love: number;
  self_introduction: string;
  image: string;
}

const t = or(text, '');

export const memberCard: Decoder<MemberCard> = object<MemberCard>({
  user_id: id,
  avatar: t,
  attestation: or(int, 0),
  nickname: t,
  age: t,
  life_city: t,
  annual_income: t,
  constellation: t,
  distance: t,
  is_vip: or(int, 0),
  is_love: or(int, 0),
  self_introduction: t,
  image: t,
});

/** A list of texts; a missing or broken list is empty. */
export const texts: Decoder<string[]> = or(list(text), []);

export type PastTags = Record<PastKind, string[]>;

export const pastTags: Decoder<PastTags> = (v) =>
  isRecord(v)
    ? (Object.fromEntries(PAST_KINDS.map((k) => [k, texts(v[k]) ?? []])) as PastTags)
    : undefined;

export { flag };
