/*
 * Checks `fixLocation` against a test app whose location calls are answered by each case. The
 * cases follow its order of work: permission requests, one fix, then the optional city lookup.
 * They compare what was asked of the host with what ended up in the session.
 */
import { describe, expect, it } from 'vitest';
import type { PermissionName } from '../host';
import { fail, ok } from '../host/result';
import { createTestApp } from './testing/test-app';
import { fixLocation, type FixWanted } from './location';

const HERE = { lon: 120.15, lat: 30.28 };

function setUp(granted: PermissionName[] = []) {
  const t = createTestApp({ granted });
  const ctx = { host: t.host, session: t.session };
  // A function, so that the session is read after the fix and not at set-up.
  const stored = () => ({
    lon: t.session.get('lon'),
    lat: t.session.get('lat'),
    city: t.session.get('city'),
  });
  return { t, ctx, stored };
}

describe('fixLocation', () => {
  const BOTH: FixWanted = { ask: ['location', 'storage'], city: false };

  // Columns: title, permissions already granted, what the screen wants, and the requests expected.
  // With `location` granted and both wanted, only `storage` is asked for.
  it.each<[string, PermissionName[], FixWanted, PermissionName[]]>([
    ['both missing: both asked for', [], BOTH, ['location', 'storage']],
    ['one granted: only the other', ['location'], BOTH, ['storage']],
    ['all granted: nothing asked', ['location', 'storage'], BOTH, []],
    ['only location wanted', [], { ask: ['location'], city: true }, ['location']],
  ])('%s, then one fix at 100 m', async (_what, granted, wanted, asked) => {
    const s = setUp(granted);
    s.t.respond('location.locate', async () => ok(HERE));
    await fixLocation(s.ctx, wanted);
    expect(s.t.permissionRequests.map((r) => r.name)).toEqual(asked);
    // `every` holds on an empty list, so the row that asks for nothing passes here too.
    expect(s.t.permissionRequests.every((r) => r.code === 100001)).toBe(true);
    // The outer list holds the calls and the inner one their arguments, so this also proves there
    // was exactly one fix.
    expect(s.t.callsOf('location.locate')).toEqual([[{ accuracy: 100, filter: 1, once: true }]]);
  });

  it('does not wait on a permission answer before the fix', async () => {
    const s = setUp();
    // This promise never settles; if the fix waited on it, the test would hang until its timeout.
    s.t.host.permissions.request = () => new Promise(() => undefined);
    s.t.respond('location.locate', async () => ok(HERE));
    expect(await fixLocation(s.ctx, BOTH)).toBe(true);
  });

  // The last two columns are the stored city and the number of lookups. An empty city name counts
  // as none, so nothing is stored for it.
  it.each([
    ['a fix without the city', false, ok({ province: '浙江', city: '杭州' }), undefined, 0],
    ['a fix with the city named', true, ok({ province: '浙江', city: '杭州' }), '杭州', 1],
    ['a fix whose place has no city', true, ok({ province: '浙江', city: '' }), undefined, 1],
    ['a fix whose place lookup fails', true, fail('failed'), undefined, 1],
  ])('%s: true, the position stored', async (_what, city, place, storedCity, lookups) => {
    const s = setUp();
    s.t.respond('location.locate', async () => ok(HERE));
    // Answered in the row without a city too, so its 0 lookups come from the flag alone.
    s.t.respond('location.reverseGeocode', async () => place);
    expect(await fixLocation(s.ctx, { ask: [], city })).toBe(true);
    expect(s.stored()).toEqual({ lon: 120.15, lat: 30.28, city: storedCity });
    expect(s.t.callsOf('location.reverseGeocode')).toHaveLength(lookups);
  });

  it('a failed fix stores nothing, keeps the last position and looks up nothing', async () => {
    const s = setUp();
    // Values unlike `HERE`, so that clearing or overwriting the old position would show.
    s.t.session.set('lon', 1);
    s.t.session.set('lat', 2);
    s.t.respond('location.locate', async () => fail('denied'));
    expect(await fixLocation(s.ctx, { ask: ['location'], city: true })).toBe(false);
    expect(s.stored()).toEqual({ lon: 1, lat: 2, city: undefined });
    expect(s.t.callsOf('location.reverseGeocode')).toEqual([]);
  });
});
