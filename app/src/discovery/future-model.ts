/*
 * Builds the state and actions behind the member list screen, in one of two modes chosen by the
 * opening parameter. Featured pages run through the pager, whose fetch function reads the current
 * conditions, the stored position and the ids passed so far; the strip is fetched separately into
 * its own signal. The first featured page waits for a location fix, the strip does not. Liking,
 * passing, blocking and reporting edit the cards already in memory instead of fetching again, so a
 * change to them has to keep the pager's items, the strip and the passed ids in step.
 */
import { signal } from '@preact/signals';
import { getSiftList, pass, recommend, unpass, type ListType } from '../../../contract/index_group';
import type { MemberCard } from '../../../contract/member';
import { loveAdd } from '../../../contract/chat';
import { PAGES } from '../catalogue';
import { blockMember } from '../common/block-member';
import { fixLocation } from '../common/location';
import { openChat } from '../common/open-chat';
import { showMutual } from '../common/mutual/mutual';
import type { ParamsOf } from '../kit/page';
import { createPager } from '../kit/pager/paged';
import type { PageAnswer } from '../kit/pager/pager';
import type { ScreenContext } from '../kit/screen';
import { moreSheet } from '../common/share';
import { createImageCache } from '../kit/ui/image-cache';
import { whileIdle } from '../kit/ui/in-flight';
import { CONDITION_KEYS, fromArgs, NO_CONDITIONS, toRequest, type Conditions } from './conditions';
import type { discoveryPages } from './pages';

/** How long "撤销" stays offered after a pass. */
export const PASS_UNDO_MS = 5000;

type Ctx = ScreenContext<ParamsOf<typeof discoveryPages.future>>;

