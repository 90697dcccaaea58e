import type { Static } from '@sinclair/typebox';
import { id, ignored, int, isRecord, list, num, object, or, text, type Decoder } from './decode';
import type * as F from './dynamic.fields';
import { defineEndpoint } from './endpoint';

// Moments: the feed, publishing, a moment with its comments, topics and official posts.

/** 1 all members, 2 the city `city`, 3 the caller's friends. */
export type Scope = 1 | 2 | 3;

/** The category that holds every moment ("推荐"). */
export const ALL_CATEGORIES = 1;
export const TITLE_MAX = 400;
export const PICTURES_MAX = 6;
export const COMMENT_MAX = 1000;

export interface Category {
  id: number;
  title: string;
}

/** A topic or an official post as the feed shows it. */
export interface CoverItem {
  id: number;
  title: string;
  cover_image: string;
}

/** A tile of the mosaic: the moment's first picture, and whether it has more. */
export interface Tile {
  id: number;
  image: string;
  has_more: boolean;
}

/** One moment, as every list of moments and the detail give it. */
export interface Moment {
  id: number;
  user_id: number;
  avatar: string;
  /** 0 no badge, 1 certified, anything else the second badge. */
  attestation: number;
  nickname: string;
  is_vip: number;
  /** "3.2km", empty without positions. */
  distance: string;
  /** "刚刚", "5分钟前", "3小时前" or a date. */
  create_time: string;
  title: string;
  images: string[];
  view_size: number;
  like_size: number;
  comment_size: number;
  is_like: 0 | 1;
}

export interface CommentRecord {
  avatar: string;
  nickname: string;
  content: string;
  create_time: string;
}

export interface TopicHeader {
  title: string;
  cover_image: string;
  dynamic_size: number;
}

export interface NewsDetail {
  title: string;
  create_time_text: string;
  content: string;
}

/** The state after the switch; a service that leaves it out still switched. */
export interface LikeAnswer {
  is_like?: 0 | 1;
  like_size?: number;
}

// Form fields are what their schemas read: numbers as numbers, absent values left out.
export type FeedForm = Static<typeof F.FeedFields>;
export type FeedListForm = Static<typeof F.FeedListFields>;
export type PublishForm = Static<typeof F.PublishFields>;

const flag01: Decoder<0 | 1> = (v) => {
  const n = num(v);
  return n === undefined ? undefined : n === 0 ? 0 : 1;
};
const count = or(int, 0);
const words = or(text, '');

const category = object<Category>({ id, title: words });
const cover = object<CoverItem>({ id, title: words, cover_image: words });
export const tile: Decoder<Tile> = (v) => {
  if (!isRecord(v)) return undefined;
  const i = id(v.id);
  if (i === undefined) return undefined;
  return { id: i, image: words(v.image), has_more: v.has_more === true || num(v.has_more) === 1 };
};
const pictures: Decoder<string[]> = (v) => (list(text)(v) ?? []).filter((p) => p !== '');

export const moment = object<Moment>({
  id,
  user_id: count,
  avatar: words,
  attestation: count,
  nickname: words,
  is_vip: count,
  distance: words,
  create_time: words,
  title: words,
  images: pictures,
  view_size: count,
  like_size: count,
  comment_size: count,
  is_like: or(flag01, 0),
});

export const comment = object<CommentRecord>({
  avatar: words,
  nickname: words,
  content: words,
  create_time: words,
});

export const categories = defineEndpoint()({
  path: 'dynamic/cate',
  access: 'member',
  data: list(category),
});

export const topics = defineEndpoint()({
  path: 'dynamic/topic',
  access: 'member',
  data: list(cover),
});

export const topicTitles = defineEndpoint()({
  path: 'dynamic/topic_title',
  access: 'member',
  data: list(category),
});

export const news = defineEndpoint()({
  path: 'dynamic/news',
  access: 'member',
  data: list(cover),
});

export const feed = defineEndpoint<FeedForm>()({
  path: 'dynamic/dynamic',
  access: 'member',
  data: list(tile),
});

export const feedList = defineEndpoint<FeedListForm>()({
  path: 'dynamic/dynamic_list',
  access: 'member',
  data: list(moment),
});

/** Counts one view. */
export const momentDetail = defineEndpoint<Static<typeof F.MomentDetailFields>>()({
  path: 'dynamic/dynamic_detail',
  access: 'member',
  data: moment,
});

export const topicMoments = defineEndpoint<Static<typeof F.TopicMomentsFields>>()({
  path: 'dynamic/topic_list',
  access: 'member',
  data: list(moment),
});

export const topicDetail = defineEndpoint<Static<typeof F.TopicDetailFields>>()({
  path: 'dynamic/topic_detail',
  access: 'member',
  data: object<TopicHeader>({ title: words, cover_image: words, dynamic_size: count }),
});

export const memberMoments = defineEndpoint<Static<typeof F.MemberMomentsFields>>()({
  path: 'dynamic/user_dynamic',
  access: 'member',
  data: list(moment),
});

export const newsDetail = defineEndpoint<Static<typeof F.NewsDetailFields>>()({
  path: 'dynamic/news_detail',
  access: 'member',
  data: object<NewsDetail>({ title: words, create_time_text: words, content: words }),
});

export const publish = defineEndpoint<PublishForm>()({
  path: 'dynamic/add_dynamic',
  access: 'member',
  data: ignored,
});

/** Likes when not liked, unlikes when liked. */
export const like = defineEndpoint<Static<typeof F.LikeFields>>()({
  path: 'dynamic/like',
  access: 'member',
  data: (v: unknown): LikeAnswer => {
    if (!isRecord(v)) return {};
    const is_like = flag01(v.is_like);
    const like_size = int(v.like_size);
    return {
      ...(is_like === undefined ? {} : { is_like }),
      ...(like_size === undefined ? {} : { like_size }),
    };
  },
});

export const addComment = defineEndpoint<Static<typeof F.CommentFields>>()({
  path: 'dynamic/comment',
  access: 'member',
  data: ignored,
});

export const comments = defineEndpoint<Static<typeof F.CommentListFields>>()({
  path: 'dynamic/comment_list',
  access: 'member',
  data: list(comment),
});
