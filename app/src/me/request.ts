import type { AnyEndpoint, DataOf, FormOf } from '../../../contract/endpoint';
import type { FormValue } from '../host';
import type { TokenMode } from '../shell/api';
import type { ScreenContext } from '../shell/screen';

/** One answer, its data read by the endpoint's reader (undefined when unreadable), or no answer. */
export type Outcome<D> =
  { kind: 'answer'; code: number; msg: string; data: D | undefined } | { kind: 'failure' };

/** Posts a contract endpoint and reads its answer; never rejects. */
export async function send<E extends AnyEndpoint>(
  ctx: Pick<ScreenContext, 'api'>,
  endpoint: E,
  form: FormOf<E>,
  token: TokenMode = 'header',
): Promise<Outcome<DataOf<E>>> {
  const answer = await ctx.api.post(endpoint.path, form as Readonly<Record<string, FormValue>>, {
    token,
  });
  if (answer.kind === 'failure') return { kind: 'failure' };
  const data =
    answer.code === 1 ? (endpoint.data(answer.data) as DataOf<E> | undefined) : undefined;
  return { kind: 'answer', code: answer.code, msg: answer.msg, data };
}
