/*
 * Runs the root window: it starts the app, switches the tabs and answers the operations that other
 * screens run on it. Start-up opens the start screen first and the frame group a second later, and
 * keeps the push channel beating meanwhile. Tab changes go through one routine that keeps the
 * group's rectangle, its index and the selected-tab signal in step. The signals are handed out as
 * state for drawing, next to the operations, the start-up and the tap handler.
 */
import { signal } from '@preact/signals';
import { PAGES } from '../../catalogue';
import { fixLocation } from '../location';
import { checkLogin, fpermissin, refreshFrame } from '../navigation';
import { avatarSrc } from '../../kit/avatar';
import type { OpHandlers } from '../../kit/page';
import type { RootOps } from '../pages';
import { falert1 } from '../../kit/ui/dialogs';
import type { ScreenContext } from '../../kit/screen';
import defaultAvatar from '../../assets/avatar.svg';
import { fromTop, GROUP, tabFrames, underHeader, type Geometry } from './root-layout';

const HEARTBEAT_MS = 25_000;

/** The push channel as the root drives it. */
export interface RootChannel {
  initSocket(): void;
  sendHeartData(): void;
  holdSocket(): void;
  resumeSocket(): void;
  dispose?(): void;
}

export type RootBehaviour = ReturnType<typeof rootBehaviour>;

/** The root window: start-up, tabs, headers and the operations other screens run on it. */
export function rootBehaviour(ctx: ScreenContext, channel: RootChannel | undefined) {
  const tab = signal(0);
  const marker = signal(false);
  const avatar = signal<string>(defaultAvatar);
  const momentsTab = signal(0);
  const chatTab = signal(0);

  // Measured anew on each call, so a changed window size or inset counts from the next placement
  // on.
  const geometry = (): Geometry => ({
    ...ctx.host.device.winSize(),
    insets: ctx.host.device.safeArea(),
  });

  const openFrameGroup = () => {
    ctx.host.screens.openFrameGroup(ctx.win, {
      name: GROUP,
      rect: underHeader(geometry()),
      index: 0,
      scrollEnabled: false,
      preload: 0,
      background: 'var(--q-bg)',
      frames: tabFrames(),
    });
  };

  /** Places the group for a tab and shows that tab's header, item and frame. */
  const show = (i: number, animated: boolean) => {
    // Tab 3 needs the taller area. For a height of 667 with a top inset of 20 and no bottom inset,
    // it gets y 0 and height 616, the others y 63 and height 552.
    const rect = i === 3 ? fromTop(geometry()) : underHeader(geometry());
    ctx.host.screens.setFrameGroupRect(ctx.win, GROUP, rect);
    tab.value = i;
    ctx.host.screens.setFrameGroupIndex(ctx.win, GROUP, i, animated);
  };

  const change = (index: number) => show(index, false);

  const fhead = () => {
    // The signal holds a copy of the session's avatar, so a changed one shows only after this has
    // run again.
    avatar.value = avatarSrc(ctx.config.iapi, ctx.session.get('avatar'));
  };

  const fGetlocation = () => void fixLocation(ctx, { ask: ['location', 'storage'], city: true });

  const tap = (i: number) => {
    if (ctx.session.token() === undefined) {
      ctx.open(PAGES.login_index, { name: 'root' }, { slidBackEnabled: false });
      // A signed-out tap still falls through and shows the tapped tab; this timer takes the group
      // back to the first one.
      ctx.timers.setTimeout(() => change(0), 1000);
    }
    if (i === 3) refreshFrame(ctx, 3);
    show(i, true);
  };

  // Without a channel the four socket operations stay callable and do nothing, so callers need no
  // check.
  const noChannel = () => undefined;
  const ops: OpHandlers<RootOps> = {
    openFrameGroup,
    reloadGroup: () => {
      // The old group is closed before one of the same name opens, and the tab is reset because
      // the new group starts at index 0.
      ctx.host.screens.closeFrameGroup(ctx.win, GROUP);
      tab.value = 0;
      openFrameGroup();
    },
    change,
    fhead,
    refreshFrame: (type) => refreshFrame(ctx, Number(type)),
    showMarker: () => {
      marker.value = true;
    },
    hideMarker: () => {
      marker.value = false;
    },
    go_detail: () =>
      checkLogin(ctx, (name) => ctx.open(PAGES.home_detail, { name, type: 0 }), 'root'),
    go_member: () => checkLogin(ctx, (name) => ctx.open(PAGES.super_vip, { name }), 'root'),
    change_dy: (i) => {
      momentsTab.value = Number(i);
      // The moments frame counts from 1: tab 0 asks for 1 and tab 2 for 3.
      ctx.run({ win: PAGES.root, frame: PAGES.dynamic }, 'falldata', (Number(i) + 1) as 1 | 2 | 3);
    },
    change_msg: (i) => {
      chatTab.value = Number(i);
      // The message frame takes the index itself, as text: tab 1 asks for '1'.
      ctx.run({ win: PAGES.root, frame: PAGES.message }, 'falldata', String(i));
    },
    fGetlocation,
    falert1: (title, content) => falert1(ctx, String(title ?? ''), String(content ?? '')),
    fpermissin: (name, then) =>
      fpermissin(ctx, name, typeof then === 'function' ? then : undefined),
    initSocket: channel ? () => channel.initSocket() : noChannel,
    sendHeartData: channel ? () => channel.sendHeartData() : noChannel,
    holdSocket: channel ? () => channel.holdSocket() : noChannel,
    resumeSocket: channel ? () => channel.resumeSocket() : noChannel,
  };

  const init = () => {
    ctx.session.set('imgcache_pageMap', {});
    if (ctx.host.device.platform === 'android') fpermissin(ctx, 'storage');
    ctx.open(PAGES.start, {}, { slidBackEnabled: false });
    ctx.on('offline', () => ctx.open(PAGES.offline, {}, { slidBackEnabled: false }));
    channel?.initSocket();
    // The beat runs for as long as the timer does, and skips quietly when there is no channel.
    ctx.timers.setInterval(() => channel?.sendHeartData(), HEARTBEAT_MS);
    ctx.on('keyback', () => ctx.host.device.exitApp());
    // "My" draws under the status bar, so a tap there takes it back to its top.
    ctx.on('statusbartap', () => {
      if (tab.value === 3) ctx.host.screens.scrollToTop({ win: ctx.win, frame: PAGES.my.name });
    });
    fGetlocation();
    fpermissin(ctx, 'location');
    ctx.timers.setTimeout(openFrameGroup, 1000);
    fhead();
    // After the start screen: a tap that started the app opens what it names above it.
    ctx.host.notifications.onOpen((target) => {
      // The opening code is loaded on a tap, which keeps it out of the start-up work.
      void import('../notification-open').then((m) => m.openNotified(ctx, target));
    });
  };

  return { state: { tab, marker, avatar, momentsTab, chatTab }, ops, init, tap };
}
