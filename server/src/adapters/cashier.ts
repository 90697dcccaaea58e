import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { failure, success, type Result } from '../result';

export type PayMethod = 'alipay' | 'wechat';

interface PaymentOrder {
  orderNo: string;
  amountCents: number;
  subject: string;
  method: PayMethod;
}

/** What the client hands to the provider's app, per method. */
export type PaymentStart =
  | { method: 'alipay'; orderString: string }
  | {
      method: 'wechat';
      appid: string;
      partnerid: string;
      prepayid: string;
      package: string;
      noncestr: string;
      timestamp: string;
      sign: string;
    };

export interface PaymentConfirmation {
  orderNo: string;
  amountCents: number;
  signature: string;
}

export interface Cashier {
  start(order: PaymentOrder, now: number): Result<PaymentStart, 'amount'>;
  /** Checks a provider's report that an order was paid. */
  verify(
    report: PaymentConfirmation,
  ): Result<{ orderNo: string; amountCents: number }, 'signature'>;
  /** The stand-in's own way to pay: what a provider would report after the user paid. */
  confirmLocally(orderNo: string, amountCents: number): PaymentConfirmation;
  /**
   * The stand-in paying what the app handed the provider (the order string, or the WeChat
   * fields as JSON): only what this cashier started and signed, for the amount it signed.
   */
  payAsProvider(method: PayMethod, order: string): Result<PaymentConfirmation, 'signature'>;
}

/** "30.00" → 3000; anything but yuan with at most two decimals → null. */
function centsOfYuan(text: string): number | null {
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text);
  if (!m) return null;
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}

// Local cashier: signs what it starts and what it confirms with a key of its own, so the
// service code that checks payments is exercised exactly as with a real provider.
export function localCashier(key: Buffer = randomBytes(32)): Cashier {
  const sign = (text: string): string => createHmac('sha256', key).update(text).digest('hex');
  const reportText = (orderNo: string, cents: number): string => `paid|${orderNo}|${cents}`;

  const same = (a: string, b: string): boolean => {
    const x = Buffer.from(a);
    const y = Buffer.from(b);
    return x.length === y.length && timingSafeEqual(x, y);
  };
  const WECHAT_SIGNED = ['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp'];

  return {
    start(order, now) {
      if (!Number.isInteger(order.amountCents) || order.amountCents <= 0) return failure('amount');
      const yuan = (order.amountCents / 100).toFixed(2);
      const timestamp = String(Math.floor(now / 1000));
      if (order.method === 'alipay') {
        const body = `out_trade_no=${encodeURIComponent(order.orderNo)}&total_amount=${yuan}&subject=${encodeURIComponent(order.subject)}&timestamp=${timestamp}`;
        return success({ method: 'alipay', orderString: `${body}&sign=${sign(body)}` });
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
      return success({ method: 'wechat', ...fields, sign: sign(text) });
    },
    verify(report) {
      const expected = Buffer.from(sign(reportText(report.orderNo, report.amountCents)), 'hex');
      const given = Buffer.from(report.signature, 'hex');
      if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
        return failure('signature');
      }
      return success({ orderNo: report.orderNo, amountCents: report.amountCents });
    },
    confirmLocally(orderNo, amountCents) {
      return { orderNo, amountCents, signature: sign(reportText(orderNo, amountCents)) };
    },
    payAsProvider(method, order) {
      const confirm = (orderNo: string | null | undefined, cents: number | null) =>
        orderNo && cents !== null && cents > 0
          ? success({ orderNo, amountCents: cents, signature: sign(reportText(orderNo, cents)) })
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
