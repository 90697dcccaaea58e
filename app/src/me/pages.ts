/*
 * Declares the pages of the member's area: for each one its path, its title, the parameters it may
 * be opened with and the operations other windows may run on it. The entries are handed to
 * `screen` together with a model and a view, and `ParamsOf` reads the parameter type back from an
 * entry, so a model and its page agree at compile time. Changing a parameter here therefore shows
 * up as type errors in the code that uses it.
 */
import type { OrderType } from '../../../contract/pay';
import { page } from '../kit/page';

/**
 * The name of the opening window. The payment screen uses it to tell its opener about a paid
 * order. It is optional, so a page has to manage without it.
 */
type Named = { name?: string };
/** What `set` hands its targets: the stored values, possibly absent. */
type PasswordFlags = { has_password?: number; cash_password?: number };

/**
 * `page` is called twice: the first call fixes the parameter and operation types, the second takes
 * the values and can infer its own types from them. Operations map a name to its argument list, so
 * `freload` takes a number and a text, while `getUserinfo: []` takes nothing. Parameters are all
 * optional, and a model has to supply its own defaults, as the payment screen does with
 * `order_type ?? 'VO'`. The folder in a path doesn't follow from the key: `opinion` lies under
 * `html/my`, `black_list` under `html/set`.
 */
export const mePages = {
  my: page<Named, { getUserinfo: []; upload: [path: string] }>()({
    path: 'html/page/my',
    title: '我的',
    kind: 'frame',
  }),
  per_data: page<Named, { freload: [type: number, text: string] }>()({
    path: 'html/my/per_data',
    title: '个人资料',
  }),
  go_city: page<Named & { type?: number }>()({
    path: 'html/my/go_city',
    title: '去过的城市',
  }),
  sweet_coin: page<Named>()({
    path: 'html/my/sweet_coin',
    title: '玉币钱包',
  }),
  coin_charge: page<Named & { chargeType?: number; type?: number; all_num?: number }>()({
    path: 'html/wallet/coin_charge',
    title: '玉币充值',
  }),
  charge_list: page<Named, { fgetCoin: [] }>()({
    path: 'html/wallet/charge_list',
    title: '充值记录',
  }),
  pay_order: page<Named & { money?: string; order_no?: string; order_type?: OrderType }>()({
    path: 'html/wallet/pay_order',
    title: '支付方式',
  }),
  pay_success: page<Named>()({
    path: 'html/wallet/pay_success',
    title: '支付成功',
  }),
  super_vip: page<Named, { fgetCoin: []; termsClosed: [] }>()({
    path: 'html/my/super_vip',
    title: '超级VIP',
  }),
  deal_list: page<Named, { fgetCoin: [] }>()({
    path: 'html/my/deal_list',
    title: '交易记录',
  }),
  vip_deal: page<Named>()({
    path: 'html/my/vip_deal',
    title: 'Qinvale会员服务条款',
  }),
  gift_center: page<Named>()({
    path: 'html/my/gift_center',
    title: '礼物中心',
  }),
  charm_value: page<Named & { user_id?: number }>()({
    path: 'html/my/charm_value',
    title: '魅力值详情',
  }),
  lelve_intro: page<Named>()({
    path: 'html/my/lelve_intro',
    title: '等级介绍',
  }),
  set_txpass: page<Named & PasswordFlags & { type?: number }>()({
    path: 'html/set/set_txpass',
    title: '设置提现密码',
  }),
  sure_txpass: page<Named & { cipher?: string }>()({
    path: 'html/set/sure_txpass',
    title: '确认提现密码',
  }),
  bind_card: page<Named>()({
    path: 'html/wallet/bind_card',
    title: '绑定',
  }),
  bind_ali: page<Named & { type?: 1 | 2 }, { upload: [path: string] }>()({
    path: 'html/wallet/bind_ali',
    title: '支付宝',
  }),
  set: page<Named>()({
    path: 'html/my/set',
    title: '设置',
  }),
  change_password: page<Named & PasswordFlags>()({
    path: 'html/set/change_password',
    title: '修改登录密码',
  }),
  change_success: page<Named>()({
    path: 'html/set/change_success',
    title: '修改成功',
  }),
  delete_account: page<Named>()({
    path: 'html/set/delete_account',
    title: '注销账号',
  }),
  about_us: page<Named & PasswordFlags>()({
    path: 'html/set/about_us',
    title: '关于我们',
  }),
  opinion: page<Named>()({
    path: 'html/my/opinion',
    title: '用户反馈',
  }),
  black_list: page<Named>()({
    path: 'html/set/black_list',
    title: '黑名单',
  }),
  match_serve: page<Named>()({
    path: 'html/my/match_serve',
    title: '红娘服务',
  }),
  video_match: page<Named>()({
    path: 'html/my/video_match',
    title: '线上红娘',
  }),
  offline_store: page<Named>()({
    path: 'html/my/offline_store',
    title: '线下门店',
  }),
  reality_AR: page<Named>()({
    path: 'html/my/reality_AR',
    title: '增强现实AR',
  }),
} as const;
