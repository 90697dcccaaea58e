/*
 * Holds the state of a feed of posts and turns scrolling, chip taps, pulls and named operations
 * into requests. A change of scope or category writes the query signals first and then reloads the
 * pager, whose loader reads them for each page. Covers and categories come through separate calls.
 * Rows, the end mark and the empty notice are computed from the signals, and bottom events pass
 * only once the paging flag is on.
 */
import { computed, signal } from '@preact/signals';
import { PAGES } from '../catalogue';
import type { ScreenContext } from '../kit/screen';
import { createPager, type Pager } from '../kit/pager/paged';
import { showsEmpty } from '../kit/pager/pager';
import { createImageCache } from '../kit/ui/image-cache';
import { picturesOf } from './pictures';
import { feedRows } from './mosaic';
import type { momentsPages, Scope } from './pages';
import * as C from '../../../contract/dynamic';
import type { Category, CoverItem, Tile } from '../../../contract/dynamic';
import { pageOf } from './answers';

const PAGING_AFTER_OPEN_MS = 1000;
const PAGING_AFTER_CHIP_MS = 1500;
const CHIP_GAP_MS = 500;
export const PULL_DONE_MS = 2000;
const BOTTOM_PX = 20;

/**
 * Accepts 1, 2 and 3, also as strings. Anything else gives undefined, and the caller chooses the
 * fallback: falldata keeps the current scope, reFreashList takes 1.
 */
const asScope = (v: unknown): Scope | undefined => {
  const n = Number(v);
  return n === 1 || n === 2 || n === 3 ? n : undefined;
};

type Ctx = ScreenContext<NonNullable<(typeof momentsPages.dynamic)['types']>['params']>;

