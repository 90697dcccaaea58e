/*
 * Declares the discovery screens in one table: each entry fixes a path and a title, and its type
 * arguments say what parameters the screen takes and which functions other screens may run in it.
 * Models derive their parameter type from an entry, so a change here reaches them at compile time.
 */
import { page } from '../kit/page';

type Named = { name?: string };
/** Where a member was found: 0 future list, 1 past list, 3 mysterious match, empty elsewhere. */
type Origin = number | '';
/**
 * A tuple, so a call with fewer or more than nine texts does not compile.
 */
type NineTexts = [string, string, string, string, string, string, string, string, string];

export const discoveryPages = {
  home: page<Named>()({
    path: 'html/page/home',
    title: '首页',
    kind: 'frame',
  }),
  future: page<
    Named & { type?: number },
    {
      freload: NineTexts;
      /**
       * The report screen passes the reported id and its type; with type 1 the id is a moment's,
       * not a member's.
       */
      freport_load: [memberId: number, reportType?: number];
      imgcache_notify: [remote: unknown, local?: unknown];
    }
  >()({
    path: 'html/home/future',
    title: '未来',
  }),
  finish_ago: page<Named & { type?: number }, { freload: [group: number, tags: string] }>()({
    path: 'html/home/finish_ago',
    title: '完善过往探索未来',
  }),
  appoint: page<Named>()({
    path: 'html/home/appoint',
    title: '帮我约ta',
  }),
  home_detail: page<
    Named & { type?: number; user_id?: number; is_future?: Origin },
    { fgetCoin: [] }
  >()({
    path: 'html/home/home_detail',
    title: '用户详情',
  }),
  more_info: page<Named & { type?: number; user_id?: number }>()({
    path: 'html/home/more_info',
    title: '个人信息',
  }),
  match: page<Named>()({
    path: 'html/home/match',
    title: '神秘匹配',
  }),
  commend_chat: page()({
    path: 'html/home/commend_chat',
    title: '一键打招呼',
    kind: 'frame',
  }),
  select_match: page<Named & { type?: number }>()({
    path: 'html/home/select_match',
    title: '条件筛选',
  }),
  set_lans: page<Named>()({
    path: 'html/home/set_lans',
    title: '常用语',
  }),
  report: page<Named & { type?: number; user_id?: number }>()({
    path: 'html/home/report',
    title: '举报',
  }),
} as const;
