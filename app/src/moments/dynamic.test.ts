/*
 * Exercises the feed through a mounted test app: the queries it sends, how tiles fall into rows,
 * when paging starts and ends, and which answers are dropped. Feed requests are held until a test
 * releases them by index, while categories, official posts and topics are answered without
 * waiting. Most tests therefore begin by releasing page 1, and the order of later releases stages
 * overlaps. Delays are crossed by advancing the app's timers.
 */
import { fireEvent, within } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import type { HttpRequest } from '../host';
import { createTestApp } from '../common/testing/test-app';

const CATS = [
  { id: 1, title: '推荐' },
  { id: 2, title: '旅行' },
  { id: 3, title: '美食' },
];
/**
 * The id is repeated in the image path, which lets posts() read back from the page which tile
 * stands where.
 */
const tiles = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i,
    image: `m/${from + i}.png`,
    has_more: false,
  }));

/** Answers held until the test lets them go, so overlapping and stale answers can be staged. */
function heldFeed() {
  const held: { fields: Record<string, unknown>; release: (data: unknown) => void }[] = [];
  const answer = (req: HttpRequest) =>
    new Promise<{ json: unknown }>((resolve) => {
      // Requests are kept in order of arrival and stay in the list after release, so index 0
      // remains the opening request for the whole test.
      held.push({
        fields: req.fields as Record<string, unknown>,
        release: (data) => resolve({ json: { code: 1, msg: '', data } }),
      });
    });
  return { held, answer };
}

async function feed(opts: { news?: unknown[]; topics?: unknown[] } = {}) {
  const t = createTestApp();
  const h = heldFeed();
  t.session.set('token', 'tok');
  t.session.set('city', '杭州市');
  t.http.answer('dynamic/cate', { json: { code: 1, data: CATS } });
  t.http.answer('dynamic/news', {
    json: { code: 1, data: opts.news ?? [{ id: 9, title: '公告', cover_image: 'n.png' }] },
  });
  t.http.answer('dynamic/topic', {
    json: { code: 1, data: opts.topics ?? [{ id: 5, title: '周末去哪儿', cover_image: 't.png' }] },
  });
  // Registered before the window opens, because opening sends page 1. That request is still
  // unanswered when this helper returns.
  t.http.answer('dynamic/dynamic', h.answer);
  await t.open('dynamic', 'html/page/dynamic');
  const el = t.mount({ win: 'dynamic' });
  const q = within(el);
  // Gives the tile ids row by row. Only rows marked is-posts count, so official posts and topics
  // stay out; a picture whose path does not match would show up as NaN.
  const posts = () =>
    [...el.querySelectorAll('.q-mosaic__row.is-posts')].map((row) =>
      [...row.querySelectorAll('img')].map((img) =>
        Number(/m\/(\d+)/.exec(img.getAttribute('src') ?? '')?.[1]),
      ),
    );
  // The default index is worked out at each call and means the newest request. Pass an index to
  // answer an older one.
  const release = async (data: unknown, i = h.held.length - 1) => {
    h.held[i]?.release(data);
    await t.settle();
  };
  const bottom = async () => {
    t.scrollToEnd({ win: 'dynamic' }, 10);
    await t.settle();
  };
  // Fields of the feed requests alone, in sending order, so its length tells whether an event
  // caused a request.
  const sent = () => t.http.to('dynamic/dynamic').map((r) => r.fields);
  return { t, el, q, h, posts, release, bottom, sent };
}

