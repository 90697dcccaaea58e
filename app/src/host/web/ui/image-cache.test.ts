import { describe, expect, it, vi } from 'vitest';
import { createWebImageCache, IMAGE_CACHE_NAME } from './image-cache';

const PIC = 'http://img.test/20240520/ab/1.jpg';

/** Cache Storage kept in memory, surviving a new cache object as a restart would. */
function memoryCaches() {
  // Lives outside the cache objects, so what one of them stores is there for the next.
  const stores = new Map<string, Map<string, Response>>();
  const caches = {
    async open(name: string) {
      let store = stores.get(name);
      if (!store) {
        store = new Map();
        stores.set(name, store);
      }
      const s = store;
      return {
        // A response body can be read once, so a clone is handed out and the stored one stays
        // readable for later matches.
        match: async (url: string) => s.get(url)?.clone(),
        put: async (url: string, res: Response) => {
          s.set(url, res);
        },
        // Yields requests, not strings, because the purge reads `request.url` and passes the
        // request back to `delete`.
        keys: async () => [...s.keys()].map((url) => new Request(url)),
        delete: async (req: Request) => s.delete(req.url),
      } as unknown as Cache;
    },
  } as unknown as CacheStorage;
  return { caches, stores };
}

/**
 * Without `cacheControl` the header is absent, so the picture is neither immutable nor barred from
 * keeping and takes the stored-copy path.
 */
const picture = (status = 200, type = 'image/jpeg', cacheControl?: string) =>
  new Response(new Blob(['jpeg'], { type }), {
    status,
    headers: { 'content-type': type, ...(cacheControl ? { 'cache-control': cacheControl } : {}) },
  });

function setup(fetchImpl = vi.fn(async () => picture())) {
  const { caches, stores } = memoryCaches();
  // Shared by all caches made from one setup: the first object address is blob:local/1, and the
  // next is blob:local/2 even after a restart.
  let n = 0;
  const make = () =>
    createWebImageCache({ caches, fetch: fetchImpl, createObjectURL: () => `blob:local/${++n}` });
  return { make, stores, fetchImpl };
}

