import type { AnyEndpoint, DataOf } from '../../../contract/endpoint';
import type { ApiOutcome } from '../shell/api';

/** The data of a code-1 answer read by its endpoint's reader; undefined for anything else. */
export function dataOf<E extends AnyEndpoint>(
  endpoint: E,
  outcome: ApiOutcome,
): DataOf<E> | undefined {
  if (outcome.kind !== 'answer' || outcome.code !== 1) return undefined;
  return endpoint.data(outcome.data) as DataOf<E> | undefined;
}
