import type { DeviceImageCache } from '../../image-cache';
import { fail, ok, type Result } from '../../result';
import { isPrivatePicture } from '../private-picture';

export const IMAGE_CACHE_NAME = 'q-images-v1';

interface WebImageCacheOptions {
  /** Absent where the browser gives none (pages not served from a secure origin). */
  caches?: CacheStorage | undefined;
  fetch?: typeof fetch;
  createObjectURL?: (blob: Blob) => string;
}

/** The image host marks pictures that never change at their address. */
const isImmutable = (res: Response): boolean =>
  /(?:^|,)\s*immutable\s*(?:,|$)/i.test(res.headers.get('cache-control') ?? '');

/** An answer nobody may keep, whatever its address looks like. */
const isUnkept = (res: Response): boolean =>
  /(?:^|,)\s*(?:no-store|private)\s*(?:,|$)/i.test(res.headers.get('cache-control') ?? '');

const isPrivateAddress = (address: string): boolean => {
  try {
    return isPrivatePicture({ url: new URL(address, 'http://local.invalid/') });
  } catch {
    return false;
  }
};

/**
 * Pictures the image host marks immutable are downloaded once and then answered by their own
 * address: the browser's HTTP cache keeps them across runs, and no object address has to be
 * held for the life of the page. Other pictures are kept in Cache Storage and answered as object
 * addresses of the stored copies. Without Cache Storage the remote address itself is the answer,
 * so pictures still show, only without the device copy. Private pictures are never kept: a
 * signed address is answered by itself without a download, an answer marked `no-store` or
 * `private` is answered by its address and kept nowhere, not even in memory, and copies an
 * earlier version kept are dropped once a run.
 */
export function createWebImageCache(options: WebImageCacheOptions = {}): DeviceImageCache {
  const storage = 'caches' in options ? options.caches : globalThis.caches;
  const get = options.fetch ?? ((input: RequestInfo, init?: RequestInit) => fetch(input, init));
  const toUrl = options.createObjectURL ?? ((b: Blob) => URL.createObjectURL(b));
  // One object address per picture for the life of the page, and one download at a time.
  const known = new Map<string, Promise<Result<string>>>();
  let purged: Promise<void> | undefined;
  // Addresses whose answers may not be kept, so that nothing of them is remembered either.
  const unkept = new Set<string>();

  const purge = async (cache: Cache): Promise<void> => {
    for (const request of await cache.keys()) {
      if (isPrivateAddress(request.url)) await cache.delete(request);
    }
  };

  const load = async (url: string): Promise<Result<string>> => {
    if (!storage || isPrivateAddress(url)) return ok(url);
    let cache: Cache | undefined;
    try {
      cache = await storage.open(IMAGE_CACHE_NAME);
      purged ??= purge(cache).catch(() => undefined);
      await purged;
      const hit = await cache.match(url);
      if (hit) return ok(toUrl(await hit.blob()));
    } catch {
      // A broken store still lets the picture be fetched.
    }
    let res: Response;
    try {
      res = await get(url, { mode: 'cors', credentials: 'omit' });
    } catch (err) {
      return fail('failed', String(err));
    }
    if (!res.ok) return fail('failed', `HTTP ${res.status}`);
    const type = res.headers.get('content-type') ?? '';
    if (type !== '' && !type.startsWith('image/')) return fail('failed', `not a picture: ${type}`);
    if (isUnkept(res)) {
      // Not even a copy in memory: the picture is fetched again where it shows.
      await res.body?.cancel();
      unkept.add(url);
      return ok(url);
    }
    if (isImmutable(res)) {
      // Read to the end so the HTTP cache holds the whole picture.
      await res.arrayBuffer();
      return ok(url);
    }
    try {
      await cache?.put(url, res.clone());
    } catch {
      // Storage full or refused: the picture shows this time and is fetched again next run.
    }
    return ok(toUrl(await res.blob()));
  };

  return {
    cache(url: string) {
      let answer = known.get(url);
      if (!answer) {
        answer = load(url).catch((err: unknown) => fail('failed', String(err)));
        known.set(url, answer);
        // Failures may be retried by a later screen.
        void answer.then((r) => {
          if (!r.ok || unkept.delete(url)) known.delete(url);
        });
      }
      return answer;
    },
  };
}
