/*
 * Holds the state of a list that is either a topic's moments or a tapped moment followed by
 * related ones; the `type` parameter decides once, when the model is built. `init` asks for the
 * location permission, takes a fix, and then loads the head (topic header or tapped moment) and
 * the first page side by side; a refused permission closes the window. Card actions change moments
 * through `update`, which reaches both the tapped moment and the list.
 */
import { signal } from '@preact/signals';
import * as C from '../../../contract/dynamic';
import type { Moment, TopicHeader } from '../../../contract/dynamic';
import { PAGES } from '../catalogue';
import { pictureUrl } from '../kit/api';
import { fixLocation } from '../common/location';
import { PERMISSION_CODE } from '../common/navigation';
import { createPager } from '../kit/pager/paged';
import type { ScreenContext } from '../kit/screen';
import { createImageCache } from '../kit/ui/image-cache';
import { avatarSrc } from '../kit/avatar';
import { pageOf } from './answers';
import { cardActions } from './cards';
import type { momentsPages } from './pages';
import { picturesOf } from './pictures';
import { storedPlace } from './place';

export const VIEW_AFTER_MS = 1000;
/** The report type of a member; the reports of members are not this list's concern. */
const MEMBER_REPORT = 2;

type Ctx = ScreenContext<NonNullable<(typeof momentsPages.topic_list)['types']>['params']>;

/** A topic's moments, or a tapped moment first and then the rest of its scope and category. */
export function topicListModel(ctx: Ctx) {
  // Anything other than 1, a missing value included, counts as the tapped-moment mode.
  const type = Number(ctx.params.type) === 1 ? 1 : 2;
  const dyId = Number(ctx.params.dy_id);
  const dyTitle = String(ctx.params.dy_title ?? '');
  const header = signal<TopicHeader | undefined>(undefined);
  const top = signal<Moment | undefined>(undefined);
  const cache = createImageCache(ctx);
  // A function rather than a string, because a topic's title arrives with the header and is empty
  // until then.
  const title = () => (type === 1 ? (header.value?.title ?? '') : dyTitle);

  const list = createPager<Moment>(async (page) => {
    // Place and city are read again for each page, so a reload after a new fix sends the new
    // position.
    const place = storedPlace(ctx);
    const got = pageOf(
      type === 1
        ? await ctx.call(C.topicMoments, { page, topic_id: dyId, ...place }, { progress: true })
        : await ctx.call(
            C.feedList,
            {
              page,
              id: dyId,
              ...place,
              type: Number(ctx.params.types) || 1,
              cate_id: Number(ctx.params.ty_id) || C.ALL_CATEGORIES,
              city: ctx.session.get('city') ?? '',
            },
            { progress: true },
          ),
    );
    // `cards` is a `const` declared further down. This works because the loader first runs from
    // `load` or a scroll, after the whole model has been built.
    if (got.kind === 'page') cards.arrived(got.items.map((m) => m.id));
    return got;
  });

  const update = (id: number, change: (m: Moment) => Moment) => {
    if (top.value?.id === id) top.value = change(top.value);
    list.edit((items) => items.map((m) => (m.id === id ? change(m) : m)));
  };
  const cards = cardActions(ctx, {
    opener: 'topic_list',
    update,
    detailTitle: title,
    viewAfterMs: VIEW_AFTER_MS,
  });

  const loadHeader = async () => {
    const outcome = await ctx.call(C.topicDetail, { id: dyId });
    if (outcome.kind === 'answer') header.value = outcome.data;
  };
  // Without an answer the earlier `top` stays, so a failed reload does not take the tapped moment
  // off the screen.
  const loadTop = async () => {
    const outcome = await ctx.call(C.momentDetail, { page: 1, id: dyId, ...storedPlace(ctx) });
    if (outcome.kind !== 'answer') return;
    top.value = outcome.data;
    cards.arrived([outcome.data.id]);
  };

  // A fix that fails still loads, with the position stored last.
  const load = () => {
    // Not awaited, so a slow or failed header does not hold back the list.
    if (type === 1) void loadHeader();
    else void loadTop();
    list.reload();
  };
  const locate = () => void fixLocation(ctx, { ask: ['location'], city: true }).then(load);

  // Also exposed as the operation `fGetlocation`, so running that repeats the permission check and
  // the fix, and reloads from page 1.
  const start = () => {
    if (ctx.host.permissions.has('location')) {
      locate();
      return;
    }
    void ctx.host.permissions.request('location', PERMISSION_CODE).then((granted) => {
      if (granted) locate();
      else ctx.closeWin();
    });
  };

  // Takes a reported moment off the screen without asking the service again. With 9 as the tapped
  // moment, id 9 clears `top` and leaves the list alone; id 2 is filtered out of the list.
  const freport_load = (id: number, reportType?: number) => {
    if (Number(reportType) === MEMBER_REPORT) return;
    const gone = Number(id);
    if (type === 2 && top.value?.id === gone) {
      top.value = undefined;
      return;
    }
    list.edit((items) => items.filter((m) => m.id !== gone));
  };

  return {
    type,
    title,
    state: { header, top },
    list,
    cards,
    init: () => {
      start();
      ctx.on('scrolltobottom', () => list.nearEnd(), { threshold: 20 });
    },
    ops: { fGetlocation: start, freport_load, ...cache.ops },
    avatar: (path: string) => avatarSrc(ctx.config.iapi, path),
    pic: picturesOf(ctx, cache),
    cover: (path: string) => pictureUrl(ctx.config.iapi, path),
    openAuthor: (m: Moment) =>
      ctx.open(PAGES.home_detail, { name: 'topic_list', user_id: m.user_id, type: 1 }),
    join: () =>
      ctx.open(PAGES.publish, {
        name: 'topic_list',
        id: dyId,
        pub_tp: 1,
        topic_name: header.value?.title ?? '',
      }),
  };
}

export type TopicListModel = ReturnType<typeof topicListModel>;
