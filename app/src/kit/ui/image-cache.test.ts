/*
 * Runs the image cache inside test screens to check how they share a download. `cachingApp`
 * registers one list screen, remembers the cache made by its setup, and holds download answers
 * back until a test releases them. A typical test opens its screens, asks for a picture, looks at
 * the waiting list in the session, then answers and settles before reading the signals. The list
 * and the call log together show which screen downloaded and which ones merely waited.
 */
import { describe, expect, it } from 'vitest';
import { fail, ok, type Result } from '../../host/result';
import { defineScreen, type ScreenModule } from '../screen';
import { createTestApp } from '../../common/testing/test-app';
import { createImageCache, type ScreenImageCache } from './image-cache';

const PIC = 'http://img.test/20240520/ab/1.jpg';
const PLACEHOLDER = 'placeholder.svg';

/** Screens that keep a cache each and expose its operation, as list screens do. */
function cachingApp() {
  const caches = new Map<string, ScreenImageCache>();
  const screen = async (): Promise<ScreenModule> => ({
    default: defineScreen({
      title: 'list',
      setup(ctx) {
        const cache = createImageCache(ctx, PLACEHOLDER);
        // A frame carries its window's `win` too, so the frame name is preferred as the key. A
        // screen reopened under the same name replaces the entry, and `cacheOf` then gives the
        // newer cache.
        caches.set(ctx.frame ?? ctx.win, cache);
        return { ops: { ...cache.ops } };
      },
    }),
  });
  const t = createTestApp({ registry: { 'html/test/list': screen } });
  const answers: ((r: Result<string>) => void)[] = [];
  // Keeps the download open until the test calls the stored resolver. Resolvers line up in call
  // order, so `answers[0]` ends the first download.
  t.respond('imageCache.cache', () => new Promise<Result<string>>((r) => answers.push(r)));
  const cacheOf = (name: string) => {
    const c = caches.get(name);
    if (!c) throw new Error(`${name} not open`);
    return c;
  };
  return { t, cacheOf, answers };
}

describe('image cache', () => {
  it('downloads once for two screens and shows the cached copy on both', async () => {
    const { t, cacheOf, answers } = cachingApp();
    await t.open('a', 'html/test/list');
    await t.open('b', 'html/test/list');
    const a = cacheOf('a').src(PIC);
    const b = cacheOf('b').src(PIC);
    expect([a.value, b.value]).toEqual([PLACEHOLDER, PLACEHOLDER]);
    expect(t.session.get('imgcache_pageMap')).toEqual({ [PIC]: [{ win: 'a' }, { win: 'b' }] });
    // The second screen found a non-empty waiting list and joined it instead of calling the host,
    // hence one call for two entries.
    expect(t.callsOf('imageCache.cache')).toEqual([[PIC]]);

    answers[0]?.(ok('blob:cached/1'));
    await t.settle();
    expect([a.value, b.value]).toEqual(['blob:cached/1', 'blob:cached/1']);
    expect(t.session.get('imgcache_pageMap')).toEqual({});
    // Asked again, both answer from their own maps.
    expect([cacheOf('a').resolve(PIC), cacheOf('b').resolve(PIC)]).toEqual([
      'blob:cached/1',
      'blob:cached/1',
    ]);
    expect(t.callsOf('imageCache.cache')).toHaveLength(1);
  });

  it('shows the remote address after a failure, on every waiting screen, and never retries', async () => {
    const { t, cacheOf, answers } = cachingApp();
    await t.open('a', 'html/test/list');
    await t.open('b', 'html/test/list');
    const a = cacheOf('a').src(PIC);
    const b = cacheOf('b').src(PIC);
    answers[0]?.(fail('failed'));
    await t.settle();
    expect([a.value, b.value]).toEqual([PIC, PIC]);
    // A failure is stored as null, which `resolve` tells apart from no entry: it gives the remote
    // address and starts nothing.
    expect(cacheOf('a').resolve(PIC)).toBe(PIC);
    expect(cacheOf('b').resolve(PIC)).toBe(PIC);
    expect(t.callsOf('imageCache.cache')).toHaveLength(1);
    expect(t.session.get('imgcache_pageMap')).toEqual({});
  });

  it.each([
    ['a local file', 'blob:picked/7', 'blob:picked/7'],
    ['a bundled picture', '/assets/avatar.svg', '/assets/avatar.svg'],
    ['nothing', '', PLACEHOLDER],
  ])('passes %s through without a download', async (_, url, shown) => {
    const { t, cacheOf } = cachingApp();
    await t.open('a', 'html/test/list');
    expect(cacheOf('a').src(url).value).toBe(shown);
    expect(t.callsOf('imageCache.cache')).toEqual([]);
    // Undefined rather than `{}`, because these addresses are answered before the waiting map is
    // ever written.
    expect(t.session.get('imgcache_pageMap')).toBeUndefined();
  });

  it('asks once per screen while its own download runs', async () => {
    const { t, cacheOf, answers } = cachingApp();
    await t.open('a', 'html/test/list');
    const first = cacheOf('a').src(PIC);
    const second = cacheOf('a').src(PIC);
    // Both calls share the signal bound to this address. The second also finds the download under
    // way, so the screen is not listed twice.
    expect(second).toBe(first);
    expect(t.session.get('imgcache_pageMap')).toEqual({ [PIC]: [{ win: 'a' }] });
    answers[0]?.(ok('blob:cached/1'));
    await t.settle();
    expect(first.value).toBe('blob:cached/1');
    expect(t.callsOf('imageCache.cache')).toHaveLength(1);
  });

  it('tells a frame waiting in another window', async () => {
    const { t, cacheOf, answers } = cachingApp();
    await t.open('a', 'html/test/list');
    t.host.screens.openFrame('a', {
      name: 'inner',
      page: 'html/test/list',
      rect: { x: 0, y: 0, w: 10, h: 10 },
    });
    // The frame's page loads asynchronously; before its setup has run, `cacheOf('inner')` would
    // throw.
    await t.settle();
    cacheOf('a').resolve(PIC);
    const inner = cacheOf('inner').src(PIC);
    expect(t.session.get('imgcache_pageMap')).toEqual({
      [PIC]: [{ win: 'a' }, { win: 'a', frame: 'inner' }],
    });
    answers[0]?.(ok('blob:cached/1'));
    await t.settle();
    expect(inner.value).toBe('blob:cached/1');
  });

  it('still tells a reopened screen of the same name that asked while the first one downloaded', async () => {
    const { t, cacheOf, answers } = cachingApp();
    await t.open('a', 'html/test/list');
    cacheOf('a').resolve(PIC);
    t.host.screens.closeWin('a');
    await t.open('a', 'html/test/list');
    const again = cacheOf('a').src(PIC);
    // The waiting list now holds `{ win: 'a' }` twice. The closed screen's continuation drops one
    // entry as its own and notifies the other, which reaches the reopened screen; dropping both
    // would leave that one on the placeholder.
    answers[0]?.(ok('blob:cached/1'));
    await t.settle();
    expect(again.value).toBe('blob:cached/1');
    expect(t.callsOf('imageCache.cache')).toHaveLength(1);
  });
});