/** The member list in its two modes: a recommendation strip over the paged featured list. */
export function futureModel(ctx: Ctx) {
  // A missing type counts as 0, and the text "0" works like the number. Type 0 gives mode 0 and
  // request type 2; another type gives mode 1 and request type 1.
  const future = Number(ctx.params.type ?? 0) === 0;
  const mode = future ? 0 : 1;
  const listType: ListType = future ? 2 : 1;
  const title = future ? '未来' : '过往';
  // Replaced as a whole by `freload`; each page request reads whichever object is current.
  let conditions: Conditions = { ...NO_CONDITIONS };
  const strip = signal<readonly MemberCard[]>([]);
  // Cover pictures come through the device's image cache, shared with other screens.
  const covers = createImageCache(ctx);
  const say = (msg: string) => ctx.toast(msg, 1000, 'bottom');

  // Members passed on since page 1: the service keeps the later pages in place around them.
  let passed: number[] = [];
  const fetchPage = async (page: number): Promise<PageAnswer<MemberCard>> => {
    // Page 1 starts a new list, so ids passed in the old one must not travel with it.
    if (page === 1) passed = [];
    // The conditions screen learns the current conditions from the store.
    for (const key of CONDITION_KEYS) ctx.session.set(key, conditions[key]);
    // Read on each request, so a page uses the position stored at that moment. A missing
    // coordinate goes out as an empty string, not as the text "undefined".
    const lat = ctx.session.get('lat');
    const lon = ctx.session.get('lon');
    const outcome = await ctx.call(
      getSiftList,
      {
        page,
        type: listType,
        lat: lat === undefined ? '' : String(lat),
        lng: lon === undefined ? '' : String(lon),
        ...toRequest(conditions),
        ...(passed.length > 0 ? { passed: passed.join(',') } : {}),
      },
      { progress: true },
    );
    // Neither a failure nor a refusal may be turned into an empty page, which the pager would take
    // for the end of the list.
    if (outcome.kind === 'failure') return { kind: 'failed' };
    if (outcome.kind === 'refusal') return { kind: 'refused' };
    return { kind: 'page', items: outcome.data };
  };
  const pager = createPager(fetchPage);

  // The strip changes only on an answer. After a refusal or a failure it keeps its earlier cards,
  // and only the refusal shows a message from here.
  const loadStrip = async () => {
    const outcome = await ctx.call(recommend, { type: listType });
    if (outcome.kind === 'answer') strip.value = outcome.data;
    else if (outcome.kind === 'refusal') say(outcome.msg);
  };

  const locate = async () => {
    // Without a fix the featured list is never asked for.
    if (await fixLocation(ctx, { ask: ['location', 'storage'], city: false })) pager.reload();
  };

  // A member may be in just one of the lists; filtering out an absent id leaves the other's
  // content as it was.
  const drop = (id: number) => {
    pager.edit((items) => items.filter((c) => c.user_id !== id));
    strip.value = strip.value.filter((c) => c.user_id !== id);
  };

  /** Puts a card back where it was in the featured list. */
  const restore = (card: MemberCard, at: number) =>
    pager.edit((items) =>
      items.some((c) => c.user_id === card.user_id)
        ? items
        : [...items.slice(0, at), card, ...items.slice(at)],
    );

  // Locked per member: a second run for the same card during the request is ignored, while the
  // undo of another card can still go out.
  const undoPass = whileIdle(
    async (card: MemberCard, at: number) => {
      const outcome = await ctx.call(unpass, { user_id: card.user_id });
      if (outcome.kind === 'refusal') say(outcome.msg);
      if (outcome.kind !== 'answer') return;
      // The id has to leave `passed` as well, or the next page request would still name a member
      // who is back in the list.
      passed = passed.filter((id) => id !== card.user_id);
      // With members 1, 3, 4 shown and `at` 1, member 2 goes back between 1 and 3. If a reload has
      // brought the card in already, the list stays as it is, so no duplicate appears.
      restore(card, at);
    },
    (card) => card.user_id,
  );

  // `flip` receives the flag as it stands when the edit is made, not as it was when the card was
  // tapped. Strip cards are left alone.
  const setLove = (userId: number, flip: (v: number) => number) => {
    pager.edit((items) =>
      items.map((c) => (c.user_id === userId ? { ...c, is_love: flip(c.is_love) } : c)),
    );
  };

  return {
    title,
    strip,
    pager,
    init() {
      void locate();
      void loadStrip();
      ctx.on('scrolltobottom', () => pager.nearEnd(), { threshold: 20 });
    },
    cover: (path: string) => (path === '' ? '' : covers.src(ctx.config.iapi + path).value),
    ops: {
      ...covers.ops,
      freload: (...nine: readonly string[]) => {
        // Set before the reload, because the fetch of page 1 reads the conditions and stores them
        // for the conditions screen.
        conditions = fromArgs(nine);
        pager.reload();
        void loadStrip();
      },
      freport_load: (memberId: number, reportType?: number) => {
        // A moment's report names a moment, not a member.
        if (Number(reportType) === 1) return;
        // Converted because `drop` compares with strict equality: the text "2" would match no
        // card.
        drop(Number(memberId));
      },
    },
    openDetail(card: MemberCard) {
      ctx.open(PAGES.home_detail, {
        name: 'future',
        user_id: card.user_id,
        type: 1,
        is_future: mode,
      });
    },
    chat(card: MemberCard) {
      openChat(ctx, { user_id: card.user_id, is_future: mode, is_secret: 1 });
    },
    like: whileIdle(
      async (card: MemberCard) => {
        const outcome = await ctx.call(loveAdd, { user_id: card.user_id });
        if (outcome.kind === 'answer') {
          // The flag flips after the service has accepted the like, 0 to 1 and any other value to
          // 0, so a refusal needs no rollback.
          setLove(card.user_id, (v) => (v === 0 ? 1 : 0));
          if (outcome.data.mutual === 1) showMutual(ctx, card.user_id);
        } else if (outcome.kind === 'refusal') say(outcome.msg);
      },
      (card) => card.user_id,
    ),
    /** The card goes at once; a refused pass brings it back, "撤销" for a while after. */
    pass: whileIdle(
      async (card: MemberCard) => {
        // The index has to be taken before the card is removed, since a failed pass or an undo
        // puts the card back there. A card no longer in the list has no such place, and nothing is
        // sent for it.
        const at = pager.state.value.items.findIndex((c) => c.user_id === card.user_id);
        if (at < 0) return;
        pager.edit((items) => items.filter((c) => c.user_id !== card.user_id));
        // Added before the call, so a page requested while the pass is under way already names
        // this member.
        passed = [...passed, card.user_id];
        const outcome = await ctx.call(pass, { user_id: card.user_id });
        if (outcome.kind !== 'answer') {
          passed = passed.filter((id) => id !== card.user_id);
          restore(card, at);
          if (outcome.kind === 'refusal') say(outcome.msg);
          return;
        }
        // `say` has no place for an action button, so this toast goes to the host directly.
        ctx.host.toast.show({
          msg: '已减少此类推荐',
          duration: PASS_UNDO_MS,
          location: 'bottom',
          action: { label: '撤销', run: () => void undoPass(card, at) },
        });
      },
      (card) => card.user_id,
    ),
    more: whileIdle(async (card: MemberCard) => {
      // No key is given to `whileIdle` here, so the lock covers the whole list and lasts until a
      // chosen block has been answered.
      const chosen = await moreSheet(ctx, undefined, { member: true });
      if (chosen === 'report')
        ctx.open(PAGES.report, { name: 'future', user_id: card.user_id, type: 2 });
      // A blocked member leaves both lists, as the service's lists leave them out.
      else if (chosen === 'block' && (await blockMember(ctx, card.user_id))) drop(card.user_id);
    }),
    openConditions() {
      ctx.open(PAGES.select_match, { name: 'future', type: mode });
    },
  };
}

export type FutureModel = ReturnType<typeof futureModel>;
