import { signal, type ReadonlySignal, type Signal } from '@preact/signals';
import type { PageRef } from '../../host';
import type { ScreenContext } from '../screen';
import placeholderPicture from '../../assets/placeholder.svg';

/** The operation a caching screen exposes; the downloading screen runs it on the others. */
const NOTIFY_OP = 'imgcache_notify';

type CacheCtx = Pick<ScreenContext, 'self' | 'session' | 'host' | 'runCall'>;

/** A recorded result: the cached copy's local address, or null for a failed download. */
type Recorded = string | null;

export interface ScreenImageCache {
  /** What to show for `url` now; the signal moves to the cached copy when it is stored. */
  src(url: string | null | undefined): ReadonlySignal<string>;
  /** The address to show for `url` at this moment, starting a download when one is needed. */
  resolve(url: string | null | undefined): string;
  /** Spread into the screen's named operations. */
  readonly ops: { imgcache_notify: (remote: unknown, local?: unknown) => void };
}

const isRemote = (url: string): boolean => /^https?:\/\//i.test(url);

const sameRef = (a: PageRef, b: PageRef): boolean =>
  a.win === b.win && (a.frame ?? null) === (b.frame ?? null);

const refOf = (ref: PageRef): PageRef =>
  ref.frame === undefined ? { win: ref.win } : { win: ref.win, frame: ref.frame };

/**
 * One screen's view of the image cache. Screens that ask for the same picture at once share
 * one download through the waiting lists kept in the session store.
 */
export function createImageCache(
  ctx: CacheCtx,
  placeholder: string = placeholderPicture,
): ScreenImageCache {
  const results = new Map<string, Recorded>();
  const downloading = new Set<string>();
  const bound = new Map<string, Signal<string>>();
  const me = refOf(ctx.self);

  const readMap = (): Record<string, PageRef[]> => ctx.session.get('imgcache_pageMap') ?? {};
  const saveMap = (map: Record<string, PageRef[]>) => ctx.session.set('imgcache_pageMap', map);

  const record = (remote: string, local: Recorded) => {
    results.set(remote, local);
    downloading.delete(remote);
    const s = bound.get(remote);
    if (s) s.value = local ?? remote;
  };

  const finished = (remote: string, local: Recorded) => {
    const map = readMap();
    const waiting = [...(map[remote] ?? [])];
    // Drop this screen's own entry once: a later screen of the same name still wants telling.
    const own = waiting.findIndex((r) => sameRef(r, me));
    if (own >= 0) waiting.splice(own, 1);
    for (const ref of waiting)
      ctx.runCall({ target: ref, op: NOTIFY_OP, args: [remote, local ?? undefined] });
    record(remote, local);
    const after = readMap();
    delete after[remote];
    saveMap(after);
  };

  const download = (remote: string) => {
    downloading.add(remote);
    const map = readMap();
    const waiting = map[remote];
    if (waiting && waiting.length > 0) {
      map[remote] = [...waiting, me];
      saveMap(map);
      return;
    }
    map[remote] = [me];
    saveMap(map);
    ctx.host.imageCache.cache(remote).then(
      (r) => finished(remote, r.ok ? r.value : null),
      () => finished(remote, null),
    );
  };

  const resolve = (url: string | null | undefined): string => {
    if (!url) return placeholder;
    if (!isRemote(url)) return url;
    const known = results.get(url);
    if (known !== undefined) return known ?? url;
    if (!downloading.has(url)) download(url);
    return placeholder;
  };

  return {
    resolve,
    src(url) {
      if (!url || !isRemote(url)) return signal(resolve(url));
      let s = bound.get(url);
      if (!s) {
        s = signal(placeholder);
        bound.set(url, s);
      }
      s.value = resolve(url);
      return s;
    },
    ops: {
      imgcache_notify(remote, local) {
        if (typeof remote !== 'string') return;
        record(remote, typeof local === 'string' && local !== '' ? local : null);
      },
    },
  };
}
