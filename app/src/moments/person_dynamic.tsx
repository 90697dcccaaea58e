/*
 * Lists one member's moments, loading them after an attempt to fix the position. `init` closes an
 * open detail window and starts locating; the load then reads the stored position and fills the
 * `moments` signal that the view draws. Card taps go through shared card actions, which write
 * changes back with `update`. Other pages can call the ops to reload the list or take a moment off
 * it.
 */
import { signal } from '@preact/signals';
import * as C from '../../../contract/dynamic';
import type { Moment } from '../../../contract/dynamic';
import { PAGES } from '../catalogue';
import { fixLocation } from '../common/location';
import { screen, type ScreenContext } from '../kit/screen';
import { Header } from '../kit/view/header';
import { EmptyState } from '../kit/view/kit';
import { createImageCache } from '../kit/ui/image-cache';
import { avatarSrc } from '../kit/avatar';
import { cardActions } from './cards';
import { cardProps, MomentCard } from './moment-card';
import { momentsPages } from './pages';
import { picturesOf } from './pictures';
import { storedPlace } from './place';
import emptyPicture from '../assets/placeholder.svg';
import './moments.css';

export const VIEW_AFTER_MS = 1200;

type Ctx = ScreenContext<NonNullable<(typeof momentsPages.person_dynamic)['types']>['params']>;

/** One member's moments, opened from the member detail; not paged. */
function personDynamicModel(ctx: Ctx) {
  const friendId = Number(ctx.params.user_id);
  const moments = signal<Moment[]>([]);
  const finished = signal(false);
  const cache = createImageCache(ctx);
  // Number of the latest load; an answer belonging to an earlier one is discarded.
  let query = 0;

  // Builds a new array, since a signal notifies on assignment and not on a change inside its
  // value. An id no longer listed changes nothing.
  const update = (id: number, change: (m: Moment) => Moment) => {
    moments.value = moments.value.map((m) => (m.id === id ? change(m) : m));
  };
  const cards = cardActions(ctx, {
    opener: 'person_dynamic',
    update,
    detailTitle: () => '评论',
    viewAfterMs: VIEW_AFTER_MS,
  });

  const load = async () => {
    // If a second load starts while the first is out, `query` becomes 2 and the first, holding 1,
    // stops at the check below even when it answers last.
    const mine = ++query;
    const outcome = await ctx.call(C.memberMoments, { friend_id: friendId, ...storedPlace(ctx) });
    // A failure leaves `finished` as it was, so a failed first load does not claim there is no
    // data. A refusal does go on to set it.
    if (mine !== query || outcome.kind === 'failure') return;
    if (outcome.kind === 'answer') {
      moments.value = outcome.data;
      cards.arrived(moments.value.map((m) => m.id));
    }
    finished.value = true;
  };

  // A fix that fails still loads, with the position stored last.
  const locate = () => void fixLocation(ctx, { ask: ['location'], city: false }).then(() => load());

  return {
    state: { moments, finished },
    cards,
    init: () => {
      // The detail, the member and this list do not pile up.
      ctx.closeWin(PAGES.comment);
      locate();
    },
    ops: {
      fGetlocation: locate,
      // Type 2 leaves the list alone. A missing type becomes NaN, which is not 2, so the moment is
      // removed.
      freport_load: (id: number, reportType?: number) => {
        if (Number(reportType) === 2) return;
        moments.value = moments.value.filter((m) => m.id !== Number(id));
      },
      ...cache.ops,
    },
    avatar: (path: string) => avatarSrc(ctx.config.iapi, path),
    pic: picturesOf(ctx, cache),
    // Leads back to the member by closing this window instead of opening another.
    openAuthor: () => ctx.closeWin(),
  };
}

type M = ReturnType<typeof personDynamicModel>;

function PersonDynamicView({ m }: { m: M }) {
  const actions = cardProps(m);
  // Holds moment ids, and reading the signal here redraws the list when a card's carousel becomes
  // ready.
  const ready = m.cards.ready.value;
  const list = m.state.moments.value;
  return (
    <div class="q-window">
      <Header title="Ta的动态" />
      <main class="q-window__body">
        {list.map((x) => (
          <MomentCard
            key={x.id}
            moment={x}
            actions={actions}
            carouselReady={ready.has(x.id)}
            commentLabel={x.comment_size === 0 ? '评论' : String(x.comment_size)}
          />
        ))}
        {m.state.finished.value && list.length === 0 && (
          <EmptyState text="暂无数据" picture={emptyPicture} />
        )}
      </main>
    </div>
  );
}

export default screen(momentsPages.person_dynamic, personDynamicModel, PersonDynamicView);
