import { page } from '../kit/page';

export type Scope = 1 | 2 | 3;

/** Pages that show service pictures through the image cache are told of finished downloads. */
type Cached = { imgcache_notify: [remote: string, local?: string] };

/** Where a list of moments came from, as the feed hands it on. */
type FeedOrigin = { name: string; types: Scope; ty_id: number };

export const momentsPages = {
  dynamic: page<
    { name?: string },
    Cached & { falldata: [scope?: Scope]; reFreashList: [scope: Scope, category: number] }
  >()({
    path: 'html/page/dynamic',
    title: '动态',
    kind: 'frame',
  }),
  publish: page<{
    name: 'dynamic' | 'topic_list';
    /** 1 a contribution to a topic, 2 an own post. */
    pub_tp: 1 | 2;
    /** The topic's id in topic mode; empty for an own post. */
    id: number | '';
    topic_name: string;
  }>()({
    path: 'html/dynamic/publish',
    title: '发布动态',
    kind: 'window',
  }),
  comment: page<
    { name: 'topic_list' | 'person_dynamic' | 'comment_list'; id: number; topic_name: string },
    Cached
  >()({
    path: 'html/dynamic/comment',
    title: '评论',
    kind: 'window',
  }),
  topic_list: page<
    FeedOrigin & { dy_id: number; type: 1 | 2; dy_title: string },
    Cached & { fGetlocation: []; freport_load: [id: number, reportType?: number] }
  >()({
    path: 'html/dynamic/topic_list',
    title: '话题',
    kind: 'window',
  }),
  person_dynamic: page<
    { name: string; user_id: number },
    Cached & { fGetlocation: []; freport_load: [id: number, reportType?: number] }
  >()({
    path: 'html/dynamic/person_dynamic',
    title: 'Ta的动态',
    kind: 'window',
  }),
  comment_list: page<{ name?: string; type: 0 | 1 | 2 }, Cached & { getlist: [kind: 0 | 1 | 2] }>()(
    {
      path: 'html/dynamic/comment_list',
      title: '评论',
      kind: 'window',
    },
  ),
  msg_detail: page<
    Partial<FeedOrigin> & { name: string; dy_id: number; type?: 0; dy_title?: string }
  >()({
    path: 'html/dynamic/msg_detail',
    title: '消息详情',
    kind: 'window',
  }),
} as const;
