// What the moments screens read from the service, decoded once here; screens see only these types.

export interface Category {
  /**
   * A positive whole number; the decoder drops entries without one.
   */
  id: number;
  title: string;
}
export interface CoverItem {
  id: number;
  title: string;
  cover_image: string;
}
export interface Tile {
  id: number;
  image: string;
  /**
   * The decoder accepts true, 1 or the text "1" as yes, and anything else as no.
   */
  has_more: boolean;
}
export interface Moment {
  id: number;
  user_id: number;
  avatar: string;
  attestation: number;
  nickname: string;
  is_vip: number;
  distance: string;
  create_time: string;
  title: string;
  /**
   * Empty entries are removed while decoding, so positions can differ from those in the raw
   * answer.
   */
  images: string[];
  view_size: number;
  like_size: number;
  comment_size: number;
  is_like: number;
}
export interface CommentRecord {
  avatar: string;
  nickname: string;
  content: string;
  create_time: string;
}
export interface NoticeRecord {
  /**
   * Is 0 when the service sends no usable number; unlike a moment, the notice is kept.
   */
  id: number;
  avatar: string;
  nickname: string;
  create_time: string;
  /**
   * One string here, not a list as in a moment; an array would decode to empty text.
   */
  images: string;
}
export interface TopicHeader {
  title: string;
  cover_image: string;
  dynamic_size: number;
}
export interface NoticeDetail {
  title: string;
  /**
   * Filled from a differently named field for news and for messages.
   */
  time: string;
  body: string;
}

type Rec = Record<string, unknown>;
/**
 * `typeof` also reports null and arrays as objects, so both are ruled out explicitly.
 */
const isRec = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Numbers become text, 12 giving "12"; null, booleans and objects become empty text.
 */
const str = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
/**
 * "12" gives 12, while "abc", undefined and infinite values give 0, so counts can be added and
 * compared without a check for NaN.
 */
const num = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};
/**
 * "7" gives 7; 0, -1, 2.5 and "x" give undefined, which callers use to reject the whole entry.
 */
const id = (v: unknown): number | undefined => {
  const n = Number(v);
  return Number.isInteger(n) && n > 0 ? n : undefined;
};

/** Keeps the entries that decode; a list that is no list is empty. */
function listOf<T>(data: unknown, one: (r: Rec) => T | undefined): T[] {
  if (!Array.isArray(data)) return [];
  const out: T[] = [];
  for (const item of data) {
    // One bad entry is skipped without losing the rest, and the order of the others is kept.
    const v = isRec(item) ? one(item) : undefined;
    if (v !== undefined) out.push(v);
  }
  return out;
}

export const decodeCategories = (data: unknown): Category[] =>
  listOf(data, (r) => {
    const i = id(r.id);
    return i === undefined ? undefined : { id: i, title: str(r.title) };
  });

export const decodeCoverItems = (data: unknown): CoverItem[] =>
  listOf(data, (r) => {
    const i = id(r.id);
    return i === undefined
      ? undefined
      : { id: i, title: str(r.title), cover_image: str(r.cover_image) };
  });

/**
 * Takes a single record, not a list, so the caller has to handle undefined.
 */
export function decodeTile(r: unknown): Tile | undefined {
  if (!isRec(r)) return undefined;
  const i = id(r.id);
  return i === undefined
    ? undefined
    : { id: i, image: str(r.image), has_more: r.has_more === true || num(r.has_more) === 1 };
}

export function decodeMoment(r: unknown): Moment | undefined {
  if (!isRec(r)) return undefined;
  const i = id(r.id);
  // Screens find a moment by its id to edit or remove it, so one without an id is of no use. Other
  // missing fields only fall back to 0, empty text or an empty list.
  if (i === undefined) return undefined;
  return {
    id: i,
    user_id: num(r.user_id),
    avatar: str(r.avatar),
    attestation: num(r.attestation),
    nickname: str(r.nickname),
    is_vip: num(r.is_vip),
    distance: str(r.distance),
    create_time: str(r.create_time),
    title: str(r.title),
    images: Array.isArray(r.images) ? r.images.map(str).filter((p) => p !== '') : [],
    view_size: num(r.view_size),
    like_size: num(r.like_size),
    comment_size: num(r.comment_size),
    is_like: num(r.is_like),
  };
}

export const decodeMoments = (data: unknown): Moment[] => listOf(data, decodeMoment);

/**
 * Comments carry no id, so each record is kept even if all its fields are missing.
 */
export const decodeComments = (data: unknown): CommentRecord[] =>
  listOf(data, (r) => ({
    avatar: str(r.avatar),
    nickname: str(r.nickname),
    content: str(r.content),
    create_time: str(r.create_time),
  }));

export const decodeNotices = (data: unknown): NoticeRecord[] =>
  listOf(data, (r) => ({
    id: num(r.id),
    avatar: str(r.avatar),
    nickname: str(r.nickname),
    create_time: str(r.create_time),
    images: str(r.images),
  }));

export const decodeTopicHeader = (data: unknown): TopicHeader | undefined =>
  isRec(data)
    ? {
        title: str(data.title),
        cover_image: str(data.cover_image),
        dynamic_size: num(data.dynamic_size),
      }
    : undefined;

/**
 * The key must be present: without this check an answer lacking it would read as 0 instead of as
 * no answer.
 */
export const decodeLike = (data: unknown): { is_like: number; like_size: number } | undefined =>
  isRec(data) && 'is_like' in data
    ? { is_like: num(data.is_like), like_size: num(data.like_size) }
    : undefined;

/**
 * A praise of 0 is a valid result, so callers must compare with undefined and not test for truth.
 */
export const decodePraise = (data: unknown): number | undefined =>
  isRec(data) && 'praise' in data ? num(data.praise) : undefined;

export const decodeNewsDetail = (data: unknown): NoticeDetail | undefined =>
  isRec(data)
    ? { title: str(data.title), time: str(data.create_time_text), body: str(data.content) }
    : undefined;

/**
 * Gives the same shape as the news decoder, so one view can show either.
 */
export const decodeMessageDetail = (data: unknown): NoticeDetail | undefined =>
  isRec(data)
    ? { title: str(data.title), time: str(data.createtime), body: str(data.text) }
    : undefined;
