import { signal } from '@preact/signals';
import type { Moment } from '../../../contract/dynamic';
import { PAGES } from '../catalogue';
import type { ScreenContext } from '../kit/screen';
import { moreSheet } from '../common/share';
import { likeToggle } from './like';
import { openPhotos } from './pictures';

export const CAROUSEL_AFTER_MS = 500;

type CardCtx = Pick<
  ScreenContext,
  'call' | 'toast' | 'open' | 'host' | 'config' | 'session' | 'timers'
>;

/**
 * What the cards of a moment list do, the same in every list: the like flips in place, the
 * sheet shares or reports, a picture opens the viewer, the comment counter opens the detail
 * and counts the view a short while later.
 */
export function cardActions(
  ctx: CardCtx,
  opts: {
    opener: 'topic_list' | 'person_dynamic';
    /** Replaces the moment with this id wherever the list shows it. */
    update: (id: number, change: (m: Moment) => Moment) => void;
    detailTitle: () => string;
    viewAfterMs: number;
  },
) {
  const like = likeToggle(ctx);
  // Carousels of the cards shown so far are set up a moment after their page arrived.
  const ready = signal(new Set<number>());
  return {
    ready,
    /** Marks these moments' carousels ready 500 ms from now. */
    arrived(ids: readonly number[]) {
      ctx.timers.setTimeout(() => {
        ready.value = new Set([...ready.value, ...ids]);
      }, CAROUSEL_AFTER_MS);
    },
    async like(m: Moment) {
      const next = await like(m);
      if (next)
        opts.update(m.id, (x) => ({ ...x, is_like: next.is_like, like_size: next.like_size }));
    },
    openDetail(m: Moment) {
      ctx.open(PAGES.comment, { name: opts.opener, id: m.id, topic_name: opts.detailTitle() });
      ctx.timers.setTimeout(
        () => opts.update(m.id, (x) => ({ ...x, view_size: x.view_size + 1 })),
        opts.viewAfterMs,
      );
    },
    async more(m: Moment) {
      if ((await moreSheet(ctx)) !== 'report') return;
      ctx.open(PAGES.report, { name: opts.opener, user_id: m.id, type: 1 });
    },
    openPicture: (m: Moment, index: number) => openPhotos(ctx, m.images, index),
  };
}

export type CardHandlers = ReturnType<typeof cardActions>;
