import { id, ignored, int, list, nonEmptyText, object, or, text, type Decoder } from './decode';
import { defineEndpoint } from './endpoint';

export interface CoinBalance {
  score: number;
  /** 0 while the real-name check has not passed. */
  is_attestation: number;
}

export const balance = defineEndpoint()({
  path: 'user_money/index',
  access: 'member',
  data: object<CoinBalance>({ score: or(int, 0), is_attestation: or(int, 0) }),
});

/**
 * Accepts an amount as a number or as text and yields text: 9.9 becomes "9.9", but 30.00 becomes
 * "30" because a number keeps no trailing zeros. Anything else is left to text, and the caller's
 * or() supplies the fallback.
 */
const yuan: Decoder<string> = (v) => (typeof v === 'number' ? String(v) : text(v));

/** One coin movement; `score` is signed. */
export interface CoinEntry {
  memo: string;
  createtime: string;
  score: number;
}

export interface ScoreLogForm {
  /** 0 every movement, 1 recharges only. */
  recharge: 0 | 1;
  /** Recharges only: 0 the last 30 days, 1 all. */
  is_all?: 0 | 1;
  page: number;
}

/**
 * Data that does not decode as a list becomes an empty one, so a caller cannot tell it from having
 * no movements.
 */
export const scoreLog = defineEndpoint<ScoreLogForm>()({
  path: 'user_money/score_log',
  access: 'member',
  data: or(
    list(object<CoinEntry>({ memo: or(text, ''), createtime: or(text, ''), score: or(int, 0) })),
    [],
  ),
});

export interface CoinPackage {
  id: number;
  /** Yuan as the service writes it. */
  price: string;
  money: number;
  is_recommend: number;
}

export const scoreConfig = defineEndpoint()({
  path: 'user_money/score_config',
  access: 'member',
  data: or(
    list(
      object<CoinPackage>({
        id,
        price: or(yuan, '0'),
        money: or(int, 0),
        is_recommend: or(int, 0),
      }),
    ),
    [],
  ),
});

export interface NewOrder {
  order_no: string;
}

/**
 * Has no fallback on purpose of payment: an empty order number could not be passed on to payIndex.
 */
const newOrder = object<NewOrder>({ order_no: nonEmptyText });

/**
 * The resulting order is paid with order_type 'CO'.
 */
export const recharge = defineEndpoint<{ id: number }>()({
  path: 'user_money/recharge',
  access: 'member',
  data: newOrder,
});

export interface VipPlan {
  id: number;
  title: string;
  price: string;
  is_recommend: number;
}

export const vipConfig = defineEndpoint()({
  path: 'user_money/vip_config',
  access: 'member',
  data: or(
    list(
      object<VipPlan>({
        id,
        title: or(text, ''),
        price: or(yuan, '0'),
        is_recommend: or(int, 0),
      }),
    ),
    [],
  ),
});

/**
 * Takes a plan's id from vipConfig, not a coin package's; the order is paid with order_type 'VO'.
 */
export const buyVip = defineEndpoint<{ id: number }>()({
  path: 'user_money/buy_vip',
  access: 'member',
  data: newOrder,
});

export interface VipOrderRecord {
  title: string;
  pay_time: string;
  order_amount: string;
}

/**
 * A missing amount reads as '' here, not '0' as in the price lists, so it stays distinct from a
 * zero amount.
 */
export const vipRecode = defineEndpoint<{ page: number }>()({
  path: 'user_money/vip_recode',
  access: 'member',
  data: or(
    list(
      object<VipOrderRecord>({
        title: or(text, ''),
        pay_time: or(text, ''),
        order_amount: or(yuan, ''),
      }),
    ),
    [],
  ),
});

/** Receipt-code pictures relative to the image host, empty when none. */
export interface PayoutAccounts {
  real_name: string;
  alipay: string;
  wechat: string;
}

export const cardInfo = defineEndpoint()({
  path: 'user_money/card_info',
  access: 'member',
  data: object<PayoutAccounts>({
    real_name: or(text, ''),
    alipay: or(text, ''),
    wechat: or(text, ''),
  }),
});

/** Empty for none; the app always sends both. */
export interface BindCardForm {
  alipay?: string;
  wechat?: string;
}

/**
 * The answer's data is not read, so the stored pictures have to be fetched again through cardInfo.
 */
export const bindCard = defineEndpoint<BindCardForm>()({
  path: 'user_money/bind_card',
  access: 'member',
  data: ignored,
});

/** A member's order neither paid nor cancelled. */
export interface OpenOrder {
  order_no: string;
  title: string;
  /** Yuan as the service writes it. */
  order_amount: string;
  create_time: string;
  /** 1 while the order can still be paid (within its payment window). */
  can_pay: number;
}

export interface OpenOrdersForm {
  order_type: 'CO' | 'VO';
  page: number;
}

export const openOrders = defineEndpoint<OpenOrdersForm>()({
  path: 'user_money/unpaid_orders',
  access: 'member',
  data: or(
    list(
      object<OpenOrder>({
        order_no: nonEmptyText,
        title: or(text, ''),
        order_amount: or(yuan, ''),
        create_time: or(text, ''),
        can_pay: or(int, 0),
      }),
    ),
    [],
  ),
});

/** Cancels the caller's own unpaid order. */
export const cancelOrder = defineEndpoint<{ order_no: string }>()({
  path: 'user_money/cancel_order',
  access: 'member',
  data: ignored,
});
