import type { FastifyBaseLogger } from 'fastify';
import type { Gateway, GatewayNotice, NoticeAnswer, PaidReport } from '../adapters/cashier';
import type { Deps } from '../deps';

type Confirmed = 'paid' | 'already' | 'cancelled' | 'refused';

/** Every order is in yuan; a payment in another currency is not this order's. */
const CURRENCY = 'CNY';

/** How long after its creation an order can be paid; the providers are told the same. */
export const PAY_WINDOW_MS = 15 * 60_000;

/**
 * The one way an order becomes paid: a report the provider vouched for, in yuan, for the
 * order's exact amount; the store marks the order paid from unpaid and applies it in one
 * transaction, and only the call that did so announces a membership. Repeats and racing
 * reports change nothing.
 */
export async function confirmPayment(deps: Deps, report: PaidReport): Promise<Confirmed> {
  if (report.currency !== CURRENCY) return 'refused';
  const outcome = await deps.store.wallet.confirm(
    report.orderNo,
    report.amountCents,
    deps.clock.now(),
    report.tradeNo,
  );
  if (outcome.kind === 'already') return 'already';
  if (outcome.kind === 'cancelled') return 'cancelled';
  if (outcome.kind !== 'paid') return 'refused';
  if (outcome.orderType === 'VO') deps.notifier.upLevel(outcome.userId);
  return 'paid';
}

/**
 * A provider's notice: believed only once verified, then applied as any confirmation. It is
 * answered as taken when there is nothing more to do with it (applied now or before, or news
 * that is no payment), so the provider stops sending it.
 */
export async function takeNotice(
  deps: Deps,
  gateway: Gateway,
  notice: GatewayNotice,
  log: FastifyBaseLogger,
): Promise<NoticeAnswer> {
  const read = gateway.readNotice(notice, deps.clock.now());
  if (!read.ok) {
    log.warn({ method: gateway.method }, 'payment notice refused: its signature does not hold');
    return gateway.answer(false, '签名错误');
  }
  if (read.value.kind === 'other') return gateway.answer(true, '');
  const report = read.value.report;
  const confirmed = await confirmPayment(deps, report);
  if (confirmed === 'refused') {
    log.error(
      { method: gateway.method, orderNo: report.orderNo, amountCents: report.amountCents },
      'payment notice matches no unpaid order of its amount and currency',
    );
    return gateway.answer(false, '订单信息不符');
  }
  if (confirmed === 'cancelled') {
    // The money arrived for an order its member had given up: nothing is credited.
    log.error(
      { method: gateway.method, orderNo: report.orderNo, tradeNo: report.tradeNo },
      'payment for a cancelled order: refund it',
    );
  }
  return gateway.answer(true, '');
}

/**
 * Asks the providers about orders left unpaid past the payment window that no notice
 * settled; each order is taken by one process, and given back when its provider could not
 * be asked. Answers how many it found paid.
 */
export async function reconcileOrders(
  deps: Deps,
  log: FastifyBaseLogger,
  batch = 50,
): Promise<number> {
  const now = deps.clock.now();
  const taken = await deps.store.wallet.claimUnsettled(now - PAY_WINDOW_MS, now, batch);
  let paid = 0;
  for (const order of taken) {
    const gateway = order.method ? deps.cashier.gateway(order.method) : undefined;
    // Never handed to a provider, or to one no longer chosen: nobody to ask.
    if (!gateway) continue;
    const answer = await gateway.query(order.orderNo);
    if (!answer.ok) {
      await deps.store.wallet.releaseClaim(order.orderNo);
      log.warn({ method: gateway.method, orderNo: order.orderNo }, 'order query failed');
      continue;
    }
    if (answer.value === 'unpaid') continue;
    const confirmed = await confirmPayment(deps, answer.value);
    if (confirmed === 'paid') paid += 1;
    else if (confirmed === 'refused') {
      log.error({ method: gateway.method, orderNo: order.orderNo }, 'order query disagrees');
    }
  }
  return paid;
}
