import type { PaymentConfirmation } from '../adapters/cashier';
import type { Deps } from '../deps';

type Confirmed = 'paid' | 'already' | 'refused';

/**
 * The one way an order becomes paid: the cashier vouches for the report, the store marks the
 * order paid from unpaid with the same amount and applies it in one transaction, and only the
 * call that did so announces a membership. Repeats and racing reports change nothing.
 */
export async function confirmPayment(deps: Deps, report: PaymentConfirmation): Promise<Confirmed> {
  const checked = deps.cashier.verify(report);
  if (!checked.ok) return 'refused';
  const outcome = await deps.store.wallet.confirm(
    checked.value.orderNo,
    checked.value.amountCents,
    deps.clock.now(),
  );
  if (outcome.kind === 'already') return 'already';
  if (outcome.kind !== 'paid') return 'refused';
  if (outcome.orderType === 'VO') deps.notifier.upLevel(outcome.userId);
  return 'paid';
}
