/*
 * Declares the endpoints through which a member reads verification records, lists titles and
 * submits proofs. The record readers fill a missing or malformed field with an empty text or 0, so
 * only an answer that is no record at all is unreadable. The submissions read nothing from a
 * success, and the four besides the real-name card also declare code 2.
 */
import {
  flag,
  id,
  int,
  isRecord,
  list,
  nonEmptyText,
  object,
  or,
  text,
  type Decoder,
} from './decode';
import { defineEndpoint, type NoForm } from './endpoint';

/** 0 nothing submitted, 1 under review, 2 passed, 3 rejected. */
export type VerificationStatus = 0 | 1 | 2 | 3;

/**
 * Accepts '2' as well as 2, since `int` reads both; 4 or 1.5 gives undefined. Comparing with each
 * literal narrows the number to the union without a cast.
 */
const status: Decoder<VerificationStatus> = (v) => {
  const n = int(v);
  return n === 0 || n === 1 || n === 2 || n === 3 ? n : undefined;
};
const t = or(text, '');
/**
 * An unknown status such as 9 therefore reads as 0, the same as nothing submitted, and the rest of
 * the record is kept.
 */
const s0 = or(status, 0);

/** Real-name record; `card_no` holds the contact mobile number. Pictures are relative. */
export interface RealNameRecord {
  real_name: string;
  card_no: string;
  card_front: string;
  card_back: string;
  status: VerificationStatus;
}

export interface RealPersonRecord {
  handcardimage: string;
  /**
   * Only the real-name record names this field plain `status`. The other four prefix it, so each
   * reader below has to map its own key.
   */
  truestatus: VerificationStatus;
}

export interface TitleRecord {
  authcate: string;
  titleimage: string;
  titlestatus: VerificationStatus;
}

export interface CarRecord {
  carimage: string;
  carstatus: VerificationStatus;
}

export interface HouseRecord {
  houseimage: string;
  housestatus: VerificationStatus;
}

/** Each 1 when that check has passed. */
export interface VerificationFlags {
  has_people: 0 | 1;
  has_title: 0 | 1;
  has_house: 0 | 1;
  has_car: 0 | 1;
}

export interface TitleCategory {
  id: number;
  authname: string;
}

export interface TitleEntry {
  authname: string;
}

/**
 * Checks only that the answer is a record; nothing inspects what `read` returns. Each field
 * therefore has to bring its own fallback, or an undefined would slip into a typed record. With
 * them, `{}` passed to `getCar` gives `{ carimage: '', carstatus: 0 }`.
 */
const recordOf =
  <T>(read: (v: Record<string, unknown>) => T): Decoder<T> =>
  (v) =>
    isRecord(v) ? read(v) : undefined;

/**
 * A missing flag counts as not passed, and '1' or 2 both become 1.
 */
export const authentication = defineEndpoint()({
  path: 'user_info/authentication',
  access: 'member',
  data: recordOf<VerificationFlags>((v) => ({
    has_people: or(flag, 0)(v.has_people),
    has_title: or(flag, 0)(v.has_title),
    has_house: or(flag, 0)(v.has_house),
    has_car: or(flag, 0)(v.has_car),
  })),
});

export const getCardInfo = defineEndpoint()({
  path: 'authentication/get_card_info',
  access: 'member',
  data: recordOf<RealNameRecord>((v) => ({
    real_name: t(v.real_name),
    card_no: t(v.card_no),
    card_front: t(v.card_front),
    card_back: t(v.card_back),
    status: s0(v.status),
  })),
});

export const getTrueInfo = defineEndpoint()({
  path: 'authentication/get_true_info',
  access: 'member',
  data: recordOf<RealPersonRecord>((v) => ({
    handcardimage: t(v.handcardimage),
    truestatus: s0(v.truestatus),
  })),
});

export const getTitle = defineEndpoint()({
  path: 'authentication/get_title',
  access: 'member',
  data: recordOf<TitleRecord>((v) => ({
    authcate: t(v.authcate),
    titleimage: t(v.titleimage),
    titlestatus: s0(v.titlestatus),
  })),
});

export const getCar = defineEndpoint()({
  path: 'authentication/get_car',
  access: 'member',
  data: recordOf<CarRecord>((v) => ({ carimage: t(v.carimage), carstatus: s0(v.carstatus) })),
});

export const getHouse = defineEndpoint()({
  path: 'authentication/get_house',
  access: 'member',
  data: recordOf<HouseRecord>((v) => ({
    houseimage: t(v.houseimage),
    housestatus: s0(v.housestatus),
  })),
});

/**
 * Tolerant on two levels: `list` drops an entry with id 0 or an empty name, and `or` turns an
 * answer that is no list into an empty one. A caller cannot tell that case from a service without
 * categories.
 */
export const getTitleCate = defineEndpoint()({
  path: 'authentication/get_title_cate',
  access: 'member',
  data: or(list(object<TitleCategory>({ id, authname: nonEmptyText })), []),
});

export const authCateDetail = defineEndpoint<{ cate_id: number }>()({
  path: 'authentication/authcatedetail',
  access: 'member',
  data: or(list(object<TitleEntry>({ authname: nonEmptyText })), []),
});

export interface CardForm {
  card_front: string;
  card_back: string;
  real_name: string;
  card_no: string;
}

// Code 2: the check needs a membership.
const membershipRequired = { 2: (): NoForm => ({}) } as const;
/**
 * Null and not undefined, because undefined is how a reader reports an unreadable answer.
 */
const none = (): null => null;

/**
 * Has no `others`, so code 2 is not a declared outcome here as it is for the four submissions
 * below.
 */
export const card = defineEndpoint<CardForm>()({
  path: 'authentication/card',
  access: 'member',
  data: none,
});

export const trueAdd = defineEndpoint<{ handcardimage: string }>()({
  path: 'authentication/true_add',
  access: 'member',
  data: none,
  others: membershipRequired,
});

export const titleAdd = defineEndpoint<{ authcate: string; titleimage: string }>()({
  path: 'authentication/title_add',
  access: 'member',
  data: none,
  others: membershipRequired,
});

export const carAdd = defineEndpoint<{ carimage: string }>()({
  path: 'authentication/car_add',
  access: 'member',
  data: none,
  others: membershipRequired,
});

export const houseAdd = defineEndpoint<{ houseimage: string }>()({
  path: 'authentication/house_add',
  access: 'member',
  data: none,
  others: membershipRequired,
});

/** The five checks, by the names reviewers use. */
export const CHECKS = ['real_name', 'people', 'title', 'car', 'house'] as const;
/**
 * Derived from the list above, so a name added there widens this type as well.
 */
export type Check = (typeof CHECKS)[number];

/** Text shown when a submitted path is not a picture this member uploaded. */
export const PICTURE_INVALID = '图片无效，请重新上传';
/** The real name's length in characters, after trimming. */
export const REAL_NAME_MIN = 2;
export const REAL_NAME_MAX = 10;
