import type { AnyEndpoint, DataOf, FormOf } from '../../../contract/endpoint';
import type { ScreenContext } from '../shell/screen';
import { hideProgress, showProgress } from '../shell/ui/progress';

/** One request's outcome: code 1 with its data read, a refusal with the service's text, or nothing. */
export type Outcome<D> =
  | { kind: 'answer'; data: D }
  | { kind: 'refusal'; code: number; msg: string }
  | { kind: 'failure' };

/**
 * Calls an endpoint of the contract with the session token. Code 1 whose data cannot be read
 * counts as no answer. With `progress` the overlay shows until the answer comes.
 */
export async function call<E extends AnyEndpoint>(
  ctx: Pick<ScreenContext, 'api' | 'host' | 'win'>,
  endpoint: E,
  form: FormOf<E>,
  options: { progress?: boolean } = {},
): Promise<Outcome<DataOf<E>>> {
  if (options.progress) showProgress(ctx);
  const outcome = await ctx.api.post(endpoint.path, form as Record<string, string | number>);
  if (options.progress) hideProgress(ctx);
  if (outcome.kind !== 'answer') return { kind: 'failure' };
  if (outcome.code !== 1) return { kind: 'refusal', code: outcome.code, msg: outcome.msg };
  const data = endpoint.data(outcome.data) as DataOf<E> | undefined;
  return data === undefined ? { kind: 'failure' } : { kind: 'answer', data };
}
