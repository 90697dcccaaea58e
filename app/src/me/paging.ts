import type { AnyEndpoint, DataOf, FormOf } from '../../../contract/endpoint';
import type { ScreenContext } from '../kit/screen';
import { createPager, type Pager } from '../kit/pager/paged';
import type { PageAnswer } from '../kit/pager/pager';

/**
 * The money lists' paging: a non-empty page is appended and any other answer, refusal and
 * silence included, ends the paging. `form` is read when each page is asked for, so a list
 * restarted with new conditions asks with them; the pager drops pages of a replaced query.
 */
export function endingPager<E extends AnyEndpoint, T>(
  ctx: ScreenContext,
  endpoint: E,
  form: () => Omit<FormOf<E>, 'page'>,
  items: (data: DataOf<E>) => readonly T[],
): Pager<T> {
  return createPager<T>(async (page): Promise<PageAnswer<T>> => {
    const outcome = await ctx.call(endpoint, { ...form(), page } as FormOf<E>);
    return { kind: 'page', items: outcome.kind === 'answer' ? items(outcome.data) : [] };
  });
}

/** Page 1 now, and the next page whenever the window is scrolled within 20 points of its end. */
export function startPaging(ctx: ScreenContext, pager: Pager<unknown>): void {
  ctx.on('scrolltobottom', () => pager.nearEnd(), { threshold: 20 });
  pager.reload();
}

/** "没有更多了~" under rows once paging ended, or the empty line when there are none. */
export function endLines(pager: Pager<unknown>): { more: boolean; none: boolean } {
  const s = pager.state.value;
  const ended = s.status === 'done';
  return { more: ended && s.items.length > 0, none: ended && s.items.length === 0 };
}
