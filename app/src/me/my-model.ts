/*
 * Holds the state and actions behind the user's own tab: header, cover picture, completeness card
 * and menu. Each load turns the service's record into view values, and a counter discards answers
 * that a newer reload has overtaken. A cover change runs from picker to upload to save, with
 * `coverBusy` keeping a second one out until the first ends. Actions that need an account go
 * through `isLogin` before they open anything.
 */
import { signal } from '@preact/signals';
import {
  ownProfile,
  setCover,
  type CompletenessItem,
  type OwnProfile,
} from '../../../contract/user_info';
import { PAGES } from '../catalogue';
import { isLogin } from '../common/navigation';
import { choosePicture } from '../common/pick-picture';
import type { AnyWindow, ParamsOf } from '../kit/page';
import type { ScreenContext } from '../kit/screen';
import { hideProgress, showProgress } from '../kit/ui/progress';
import { upload } from '../kit/ui/upload';
import { avatarSrc } from '../kit/avatar';
import defaultAvatar from '../assets/avatar.svg';
import defaultCover from '../assets/cover.svg';
import type { mePages } from './pages';

export type Badge = 'verified' | 'purple' | null;

interface HeaderView {
  avatar: string;
  nickname: string;
  badge: Badge;
  charm: number;
  praise: number;
  isVip: boolean;
  /** Age, city, income and marriage time, those present, separated by blanks. */
  summary: string;
  titlename: string;
}

const SIGNED_OUT: HeaderView = {
  avatar: defaultAvatar,
  nickname: '请登录',
  badge: null,
  charm: 0,
  praise: 0,
  isVip: false,
  summary: '',
  titlename: '',
};

function headerOf(record: OwnProfile, avatar: string): HeaderView {
  // Absent parts become empty strings and are dropped, so no double blanks appear: age 28 with a
  // city gives "28岁 杭州市", and without the age just "杭州市".
  const summary = [
    record.age === undefined ? '' : `${record.age}岁`,
    record.life_city,
    record.annual_income,
    record.get_married,
  ]
    .filter((s) => s !== '')
    .join(' ');
  // The badge needs `user_card` 1 and a non-zero `attestation`; 1 gives "verified" and any other
  // value "purple".
  return {
    avatar,
    nickname: record.nickname,
    badge:
      record.user_card !== 1 || record.attestation === 0
        ? null
        : record.attestation === 1
          ? 'verified'
          : 'purple',
    charm: record.charm,
    praise: record.praise,
    isVip: record.is_vip === 1,
    summary,
    titlename: record.titlename,
  };
}

/** The profile's completeness while below 100, with what is still to do. */
export interface Completion {
  percent: number;
  missing: readonly CompletenessItem[];
}

/**
 * Null means no card, both when the service sends no figure and when it reaches 100.
 */
const completionOf = (record: OwnProfile): Completion | null =>
  record.completeness === undefined || record.completeness >= 100
    ? null
    : { percent: record.completeness, missing: record.missing };

/** Where each item is done: profile editing holds all but the verification. */
const ITEM_PAGES: Record<CompletenessItem, 'per_data' | 'real_name'> = {
  头像: 'per_data',
  相册至少3张: 'per_data',
  自我介绍: 'per_data',
  过往标签: 'per_data',
  实名认证: 'real_name',
};

/** A menu entry: its label, the window it opens, and whether it needs a signed-in user. */
interface MenuEntry {
  label: string;
  entry: AnyWindow;
  /**
   * True lets the entry open without the sign-in check.
   */
  open: boolean;
}

export const MENU_ICONS: readonly MenuEntry[] = [
  { label: '会员中心', entry: PAGES.super_vip, open: false },
  { label: '红娘服务', entry: PAGES.match_serve, open: false },
  { label: 'Qinvale钱包', entry: PAGES.sweet_coin, open: false },
  { label: '玉币充值', entry: PAGES.coin_charge, open: true },
];

export const MENU_ROWS: readonly MenuEntry[] = [
  { label: '我的好友', entry: PAGES.my_friends, open: false },
  { label: '礼物中心', entry: PAGES.gift_center, open: false },
  { label: '我的认证', entry: PAGES.my_auth, open: false },
  { label: '用户反馈', entry: PAGES.opinion, open: false },
  { label: '设置', entry: PAGES.set, open: false },
];

