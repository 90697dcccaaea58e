import { payIndex, type OrderType, type PayType } from '../../../contract/pay';
import type { PaymentReport, PaymentRequest } from '../host';
import type { ScreenContext } from '../kit/screen';

/** 1 Alipay (the default), 2 WeChat Pay. */
export type PayMethod = 1 | 2;

export const PAY_METHODS: readonly { method: PayMethod; label: string }[] = [
  { method: 1, label: '支付宝支付' },
  { method: 2, label: '微信支付' },
];

const payTypeOf = (method: PayMethod): PayType => (method === 1 ? 'alipay' : 'wechat');

/** How one payment ended, for the screen to word. */
type PayEnd =
  | { kind: 'refused'; msg: string }
  | { kind: 'unanswered' }
  | { kind: 'paid'; method: PayMethod }
  | { kind: 'unpaid'; method: PayMethod; raw: unknown };

/**
 * Asks the service how to pay the order, hands that to the provider's app and reports how it
 * ended. `pay/index`'s refusal and silence are worded here, the same on every screen.
 */
export async function payOrder(
  ctx: ScreenContext,
  order: {
    orderNo: string;
    orderType: OrderType;
    method: PayMethod;
    subject: string;
    amount: string;
  },
  /** Run when `pay/index` answered or stayed silent, before the provider's app opens. */
  started: () => void = () => undefined,
): Promise<PayEnd> {
  const start = await ctx.call(payIndex, {
    order_no: order.orderNo,
    type: payTypeOf(order.method),
    order_type: order.orderType,
    // A browser has no provider app: the provider's mobile payment page stands in for it.
    ...(ctx.host.device.platform === 'web' ? { channel: 'web' as const } : {}),
  });
  started();
  if (start.kind === 'refusal') {
    ctx.toast(start.msg, 2000, 'bottom');
    return { kind: 'refused', msg: start.msg };
  }
  if (start.kind !== 'answer') {
    ctx.toast('获取信息失败', 2000, 'bottom');
    return { kind: 'unanswered' };
  }
  const data = start.data;
  const request: PaymentRequest =
    order.method === 1
      ? { provider: 'alipay', order: typeof data === 'string' ? data : '' }
      : {
          provider: 'wxpay',
          order: typeof data === 'string' ? {} : { ...data },
        };
  const paid = await ctx.host.payments.pay({
    ...request,
    subject: order.subject,
    amount: order.amount,
  });
  const report: PaymentReport = paid.ok ? paid.value : { outcome: 'failed', raw: paid.error };
  return report.outcome === 'paid'
    ? { kind: 'paid', method: order.method }
    : { kind: 'unpaid', method: order.method, raw: report.raw };
}
