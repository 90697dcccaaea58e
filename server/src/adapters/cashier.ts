import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { failure, success, type Result } from '../result';

export type PayMethod = 'alipay' | 'wechat';

export interface PaymentOrder {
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
}

// Local cashier: signs what it starts and what it confirms with a key of its own, so the
// service code that checks payments is exercised exactly as with a real provider.
export function localCashier(key: Buffer = randomBytes(32)): Cashier {
  const sign = (text: string): string => createHmac('sha256', key).update(text).digest('hex');
  const reportText = (orderNo: string, cents: number): string => `paid|${orderNo}|${cents}`;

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
        prepayid: `local_${order.orderNo}`,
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
  };
}
