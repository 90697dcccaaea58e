import { AlipaySdk } from 'alipay-sdk';
import { chinaTime } from '../china-time';
import { failure, success } from '../result';
import { centsOfYuan, type Gateway, type PaidReport } from './cashier';

export interface AlipaySettings {
  appId: string;
  /** The application's private key (PEM, PKCS#1 or PKCS#8). */
  privateKey: string;
  /** The platform's RSA2 public key (PEM), which signs notices and answers. */
  alipayPublicKey: string;
  /** The open platform's gateway address. */
  gateway: string;
  notifyUrl: string;
  /** Where the mobile page sends the payer back; the app's own page unless given. */
  returnUrl?: string;
}

export const ALIPAY_GATEWAY = 'https://openapi.alipay.com/gateway.do';

const PAID = new Set(['TRADE_SUCCESS', 'TRADE_FINISHED']);

/** Alipay through its SDK: app order strings, the mobile page, signed notices, order queries. */
export function alipayGateway(s: AlipaySettings): Gateway {
  const sdk = new AlipaySdk({
    appId: s.appId,
    privateKey: s.privateKey,
    keyType: s.privateKey.includes('BEGIN PRIVATE KEY') ? 'PKCS8' : 'PKCS1',
    alipayPublicKey: s.alipayPublicKey,
    gateway: s.gateway,
    signType: 'RSA2',
    camelcase: false,
    timeout: 10_000,
  });

  return {
    method: 'alipay',
    async start(order) {
      const bizContent = {
        out_trade_no: order.orderNo,
        total_amount: (order.amountCents / 100).toFixed(2),
        subject: order.subject,
        // The platform takes no payment after this, so a late notice is for a payment in time.
        time_expire: chinaTime(order.expiresAt, 'second'),
      };
      try {
        if (order.channel === 'app') {
          const orderString = sdk.sdkExecute('alipay.trade.app.pay', {
            notifyUrl: s.notifyUrl,
            bizContent: { ...bizContent, product_code: 'QUICK_MSECURITY_PAY' },
          });
          return success({ method: 'alipay', orderString });
        }
        const page = sdk.pageExecute('alipay.trade.wap.pay', 'GET', {
          notifyUrl: s.notifyUrl,
          ...(s.returnUrl ? { returnUrl: s.returnUrl } : {}),
          bizContent: { ...bizContent, product_code: 'QUICK_WAP_WAY' },
        });
        return success({ method: 'alipay', orderString: page });
      } catch {
        return failure('gateway');
      }
    },
    readNotice(notice) {
      const params = Object.fromEntries(new URLSearchParams(notice.body));
      // Signed over the decoded values, as they were before the form encoding.
      if (!params.sign || !sdk.checkNotifySignV2(params)) return failure('forged');
      if (params.app_id !== s.appId) return failure('forged');
      if (!PAID.has(params.trade_status ?? '')) return success({ kind: 'other' });
      const cents = centsOfYuan(params.total_amount ?? '');
      if (cents === null || !params.out_trade_no) return failure('forged');
      return success({
        kind: 'paid',
        report: {
          orderNo: params.out_trade_no,
          amountCents: cents,
          currency: params.trans_currency ?? 'CNY',
          tradeNo: params.trade_no ?? '',
        },
      });
    },
    // The platform reads the body only: "success" ends the notices, anything else repeats them.
    answer: (taken) => ({ status: 200, type: 'text/plain', body: taken ? 'success' : 'fail' }),
    async query(orderNo) {
      let r: Record<string, unknown>;
      try {
        r = await sdk.exec(
          'alipay.trade.query',
          { bizContent: { out_trade_no: orderNo } },
          { validateSign: true },
        );
      } catch {
        return failure('gateway');
      }
      if (r.code === '40004' && r.sub_code === 'ACQ.TRADE_NOT_EXIST') return success('unpaid');
      if (r.code !== '10000') return failure('gateway');
      if (!PAID.has(String(r.trade_status))) return success('unpaid');
      const cents = centsOfYuan(String(r.total_amount ?? ''));
      if (cents === null || r.out_trade_no !== orderNo) return failure('gateway');
      const report: PaidReport = {
        orderNo,
        amountCents: cents,
        currency: typeof r.trans_currency === 'string' ? r.trans_currency : 'CNY',
        tradeNo: String(r.trade_no ?? ''),
      };
      return success(report);
    },
  };
}
