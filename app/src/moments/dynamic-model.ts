import { computed, signal } from '@preact/signals';
import type { ScreenContext } from '../shell/screen';
import { hideProgress, showProgress } from '../shell/ui/progress';
import { toRows } from './mosaic';
import {
  decodeCategories,
  decodeCoverItems,
  decodeTiles,
  type Category,
  type CoverItem,
  type Tile,
} from './records';

export type Scope = 1 | 2 | 3;

export const PAGING_AFTER_OPEN_MS = 1000;
export const PAGING_AFTER_CHIP_MS = 1500;
export const CHIP_GAP_MS = 500;
export const PULL_DONE_MS = 2000;
export const BOTTOM_PX = 20;
export const ALL_CATEGORIES = 1;

const asScope = (v: unknown): Scope | undefined => {
  const n = Number(v);
  return n === 1 || n === 2 || n === 3 ? n : undefined;
};

/** The moments tab: scope, category chips, official posts, topics and the picture mosaic. */
export function dynamicModel(ctx: ScreenContext) {
  const scope = signal<Scope>(1);
  const categoryId = signal(ALL_CATEGORIES);
  const chip = signal(0);
  const categories = signal<Category[]>([]);
  const news = signal<CoverItem[]>([]);
  const topics = signal<CoverItem[]>([]);
  const tiles = signal<Tile[]>([]);
  const rows = computed(() => toRows(tiles.value));
  const finished = signal(false);
  const ended = signal(false);
  const pulling = signal(false);
  const empty = computed(
    () =>
      finished.value &&
      tiles.value.length === 0 &&
      news.value.length === 0 &&
      topics.value.length === 0,
  );

  let page = 1;
  let paging = false;
  // Each new query (reset, chip, scope) gets a number; answers to an older one are dropped,
  // and a page is asked for only when none of the current query is under way.
  let query = 0;
  let busy = false;
  // Official posts and topics belong to the reset that asked for them.
  let resets = 0;
  let lastChip = Number.NEGATIVE_INFINITY;
  let pagingTimer: number | undefined;

  const setPagingLater = (ms: number) => {
    if (pagingTimer !== undefined) ctx.timers.clear(pagingTimer);
    pagingTimer = ctx.timers.setTimeout(() => {
      pagingTimer = undefined;
      paging = true;
    }, ms);
  };
  const pagingOn = () => {
    if (pagingTimer !== undefined) ctx.timers.clear(pagingTimer);
    pagingTimer = undefined;
    paging = true;
  };

  const sendPage = async () => {
    const mine = query;
    const asked = page;
    busy = true;
    ended.value = false;
    finished.value = false;
    showProgress(ctx);
    const answer = await ctx.api.post('dynamic/dynamic', {
      type: scope.value,
      cate_id: categoryId.value,
      page: asked,
      city: ctx.session.get('city') ?? '',
    });
    if (mine !== query) return;
    busy = false;
    hideProgress(ctx);
    if (answer.kind !== 'answer') return;
    finished.value = true;
    if (answer.code !== 1) return;
    const got = decodeTiles(answer.data);
    if (got.length === 0) {
      if (asked === 1) tiles.value = [];
      else ended.value = true;
      paging = false;
      return;
    }
    if (asked === 1) tiles.value = got;
    else {
      const shown = new Set(tiles.value.map((t) => t.id));
      tiles.value = [...tiles.value, ...got.filter((t) => !shown.has(t.id))];
    }
    page = asked + 1;
  };

  /** Starts the posts over from page 1 with this scope and category. */
  const loadPosts = (s: Scope, category: number) => {
    scope.value = s;
    categoryId.value = category;
    page = 1;
    query += 1;
    void sendPage();
  };

  const loadList = async (path: string, into: typeof news) => {
    const mine = resets;
    const answer = await ctx.api.post(path);
    if (mine !== resets) return;
    if (answer.kind === 'answer' && answer.code === 1) into.value = decodeCoverItems(answer.data);
  };

  const loadCategories = async () => {
    const answer = await ctx.api.post('dynamic/cate');
    if (answer.kind === 'answer' && answer.code === 1) {
      categories.value = decodeCategories(answer.data);
    }
  };

  const falldata = (s?: unknown) => {
    const next = asScope(s) ?? scope.value;
    resets += 1;
    news.value = [];
    topics.value = [];
    tiles.value = [];
    loadPosts(next, categoryId.value);
    if (next === 1) {
      void loadList('dynamic/topic', topics);
      void loadList('dynamic/news', news);
    }
    pagingOn();
  };

  const reFreashList = (s?: unknown, category?: unknown) => {
    const c = Number(category);
    loadPosts(asScope(s) ?? 1, Number.isInteger(c) && c > 0 ? c : ALL_CATEGORIES);
    pagingOn();
  };

  const bottom = () => {
    if (!paging || busy) return;
    void sendPage();
  };

  const tapChip = (index: number) => {
    const now = ctx.host.timers.now();
    if (now - lastChip < CHIP_GAP_MS) return;
    if (index === chip.value) return;
    const c = categories.value[index];
    if (!c) return;
    chip.value = index;
    loadPosts(scope.value, c.id);
    lastChip = now;
    setPagingLater(PAGING_AFTER_CHIP_MS);
  };

  const pullRelease = () => {
    pulling.value = true;
    falldata();
    ctx.timers.setTimeout(() => (pulling.value = false), PULL_DONE_MS);
  };

  const common = () => ({
    name: 'dynamic',
    types: scope.value,
    ty_id: categoryId.value,
  });
  const chipTitle = () => categories.value[chip.value]?.title ?? '';

  const openNews = (item: CoverItem) =>
    ctx.openWin({
      name: 'msg_detail',
      page: 'html/dynamic/msg_detail',
      params: { ...common(), dy_id: item.id, type: 0, dy_title: '' },
    });
  const openTopic = (item: CoverItem) =>
    ctx.openWin({
      name: 'topic_list',
      page: 'html/dynamic/topic_list',
      params: { ...common(), dy_id: item.id, type: 1, dy_title: '' },
    });
  const openTile = (tile: Tile) =>
    ctx.openWin({
      name: 'topic_list',
      page: 'html/dynamic/topic_list',
      params: { ...common(), dy_id: tile.id, type: 2, dy_title: chipTitle() },
    });
  const openPublish = () =>
    ctx.openWin({
      name: 'publish',
      page: 'html/dynamic/publish',
      params: { name: 'dynamic', id: '', pub_tp: 2, topic_name: chipTitle() },
    });

  const init = () => {
    loadPosts(1, ALL_CATEGORIES);
    void loadList('dynamic/topic', topics);
    void loadList('dynamic/news', news);
    void loadCategories();
    ctx.on('scrolltobottom', bottom, { threshold: BOTTOM_PX });
    setPagingLater(PAGING_AFTER_OPEN_MS);
  };

  return {
    state: {
      scope,
      categoryId,
      chip,
      categories,
      news,
      topics,
      rows,
      finished,
      ended,
      empty,
      pulling,
    },
    init,
    ops: { falldata, reFreashList },
    tapChip,
    pullRelease,
    openNews,
    openTopic,
    openTile,
    openPublish,
  };
}

export type DynamicModel = ReturnType<typeof dynamicModel>;
