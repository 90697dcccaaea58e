import type { PageAnswer } from '../kit/pager/pager';

/** A list endpoint's outcome as a page for the pager: a refusal changes nothing, as no answer. */
export function pageOf<T>(
  outcome: { kind: 'answer'; data: readonly T[] } | { kind: 'refusal' } | { kind: 'failure' },
): PageAnswer<T> {
  if (outcome.kind === 'answer') return { kind: 'page', items: outcome.data };
  return outcome.kind === 'refusal' ? { kind: 'refused' } : { kind: 'failed' };
}
