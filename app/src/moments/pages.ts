import { page } from '../shell/page';

type Named = { name?: string };

export const momentsPages = {
  dynamic: page<Named, { falldata: [scope?: 1 | 2 | 3]; reFreashList: [a: 1, b: 1] }>()({
    path: 'html/page/dynamic',
    title: '动态',
    kind: 'frame',
  }),
  publish: page<Named & { topic_id?: number; topic_name?: string }>()({
    path: 'html/dynamic/publish',
    title: '发布动态',
    kind: 'window',
  }),
  comment: page<Named & { id?: number; topic_name?: string }, { fGetlocation: [] }>()({
    path: 'html/dynamic/comment',
    title: '评论',
    kind: 'window',
  }),
  topic_list: page<
    Named & { dy_id?: number; type?: number; dy_title?: string; types?: number },
    { freport_load: [memberId: number] }
  >()({ path: 'html/dynamic/topic_list', title: '话题', kind: 'window' }),
  person_dynamic: page<Named & { user_id?: number }, { freport_load: [memberId: number] }>()({
    path: 'html/dynamic/person_dynamic',
    title: 'Ta的动态',
    kind: 'window',
  }),
  comment_list: page<Named & { type: 0 | 1 | 2 }, { getlist: [kind: 0 | 1 | 2] }>()({
    path: 'html/dynamic/comment_list',
    title: '评论',
    kind: 'window',
  }),
  msg_detail: page<Named & { id?: number; type?: number }>()({
    path: 'html/dynamic/msg_detail',
    title: '官方公告',
    kind: 'window',
  }),
} as const;
