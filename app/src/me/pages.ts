/*
 * Lists the screens of this area with their path, title and a loader for the module behind each.
 * Screen modules read their own entry from this table and pass it to `screen`, while the table
 * reaches them through `import()` when `load` is called. The type arguments state the parameters a
 * page may be opened with and, for some, the operations that can be run on it from outside.
 */
import { page } from '../shell/page';
import type { ScreenModule } from '../shell/screen';

/**
 * Mixed into every entry's parameters, and optional, so a page can be opened without it.
 */
type Named = { name?: string };
/** What `set` hands its targets: the stored values, possibly absent. */
type PasswordFlags = { has_password?: number; cash_password?: number };

/**
 * `page` is called twice because TypeScript cannot infer some type arguments while others are
 * given: the first call takes the parameter and operation types, the second infers from the
 * object. In each entry the key, the last part of the path and the module's file name agree, but
 * the folder in the path varies and must be copied exactly, as with 'html/wallet/coin_charge'.
 */
export const mePages = {
  my: page<Named, { getUserinfo: []; upload: [path: string] }>()({
    path: 'html/page/my',
    title: '我的',
    kind: 'frame',
    // The module is loaded on demand, and it imports this table itself, so a static import would
    // form a cycle. The written return type matters as well: an inferred one would make the type
    // of `mePages` depend on modules whose types are built from it. The same holds for the loaders
    // below.
    load: (): Promise<ScreenModule> => import('./my'),
  }),
  per_data: page<Named, { freload: [type: number, text: string] }>()({
    path: 'html/my/per_data',
    title: '个人资料',
    // `freload` takes a number and a text in this order; its tuple type makes callers pass both.
    load: (): Promise<ScreenModule> => import('./per_data'),
  }),
  go_city: page<Named & { type?: number }>()({
    path: 'html/my/go_city',
    title: '去过的城市',
    load: (): Promise<ScreenModule> => import('./go_city'),
  }),
  sweet_coin: page<Named>()({
    path: 'html/my/sweet_coin',
    title: '玉币钱包',
    load: (): Promise<ScreenModule> => import('./sweet_coin'),
  }),
  coin_charge: page<Named & { chargeType?: number; type?: number; all_num?: number }>()({
    path: 'html/wallet/coin_charge',
    title: '玉币充值',
    load: (): Promise<ScreenModule> => import('./coin_charge'),
  }),
  charge_list: page<Named>()({
    path: 'html/wallet/charge_list',
    title: '充值记录',
    load: (): Promise<ScreenModule> => import('./charge_list'),
  }),
  pay_order: page<Named & { money?: string; order_no?: string }>()({
    path: 'html/wallet/pay_order',
    title: '支付方式',
    load: (): Promise<ScreenModule> => import('./pay_order'),
  }),
  pay_success: page<Named>()({
    path: 'html/wallet/pay_success',
    title: '支付成功',
    load: (): Promise<ScreenModule> => import('./pay_success'),
  }),
  super_vip: page<Named, { fgetCoin: [] }>()({
    path: 'html/my/super_vip',
    title: '超级VIP',
    load: (): Promise<ScreenModule> => import('./super_vip'),
  }),
  deal_list: page<Named>()({
    path: 'html/my/deal_list',
    title: '交易记录',
    load: (): Promise<ScreenModule> => import('./deal_list'),
  }),
  vip_deal: page<Named>()({
    path: 'html/my/vip_deal',
    title: 'Qinvale会员服务条款',
    load: (): Promise<ScreenModule> => import('./vip_deal'),
  }),
  gift_center: page<Named>()({
    path: 'html/my/gift_center',
    title: '礼物中心',
    load: (): Promise<ScreenModule> => import('./gift_center'),
  }),
  charm_value: page<Named & { user_id?: number }>()({
    path: 'html/my/charm_value',
    title: '魅力值详情',
    // The my tab opens this page with the session's user id. `user_id` is optional, so the screen
    // has to cope with its absence.
    load: (): Promise<ScreenModule> => import('./charm_value'),
  }),
  lelve_intro: page<Named>()({
    path: 'html/my/lelve_intro',
    title: '等级介绍',
    load: (): Promise<ScreenModule> => import('./lelve_intro'),
  }),
  set_txpass: page<Named & PasswordFlags & { type?: number }>()({
    path: 'html/set/set_txpass',
    title: '设置提现密码',
    load: (): Promise<ScreenModule> => import('./set_txpass'),
  }),
  sure_txpass: page<Named & { cipher?: string }>()({
    path: 'html/set/sure_txpass',
    title: '确认提现密码',
    load: (): Promise<ScreenModule> => import('./sure_txpass'),
  }),
  bind_card: page<Named>()({
    path: 'html/wallet/bind_card',
    title: '绑定',
    load: (): Promise<ScreenModule> => import('./bind_card'),
  }),
  bind_ali: page<Named & { type?: 1 | 2 }, { upload: [path: string] }>()({
    path: 'html/wallet/bind_ali',
    title: '支付宝',
    // `type` is limited to 1 or 2 here, where other entries accept any number. `upload` takes a
    // single path, the same shape as the operation on the my tab.
    load: (): Promise<ScreenModule> => import('./bind_ali'),
  }),
  set: page<Named>()({
    path: 'html/my/set',
    title: '设置',
    load: (): Promise<ScreenModule> => import('./set'),
  }),
  change_password: page<Named & PasswordFlags>()({
    path: 'html/set/change_password',
    title: '修改登录密码',
    // Both flags may be missing, so the screen must tell an absent value from a stored 0.
    load: (): Promise<ScreenModule> => import('./change_password'),
  }),
  change_success: page<Named>()({
    path: 'html/set/change_success',
    title: '修改成功',
    load: (): Promise<ScreenModule> => import('./change_success'),
  }),
  about_us: page<Named & PasswordFlags>()({
    path: 'html/set/about_us',
    title: '关于我们',
    load: (): Promise<ScreenModule> => import('./about_us'),
  }),
  opinion: page<Named>()({
    path: 'html/my/opinion',
    title: '用户反馈',
    load: (): Promise<ScreenModule> => import('./opinion'),
  }),
  match_serve: page<Named>()({
    path: 'html/my/match_serve',
    title: '红娘服务',
    load: (): Promise<ScreenModule> => import('./match_serve'),
  }),
  video_match: page<Named>()({
    path: 'html/my/video_match',
    title: '线上红娘',
    load: (): Promise<ScreenModule> => import('./video_match'),
  }),
  offline_store: page<Named>()({
    path: 'html/my/offline_store',
    title: '线下门店',
    load: (): Promise<ScreenModule> => import('./offline_store'),
  }),
  reality_AR: page<Named>()({
    path: 'html/my/reality_AR',
    title: '增强现实AR',
    load: (): Promise<ScreenModule> => import('./reality_AR'),
  }),
} as const;
