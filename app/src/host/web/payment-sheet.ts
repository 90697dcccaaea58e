import type { PaymentReport, PaymentRequest, PaymentService } from '../payments';
import { fail, ok } from '../result';
import { button, createModal, el, nextId } from './ui/modal-box';
import type { OverlayStack } from './ui/overlays';
import './payment-sheet.css';

// What each provider's app hands back when the user backs out, and when it cannot pay.
const CANCELLED = {
  alipay: { resultStatus: '6001', memo: '用户中途取消', result: '' },
  wxpay: { errCode: -2, errStr: '用户取消' },
} as const;
/**
 * These codes are ones outcomeOf reads as neither paid nor cancelled: '4000' for alipay, -1 for
 * wxpay.
 */
const failedRaw = (provider: PaymentRequest['provider'], why: string) =>
  provider === 'alipay'
    ? { resultStatus: '4000', memo: why, result: '' }
    : { errCode: -1, errStr: why };

/**
 * The comparison is strict: alipay statuses are strings and wxpay codes are numbers, so an errCode
 * of 0 is paid while '0' falls through to failed.
 */
const outcomeOf = (provider: PaymentRequest['provider'], raw: Record<string, unknown>) =>
  provider === 'alipay'
    ? raw.resultStatus === '9000'
      ? 'paid'
      : raw.resultStatus === '6001'
        ? 'cancelled'
        : 'failed'
    : raw.errCode === 0
      ? 'paid'
      : raw.errCode === -2
        ? 'cancelled'
        : 'failed';

/** The provider's mobile payment page the service answered, with the way back for WeChat Pay. */
function providerPage(request: PaymentRequest): string | null {
  if (typeof request.order !== 'string' || !/^https:\/\//.test(request.order)) return null;
  if (request.provider === 'alipay') return request.order;
  const url = new URL(request.order);
  url.searchParams.set('redirect_url', window.location.href);
  return url.toString();
}

/**
 * The browser has no provider app: a sheet names what is paid and, on "确认支付", the local
 * cashier pays it as the provider would and answers with the provider's own result. One
 * payment at a time.
 */
export function createWebPayments(
  layer: HTMLElement,
  overlays: OverlayStack,
  cashierUrl: string,
): PaymentService {
  let busy = false;

  const settle = async (request: PaymentRequest): Promise<PaymentReport> => {
    const order = typeof request.order === 'string' ? request.order : JSON.stringify(request.order);
    const form = new URLSearchParams({
      type: request.provider === 'alipay' ? 'alipay' : 'wechat',
      order,
    });
    try {
      const res = await fetch(cashierUrl, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: form.toString(),
      });
      const body = (await res.json()) as { code?: unknown; msg?: unknown; data?: unknown };
      if (Number(body.code) === 1 && typeof body.data === 'object' && body.data !== null) {
        const raw = body.data as Record<string, unknown>;
        return { outcome: outcomeOf(request.provider, raw), raw };
      }
      const raw = failedRaw(request.provider, typeof body.msg === 'string' ? body.msg : '支付失败');
      return { outcome: 'failed', raw };
    } catch {
      return { outcome: 'failed', raw: failedRaw(request.provider, '网络错误') };
    }
  };

  return {
    async pay(request) {
      if (busy) return fail('failed', 'a payment is under way');
      const page = providerPage(request);
      if (page !== null) {
        // The provider's own page takes the payment and sends the payer back to the app,
        // which then reads what the service was told; this page is left meanwhile.
        busy = true;
        window.location.assign(page);
        return new Promise<never>(() => undefined);
      }
      busy = true;
      try {
        return ok(await sheet(request));
      } finally {
        busy = false;
      }
    },
  };

  function sheet(request: PaymentRequest): Promise<PaymentReport> {
    return new Promise((resolve) => {
      const titleId = nextId('q-pay');
      let done = false;
      const finish = (report: PaymentReport) => {
        if (done) return;
        done = true;
        modal.close();
        resolve(report);
      };
      const cancel = () => finish({ outcome: 'cancelled', raw: CANCELLED[request.provider] });
      const modal = createModal(layer, overlays, {
        className: 'q-pay-sheet',
        labelledBy: titleId,
        closeOnOutside: false,
        onDismiss: cancel,
      });
      const title = el(
        'h2',
        'q-pay-sheet__title',
        request.provider === 'alipay' ? '支付宝支付' : '微信支付',
      );
      title.id = titleId;
      const subject = el('p', 'q-pay-sheet__subject', request.subject ?? '');
      const amount = el('p', 'q-pay-sheet__amount', request.amount ? `￥${request.amount}` : '');
      const confirm = button('q-pay-sheet__confirm', '确认支付', () => {
        if (confirm.disabled) return;
        confirm.disabled = true;
        confirm.setAttribute('aria-busy', 'true');
        void settle(request).then(finish);
      });
      const back = button('q-pay-sheet__cancel', '取消', () => {
        if (!confirm.disabled) cancel();
      });
      const row = el('div', 'q-pay-sheet__buttons');
      row.append(back, confirm);
      modal.dialog.append(title, subject, amount, row);
      modal.show(confirm);
    });
  }
}
