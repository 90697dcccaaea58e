/*
 * Declares the discovery screens in one table, from which models and views take their parameter
 * types. An entry pairs a path and a title with a load function, and the screen's module is
 * imported when load is called, not when the table is read. The first type argument gives the page
 * parameters; the second, where present, gives the operations other screens may run on the page,
 * with their argument tuples.
 */
import { page } from '../shell/page';
import type { ScreenModule } from '../shell/screen';

type Named = { name?: string };
/** Where a member was found: 0 future list, 1 past list, 3 mysterious match, empty elsewhere. */
export type Origin = number | '';
/**
 * One text per search condition, in the order select_match hands them over: the fifth, for
 * example, is the education.
 */
type NineTexts = [string, string, string, string, string, string, string, string, string];

export const discoveryPages = {
  home: page<Named>()({
    path: 'html/page/home',
    title: '首页',
    kind: 'frame',
    load: (): Promise<ScreenModule> => import('./home'),
  }),
  future: page<
    Named & { type?: number },
    {
      freload: NineTexts;
      /**
       * The report form passes its target and type here, so with type 1 the id is that of a
       * moment.
       */
      freport_load: [memberId: number, reportType?: number];
      imgcache_notify: [remote: unknown, local?: unknown];
    }
  >()({
    path: 'html/home/future',
    title: '未来',
    load: (): Promise<ScreenModule> => import('./future'),
  }),
  finish_ago: page<Named & { type?: number }, { freload: [group: number, tags: string] }>()({
    path: 'html/home/finish_ago',
    title: '完善过往探索未来',
    load: (): Promise<ScreenModule> => import('./finish_ago'),
  }),
  appoint: page<Named>()({
    path: 'html/home/appoint',
    title: '帮我约ta',
    load: (): Promise<ScreenModule> => import('./appoint'),
  }),
  home_detail: page<
    Named & { type?: number; user_id?: number; is_future?: Origin },
    { fgetCoin: [] }
  >()({
    path: 'html/home/home_detail',
    title: '用户详情',
    load: (): Promise<ScreenModule> => import('./home_detail'),
  }),
  more_info: page<Named & { type?: number; user_id?: number }>()({
    path: 'html/home/more_info',
    title: '个人信息',
    // The written return type matters: more_info takes its own types from this table, so inferring
    // the type from the import would make the two depend on each other.
    load: (): Promise<ScreenModule> => import('./more_info'),
  }),
  match: page<Named>()({
    path: 'html/home/match',
    title: '神秘匹配',
    load: (): Promise<ScreenModule> => import('./match'),
  }),
  commend_chat: page()({
    path: 'html/home/commend_chat',
    title: '一键打招呼',
    kind: 'frame',
    load: (): Promise<ScreenModule> => import('./commend_chat'),
  }),
  select_match: page<Named & { type?: number }>()({
    path: 'html/home/select_match',
    title: '条件筛选',
    load: (): Promise<ScreenModule> => import('./select_match'),
  }),
  set_lans: page<Named>()({
    path: 'html/home/set_lans',
    title: '常用语',
    load: (): Promise<ScreenModule> => import('./set_lans'),
  }),
  report: page<Named & { type?: number; user_id?: number }>()({
    path: 'html/home/report',
    title: '举报',
    load: (): Promise<ScreenModule> => import('./report'),
  }),
} as const;