describe('web device image cache', () => {
  it('downloads once, keeps the picture, and answers a local address', async () => {
    const { make, stores, fetchImpl } = setup();
    const cache = make();
    // The second call comes while the first is still loading and gets the same promise, so there
    // is one download and no blob:local/2.
    const [a, b] = await Promise.all([cache.cache(PIC), cache.cache(PIC)]);
    expect(a).toEqual({ ok: true, value: 'blob:local/1' });
    expect(b).toEqual(a);
    expect(fetchImpl).toHaveBeenCalledTimes(1);
    expect([...(stores.get(IMAGE_CACHE_NAME)?.keys() ?? [])]).toEqual([PIC]);
  });

  // The directive is matched last, alone, and after a comma without a space.
  it.each([['public, max-age=2592000, immutable'], ['immutable'], ['max-age=31536000,immutable']])(
    'a picture marked "%s" is downloaded once and answered by its own address',
    async (cacheControl) => {
      const fetchImpl = vi.fn(async () => picture(200, 'image/jpeg', cacheControl));
      const { make, stores } = setup(fetchImpl);
      const cache = make();
      const [a, b] = await Promise.all([cache.cache(PIC), cache.cache(PIC)]);
      expect(a).toEqual({ ok: true, value: PIC });
      expect(b).toEqual(a);
      expect(fetchImpl).toHaveBeenCalledTimes(1);
      // The HTTP cache holds it; no copy in Cache Storage, no object address.
      expect(stores.get(IMAGE_CACHE_NAME)?.size ?? 0).toBe(0);
    },
  );

  it('a picture whose cache rule only mentions immutable in another word is kept as a copy', async () => {
    // The word must stand between commas or the ends of the header; here a hyphen precedes it, so
    // the picture is stored like any other.
    const fetchImpl = vi.fn(async () => picture(200, 'image/jpeg', 'max-age=60, x-immutable-hint'));
    const { make, stores } = setup(fetchImpl);
    expect(await make().cache(PIC)).toEqual({ ok: true, value: 'blob:local/1' });
    expect(stores.get(IMAGE_CACHE_NAME)?.size).toBe(1);
  });

  it('answers from the kept copy after a restart, without the network', async () => {
    const { make, fetchImpl } = setup();
    await make().cache(PIC);
    // The new cache remembers no answers, so this one comes from the stored response.
    const again = await make().cache(PIC);
    expect(again.ok).toBe(true);
    expect(fetchImpl).toHaveBeenCalledTimes(1);
  });

  // One row for each check a download must pass: the request itself, the status, then the content
  // type.
  it.each([
    ['a network failure', async () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a missing picture', async () => picture(404)],
    ['a page instead of a picture', async () => picture(200, 'text/html')],
  ])('fails on %s, keeps nothing, and tries again later', async (_, answer) => {
    const fetchImpl = vi.fn(answer);
    const { make, stores } = setup(fetchImpl);
    const cache = make();
    expect((await cache.cache(PIC)).ok).toBe(false);
    expect(stores.get(IMAGE_CACHE_NAME)?.size ?? 0).toBe(0);
    // A failed answer is forgotten as soon as it settles, so this call downloads again instead of
    // repeating the failure.
    await cache.cache(PIC);
    expect(fetchImpl).toHaveBeenCalledTimes(2);
  });

  it('answers the remote address where the browser has no Cache Storage', async () => {
    const fetchImpl = vi.fn(async () => picture());
    // The key must be present though undefined: if it were left out, the cache would fall back to
    // the global `caches`.
    const cache = createWebImageCache({ caches: undefined, fetch: fetchImpl });
    expect(await cache.cache(PIC)).toEqual({ ok: true, value: PIC });
    expect(fetchImpl).not.toHaveBeenCalled();
  });

  describe('private pictures', () => {
    const SIGNED = `${PIC}?e=1716170000&s=Zm9v_bar-1`;

    // The last row is a bare path, which the cache resolves against a placeholder base before
    // judging it.
    it.each([
      ['a signed picture of the image host', SIGNED],
      ['a signed picture on another host', 'https://cdn.test/img/a/b.png?s=abc&e=1'],
      ['a signed path', '/img/20240520/ab/1.jpg?e=1716170000&s=abc'],
    ])('%s is answered by its own address, never downloaded or kept', async (_, address) => {
      const { make, stores, fetchImpl } = setup();
      const cache = make();
      expect(await cache.cache(address)).toEqual({ ok: true, value: address });
      expect(await cache.cache(address)).toEqual({ ok: true, value: address });
      // The address is judged before the store is opened, so neither storage nor network is
      // touched.
      expect(fetchImpl).not.toHaveBeenCalled();
      expect(stores.get(IMAGE_CACHE_NAME)?.size ?? 0).toBe(0);
    });

    it.each([['private, no-store'], ['no-store'], ['private, max-age=60']])(
      'an answer marked "%s" is kept nowhere, and fetched again when asked again',
      async (cacheControl) => {
        const fetchImpl = vi.fn(async () => picture(200, 'image/jpeg', cacheControl));
        const { make, stores } = setup(fetchImpl);
        const cache = make();
        expect(await cache.cache(PIC)).toEqual({ ok: true, value: PIC });
        await cache.cache(PIC);
        // The answer succeeds but is not remembered, unlike an immutable one, so each of the two
        // calls downloads.
        expect(fetchImpl).toHaveBeenCalledTimes(2);
        expect(stores.get(IMAGE_CACHE_NAME)?.size ?? 0).toBe(0);
      },
    );

    it('copies an earlier version kept are dropped, the public ones stay', async () => {
      const { make, stores } = setup();
      const store = new Map<string, Response>();
      // Filled by hand to play what an earlier run left: one signed copy and one public.
      stores.set(IMAGE_CACHE_NAME, store);
      store.set(SIGNED, picture());
      store.set(PIC, picture());
      // Asking for another picture is enough to start the purge, which ends before the lookup. The
      // signed copy goes, the public one stays, and the new picture is added after its download.
      await make().cache(`${PIC}?v=2`);
      expect([...store.keys()].sort()).toEqual([PIC, `${PIC}?v=2`]);
    });
  });
});
