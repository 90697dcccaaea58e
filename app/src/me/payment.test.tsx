/*
 * Checks both ways to pay: the recharge screen, which first creates a coin order, and the payment
 * screen, which is given an existing order. Each table row is a `Case` naming the method and the
 * step that goes wrong; steps left out succeed. `recharge` and `payOrderWindow` turn a case into
 * an open window with its service answers and its provider report, and the tests then compare
 * requests, toasts, windows and the operations run on other pages. Held answers cover double taps,
 * and a last test covers the browser.
 */
import { fireEvent } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { PAGES } from '../catalogue';
import type { PaymentReport, PaymentRequest } from '../host';
import { fail, ok } from '../host/result';
import { held, openWindow, type Answers } from './testing/open';

/**
 * The recommended package comes second, so the first being chosen on opening shows that position
 * decides and not `is_recommend`.
 */
const PACKAGES = [
  { id: 11, price: '6', money: 60, is_recommend: 0 },
  { id: 12, price: '30', money: 300, is_recommend: 1 },
];
const WECHAT = {
  appid: 'wx1',
  partnerid: 'p',
  prepayid: 'pp',
  package: 'Sign=WXPay',
  noncestr: 'n',
  timestamp: '1',
  sign: 's',
};
/**
 * The recharge screen shows this object as JSON text, so the expected toast is built from the same
 * constant.
 */
const RAW_WECHAT_FAIL = { errCode: -1, errStr: '失败' };

/**
 * Only the name and method are required. A missing `order`, `start` or `report` means that step
 * succeeds; `unavailable` makes the host call itself fail instead of reporting an outcome.
 */
type Case = {
  name: string;
  method: 1 | 2;
  order?: Answers[string];
  start?: Answers[string];
  report?: PaymentReport | 'unavailable';
};

/**
 * Undefined both for `unavailable` and for a missing report, so the toast checks that depend on
 * the outcome are skipped for these.
 */
const outcomeOf = (c: Case) => (typeof c.report === 'object' ? c.report.outcome : undefined);

/**
 * The answer's shape follows the method: one signed string for Alipay, an object of fields for
 * WeChat Pay.
 */
const startFor = (method: 1 | 2) => ({
  code: 1,
  data: method === 1 ? 'out_trade_no=CO1&sign=x' : WECHAT,
});

/**
 * Opens the recharge screen ready for the tap on its pay button, and collects each request that
 * reaches the provider.
 */
async function recharge(c: Case) {
  const w = await openWindow('coin_charge', PAGES.coin_charge.path, {
    answers: {
      'user_money/score_config': { code: 1, data: PACKAGES },
      'user_money/index': { code: 1, data: { score: 10, is_attestation: 1 } },
      'user_money/recharge': c.order ?? { code: 1, data: { order_no: 'CO1' } },
      'pay/index': c.start ?? startFor(c.method),
    },
  });
  const requests: PaymentRequest[] = [];
  // Reads the report when the payment is asked for and records the request first, so a failed
  // payment leaves its request behind too.
  w.t.respond('payments.pay', async (r: unknown) => {
    requests.push(r as PaymentRequest);
    const report = c.report ?? { outcome: 'paid', raw: {} };
    return report === 'unavailable' ? fail('unavailable') : ok(report);
  });
  // Alipay is chosen when the screen opens, so only WeChat Pay needs a tap.
  if (c.method === 2) await w.choose('微信支付');
  return { ...w, requests };
}

