/*
 * Checks the pager at two levels. The table feeds lists of events to the pure step function,
 * folding each returned state into the next call and noting the requests it asks for, so no
 * promise or timer is involved. The second group runs the pager that sends requests itself, with
 * answers released out of order or rejected, to show that promise results come back in as ordinary
 * answer events.
 */
import { describe, expect, it } from 'vitest';
import { createPager } from './paged';
import { initialPager, showsEmpty, stepPager, type PagerEvent, type PagerState } from './pager';

type S = PagerState<string>;
type E = PagerEvent<string>;

/**
 * An answer only counts if its query and page match the state. The start state has query 0 and
 * each reload adds one, so page(1, 1, ...) answers the first reload and page(2, 1, ...) the
 * second. Called without items it is the empty page that ends paging.
 */
const page = (query: number, p: number, ...items: string[]): E => ({
  kind: 'answer',
  query,
  page: p,
  answer: { kind: 'page', items },
});
/**
 * Unlike a transport failure, a refusal marks the pager as answered, so with no items it lets the
 * empty state show.
 */
const refused = (query: number, p: number): E => ({
  kind: 'answer',
  query,
  page: p,
  answer: { kind: 'refused' },
});
const failed = (query: number, p: number): E => ({
  kind: 'answer',
  query,
  page: p,
  answer: { kind: 'failed' },
});
const reload: E = { kind: 'reload' };
const nearEnd: E = { kind: 'nearEnd' };

/** Runs the events from the start and collects every request asked for. */
function run(events: E[]): { state: S; fetches: string[] } {
  let state: S = initialPager<string>();
  const fetches: string[] = [];
  for (const e of events) {
    const step = stepPager(state, e);
    state = step.state;
    // Written as query then page: "q2p1" is page 1 asked for after the second reload.
    if (step.fetch) fetches.push(`q${step.fetch.query}p${step.fetch.page}`);
  }
  return { state, fetches };
}

