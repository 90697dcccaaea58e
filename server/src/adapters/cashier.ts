import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { failure, success, type Result } from '../result';

export type PayMethod = 'alipay' | 'wechat';
/** Where the payment is made: the provider's app from the native host, or its mobile page. */
export type PayChannel = 'app' | 'web';

export interface PaymentOrder {
  orderNo: string;
  amountCents: number;
  subject: string;
  method: PayMethod;
  channel: PayChannel;
  /** The provider refuses to take the payment after this moment (ms). */
  expiresAt: number;
  /** The payer's address; WeChat Pay's mobile page asks for it. */
  clientIp: string;
}

/** The fields of WeChat Pay's app-payment request. */
export interface WechatAppPayment {
  appid: string;
  partnerid: string;
  prepayid: string;
  package: string;
  noncestr: string;
  timestamp: string;
  sign: string;
}

/** What the client hands on: an order string or page address, or WeChat Pay's app fields. */
export type PaymentStart =
  | { method: 'alipay'; orderString: string }
  | { method: 'wechat'; app: WechatAppPayment }
  | { method: 'wechat'; pageUrl: string };

/** A payment the provider vouched for (a verified notice or its answer to a query). */
export interface PaidReport {
  orderNo: string;
  amountCents: number;
  currency: string;
  /** The provider's own number of the payment. */
  tradeNo: string;
}

export interface GatewayNotice {
  headers: Readonly<Record<string, string | string[] | undefined>>;
  /** The body exactly as it arrived: signatures are made over these bytes. */
  body: string;
}

/** A verified notice: a payment, or news that is not one (a refund, a trade still open). */
export type NoticeReading = { kind: 'paid'; report: PaidReport } | { kind: 'other' };

/** The HTTP answer a provider counts as taken (it stops sending) or not (it sends again). */
export interface NoticeAnswer {
  status: number;
  type: string;
  body: string;
}

export interface Gateway {
  readonly method: PayMethod;
  start(order: PaymentOrder): Promise<Result<PaymentStart, 'gateway'>>;
  /** Checks a notice's signature (and decrypts it) before anything in it is believed. */
  readNotice(notice: GatewayNotice, now: number): Result<NoticeReading, 'forged'>;
  answer(taken: boolean, message: string): NoticeAnswer;
  /** The provider's word on an order, for the orders no notice settled. */
  query(orderNo: string): Promise<Result<PaidReport | 'unpaid', 'gateway'>>;
}

export interface Cashier {
  /** The gateway that takes payments of this method, if the settings chose one. */
  gateway(method: PayMethod): Gateway | undefined;
  /** Only the local stand-in: pays what the app handed the provider, as the provider would. */
  payAsProvider?(method: PayMethod, order: string): Result<PaidReport, 'signature'>;
}

/** "30.00" → 3000; anything but yuan with at most two decimals → null. */
export function centsOfYuan(text: string): number | null {
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text);
  if (!m) return null;
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}

/** A cashier of no gateway: every payment start is refused as not available. */
export const closedCashier: Cashier = { gateway: () => undefined };

/** Several gateways, one per method. */
export function cashierOf(gateways: readonly Gateway[]): Cashier {
  const by = new Map(gateways.map((g) => [g.method, g]));
  return { gateway: (method) => by.get(method) };
}

// Local cashier: signs what it starts with a key of its own and pays only what it signed, so
// the service code that confirms payments runs exactly as it does with a real provider.
export function localCashier(key: Buffer = randomBytes(32)): Cashier {
  const sign = (text: string): string => createHmac('sha256', key).update(text).digest('hex');
  const same = (a: string, b: string): boolean => {
    const x = Buffer.from(a);
    const y = Buffer.from(b);
    return x.length === y.length && timingSafeEqual(x, y);
  };
  const WECHAT_SIGNED = ['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp'];

  const gateway = (method: PayMethod): Gateway => ({
    method,
    async start(order) {
      if (!Number.isInteger(order.amountCents) || order.amountCents <= 0) {
        return failure('gateway');
      }
      const yuan = (order.amountCents / 100).toFixed(2);
      const timestamp = String(Math.floor(order.expiresAt / 1000));
      if (method === 'alipay') {
        const body = `out_trade_no=${encodeURIComponent(order.orderNo)}&total_amount=${yuan}&subject=${encodeURIComponent(order.subject)}&timestamp=${timestamp}`;
        return success({ method, orderString: `${body}&sign=${sign(body)}` });
      }
      const fields = {
        appid: 'local-cashier',
        partnerid: 'local',
        // The provider keeps the amount with the prepay id; the stand-in keeps it in the id.
        prepayid: `local_${order.amountCents}_${order.orderNo}`,
        package: 'Sign=WXPay',
        noncestr: randomBytes(8).toString('hex'),
        timestamp,
      };
      const text = Object.entries(fields)
        .map(([k, v]) => `${k}=${v}`)
        .join('&');
      return success({ method, app: { ...fields, sign: sign(text) } });
    },
    // The stand-in sends no notices: its page confirms at once.
    readNotice: () => failure('forged'),
    answer: (taken, message) => ({ status: taken ? 200 : 400, type: 'text/plain', body: message }),
    query: async () => success('unpaid' as const),
  });
  const gateways = { alipay: gateway('alipay'), wechat: gateway('wechat') };

  return {
    gateway: (method) => gateways[method],
    payAsProvider(method, order) {
      const confirm = (orderNo: string | null | undefined, cents: number | null) =>
        orderNo && cents !== null && cents > 0
          ? success({ orderNo, amountCents: cents, currency: 'CNY', tradeNo: `local-${orderNo}` })
          : failure('signature' as const);
      if (method === 'alipay') {
        const at = order.lastIndexOf('&sign=');
        if (at < 0) return failure('signature');
        const body = order.slice(0, at);
        if (!same(order.slice(at + '&sign='.length), sign(body))) return failure('signature');
        const q = new URLSearchParams(body);
        return confirm(q.get('out_trade_no'), centsOfYuan(q.get('total_amount') ?? ''));
      }
      let fields: Record<string, unknown>;
      try {
        const parsed: unknown = JSON.parse(order);
        if (typeof parsed !== 'object' || parsed === null) return failure('signature');
        fields = parsed as Record<string, unknown>;
      } catch {
        return failure('signature');
      }
      const text = WECHAT_SIGNED.map((k) => `${k}=${String(fields[k] ?? '')}`).join('&');
      if (typeof fields.sign !== 'string' || !same(fields.sign, sign(text))) {
        return failure('signature');
      }
      const m = /^local_(\d+)_(.+)$/.exec(String(fields.prepayid));
      return confirm(m?.[2], m ? Number(m[1]) : null);
    },
  };
}
