import { signal, type ReadonlySignal } from '@preact/signals';
import {
  initialPager,
  stepPager,
  type PageAnswer,
  type PagerEvent,
  type PagerState,
} from './pager';

export interface Pager<T> {
  readonly state: ReadonlySignal<PagerState<T>>;
  /** Page 1 again, paging on again. */
  reload(): void;
  /** The list came within reach of its end. */
  nearEnd(): void;
  /** Changes the shown items locally (a reported member dropped, a like flipped). */
  edit(change: (items: readonly T[]) => readonly T[]): void;
}

/**
 * Runs the pager: sends what a step asks for and feeds the answer back in. A screen gives
 * it the request of one page, for example
 *   createPager(async (page) => {
 *     const o = await ctx.call(endpoint, { page, ...filters });
 *     if (o.kind === 'answer') return { kind: 'page', items: o.data };
 *     return { kind: o.kind === 'refusal' ? 'refused' : 'failed' };
 *   })
 * and calls `reload` on opening and on new conditions.
 */
export function createPager<T>(fetchPage: (page: number) => Promise<PageAnswer<T>>): Pager<T> {
  const state = signal<PagerState<T>>(initialPager<T>());
  const dispatch = (event: PagerEvent<T>) => {
    const step = stepPager(state.value, event);
    state.value = step.state;
    const ask = step.fetch;
    if (!ask) return;
    void fetchPage(ask.page).then(
      (answer) => dispatch({ kind: 'answer', query: ask.query, page: ask.page, answer }),
      () =>
        dispatch({ kind: 'answer', query: ask.query, page: ask.page, answer: { kind: 'failed' } }),
    );
  };
  return {
    state,
    reload: () => dispatch({ kind: 'reload' }),
    nearEnd: () => dispatch({ kind: 'nearEnd' }),
    edit: (change) => dispatch({ kind: 'edit', change }),
  };
}