describe('recharge screen', () => {
  // Choosing the package of 300 changes the button from ￥6 to ￥30, and the order is made with that
  // package's id, 12.
  it('shows the packages, the first chosen, and the price on the button', async () => {
    const { q, tap, choose, fields } = await recharge({ name: '', method: 1 });
    expect(q.getByRole('button', { name: '立即充值 ￥6' })).toBeTruthy();
    await choose(/300玉币/);
    await tap('立即充值 ￥30');
    expect(fields('user_money/recharge')).toEqual([{ id: 12 }]);
  });

  // Each row gives the case, the toasts expected and the end state. `location` is filled in just
  // for failures reported by the provider.
  it.each<[Case, string[], { success: boolean; reloads: boolean; location?: string }]>([
    [
      { name: 'order refused', method: 1, order: { code: 0, msg: '充值套餐不存在' } },
      ['充值套餐不存在'],
      { success: false, reloads: false },
    ],
    [
      { name: 'pay/index refused', method: 1, start: { code: 0, msg: '订单不存在' } },
      ['订单不存在'],
      { success: false, reloads: false },
    ],
    [
      { name: 'pay/index unanswered', method: 2, start: { kind: 'unreachable', message: 'x' } },
      ['获取信息失败'],
      { success: false, reloads: false },
    ],
    [{ name: 'Alipay paid', method: 1 }, [], { success: true, reloads: true }],
    [{ name: 'WeChat Pay paid', method: 2 }, [], { success: true, reloads: true }],
    [
      { name: 'Alipay cancelled', method: 1, report: { outcome: 'cancelled', raw: {} } },
      ['支付失败'],
      { success: false, reloads: false, location: 'bottom' },
    ],
    [
      { name: 'Alipay unavailable', method: 1, report: 'unavailable' },
      ['支付失败'],
      { success: false, reloads: false, location: 'bottom' },
    ],
    [
      { name: 'WeChat Pay failed', method: 2, report: { outcome: 'failed', raw: RAW_WECHAT_FAIL } },
      [JSON.stringify(RAW_WECHAT_FAIL)],
      { success: false, reloads: false, location: 'middle' },
    ],
  ])('$name', async (c, toasts, expected) => {
    const { t, tap, fields } = await recharge(c);
    await tap('立即充值 ￥6');
    expect(t.toastTexts()).toEqual(toasts);
    // Failures at the provider show for 1000 ms at the place the row names; refusals and missing
    // answers from the service show for 2000 ms at the bottom.
    if (expected.location)
      expect(t.toasts[0]).toMatchObject({ duration: 1000, location: expected.location });
    else if (toasts.length > 0)
      expect(t.toasts[0]).toMatchObject({ duration: 2000, location: 'bottom' });
    expect(t.windows().includes('pay_success')).toBe(expected.success);
    // The balance is asked for once on opening and once more after a successful payment, hence 2
    // or 1.
    expect(fields('user_money/index')).toHaveLength(expected.reloads ? 2 : 1);
    // A refused order never gets as far as `pay/index`, so there is no request to look at.
    if (c.order === undefined)
      expect(fields('pay/index')[0]).toMatchObject({
        order_no: 'CO1',
        order_type: 'CO',
        type: c.method === 1 ? 'alipay' : 'wechat',
      });
    // The overlay is gone however it ended.
    await t.timers.advance(300);
    expect(t.host.screens.frames('coin_charge')).not.toContain('loading');
  });

  it('hands Alipay the order string and WeChat Pay the seven fields', async () => {
    const ali = await recharge({ name: '', method: 1 });
    await ali.tap('立即充值 ￥6');
    // The amount is the price of 6, not the 60 coins it buys.
    expect(ali.requests[0]).toMatchObject({
      provider: 'alipay',
      order: 'out_trade_no=CO1&sign=x',
      amount: '6',
    });
    const wx = await recharge({ name: '', method: 2 });
    await wx.tap('立即充值 ￥6');
    expect(wx.requests[0]).toMatchObject({ provider: 'wxpay', order: WECHAT });
  });

  // Guards against the first choice sticking: the method has to be read at the tap, after the
  // change back.
  it('WeChat Pay and then Alipay again sends alipay', async () => {
    const { tap, choose, fields } = await recharge({ name: '', method: 2 });
    await choose('支付宝支付');
    await tap('立即充值 ￥6');
    expect(fields('pay/index')[0]?.type).toBe('alipay');
  });

  // Two orders for one purchase could both be paid, so the guard has to cover the creation of the
  // order and not just the payment.
  it('a second tap while the order is out creates no second order', async () => {
    const hold = held();
    const { t, q, answer, fields } = await recharge({ name: '', method: 1 });
    answer('user_money/recharge', hold.answer);
    const button = q.getByRole('button', { name: '立即充值 ￥6' });
    fireEvent.click(button);
    fireEvent.click(button);
    await t.settle();
    expect(fields('user_money/recharge')).toHaveLength(1);
    // Lets the one order through; a single `pay/index` request afterwards shows that the second
    // tap was not merely delayed.
    hold.release(0, { code: 1, data: { order_no: 'CO1' } });
    await t.settle();
    expect(fields('pay/index')).toHaveLength(1);
  });
});

/**
 * Opens the payment screen as the membership page would, with no `order_type`, so the default `VO`
 * is tested as well. The windows in `before` offer the operations a successful payment runs, which
 * lets `opsRun` record them.
 */
async function payOrderWindow(c: Case) {
  const w = await openWindow('pay_order', PAGES.pay_order.path, {
    params: { name: 'super_vip', money: '78', order_no: 'VO1' },
    answers: { 'pay/index': c.start ?? startFor(c.method) },
    before: {
      my: { page: PAGES.my.path, ops: ['getUserinfo'] },
      my_auth: { page: PAGES.my_auth.path, ops: ['fgetCoin', 'getauthInfo'] },
      super_vip: { page: PAGES.super_vip.path, ops: ['fgetCoin'] },
    },
  });
  w.t.respond('payments.pay', async () => {
    const report = c.report ?? { outcome: 'paid', raw: {} };
    return report === 'unavailable' ? fail('unavailable') : ok(report);
  });
  if (c.method === 2) await w.choose('微信支付');
  return w;
}

