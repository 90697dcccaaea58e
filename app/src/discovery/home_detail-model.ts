/*
 * Holds the state and actions of a profile page, for the own profile or another member's. `init`
 * loads the profile into a signal from which the tabs, verification marks and pictures are
 * derived, so they have to cope with its absence until then. Whether the page is the own one is
 * settled at creation and changes the tabs, the gift panel's member and what may be opened. The
 * member id can be undefined, so actions that depend on it check first. `dispose` has to run when
 * the page goes, because a header timer may be pending.
 */
import { signal } from '@preact/signals';
import { loveAdd } from '../../../contract/chat';
import { getUser, type MemberProfile } from '../../../contract/user_info';
import { PAGES } from '../catalogue';
import { collapseUploads } from '../kit/api';
import { blockMember } from '../common/block-member';
import { friendRequest } from '../common/gifts/friend-request';
import { giftPanel } from '../common/gifts/gift-panel';
import { openChat } from '../common/open-chat';
import { showMutual } from '../common/mutual/mutual';
import type { ParamsOf } from '../kit/page';
import type { ScreenContext } from '../kit/screen';
import { moreSheet } from '../common/share';
import { whileIdle } from '../kit/ui/in-flight';
import type { discoveryPages } from './pages';

type Ctx = ScreenContext<ParamsOf<typeof discoveryPages.home_detail>>;

const INTRO_CUT = 70;
/** How long the header waits after the last scroll beyond 100 px before it turns white. */
const HEADER_DELAY_MS = 500;
const HEADER_EDGE_PX = 100;

type TabKey = 'base' | 'come' | 'photos' | 'auth' | 'standard';
type Verification = 'house' | 'car' | 'title' | 'people';

export const VERIFICATIONS: readonly {
  key: Verification;
  label: string;
  title: string;
}[] = [
  { key: 'house', label: '房产认证', title: '通过房产证认证' },
  { key: 'car', label: '汽车认证', title: '通过汽车购买证明认证' },
  { key: 'title', label: '头衔认证', title: '通过证明材料认证' },
  { key: 'people', label: '真人认证', title: '通过真人认证' },
];

/**
 * The service's field names are looked up here and in `TIME` because they do not follow one
 * pattern: `people` has its flag in `has_people` but its time in `truetime`.
 */
const FLAG = {
  house: 'has_house',
  car: 'has_car',
  title: 'has_title',
  people: 'has_people',
} as const;
const TIME = {
  house: 'housetime',
  car: 'cartime',
  title: 'titletime',
  people: 'truetime',
} as const;

/** The first 70 characters as a person counts them (an emoji is one), or the whole text. */
export function cutIntro(text: string): { short: string; cut: boolean } {
  // Splits by code point, so a character stored as two UTF-16 units is not cut in half, as slicing
  // the string itself could do.
  const chars = Array.from(text);
  // A text of exactly 70 characters comes back whole; one of 71 gives the first 70 and three dots.
  return chars.length > INTRO_CUT
    ? { short: `${chars.slice(0, INTRO_CUT).join('')}...`, cut: true }
    : { short: text, cut: false };
}