/** The "my" tab: the own header, the cover, and the menu into the rest of the subsystem. */
export function myModel(ctx: ScreenContext<ParamsOf<typeof mePages.my>>) {
  /** The header shows only once a record has been loaded. */
  const loaded = signal(false);
  const header = signal<HeaderView>(SIGNED_OUT);
  const cover = signal<string>(defaultCover);
  const coverBusy = signal(false);
  const completion = signal<Completion | null>(null);
  // Only the newest reload's answer counts.
  let asked = 0;

  const getUserinfo = async () => {
    // Takes a ticket before waiting. If reloads 1 and 2 overlap, `asked` is 2 when answer 1
    // arrives, so that answer is dropped whichever comes first.
    const mine = ++asked;
    const outcome = await ctx.call(ownProfile, {});
    if (mine !== asked) return;
    // Such a failure resets the tab to the signed-out look, while a refusal or an unreadable
    // answer leaves what is shown. `loaded` is untouched here, so a header not yet shown stays
    // hidden.
    if (outcome.kind === 'failure' && outcome.reason !== 'unreadable') {
      header.value = SIGNED_OUT;
      cover.value = defaultCover;
      completion.value = null;
      return;
    }
    if (outcome.kind !== 'answer') return;
    const record = outcome.data;
    ctx.session.set('user_card', record.user_card);
    // The avatar path comes from the session, not from the record just loaded.
    header.value = headerOf(record, avatarSrc(ctx.config.iapi, ctx.session.get('avatar')));
    cover.value = record.image === '' ? defaultCover : ctx.config.iapi + record.image;
    completion.value = completionOf(record);
    loaded.value = true;
  };

  /** Steps after the picture is chosen: upload, show, then save it as the cover. */
  const uploadCover = async (path: string) => {
    // Checked here as well as in `changeCover`, because the `upload` operation enters directly and
    // two pickers could both return a path.
    if (coverBusy.value) return;
    // Set before the first await, so a second call made meanwhile returns at once. Each exit below
    // has to reset it.
    coverBusy.value = true;
    showProgress(ctx);
    const up = await upload(ctx, { path }, 'field');
    // Hidden before the result is examined, so a failed upload does not leave the progress display
    // up.
    hideProgress(ctx);
    if (up.kind !== 'uploaded') {
      coverBusy.value = false;
      return;
    }
    // Kept so that a save that is not answered can restore exactly what was shown before the new
    // picture.
    const before = cover.value;
    cover.value = ctx.config.iapi + up.url;
    const saved = await ctx.call(setCover, { cover: up.url });
    // Shown as saved only when the service kept it.
    if (saved.kind !== 'answer') {
      cover.value = before;
      // Only a refusal with a text is reported here; other outcomes just put the old cover back.
      if (saved.kind === 'refusal' && saved.msg !== '') ctx.toast(saved.msg, 2000, 'bottom');
    }
    coverBusy.value = false;
  };

  const changeCover = async () => {
    if (coverBusy.value || !isLogin(ctx)) return;
    const path = await choosePicture(ctx, { title: '上传封面图', ask: 'at once' });
    if (path !== null) await uploadCover(path);
  };

  return {
    loaded,
    header,
    cover,
    coverBusy,
    completion,
    init() {
      void getUserinfo();
    },
    ops: {
      // These operations are run by name from outside the model, so renaming a key breaks its
      // callers.
      getUserinfo: () => void getUserinfo(),
      upload: (path: string) => void uploadCover(path),
    },
    changeCover: () => void changeCover(),
    openEdit() {
      if (isLogin(ctx)) ctx.open(PAGES.per_data);
    },
    openItem(item: CompletenessItem) {
      if (!isLogin(ctx)) return;
      if (ITEM_PAGES[item] === 'real_name') ctx.open(PAGES.real_name);
      else ctx.open(PAGES.per_data);
    },
    openCharm() {
      ctx.open(PAGES.charm_value, { user_id: ctx.session.get('userId') ?? 0, name: 'my' });
    },
    openMenu(item: MenuEntry) {
      if (!item.open && !isLogin(ctx)) return;
      // The cast gives the mixed window types one signature that takes no parameters, so a menu
      // entry must be a window that can open without them.
      ctx.open(item.entry as typeof PAGES.set);
    },
  };
}

export type MyModel = ReturnType<typeof myModel>;
