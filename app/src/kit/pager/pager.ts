/**
 * The one pager of every paged list: a pure step over typed states and events that returns
 * the request to send. Pages count from 1, one request is out at a time, an answer for a
 * replaced query is dropped, and an empty page ends paging until the next reload.
 */

type PagerStatus =
  /** Ready to ask for `page` when the list nears its end. */
  | 'idle'
  /** A request for `page` of `query` is out. */
  | 'loading'
  /** Paging is off: an empty page came back. */
  | 'done'
  /** The last request failed or was refused; the next nearing of the end asks again. */
  | 'error';

export interface PagerState<T> {
  status: PagerStatus;
  /** The page to ask for next. */
  page: number;
  items: readonly T[];
  /** Numbers each reload; answers carry the number of the query they belong to. */
  query: number;
  /** Set by the first answer of the service (refusals included, transport failures not). */
  answered: boolean;
  /** An empty later page ended the list: the end line shows. */
  atEnd: boolean;
}

export type PageAnswer<T> =
  /** The service answered with a page (possibly empty). */
  | { kind: 'page'; items: readonly T[] }
  /** The service answered with a refusal: nothing changes. */
  | { kind: 'refused' }
  /** No answer at all. */
  | { kind: 'failed' };

export type PagerEvent<T> =
  /** Back to page 1, paging on again; the shown items stay until page 1 answers. */
  | { kind: 'reload' }
  /** The list was scrolled near its end. */
  | { kind: 'nearEnd' }
  | { kind: 'answer'; query: number; page: number; answer: PageAnswer<T> }
  /** A local change of the shown items (a dropped or edited entry). */
  | { kind: 'edit'; change: (items: readonly T[]) => readonly T[] };

interface PagerStep<T> {
  state: PagerState<T>;
  /** The request to send, if any. */
  fetch?: { query: number; page: number };
}

export const initialPager = <T>(): PagerState<T> => ({
  status: 'idle',
  page: 1,
  items: [],
  query: 0,
  answered: false,
  atEnd: false,
});

export function stepPager<T>(state: PagerState<T>, event: PagerEvent<T>): PagerStep<T> {
  switch (event.kind) {
    case 'reload': {
      const query = state.query + 1;
      return {
        state: { ...state, status: 'loading', page: 1, query, atEnd: false },
        fetch: { query, page: 1 },
      };
    }
    case 'nearEnd': {
      if (state.status !== 'idle' && state.status !== 'error') return { state };
      // Before the first reload there is no query to page through.
      if (state.query === 0) return { state };
      return {
        state: { ...state, status: 'loading' },
        fetch: { query: state.query, page: state.page },
      };
    }
    case 'answer': {
      if (event.query !== state.query || state.status !== 'loading' || event.page !== state.page)
        return { state };
      const { answer } = event;
      if (answer.kind === 'failed') return { state: { ...state, status: 'error' } };
      if (answer.kind === 'refused')
        return { state: { ...state, status: 'error', answered: true } };
      if (answer.items.length === 0) {
        return {
          state: {
            ...state,
            status: 'done',
            answered: true,
            items: state.page === 1 ? [] : state.items,
            atEnd: state.page > 1,
          },
        };
      }
      return {
        state: {
          ...state,
          status: 'idle',
          answered: true,
          page: state.page + 1,
          items: state.page === 1 ? answer.items : [...state.items, ...answer.items],
        },
      };
    }
    case 'edit':
      return { state: { ...state, items: event.change(state.items) } };
  }
}

/** Whether the empty state shows: only once an answer has come and left nothing. */
export const showsEmpty = (state: PagerState<unknown>): boolean =>
  state.answered && state.items.length === 0 && state.status !== 'loading';

/** How near the end (in pixels) the next page is asked for. */
export const NEAR_END_PX = 20;

/** Distance between the viewport's bottom and the content's end. */
export const distanceToEnd = (m: {
  scrollTop: number;
  scrollHeight: number;
  clientHeight: number;
}) => m.scrollHeight - m.scrollTop - m.clientHeight;