describe('pager', () => {
  const cases: {
    name: string;
    events: E[];
    status: S['status'];
    items: string[];
    /**
     * Every request in order, which also proves the silent steps. In the reload-after-the-end
     * case, the reload asks q1p1, "a" moves the page to 2, nearing the end asks q1p2, the empty
     * answer ends paging, the second reload asks q2p1, and after "x" nearing the end asks q2p2.
     */
    fetches: string[];
    /**
     * The page to ask for next, not the last one received: it moves on only after a page with
     * items, so an empty, refused or failed page 2 leaves it at 2.
     */
    page: number;
    empty: boolean;
    /**
     * Left out where the case is not about the end line; it is then not checked.
     */
    atEnd?: boolean;
  }[] = [
    {
      name: 'scrolling before any load asks nothing',
      events: [nearEnd],
      status: 'idle',
      items: [],
      fetches: [],
      page: 1,
      empty: false,
    },
    {
      name: 'no empty state while page 1 is out',
      events: [reload],
      status: 'loading',
      items: [],
      fetches: ['q1p1'],
      page: 1,
      empty: false,
    },
    {
      name: 'page 1 fills the list and the next page is 2',
      events: [reload, page(1, 1, 'a', 'b')],
      status: 'idle',
      items: ['a', 'b'],
      fetches: ['q1p1'],
      page: 2,
      empty: false,
    },
    {
      name: 'one request at a time: nearing the end while loading asks nothing more',
      events: [reload, page(1, 1, 'a'), nearEnd, nearEnd, nearEnd],
      status: 'loading',
      items: ['a'],
      fetches: ['q1p1', 'q1p2'],
      page: 2,
      empty: false,
    },
    {
      name: 'a later page is appended',
      events: [reload, page(1, 1, 'a'), nearEnd, page(1, 2, 'b', 'c')],
      status: 'idle',
      items: ['a', 'b', 'c'],
      fetches: ['q1p1', 'q1p2'],
      page: 3,
      empty: false,
    },
    {
      name: 'an empty later page ends paging with the end line; scrolling asks nothing',
      events: [reload, page(1, 1, 'a'), nearEnd, page(1, 2), nearEnd, nearEnd],
      status: 'done',
      items: ['a'],
      fetches: ['q1p1', 'q1p2'],
      page: 2,
      empty: false,
      atEnd: true,
    },
    {
      name: 'an empty page 1 empties the list, shows the empty state, no end line',
      events: [reload, page(1, 1, 'a'), reload, page(2, 1), nearEnd],
      status: 'done',
      items: [],
      fetches: ['q1p1', 'q2p1'],
      page: 1,
      empty: true,
      atEnd: false,
    },
    {
      name: 'a reload after the end turns paging on again from page 1',
      events: [reload, page(1, 1, 'a'), nearEnd, page(1, 2), reload, page(2, 1, 'x'), nearEnd],
      status: 'loading',
      items: ['x'],
      fetches: ['q1p1', 'q1p2', 'q2p1', 'q2p2'],
      page: 2,
      empty: false,
      atEnd: false,
    },
    {
      name: 'an answer for a replaced query is dropped',
      events: [reload, reload, page(1, 1, 'old'), page(2, 1, 'new')],
      status: 'idle',
      items: ['new'],
      fetches: ['q1p1', 'q2p1'],
      page: 2,
      empty: false,
    },
    {
      name: 'a late answer of the old query after the new one is dropped too',
      events: [reload, page(1, 1, 'a'), nearEnd, reload, page(2, 1, 'x'), page(1, 2, 'stale')],
      status: 'idle',
      items: ['x'],
      fetches: ['q1p1', 'q1p2', 'q2p1'],
      page: 2,
      empty: false,
    },
    {
      name: 'a refusal changes nothing shown, counts as answered, and the same page is asked again',
      events: [reload, refused(1, 1), nearEnd],
      status: 'loading',
      items: [],
      fetches: ['q1p1', 'q1p1'],
      page: 1,
      empty: false,
    },
    {
      name: 'a refused first page leaves the empty state once settled',
      events: [reload, refused(1, 1)],
      status: 'error',
      items: [],
      fetches: ['q1p1'],
      page: 1,
      empty: true,
    },
    {
      name: 'a transport failure is no answer: no empty state',
      events: [reload, failed(1, 1)],
      status: 'error',
      items: [],
      fetches: ['q1p1'],
      page: 1,
      empty: false,
    },
    {
      name: 'a failed later page keeps the items and is asked again',
      events: [reload, page(1, 1, 'a'), nearEnd, failed(1, 2), nearEnd, page(1, 2, 'b')],
      status: 'idle',
      items: ['a', 'b'],
      fetches: ['q1p1', 'q1p2', 'q1p2'],
      page: 3,
      empty: false,
    },
    {
      name: 'a local edit drops an entry and keeps the order',
      events: [
        reload,
        page(1, 1, 'a', 'b', 'c'),
        { kind: 'edit', change: (xs) => xs.filter((x) => x !== 'b') },
      ],
      status: 'idle',
      items: ['a', 'c'],
      fetches: ['q1p1'],
      page: 2,
      empty: false,
    },
  ];

  it.each(cases)('$name', (c) => {
    const { state, fetches } = run(c.events);
    expect(state.status).toBe(c.status);
    expect(state.items).toEqual(c.items);
    expect(fetches).toEqual(c.fetches);
    expect(state.page).toBe(c.page);
    expect(showsEmpty(state)).toBe(c.empty);
    if (c.atEnd !== undefined) expect(state.atEnd).toBe(c.atEnd);
  });
});

describe('running pager', () => {
  it('sends page numbers in order and drops the answer of a replaced query', async () => {
    const asked: number[] = [];
    const answers: ((items: string[]) => void)[] = [];
    const pager = createPager<string>(
      (p) =>
        new Promise((resolve) => {
          asked.push(p);
          answers.push((items) => resolve({ kind: 'page', items }));
        }),
    );
    pager.reload();
    pager.reload();
    // The second reload is answered first, so the old answer arrives when query 2 has already
    // settled and must not replace its items.
    answers[1]?.(['new']);
    answers[0]?.(['old']);
    // Resolving only queues the pager's callbacks; yielding here lets them run before the state is
    // read.
    await Promise.resolve();
    await Promise.resolve();
    expect(pager.state.value.items).toEqual(['new']);
    // The first call sets the status to loading and asks for page 2; the second finds that request
    // out and adds nothing.
    pager.nearEnd();
    pager.nearEnd();
    expect(asked).toEqual([1, 1, 2]);
  });

  it('counts a rejected fetch as a failure, never as an exception', async () => {
    const pager = createPager<string>(() => Promise.reject(new Error('boom')));
    pager.reload();
    // A timer fires after the waiting promise callbacks, so the rejection has been turned into a
    // failed answer by then.
    await new Promise((r) => setTimeout(r, 0));
    expect(pager.state.value.status).toBe('error');
  });
});