describe('membership payment screen', () => {
  // The last list holds the operations run on other windows, in order. It is empty for each
  // failure, and the test also uses it to tell whether the success page should be open.
  it.each<[Case, string[], string[]]>([
    [
      { name: 'pay/index refused', method: 1, start: { code: 0, msg: '订单已支付' } },
      ['订单已支付'],
      [],
    ],
    [
      { name: 'pay/index unanswered', method: 1, start: { kind: 'unreachable', message: 'x' } },
      ['获取信息失败'],
      [],
    ],
    [{ name: 'Alipay paid', method: 1 }, [], ['super_vip.fgetCoin', 'my.getUserinfo']],
    [
      { name: 'WeChat Pay paid', method: 2 },
      [],
      ['super_vip.fgetCoin', 'my.getUserinfo', 'my_auth.fgetCoin', 'my_auth.getauthInfo'],
    ],
    [
      { name: 'Alipay failed', method: 1, report: { outcome: 'failed', raw: {} } },
      ['支付失败'],
      [],
    ],
    [
      { name: 'WeChat Pay cancelled', method: 2, report: { outcome: 'cancelled', raw: {} } },
      ['支付取消'],
      [],
    ],
  ])('$name', async (c, toasts, ops) => {
    const { t, tap, fields, opsRun, el } = await payOrderWindow(c);
    expect(el.textContent).toContain('￥78');
    await tap('支付');
    expect(fields('pay/index')).toEqual([
      { order_no: 'VO1', type: c.method === 1 ? 'alipay' : 'wechat', order_type: 'VO' },
    ]);
    expect(t.toastTexts()).toEqual(toasts);
    // On this screen the toast follows the method and not the outcome: 2000 ms for Alipay, 1000 ms
    // for WeChat Pay. These two checks match because the table pairs `failed` with Alipay and
    // `cancelled` with WeChat Pay.
    if (outcomeOf(c) === 'failed')
      expect(t.toasts[0]).toMatchObject({ duration: 2000, location: 'bottom' });
    if (outcomeOf(c) === 'cancelled')
      expect(t.toasts[0]).toMatchObject({ duration: 1000, location: 'bottom' });
    // Alipay lists no `my_auth` operations because that page is reloaded as a whole; WeChat Pay
    // runs its two refresh operations instead.
    expect(opsRun).toEqual(ops);
    expect(t.windows().includes('pay_success')).toBe(ops.length > 0);
    // No overlay on this screen.
    expect(t.host.screens.frames('pay_order')).not.toContain('loading');
  });

  it('after Alipay the verification centre starts again', async () => {
    const { t, tap } = await payOrderWindow({ name: '', method: 1 });
    const before = t.http.requests.length;
    const loads: string[] = [];
    // Bound to its object, since the method is called below as a plain function and would
    // otherwise lose its `this`.
    const reload = t.host.screens.reload.bind(t.host.screens);
    // Notes the window and still passes the call on, so the real reload takes place.
    t.host.screens.reload = (target) => {
      loads.push(target.win);
      reload(target);
    };
    await tap('支付');
    expect(loads).toEqual(['my_auth']);
    expect(t.http.requests.length).toBeGreaterThan(before);
  });

  // The third tap comes after the first payment has ended and must be accepted again. That makes
  // two `pay/index` requests for three taps, yet one provider call, because the second request is
  // still held without an answer.
  it('a double tap starts one payment', async () => {
    const hold = held();
    const { t, q, answer, fields } = await payOrderWindow({ name: '', method: 1 });
    answer('pay/index', hold.answer);
    const button = q.getByRole('button', { name: '支付' });
    fireEvent.click(button);
    fireEvent.click(button);
    await t.settle();
    // Ends the first payment, which frees the guard for the tap that follows.
    hold.release(0, startFor(1));
    await t.settle();
    fireEvent.click(button);
    await t.settle();
    expect(fields('pay/index')).toHaveLength(2);
    expect(t.callsOf('payments.pay')).toHaveLength(1);
  });
});

describe('payment in a browser', () => {
  // Only the request matters here, so the service refuses and no provider is needed. On the web
  // platform it carries `channel: 'web'`, a field the requests in the tests above do not have.
  it('asks for the provider’s mobile page instead of its app', async () => {
    const w = await openWindow('pay_order', PAGES.pay_order.path, {
      params: { name: 'super_vip', money: '78', order_no: 'VO1' },
      platform: 'web',
      answers: { 'pay/index': { code: 0, msg: '订单已支付' } },
    });
    await w.tap('支付');
    expect(w.fields('pay/index')).toEqual([
      { order_no: 'VO1', type: 'alipay', order_type: 'VO', channel: 'web' },
    ]);
  });
});
