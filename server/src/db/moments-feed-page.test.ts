/*
 * Walks the tile feed page by page on each listed database engine and checks that a cursor neither
 * repeats nor loses a moment while new ones arrive. The database is filled once per engine and
 * shared by the tests below, so moments added in one test are still there in the next. The
 * expected order comes from plain SQL on the table, apart from the store's own feed query.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FEED_PAGE_SIZE } from '../store/moments';
import { engines, freshDatabase, type FreshDatabase } from '../testing/engines';
import { momentStore } from './moments';

describe.each(engines)('moments feed pages on %s', (engine) => {
  let fresh: FreshDatabase;
  let author = 0;
  /** Oldest first, in threes at the same time. */
  const published: number[] = [];
  beforeAll(async () => {
    fresh = await freshDatabase(engine);
    author = await fresh.db.tx(async (q) => {
      await q.run(
        "INSERT INTO categories (id, title, position) VALUES (1, '推荐', 0), (2, '旅行', 1)",
      );
      await q.run(
        "INSERT INTO topics (id, title, cover_image, position) VALUES (1, '周末', 't.png', 1)",
      );
      const row = await q.get<{ id: number }>(
        `INSERT INTO users (mobile, nickname, gender, avatar, profile_done, created_at)
         VALUES ('13300000009', '作者', 1, 'a.png', 1, 0) RETURNING id`,
      );
      if (!row) throw new Error('no id');
      return row.id;
    });
    const m = momentStore(fresh.db);
    // The time is 1000 + floor(i / 3), so i 36 to 38 share 1012 and i 39 stands alone at 1013.
    // Every fourth moment, 10 of the 40, goes to category 1 and the other 30 to category 2.
    for (let i = 0; i < 40; i++)
      published.push(await m.publish(moment(i % 4 === 0 ? 1 : 2), 1000 + Math.floor(i / 3)));
  });
  afterAll(() => fresh.close());

  // Built on each call, because `author` has its real id only once beforeAll has run.
  const moment = (categoryId: number) => ({
    userId: author,
    title: '标题',
    categoryId,
    topicId: 1,
    city: '杭州市',
    lon: null,
    lat: null,
    images: ['p.png'],
  });
  const query = (categoryId: number) => ({
    scope: 1 as const,
    categoryId,
    city: '',
    viewerId: author,
    page: 1,
  });

  it.each([
    ['every category', 1],
    ['one category', 2],
  ])(
    '%s, after the last tile held: each moment once, newest first, ties by id, while more are published',
    async (_, categoryId) => {
      const m = momentStore(fresh.db);
      const inFeed = async () =>
        (
          await fresh.db.read((q) =>
            q.all<{ id: number }>(
              `SELECT id FROM moments WHERE (? = 1 OR category_id = ?) ORDER BY created_at DESC, id DESC`,
              [categoryId, categoryId],
            ),
          )
        ).map((r) => Number(r.id));
      // Read before the first page, so moments published inside the loop are not expected in
      // `seen`.
      const before = await inFeed();
      const seen: number[] = [];
      let last: number | undefined;
      // More pages than the feed has stop a cursor that never moves on.
      for (let page = 1; page <= 10; page++) {
        const tiles = await m.tiles({ ...query(categoryId), page, before: last });
        if (tiles.length === 0) break;
        expect(tiles.length).toBeLessThanOrEqual(FEED_PAGE_SIZE);
        seen.push(...tiles.map((t) => t.id));
        last = tiles.at(-1)?.id;
        // Newer moments at the time of the newest, which would push a page number's window down.
        await m.publish(moment(categoryId), 1000 + 13);
      }
      expect(seen).toEqual(before);
    },
  );

  it('a cursor that names no moment pages by number', async () => {
    const m = momentStore(fresh.db);
    const byNumber = await m.tiles({ ...query(1), page: 2 });
    // A full second page makes sure the comparison below is not between two empty lists.
    expect(byNumber).toHaveLength(FEED_PAGE_SIZE);
    expect(await m.tiles({ ...query(1), page: 2, before: 999_999 })).toEqual(byNumber);
  });
});
