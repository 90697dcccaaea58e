// Named operations of the moments subsystem; each is one transaction, and likes, views and
// the authors' praise change only here.

export type Scope = 1 | 2 | 3;

/** The category every moment belongs to when browsing ("推荐"). */
export const ALL_CATEGORIES = 1;
export const FEED_PAGE_SIZE = 15;
export const LIST_PAGE_SIZE = 10;
export const COMMENT_PAGE_SIZE = 10;
/** Notices and a member's own moments are not paged; this only bounds an answer. */
export const UNPAGED_LIMIT = 200;

export interface FeedQuery {
  scope: Scope;
  categoryId: number;
  city: string;
  viewerId: number;
  page: number;
  /**
   * The last moment the reader holds: the page is the ones after it in the feed's order, which
   * stays put however many are published meanwhile. Unknown, the page number counts.
   */
  before?: number;
  /** A moment left out (the one shown above the list). */
  excludeId?: number;
}

export interface MomentRow {
  id: number;
  user_id: number;
  title: string;
  lon: number | null;
  lat: number | null;
  view_size: number;
  created_at: number;
  nickname: string;
  avatar: string;
  attestation: number;
  is_vip: number;
  like_size: number;
  comment_size: number;
  is_like: number;
}

export interface TileRow {
  id: number;
  image: string;
  pictures: number;
}

export interface CommentRow {
  avatar: string;
  nickname: string;
  content: string;
  created_at: number;
}

export interface NoticeRow {
  id: number;
  avatar: string;
  nickname: string;
  created_at: number;
  images: string;
}

export interface NewMoment {
  userId: number;
  title: string;
  categoryId: number;
  topicId: number;
  city: string;
  lon: number | null;
  lat: number | null;
  images: readonly string[];
}

export interface LikeResult {
  is_like: 0 | 1;
  like_size: number;
  authorId: number;
  /** True when this call added the like (false: it took one away). */
  liked: boolean;
}

/** One moment with its author, counters and whether the viewer likes it. */
export type MomentWithImages = MomentRow & { images: string[] };

interface TopicRecord {
  id: number;
  title: string;
  cover_image: string;
}

export interface MomentOps {
  categories(): Promise<{ id: number; title: string }[]>;
  categoryExists(id: number): Promise<boolean>;
  topics(): Promise<TopicRecord[]>;
  topicExists(id: number): Promise<boolean>;
  topicDetail(id: number): Promise<(TopicRecord & { dynamic_size: number }) | null>;
  news(): Promise<TopicRecord[]>;
  newsDetail(id: number): Promise<{ title: string; content: string; created_at: number } | null>;
  /** One page of the mosaic; the same city without a city is nothing. */
  tiles(q: FeedQuery): Promise<TileRow[]>;
  /** The list under a tapped tile: the same feed as full records. */
  feedRecords(q: FeedQuery): Promise<MomentWithImages[]>;
  topicRecords(topicId: number, viewerId: number, page: number): Promise<MomentWithImages[]>;
  userRecords(authorId: number, viewerId: number): Promise<MomentWithImages[]>;
  /** Reads the moment, counting the viewer once per `day`; null for an unknown id. */
  viewMoment(id: number, viewerId: number, day: number): Promise<MomentWithImages | null>;
  authorOf(id: number): Promise<number | null>;
  /** Who uploaded a path and as what; null when it was never uploaded. */
  uploadOf(path: string): Promise<{ kind: string; user_id: number | null } | null>;
  publish(m: NewMoment, now: number): Promise<number>;
  /** Likes or unlikes; the author's praise moves with it, never below zero. */
  toggleLike(momentId: number, userId: number, now: number): Promise<LikeResult | null>;
  /** Adds a comment; answers the author, or null for an unknown moment. */
  addComment(
    momentId: number,
    userId: number,
    content: string,
    now: number,
  ): Promise<number | null>;
  comments(momentId: number, page: number): Promise<CommentRow[]>;
  commentNotices(userId: number): Promise<NoticeRow[]>;
  likeNotices(userId: number): Promise<NoticeRow[]>;
  loveNotices(userId: number): Promise<NoticeRow[]>;
  praise(userId: number): Promise<number>;
  /** A system message to this member or to all; null for any other. */
  systemMessage(
    id: number,
    userId: number,
  ): Promise<{ title: string; text: string; created_at: number } | null>;
}