/** The moments tab: scope, category chips, official posts, topics and the picture mosaic. */
export function dynamicModel(ctx: Ctx) {
  const scope = signal<Scope>(1);
  // This id goes into the query, while chip is a position in categories that marks the pressed
  // button. They are separate because reFreashList changes the id and leaves the chip.
  const categoryId = signal(C.ALL_CATEGORIES);
  const chip = signal(0);
  const categories = signal<Category[]>([]);
  const news = signal<CoverItem[]>([]);
  const topics = signal<CoverItem[]>([]);
  const cache = createImageCache(ctx);

  // One request at a time and answers of a replaced query dropped: the shared pager's rules.
  // A later page is asked for after the last tile held, so posts published meanwhile bring
  // none back twice; the page number still goes too.
  const pager: Pager<Tile> = createPager<Tile>(async (page) => {
    // Holding tiles 1 to 7, page 2 is sent with before: 7. Page 1 has no such field, and neither
    // does a later page when no tile is held.
    const last: number | undefined = page > 1 ? pager.state.peek().items.at(-1)?.id : undefined;
    const form = {
      type: scope.value,
      cate_id: categoryId.value,
      page,
      city: ctx.session.get('city') ?? '',
    };
    return pageOf(
      await ctx.call(C.feed, last === undefined ? form : { ...form, before: last }, {
        progress: true,
      }),
    );
  });

  const rows = computed(() => feedRows(pager.state.value.items));
  const ended = computed(() => pager.state.value.atEnd);
  // The posts alone do not decide this: one official post or topic is enough to keep the notice
  // away.
  const empty = computed(
    () => showsEmpty(pager.state.value) && news.value.length === 0 && topics.value.length === 0,
  );

  // Paging waits a moment after opening and after a chip switch.
  let paging = false;
  let pagingTimer: number | undefined;
  const pagingAt = (ms: number) => {
    // At most one timer is pending, so an earlier delay cannot fire after a later call has set its
    // own. Zero turns paging on at once.
    if (pagingTimer !== undefined) ctx.timers.clear(pagingTimer);
    pagingTimer = undefined;
    if (ms === 0) paging = true;
    else
      pagingTimer = ctx.timers.setTimeout(() => {
        pagingTimer = undefined;
        paging = true;
      }, ms);
  };
  // Minus infinity makes the gap before the first tap infinite, so that tap passes the check.
  let lastChip = Number.NEGATIVE_INFINITY;
  // Official posts and topics belong to the reset that asked for them.
  let resets = 0;

  const loadPosts = (s: Scope, category: number) => {
    // Both signals must be written before the reload, because the loader takes the query from
    // them.
    scope.value = s;
    categoryId.value = category;
    pager.reload();
  };

  const loadCovers = async (endpoint: typeof C.news, into: typeof news) => {
    // Taken before the wait. If falldata raises resets meanwhile, the answer is dropped, so covers
    // asked for in scope 1 cannot appear after a move to scope 2.
    const mine = resets;
    const outcome = await ctx.call(endpoint, {});
    if (mine === resets && outcome.kind === 'answer') into.value = outcome.data;
  };

  const loadCategories = async () => {
    const outcome = await ctx.call(C.categories, {});
    if (outcome.kind === 'answer') categories.value = outcome.data;
  };

  const falldata = (s?: Scope) => {
    const next = asScope(s) ?? scope.value;
    resets += 1;
    // Covers and tiles are cleared straight away, so nothing of the old scope stays on show while
    // the new requests run. Only scope 1 asks for covers again.
    news.value = [];
    topics.value = [];
    pager.edit(() => []);
    loadPosts(next, categoryId.value);
    if (next === 1) {
      void loadCovers(C.topics, topics);
      void loadCovers(C.news, news);
    }
    pagingAt(0);
  };

  const reFreashList = (s: Scope, category: number) => {
    const c = Number(category);
    // A category that is not a positive whole number, such as 0, -1 or NaN, becomes
    // ALL_CATEGORIES. Covers and resets are left alone.
    loadPosts(asScope(s) ?? 1, Number.isInteger(c) && c > 0 ? c : C.ALL_CATEGORIES);
    pagingAt(0);
  };

  const bottom = () => {
    if (paging) pager.nearEnd();
  };

  const tapChip = (index: number) => {
    const now = ctx.host.timers.now();
    if (now - lastChip < CHIP_GAP_MS) return;
    if (index === chip.value) return;
    const c = categories.value[index];
    if (!c) return;
    chip.value = index;
    loadPosts(scope.value, c.id);
    // Set only for an accepted tap, so ignored taps do not extend the gap. With taps at 0, 200 and
    // 600 ms, the second is ignored and the third passes, as 600 is measured from the first.
    lastChip = now;
    pagingAt(PAGING_AFTER_CHIP_MS);
  };

  // The pull-down works from 1000 ms after opening, with paging.
  let pullReady = false;
  /** Pull-down: a reset in the current scope; the spinner stops 2000 ms later. */
  const pullRelease = () =>
    pullReady
      ? new Promise<void>((done) => {
          falldata();
          // The promise resolves on the timer alone, whether or not the feed has answered by then.
          ctx.timers.setTimeout(done, PULL_DONE_MS);
        })
      : undefined;

  const origin = () => ({ name: 'dynamic', types: scope.value, ty_id: categoryId.value });
  const chipTitle = () => categories.value[chip.value]?.title ?? '';

  const openNews = (item: CoverItem) =>
    ctx.open(PAGES.msg_detail, { ...origin(), dy_id: item.id, type: 0, dy_title: '' });
  const openTopic = (item: CoverItem) =>
    ctx.open(PAGES.topic_list, { ...origin(), dy_id: item.id, type: 1, dy_title: '' });
  const openTile = (tile: Tile) =>
    ctx.open(PAGES.topic_list, { ...origin(), dy_id: tile.id, type: 2, dy_title: chipTitle() });
  const openPublish = () =>
    ctx.open(PAGES.publish, { name: 'dynamic', id: '', pub_tp: 2, topic_name: chipTitle() });

  const init = () => {
    loadPosts(1, C.ALL_CATEGORIES);
    void loadCovers(C.topics, topics);
    void loadCovers(C.news, news);
    void loadCategories();
    ctx.on('scrolltobottom', bottom, { threshold: BOTTOM_PX });
    pagingAt(PAGING_AFTER_OPEN_MS);
    // A timer of its own, since a chip tap or falldata may clear the paging timer and must not
    // delay the pull-down.
    ctx.timers.setTimeout(() => (pullReady = true), PAGING_AFTER_OPEN_MS);
  };

  return {
    state: { scope, categoryId, chip, categories, news, topics, rows, ended, empty },
    init,
    ops: { falldata, reFreashList, ...cache.ops },
    pic: picturesOf(ctx, cache),
    tapChip,
    pullRelease,
    openNews,
    openTopic,
    openTile,
    openPublish,
  };
}

export type DynamicModel = ReturnType<typeof dynamicModel>;
