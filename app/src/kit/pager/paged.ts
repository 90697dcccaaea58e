import { signal, type ReadonlySignal } from '@preact/signals';
import type { ApiOutcome } from '../api';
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
 *   createPager((page) => ctx.api.post(path, { page, ...filters }).then((o) => pageFromAnswer(o, decode)))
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

/**
 * A service answer as a page: `code` 1 with a list (an absent or non-list `data` counts as
 * empty), each entry read by `decode` (entries it rejects are left out); any other code a
 * refusal; no answer a failure.
 */
export function pageFromAnswer<T>(
  outcome: ApiOutcome,
  decode: (entry: unknown) => T | undefined,
): PageAnswer<T> {
  if (outcome.kind !== 'answer') return { kind: 'failed' };
  if (outcome.code !== 1) return { kind: 'refused' };
  const list = Array.isArray(outcome.data) ? outcome.data : [];
  const items: T[] = [];
  for (const entry of list) {
    const item = decode(entry);
    if (item !== undefined) items.push(item);
  }
  return { kind: 'page', items };
}
