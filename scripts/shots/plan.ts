import type { PageParams } from '../../app/src/host';
import type { PageName } from '../../app/src/catalogue';

/** What the demo data offers the pages that need parameters. */
export interface DemoFacts {
  /** The signed-in demo member. */
  me: number;
  /** That member's avatar, as the sign-in keeps it. */
  avatar: string;
  /** A member the signed-in one has an ordinary conversation with. */
  partner: number;
  /** Addresses of a few of the partner's album pictures. */
  album: string[];
  /** The moment with the most comments, and its author. */
  moment: { id: number; author: number };
  topic: { id: number; title: string };
  newsId: number;
}

/** How a page is brought on screen for its picture. */
export type Shot =
  /** The start screen as the app opens. */
  | { via: 'start' }
  /** A tab of the root; `greeting` leaves today's greeting card unshown. */
  | { via: 'tab'; tab: '首页' | '动态' | '聊天' | '我的'; frame: string; greeting?: boolean }
  /** A window opened over the root, by the page itself or the window that holds the frame. */
  | { via: 'window'; page?: PageName; params?: (d: DemoFacts) => PageParams; signedOut?: boolean }
  /** A frame laid over the whole root. */
  | { via: 'frame' };

const w = (params?: (d: DemoFacts) => PageParams): Shot => ({
  via: 'window',
  ...(params ? { params } : {}),
});
const signedOut = (params?: (d: DemoFacts) => PageParams): Shot => ({
  via: 'window',
  signedOut: true,
  ...(params ? { params } : {}),
});

/** Every page of the catalogue: the compiler says when a new page has no way on screen. */
export const SHOTS: Record<PageName, Shot> = {
  root: { via: 'tab', tab: '首页', frame: 'home' },
  start: { via: 'start' },
  offline: w(),
  loading: { via: 'frame' },
  photo_viewer: w((d) => ({ images: d.album, the: 0 })),
  mutual: w((d) => ({ friend_id: d.partner })),

  login_index: signedOut(),
  login: signedOut(),
  login_code: signedOut(() => ({ phone: '13800138000' })),
  agreement: signedOut(() => ({ type: '1' })),
  xieyi: signedOut(),
  base_info: signedOut(() => ({ user_id: 0, ticket: '' })),

  home: { via: 'tab', tab: '首页', frame: 'home' },
  future: w(() => ({ type: 0 })),
  finish_ago: w(() => ({ type: 1 })),
  appoint: w(),
  home_detail: w((d) => ({ user_id: d.partner, is_future: 0 })),
  more_info: w((d) => ({ user_id: d.partner })),
  match: w(),
  commend_chat: { via: 'tab', tab: '聊天', frame: 'commend_chat', greeting: true },
  select_match: w(() => ({ type: 1 })),
  set_lans: w(),
  report: w((d) => ({ user_id: d.partner, type: 1 })),

  my_auth: w(),
  real_name: w(),
  immortal_auth: w(),
  head_auth: w(),
  car_auth: w(),
  house_auth: w(),
  clip: w((d) => ({ file: d.album[0] ?? '', type: 1 })),

  message: { via: 'tab', tab: '聊天', frame: 'message' },
  chat: w((d) => ({ user_id: d.partner, is_secret: 1, is_future: '' })),
  chat_frm: {
    via: 'window',
    page: 'chat',
    params: (d) => ({ user_id: d.partner, is_secret: 1, is_future: '' }),
  },
  system_new: w(() => ({ type: 1 })),
  new_friend: w(),
  my_friends: w(),

  dynamic: { via: 'tab', tab: '动态', frame: 'dynamic' },
  publish: w(() => ({ name: 'dynamic', pub_tp: 2, id: '', topic_name: '' })),
  // As the comment notices open it: their title is "评论".
  comment: w((d) => ({ name: 'comment_list', id: d.moment.id, topic_name: '评论' })),
  topic_list: w((d) => ({
    name: 'dynamic',
    types: 1,
    ty_id: 0,
    dy_id: d.topic.id,
    type: 1,
    dy_title: d.topic.title,
  })),
  person_dynamic: w((d) => ({ name: 'dynamic', user_id: d.moment.author })),
  comment_list: w(() => ({ type: 0 })),
  msg_detail: w((d) => ({ name: 'dynamic', dy_id: d.newsId, type: 0 })),

  my: { via: 'tab', tab: '我的', frame: 'my' },
  per_data: w(),
  go_city: w(() => ({ type: 1 })),
  sweet_coin: w(),
  coin_charge: w(),
  charge_list: w(),
  pay_order: w(() => ({ money: '6', order_no: 'SHOT0001' })),
  pay_success: w(),
  super_vip: w(),
  deal_list: w(),
  vip_deal: w(),
  gift_center: w(),
  charm_value: w((d) => ({ user_id: d.me })),
  lelve_intro: w(),
  set_txpass: w(() => ({ has_password: 0, cash_password: 0, type: 1 })),
  sure_txpass: w(() => ({ cipher: '123456' })),
  bind_card: w(),
  bind_ali: w(() => ({ type: 1 })),
  set: w(),
  black_list: w(),
  delete_account: w(),
  change_password: w(() => ({ has_password: 0, cash_password: 0 })),
  change_success: w(),
  about_us: w(() => ({ has_password: 0, cash_password: 0 })),
  opinion: w(),
  match_serve: w(),
  video_match: w(),
  offline_store: w(),
  reality_AR: w(),
};
