/*
 * Checks that the paged, nearest-first list from `sift` equals what one full sort of the members
 * gives. Each engine gets one database, seeded once with a caller and 420 others; the tests only
 * read, so they share it. Every case walks the pages through both ways and compares the ids in
 * order, so a wrong tie-break or a member lost at a page's edge shows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SiftFilter } from '../discovery/filters';
import { snapPoint } from '../geo/position';
import { engines, freshDatabase, type FreshDatabase } from '../testing/engines';
import { createRng } from '../demo/prng';
import { discoveryStore, futureSiftSql } from './discovery';

const NOW = Date.UTC(2024, 4, 20, 12);
const HERE = { lat: 30.27, lon: 120.16 };

// Members on the caller's own cell (distance 0, ties), exactly on a search radius, densely
// around it, far away, across the antimeridian, and with no position at all.
function positionOf(i: number, rng: () => number): { lat: number | null; lon: number | null } {
  // Spreads evenly over a square of `span` degrees each way, drawing latitude before longitude.
  const around = (span: number) => ({
    lat: HERE.lat + (rng() - 0.5) * 2 * span,
    lon: HERE.lon + (rng() - 0.5) * 2 * span,
  });
  switch (i % 10) {
    case 0:
      return { lat: null, lon: null };
    case 1:
      return i % 20 === 1 ? HERE : around(0.1);
    case 2:
      // All 42 members with this remainder share one position, so only the id puts them in order.
      return { lat: HERE.lat + 0.05, lon: HERE.lon };
    case 6:
      return around(0.3);
    case 7:
      return around(2);
    case 8:
      return { lat: -40 + rng() * 80, lon: rng() < 0.5 ? 179.99 : -179.99 };
    case 9:
      return { lat: -60 + rng() * 120, lon: -180 + rng() * 360 };
    default:
      // Dense just around the first circle, so that a box's corners would change the order.
      return around(0.12);
  }
}

describe.each(engines)('the member list near the caller first, on %s', (engine) => {
  let fresh: FreshDatabase;
  let me = 0;
  beforeAll(async () => {
    fresh = await freshDatabase(engine);
    // The seed starts anew for each engine, so both get the same positions.
    const rng = createRng(11).next;
    me = await fresh.db.tx(async (q) => {
      const add = async (
        i: number,
        gender: number,
        at: { lat: number | null; lon: number | null },
      ) => {
        // Positions are stored snapped, as `sift` snaps the caller's.
        const snapped = at.lat === null || at.lon === null ? null : snapPoint(at.lat, at.lon);
        const row = await q.get<{ id: number }>(
          `INSERT INTO users (mobile, nickname, gender, birthday, avatar, profile_done, lat, lon,
             created_at) VALUES (?, ?, ?, ?, 'a.png', 1, ?, ?, 0) RETURNING id`,
          [
            `1550000${String(i).padStart(4, '0')}`,
            `会员${i}`,
            gender,
            `${1980 + (i % 20)}-0${1 + (i % 9)}-15`,
            snapped?.lat ?? null,
            snapped?.lon ?? null,
          ],
        );
        if (!row) throw new Error('no id');
        // The list queries join `profiles`, so a member without this row would be in no list. The
        // two remainders meet in every twelfth member: 35 in all, 28 of them of the listed gender.
        await q.run('INSERT INTO profiles (user_id, life_city, education) VALUES (?, ?, ?)', [
          row.id,
          i % 3 === 0 ? '杭州市' : '上海市',
          i % 4 === 0 ? '硕士' : '本科',
        ]);
        return row.id;
      };
      const caller = await add(0, 1, HERE);
      for (let i = 1; i <= 420; i++) await add(i, i % 5 === 0 ? 1 : 0, positionOf(i, rng));
      return caller;
    });
  });
  afterAll(() => fresh.close());

  // Sends the unpaged-search statement every parameter it names, conditions switched off with
  // null; `filter` is spread last to switch some on. The place goes in as it is while `sift` snaps
  // it, so the cases need places that snapping leaves unchanged.
  const wholeList = async (
    filter: Record<string, string | null>,
    at: typeof HERE | null,
    page: number,
  ) =>
    (
      await fresh.db.read((q) =>
        q.all<{ id: number }>(futureSiftSql(engine), {
          me,
          now: NOW,
          gender: 1,
          lat: at?.lat ?? null,
          lon: at?.lon ?? null,
          coslat: at ? Math.cos((at.lat * Math.PI) / 180) : null,
          offset: (page - 1) * 10,
          kept: '',
          after: null,
          until: null,
          st_lo: null,
          st_hi: null,
          annual_income: null,
          life_city: null,
          education: null,
          constellation: null,
          marital_status: null,
          has_house: null,
          has_car: null,
          ...filter,
        }),
      )
    ).map((r) => Number(r.id));

  // Each condition stands twice, for the store and as SQL parameters, and the two must agree. At
  // latitude -89.5 nobody is within one degree, so every circle comes up short and the whole list
  // answers.
  const cases: [string, SiftFilter, Record<string, string | null>, typeof HERE | null][] = [
    ['no conditions, here', {}, {}, HERE],
    ['one city, here', { life_city: '杭州市' }, { life_city: '杭州市' }, HERE],
    [
      'a rare pair of conditions, here',
      { life_city: '杭州市', education: '硕士' },
      { life_city: '杭州市', education: '硕士' },
      HERE,
    ],
    ['no conditions, at the antimeridian', {}, {}, { lat: 10, lon: 179.99 }],
    ['no conditions, far from everyone', {}, {}, { lat: -89.5, lon: 0 }],
    ['no position', {}, {}, null],
  ];

  it.each(cases)(
    'answers every page as the whole sorted list does: %s',
    async (_name, filter, params, at) => {
      const { sift } = discoveryStore(fresh.db);
      let shown = 0;
      // Without conditions 336 members qualify: 34 pages, and the empty 35th ends the loop.
      for (let page = 1; page <= 45; page++) {
        const cards = await sift(me, 2, filter, at ?? undefined, page, NOW);
        const expected = await wholeList(params, at, page);
        expect(cards.map((c) => c.user_id)).toEqual(expected);
        shown += cards.length;
        if (cards.length === 0) break;
      }
      // Two empty lists would agree as well, so something must have been shown.
      expect(shown).toBeGreaterThan(0);
    },
  );
});
