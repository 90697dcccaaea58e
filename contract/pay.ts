import { isRecord, nonEmptyText, object, or, text, type Decoder } from './decode';
import { defineEndpoint } from './endpoint';

export type PayType = 'alipay' | 'wechat';
/** CO a coin order, VO a membership order. */
export type OrderType = 'CO' | 'VO';

/** The fields of WeChat Pay's app-payment request. */
export interface WechatPayment {
  appid: string;
  partnerid: string;
  prepayid: string;
  package: string;
  noncestr: string;
  timestamp: string;
  sign: string;
}

/** Alipay takes the signed order string unchanged; WeChat Pay the seven fields. */
export type PaymentStart = string | WechatPayment;

const wechat = object<WechatPayment>({
  appid: nonEmptyText,
  partnerid: or(text, ''),
  prepayid: nonEmptyText,
  package: or(text, ''),
  noncestr: or(text, ''),
  timestamp: or(text, ''),
  sign: nonEmptyText,
});

const paymentStart: Decoder<PaymentStart> = (v) =>
  typeof v === 'string' ? nonEmptyText(v) : wechat(v);

/** Where the payment is made: the provider's app (the native host), or its mobile page. */
export type PayChannel = 'app' | 'web';

export interface PayForm {
  order_no: string;
  type: PayType;
  order_type: OrderType;
  /** "app" unless given; "web" answers the provider's payment page address instead. */
  channel?: PayChannel;
}

export const payIndex = defineEndpoint<PayForm>()({
  path: 'pay/index',
  access: 'member',
  data: paymentStart,
});

export interface StandInPayForm {
  type: PayType;
  /** What the app handed the provider: the order string, or the WeChat fields as JSON. */
  order: string;
}

/** The provider's own answer, as its app would hand it back. */
export type ProviderAnswer = Record<string, unknown>;

/** The local cashier's payment page: pays as the provider would and answers as it would. */
export const standInPay = defineEndpoint<StandInPayForm>()({
  path: 'cashier/pay',
  access: 'public',
  data: (v): ProviderAnswer | undefined => (isRecord(v) ? v : undefined),
});

/**
 * Where the payment providers send their notices, outside the app's API: each platform posts
 * in its own format and reads its own answer (Alipay the text "success", WeChat Pay a JSON
 * `code`).
 */
export const PAY_NOTICE_PATHS = {
  alipay: '/pay/notify/alipay',
  wechat: '/pay/notify/wechat',
} as const satisfies Record<PayType, string>;
