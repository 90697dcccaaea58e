/*
 * Keeps the list of unpaid orders that a screen shows above its paid records. The host screen
 * makes the model with its order type and its own window name, calls `load` to fill the list and
 * draws it with `OpenOrderRows`. Resuming hands the order to the payment screen along with the
 * opener's name, so that screen can report back; cancelling ends in a fresh `load` unless the
 * request itself failed.
 */
import { signal } from '@preact/signals';
import type { OrderType } from '../../../contract/pay';
import { cancelOrder, openOrders, type OpenOrder } from '../../../contract/user_money';
import { PAGES } from '../catalogue';
import type { ScreenContext } from '../kit/screen';
import { whileIdle } from '../kit/ui/in-flight';

// The member's orders not yet paid, above a screen's paid records: paid on from the payment
// screen while the provider still takes them, or cancelled.

export function openOrdersModel(ctx: ScreenContext, orderType: OrderType, opener: string) {
  const orders = signal<readonly OpenOrder[]>([]);
  // Only the newest load counts.
  let asked = 0;

  // Asks for page 1 only. A failure or refusal leaves the rows already shown in place.
  const load = async () => {
    const mine = ++asked;
    const o = await ctx.call(openOrders, { order_type: orderType, page: 1 });
    // With two loads out, `asked` is 2: the first holds 1 and is dropped even if it answers last,
    // so old rows can't overwrite newer ones.
    if (mine !== asked || o.kind !== 'answer') return;
    orders.value = o.data;
  };

  const resume = (o: OpenOrder) =>
    ctx.open(PAGES.pay_order, {
      name: opener,
      money: o.order_amount,
      order_no: o.order_no,
      order_type: orderType,
    });

  // The guard is keyed by order number, so repeated taps on one row don't send its cancellation
  // twice.
  const cancel = whileIdle(
    async (o: OpenOrder) => {
      const r = await ctx.call(cancelOrder, { order_no: o.order_no });
      // Without any answer it is unknown whether the order was cancelled, so the row stays and can
      // be tapped again.
      if (r.kind === 'failure') return;
      if (r.msg !== '') ctx.toast(r.msg, 2000, 'bottom');
      // Takes the row away at once instead of waiting for the reload. A refusal skips this and
      // leaves the decision to the reloaded list.
      if (r.kind === 'answer') orders.value = orders.value.filter((x) => x !== o);
      // Cancelled, or paid meanwhile: the list is asked again either way.
      await load();
    },
    (o) => o.order_no,
  );

  return { orders, load, resume, cancel };
}

export function OpenOrderRows({ m }: { m: ReturnType<typeof openOrdersModel> }) {
  const orders = m.orders.value;
  // Renders nothing for an empty list, so no labelled but empty list is announced.
  if (orders.length === 0) return null;
  return (
    <ul class="q-open-orders" aria-label="待支付订单">
      {orders.map((o) => (
        <li key={o.order_no} class="q-coin-row q-open-order">
          <div class="q-coin-row__text">
            <p class="q-coin-row__memo">
              {o.title}
              <span class="q-open-order__tag">待支付</span>
            </p>
            <p class="q-coin-row__time">{o.create_time}</p>
          </div>
          <div class="q-open-order__side">
            <span class="q-coin-row__amount">{o.order_amount}</span>
            <span class="q-open-order__actions">
              {o.can_pay === 1 && (
                <button type="button" class="q-text-button" onClick={() => m.resume(o)}>
                  继续支付
                </button>
              )}
              <button type="button" class="q-text-button" onClick={() => void m.cancel(o)}>
                取消订单
              </button>
            </span>
          </div>
        </li>
      ))}
    </ul>
  );
}
