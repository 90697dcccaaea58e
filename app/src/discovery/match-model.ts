/*
 * Connects the search state machine to the screen. Each event goes through `dispatch`, which
 * stores the next state in the `search` signal and then carries out the effects that `step`
 * returned. The service call and the wait come back later as new events, carrying the run they
 * belong to, so the machine can drop those of an older search. The chat, the gift and the panel
 * take the member from the same signal, and only while a result shows.
 */
import { signal } from '@preact/signals';
import { mysterious, type MatchedMember } from '../../../contract/index_group';
import type { AnimationHandle } from '../host';
import { giftPanel } from '../common/gifts/gift-panel';
import { fixLocation } from '../common/location';
import { openChat } from '../common/open-chat';
import type { ParamsOf } from '../kit/page';
import type { ScreenContext } from '../kit/screen';
import searching from '../assets/match-searching.svg';
import { idle, step, type Found, type SearchEffect, type SearchEvent } from './match-search';
import type { discoveryPages } from './pages';

type Ctx = ScreenContext<ParamsOf<typeof discoveryPages.match>>;

/** Where a chat or a gift from here says the member was found. */
const FROM_MATCH = 3;

/** The mysterious match: one member at a time from the service, behind a searching animation. */
export function matchModel(ctx: Ctx) {
  const search = signal(idle<MatchedMember>());
  const shown = () => (search.value.status === 2 ? search.value.member : undefined);
  const panel = giftPanel(ctx, () => shown()?.id);
  let animation: AnimationHandle | undefined;
  let animating = false;

  const ask = async (run: number) => {
    const outcome = await ctx.call(mysterious, {});
    // Only a refusal brings a text of its own; an outcome that is neither an answer nor a refusal
    // becomes `failed`, for which the machine has its own text.
    const answer: Found<MatchedMember> =
      outcome.kind === 'answer'
        ? { kind: 'found', member: outcome.data }
        : outcome.kind === 'refusal'
          ? { kind: 'refused', msg: outcome.msg }
          : { kind: 'failed' };
    dispatch({ kind: 'answered', run, answer });
  };

  const effect = (e: SearchEffect) => {
    switch (e.kind) {
      case 'animate':
        // Kept even without a prepared animation, so `stage` can start it when a search began
        // before the element was there.
        animating = e.on;
        if (e.on) animation?.start();
        else animation?.stop();
        return;
      case 'ask':
        void ask(e.run);
        return;
      case 'wait':
        ctx.timers.setTimeout(() => dispatch({ kind: 'elapsed', run: e.run }), e.ms);
        return;
      case 'toast':
        ctx.toast(e.msg, 2000, 'bottom');
    }
  };

  function dispatch(event: SearchEvent<MatchedMember>) {
    const next = step(search.value, event);
    // Stored before the effects run, so an event that an effect sends back is stepped from the new
    // state.
    search.value = next.state;
    next.effects.forEach(effect);
  }

  return {
    ops: undefined,
    search,
    panel,
    init() {
      void panel.load();
      // Only stored for other screens; the search sends no position.
      void fixLocation(ctx, { ask: ['location', 'storage'], city: false });
    },
    /** The view hands over the animation's place once it is built. */
    stage(el: HTMLElement | null) {
      // A ref is also called with null when its element goes away, and a handle once prepared is
      // not replaced.
      if (!el || animation) return;
      animation = ctx.host.animation.prepare(el, searching, { loop: true });
      if (animating) animation.start();
    },
    start: () => dispatch({ kind: 'start' }),
    cancel: () => dispatch({ kind: 'cancel' }),
    chat() {
      const member = shown();
      if (member) openChat(ctx, { user_id: member.id, is_secret: 0, is_future: FROM_MATCH });
    },
    gift() {
      if (shown()) panel.open();
    },
  };
}

export type MatchModel = ReturnType<typeof matchModel>;