describe('moments feed', () => {
  it('opens with scope 1, category 1, page 1 and the city, and marks the first chip', async () => {
    const f = await feed();
    expect(f.sent()).toEqual([{ type: 1, cate_id: 1, page: 1, city: '杭州市' }]);
    expect(f.q.getByRole('button', { name: '推荐' }).getAttribute('aria-pressed')).toBe('true');
    expect(f.q.getByText('公告')).toBeTruthy();
    expect(f.q.getByText('周末去哪儿')).toBeTruthy();
  });

  it('cuts 7 into 3, 3, 1 and fills the last row from the next page of 5', async () => {
    const f = await feed();
    await f.release(tiles(1, 7));
    // Three tiles make a row, and the seventh stands alone until more arrive.
    expect(f.posts()).toEqual([[1, 2, 3], [4, 5, 6], [7]]);
    await f.t.timers.advance(1000);
    await f.bottom();
    // After the last tile held, so posts published meanwhile bring none back twice.
    expect(f.sent()[1]).toEqual({ type: 1, cate_id: 1, page: 2, city: '杭州市', before: 7 });
    await f.release(tiles(8, 5));
    // Tiles 8 and 9 join 7 in its row, and 10 to 12 form the next. Rows are cut from the whole
    // list, not page by page.
    expect(f.posts()).toEqual([
      [1, 2, 3],
      [4, 5, 6],
      [7, 8, 9],
      [10, 11, 12],
    ]);
  });

  it('pages only after 1000 ms, ends on an empty page, and a reset pages again', async () => {
    const f = await feed();
    await f.release(tiles(1, 3));
    // No time has passed since opening, so this bottom event must be ignored and the count stays
    // at 1.
    await f.bottom();
    expect(f.sent()).toHaveLength(1);
    await f.t.timers.advance(1000);
    await f.bottom();
    // The empty page 2 marks the end: the rows stay, the end line shows, and the next bottom event
    // sends nothing.
    await f.release([]);
    expect(f.q.getByText('- 已经到底了 -')).toBeTruthy();
    expect(f.posts()).toEqual([[1, 2, 3]]);
    await f.bottom();
    expect(f.sent()).toHaveLength(2);
    f.t.run({ win: 'dynamic' }, 'falldata');
    await f.t.settle();
    expect(f.sent()[2]).toMatchObject({ type: 1, page: 1 });
    await f.release(tiles(1, 3));
    // No timer is advanced after the reset, because falldata turns paging on at once. The reset
    // has also lifted the end mark, so page 2 is asked for.
    await f.bottom();
    expect(f.sent()[3]).toMatchObject({ page: 2 });
  });

  it('shows "暂无相关数据" only after an empty first answer, with no official posts or topics', async () => {
    const f = await feed({ news: [], topics: [] });
    // The first answer is still held here, and an unanswered feed must not be called empty.
    expect(f.q.queryByText('暂无相关数据')).toBeNull();
    await f.release([]);
    expect(f.q.getByText('暂无相关数据')).toBeTruthy();
  });

  it('asks one page at a time however many bottom events come', async () => {
    const f = await feed();
    await f.release(tiles(1, 3));
    await f.t.timers.advance(1000);
    // Page 2 is in flight through all three events, so they add one request between them. Page 3
    // follows only after page 2 is answered.
    await f.bottom();
    await f.bottom();
    await f.bottom();
    expect(f.sent().map((s) => s.page)).toEqual([1, 2]);
    await f.release(tiles(4, 3));
    await f.bottom();
    expect(f.sent().map((s) => s.page)).toEqual([1, 2, 3]);
  });

  it('drops a page answer that lands after a chip switch, and pages the new chip 1500 ms later', async () => {
    const f = await feed();
    await f.release(tiles(1, 3));
    await f.t.timers.advance(1000);
    await f.bottom();
    fireEvent.click(f.q.getByRole('button', { name: '旅行' }));
    await f.t.settle();
    expect(f.sent()[2]).toEqual({ type: 1, cate_id: 2, page: 1, city: '杭州市' });
    // Index 2 is the first page of the new chip and index 1 the page 2 of the old one. Answering
    // them in this order would append tiles 4 to 6 behind 20 and 21 if the stale answer were kept.
    await f.release(tiles(20, 2), 2);
    await f.release(tiles(4, 3), 1);
    expect(f.posts()).toEqual([[20, 21]]);
    expect(f.q.getByRole('button', { name: '旅行' }).getAttribute('aria-pressed')).toBe('true');
  });

  it('ignores a chip tap within 500 ms of the last one and a tap on the marked chip', async () => {
    const f = await feed();
    await f.release(tiles(1, 3));
    // A tap on the marked chip is turned away without starting the 500 ms gap, so the tap right
    // after it still counts.
    fireEvent.click(f.q.getByRole('button', { name: '推荐' }));
    fireEvent.click(f.q.getByRole('button', { name: '旅行' }));
    await f.t.timers.advance(200);
    fireEvent.click(f.q.getByRole('button', { name: '美食' }));
    await f.t.settle();
    expect(f.sent().map((s) => s.cate_id)).toEqual([1, 2]);
    // 200 and 400 make 600 ms since the last accepted tap, which is past the gap. The ignored tap
    // at 200 does not restart it.
    await f.t.timers.advance(400);
    fireEvent.click(f.q.getByRole('button', { name: '美食' }));
    await f.t.settle();
    expect(f.sent().map((s) => s.cate_id)).toEqual([1, 2, 3]);
  });

  it('hides official posts and topics outside scope 1 and keeps the scope on a plain falldata', async () => {
    const f = await feed();
    await f.release(tiles(1, 3));
    f.t.run({ win: 'dynamic' }, 'falldata', 2);
    await f.t.settle();
    await f.release(tiles(1, 1));
    expect(f.q.queryByText('公告')).toBeNull();
    expect(f.q.queryByText('周末去哪儿')).toBeNull();
    // Without an argument the current scope is kept, so the third request carries type 2 again.
    f.t.run({ win: 'dynamic' }, 'falldata');
    await f.t.settle();
    expect(f.sent().map((s) => s.type)).toEqual([1, 2, 2]);
    // Official posts were asked for once, at opening; neither reset asked again, as both ran in
    // scope 2.
    expect(f.t.http.to('dynamic/news')).toHaveLength(1);
  });

  it('reFreashList reloads scope 1 and category 1 from page 1, leaving the chip', async () => {
    const f = await feed();
    await f.release(tiles(1, 3));
    fireEvent.click(f.q.getByRole('button', { name: '旅行' }));
    await f.t.settle();
    await f.release(tiles(1, 3));
    // Moves to scope 3 with category 2 still set, so the next call has both values to change back.
    f.t.run({ win: 'dynamic' }, 'falldata', 3);
    await f.t.settle();
    f.t.run({ win: 'dynamic' }, 'reFreashList', 1, 1);
    await f.t.settle();
    expect(f.sent().at(-1)).toEqual({ type: 1, cate_id: 1, page: 1, city: '杭州市' });
    // The pressed chip still says 旅行 although the query is back at category 1, because
    // reFreashList does not touch the chip.
    expect(f.q.getByRole('button', { name: '旅行' }).getAttribute('aria-pressed')).toBe('true');
  });

  it('opens a tile, an official post, a topic and publishing with their page parameters', async () => {
    const f = await feed();
    await f.release(tiles(1, 1));
    // Switching the chip first makes ty_id 2 and the title 旅行 differ from the opening values, so
    // the parameters must come from the current state.
    fireEvent.click(f.q.getByRole('button', { name: '旅行' }));
    await f.t.settle();
    await f.release(tiles(7, 1));
    const opened: unknown[] = [];
    const open = f.t.host.screens.openWin.bind(f.t.host.screens);
    // Replaced only after the feed is open, so its own opening is not in the record. The bound
    // original still runs.
    f.t.host.screens.openWin = (o) => {
      opened.push({ name: o.name, page: o.page, params: o.params });
      open(o);
    };
    // A name given as a string must match in full, so this finds the single tile and not the
    // publish button.
    fireEvent.click(f.q.getByRole('button', { name: '动态' }));
    fireEvent.click(f.q.getByText('公告'));
    fireEvent.click(f.q.getByText('周末去哪儿'));
    fireEvent.click(f.q.getByRole('button', { name: '发布动态' }));
    const common = { name: 'dynamic', types: 1, ty_id: 2 };
    expect(opened).toEqual([
      {
        name: 'topic_list',
        page: 'html/dynamic/topic_list',
        params: { ...common, dy_id: 7, type: 2, dy_title: '旅行' },
      },
      {
        name: 'msg_detail',
        page: 'html/dynamic/msg_detail',
        params: { ...common, dy_id: 9, type: 0, dy_title: '' },
      },
      {
        name: 'topic_list',
        page: 'html/dynamic/topic_list',
        params: { ...common, dy_id: 5, type: 1, dy_title: '' },
      },
      {
        name: 'publish',
        page: 'html/dynamic/publish',
        params: { name: 'dynamic', id: '', pub_tp: 2, topic_name: '旅行' },
      },
    ]);
  });

  it('refreshes from a pull only from 1000 ms after opening, keeping the scope', async () => {
    const f = await feed();
    await f.release(tiles(1, 3));
    f.t.run({ win: 'dynamic' }, 'falldata', 2);
    await f.t.settle();
    await f.release(tiles(4, 3));
    const pull = () => fireEvent.click(f.q.getByRole('button', { name: '刷新' }));
    // No time has passed since opening, so this pull sends nothing. After 1000 ms the same pull
    // sends a third request, still in scope 2.
    pull();
    await f.t.settle();
    expect(f.sent()).toHaveLength(2);
    await f.t.timers.advance(1000);
    pull();
    await f.t.settle();
    expect(f.sent()[2]).toEqual({ type: 2, cate_id: 1, page: 1, city: '杭州市' });
  });
});
