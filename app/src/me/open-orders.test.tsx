/*
 * Runs the same four tests on the membership orders and the recharge history, since both put
 * unpaid orders above their paid records. `open` gives each window its starting answers, and a
 * test replaces an answer before the action that asks for it again. The tests follow an order
 * through display, payment, cancellation and refused cancellation, reading the requests sent, the
 * toasts and the rows left on the page.
 */
import { fireEvent, within } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { PAGES } from '../catalogue';
import { ok } from '../host/result';
import { held, openWindow } from './testing/open';

// The unpaid orders above the paid records, on the membership orders and the recharge history.

const order = (no: string, canPay: 0 | 1) => ({
  order_no: no,
  title: no.startsWith('VO') ? '3个月' : '60玉币',
  order_amount: '78',
  create_time: '2027-01-05 10:00:00',
  can_pay: canPay,
});

/**
 * Window name, path, the order type that is sent and also begins the order numbers, and the
 * endpoint of the paid records.
 */
const SCREENS = [
  ['deal_list', PAGES.deal_list.path, 'VO', 'user_money/vip_recode'],
  ['charge_list', PAGES.charge_list.path, 'CO', 'user_money/score_log'],
] as const;

describe.each(SCREENS)('%s', (win, page, orderType, records) => {
  // The paid records stay empty, so rows and texts found in the tests come from the unpaid orders
  // alone.
  const open = (orders: object[]) =>
    openWindow(win, page, {
      answers: {
        'user_money/unpaid_orders': { code: 1, data: orders },
        [records]: { code: 1, data: [] },
        'user_money/cancel_order': { code: 1, msg: '订单已取消', data: null },
      },
    });
  // Reduces each unpaid row to its memo text and button labels in page order. The tag sits inside
  // the memo, so the text reads "3个月待支付" without a gap.
  const rows = (el: HTMLElement) =>
    [...el.querySelectorAll('.q-open-order')].map((r) => ({
      text: r.querySelector('.q-coin-row__memo')?.textContent,
      buttons: [...r.querySelectorAll('button')].map((b) => b.textContent),
    }));
  // Gives `VO1` or `CO1` for 1; `order` then picks the title by that prefix.
  const no = (n: number) => `${orderType}${n}`;

  it('marks unpaid orders 待支付; 继续支付 only while payable, 取消订单 on each', async () => {
    // The first order can still be paid and the second cannot, so only the first may show 继续支付.
    const { el, fields } = await open([order(no(1), 1), order(no(2), 0)]);
    expect(fields('user_money/unpaid_orders')).toEqual([{ order_type: orderType, page: 1 }]);
    const title = orderType === 'VO' ? '3个月' : '60玉币';
    expect(rows(el)).toEqual([
      { text: `${title}待支付`, buttons: ['继续支付', '取消订单'] },
      { text: `${title}待支付`, buttons: ['取消订单'] },
    ]);
  });

  it('继续支付 opens the payment of that order, which pays with its type and reloads here', async () => {
    const { t, q, fields } = await open([order(no(1), 1)]);
    t.respond('payments.pay', async () => ok({ outcome: 'paid', raw: {} }));
    fireEvent.click(q.getByRole('button', { name: '继续支付' }));
    await t.settle();
    expect(t.windows()).toContain('pay_order');
    const pay = within(t.mount({ win: 'pay_order' }));
    expect(pay.getByText('￥78')).toBeTruthy();
    t.http.answer('pay/index', { json: { code: 1, msg: '', data: 'out_trade_no=x&sign=y' } });
    // The list must be emptied before the tap on 支付, because the reload that follows a payment
    // happens within the same settle.
    t.http.answer('user_money/unpaid_orders', { json: { code: 1, msg: '', data: [] } });
    fireEvent.click(pay.getByRole('button', { name: '支付' }));
    await t.settle();
    // The type handed over by the opener has to reach the request: a coin order sent as `CO`, not
    // as the payment screen's default `VO`.
    expect(fields('pay/index')).toEqual([
      { order_no: no(1), type: 'alipay', order_type: orderType },
    ]);
    expect(t.windows()).toContain('pay_success');
    // The opener was told: the unpaid rows and the records are asked again.
    expect(fields('user_money/unpaid_orders')).toHaveLength(2);
    expect(fields(records).at(-1)).toMatchObject({ page: 1 });
    expect(q.queryByText('待支付')).toBeNull();
  });

  // The answer is held back so that both taps fall while the first request is out.
  it('取消订单 sends one request for taps while it is out, then the row goes', async () => {
    const hold = held();
    const { t, q, el, answer, fields } = await open([order(no(1), 1), order(no(2), 1)]);
    // Replaces the immediate success given by `open`, and so has to come before the clicks.
    answer('user_money/cancel_order', hold.answer);
    const cancel = within(el.querySelectorAll('.q-open-order')[0] as HTMLElement).getByRole(
      'button',
      { name: '取消订单' },
    );
    fireEvent.click(cancel);
    fireEvent.click(cancel);
    await t.settle();
    // Set while the cancellation is still waiting, so the reload after it finds only the second
    // order.
    answer('user_money/unpaid_orders', { code: 1, data: [order(no(2), 1)] });
    hold.release(0, { code: 1, msg: '订单已取消', data: null });
    await t.settle();
    // Two taps, one request: the second was dropped and not queued, as nothing more was sent after
    // the release.
    expect(fields('user_money/cancel_order')).toEqual([{ order_no: no(1) }]);
    expect(t.toastTexts()).toEqual(['订单已取消']);
    expect(rows(el)).toHaveLength(1);
    expect(q.getAllByText('待支付')).toHaveLength(1);
  });

  // The order was paid elsewhere in the meantime. The row goes because the list is asked again,
  // not because the cancellation succeeded.
  it('a refused cancellation says why and shows the list as the service has it', async () => {
    const { t, q, answer } = await open([order(no(1), 1)]);
    answer('user_money/cancel_order', { code: 0, msg: '订单已支付' });
    answer('user_money/unpaid_orders', { code: 1, data: [] });
    fireEvent.click(q.getByRole('button', { name: '取消订单' }));
    await t.settle();
    expect(t.toastTexts()).toEqual(['订单已支付']);
    expect(q.queryByText('待支付')).toBeNull();
  });
});