/** A member's page: the own profile read-only, another member's with the matchmaking actions. */
export function homeDetailModel(ctx: Ctx) {
  // A missing type means another member's page; 0, as number or text, means the own one.
  const own = Number(ctx.params.type ?? 1) === 0;
  // The own id may be missing from the session, and a missing parameter becomes NaN. `init` tests
  // for both before it sends anything.
  const memberId = own ? ctx.session.get('userId') : Number(ctx.params.user_id);
  const isFuture = ctx.params.is_future;
  const profile = signal<MemberProfile | undefined>(undefined);
  const loading = signal(true);
  const tab = signal<TabKey>('base');
  const collapsed = signal(true);
  const solidHeader = signal(false);
  const popup = signal<Verification | undefined>(undefined);
  let headerTimer: ReturnType<Ctx['timers']['setTimeout']> | undefined;
  const say = (msg: string) => ctx.toast(msg, 1000, 'bottom');

  const panel = giftPanel(ctx, () => (own ? undefined : memberId));
  const friend = friendRequest(ctx, () =>
    memberId === undefined ? undefined : { friend_id: memberId, is_secret: 1, is_future: isFuture },
  );

  const tabs = (): { key: TabKey; label: string }[] => {
    const p = profile.value;
    // On another member's page the tab waits for the profile and then needs `is_friend` to differ
    // from 0.
    const showCome = own || (p !== undefined && p.is_friend !== 0);
    return [
      { key: 'base' as const, label: '基本信息' },
      ...(showCome ? [{ key: 'come' as const, label: '过往标签' }] : []),
      { key: 'photos' as const, label: own ? '我的相册' : 'TA的相册' },
      { key: 'auth' as const, label: own ? '我的认证' : 'TA的认证' },
      { key: 'standard' as const, label: '恋爱标准' },
    ];
  };

  const closeAll = () => {
    panel.close();
    popup.value = undefined;
  };

  /** The cover first, then the album: the pictures across the top of the page. */
  const stripPictures = (): string[] => {
    const p = profile.value;
    if (!p) return [];
    // Empty paths go after cover and album are joined, so without a cover the first album photo
    // has index 0. `openStrip` relies on indexes into this filtered list.
    return [p.image, ...p.photos.map((ph) => ph.image)]
      .filter((path) => path !== '')
      .map((path) => collapseUploads(ctx.config.iapi + path));
  };

  return {
    own,
    profile,
    loading,
    tab,
    tabs,
    collapsed,
    solidHeader,
    popup,
    panel,
    friend,
    async init() {
      // Not awaited, so the profile request does not wait for the gift panel.
      void panel.load();
      if (memberId === undefined || !Number.isFinite(memberId)) {
        // Loading has to end here too, or a page without a usable id would stay in its loading
        // state.
        loading.value = false;
        return;
      }
      const outcome = await ctx.call(getUser, { user_id: memberId }, { progress: true });
      // Cleared whatever the outcome. After a refusal or failure the profile stays undefined,
      // which together with this differs from still loading.
      loading.value = false;
      if (outcome.kind === 'answer') profile.value = outcome.data;
    },
    dispose() {
      // Otherwise the timer could still change the header after the page is gone.
      if (headerTimer !== undefined) ctx.timers.clear(headerTimer);
    },
    ops: { fgetCoin: () => void panel.fgetCoin() },
    select: (key: TabKey) => {
      tab.value = key;
    },
    toggleIntro: () => {
      collapsed.value = !collapsed.value;
    },
    /** Transparent at once within 100 px; white 500 ms after the last scroll beyond it. */
    scrolled(top: number) {
      // Each scroll cancels the waiting timer first, so the delay counts from the latest one:
      // scrolls beyond the edge at 0 and 300 ms turn the header at 800 ms.
      if (headerTimer !== undefined) ctx.timers.clear(headerTimer);
      headerTimer = undefined;
      // A position of exactly 100 still belongs to the transparent range; 101 starts the timer.
      if (top <= HEADER_EDGE_PX) {
        solidHeader.value = false;
        return;
      }
      headerTimer = ctx.timers.setTimeout(() => {
        headerTimer = undefined;
        solidHeader.value = true;
      }, HEADER_DELAY_MS);
    },
    like: whileIdle(async () => {
      const p = profile.value;
      if (!p || memberId === undefined) return;
      const outcome = await ctx.call(loveAdd, { user_id: memberId });
      if (outcome.kind === 'refusal') say(outcome.msg);
      if (outcome.kind !== 'answer') return;
      // Read again after the wait, since spreading the older `p` would undo a change made to the
      // profile during the request.
      const now = profile.value;
      // A new object is assigned because the signal notifies on a new value, not on a changed
      // field.
      if (now) profile.value = { ...now, is_love: now.is_love === 0 ? 1 : 0 };
      if (outcome.data.mutual === 1) showMutual(ctx, memberId);
    }),
    showVerification(key: Verification) {
      const p = profile.value;
      // With no profile yet the comparison fails and no popup opens, just as for a verification
      // that is not held.
      if (p?.authentication[FLAG[key]] === 1) popup.value = key;
    },
    verificationTime: (key: Verification) => profile.value?.authentication[TIME[key]] ?? '',
    verified: (key: Verification) => profile.value?.authentication[FLAG[key]] === 1,
    closeAll,
    // The index counts the album alone, while `openStrip` counts from the cover, so the two are
    // not interchangeable.
    openPhoto(index: number) {
      const photos = profile.value?.photos ?? [];
      ctx.open(PAGES.photo_viewer, {
        name: 'home_detail',
        images: photos.map((p) => collapseUploads(ctx.config.iapi + p.image)),
        the: index,
      });
    },
    stripPictures,
    openStrip(index: number) {
      ctx.open(PAGES.photo_viewer, { name: 'home_detail', images: stripPictures(), the: index });
    },
    // Without a member id the key is left out altogether, not passed with an undefined value.
    openCharm() {
      ctx.open(PAGES.charm_value, {
        name: 'home_detail',
        ...(memberId === undefined ? {} : { user_id: memberId }),
      });
    },
    openPraise() {
      // Only the own likes have a list to show.
      if (own) ctx.open(PAGES.comment_list, { name: 'home_detail', type: 2 });
    },
    openMoments() {
      if (memberId !== undefined)
        ctx.open(PAGES.person_dynamic, { name: 'home_detail', user_id: memberId });
    },
    openAppoint: () => ctx.open(PAGES.appoint, { name: 'home_detail' }),
    openMore() {
      ctx.open(PAGES.more_info, {
        name: 'home_detail',
        type: own ? 0 : 1,
        ...(memberId === undefined ? {} : { user_id: memberId }),
      });
    },
    chat() {
      if (memberId === undefined) return;
      openChat(ctx, { user_id: memberId, is_future: isFuture ?? '', is_secret: 1 });
    },
    sheet: whileIdle(async () => {
      const chosen = await moreSheet(ctx, closeAll, { member: true });
      // The sheet opens even without a member id; reporting and blocking are what need one.
      if (memberId === undefined) return;
      if (chosen === 'report')
        ctx.open(PAGES.report, { name: 'home_detail', user_id: memberId, type: 2 });
      else if (chosen === 'block') await blockMember(ctx, memberId);
    }),
  };
}

export type HomeDetailModel = ReturnType<typeof homeDetailModel>;
