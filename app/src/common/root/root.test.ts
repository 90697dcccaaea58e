import { fireEvent, within } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { ok } from '../../host/result';
import { createTestApp } from '../testing/test-app';
import { defineScreen, type ScreenModule } from '../../kit/screen';
import { PAGES } from '../../catalogue';
import { fromTop, underHeader } from './root-layout';

/** Tab frames that record the operations run on them. */
function recordingTabs(log: string[]) {
  // Called with a name, it gives a loader, which is the form the registry takes; the log is shared
  // by the four frames, so it also shows their order.
  const frame =
    (name: string): (() => Promise<ScreenModule>) =>
    async () => ({
      default: defineScreen({
        title: name,
        setup: () => ({
          ops: {
            // The arguments are part of the entry, so a call without any reads
            // `dynamic.falldata()`.
            falldata: (...a) => log.push(`${name}.falldata(${a.join(',')})`),
            getChatList: () => log.push(`${name}.getChatList`),
            getUserinfo: () => log.push(`${name}.getUserinfo`),
          },
        }),
      }),
    });
  return {
    'html/page/home': frame('home'),
    'html/page/dynamic': frame('dynamic'),
    'html/page/message': frame('message'),
    'html/page/my': frame('my'),
  };
}

/**
 * Leaves the clock where start-up put it: the frame group is not there until a test advances 1000
 * ms.
 */
async function startRoot(options: { signedIn?: boolean; offline?: boolean } = {}) {
  const log: string[] = [];
  const t = createTestApp({ registry: recordingTabs(log) });
  t.http.answer('user_info/guidance', { json: { code: 1, msg: '', data: [] } });
  // Token and network are set before the root opens, because its start-up already acts on them.
  if (options.signedIn) t.session.set('token', 'tok');
  if (options.offline) t.setNetwork('none');
  t.respond('location.locate', async () => ok({ lon: 120.15, lat: 30.28 }));
  t.respond('location.reverseGeocode', async () => ok({ province: '浙江省', city: '杭州市' }));
  await t.open('root', PAGES.root.path);
  return { t, log };
}

/**
 * Gives a header of 20 + 44 = 64 and a tab bar of 51, so the area under the header is y 63, height
 * 552.
 */
const geometry = { width: 375, height: 667, insets: { top: 20, bottom: 0, left: 0, right: 0 } };

describe('root start-up', () => {
  it('opens the start screen at once and the tab frames a second later', async () => {
    const { t } = await startRoot();
    expect(t.windows()).toEqual(['root', 'start']);
    expect(t.session.get('imgcache_pageMap')).toEqual({});
    expect(t.host.screens.frames('root')).toEqual([]);
    await t.timers.advance(999);
    // One millisecond short of the delay there must still be no frame; the next one opens the
    // group.
    expect(t.host.screens.frames('root')).toEqual([]);
    await t.timers.advance(1);
    // Nothing is preloaded, so the first tab's frame is the only one.
    expect(t.host.screens.frames('root')).toEqual(['home']);
    expect(t.stack.windowNodes()[0]?.groups[0]?.rect).toEqual(underHeader(geometry));
  });

  it('stores the position and its city', async () => {
    const { t } = await startRoot();
    // Both the position and the city looked up from it are in the session without the clock being
    // moved.
    expect([t.session.get('lon'), t.session.get('lat'), t.session.get('city')]).toEqual([
      120.15,
      30.28,
      '杭州市',
    ]);
  });

  it('opens the offline screen half a second after starting without a connection, and stays open', async () => {
    const { t } = await startRoot({ offline: true });
    await t.timers.advance(500);
    // The start screen is no root page, so it closes itself.
    expect(t.windows()).toEqual(['root', 'offline']);
  });

  it('opens the offline screen whenever connectivity is lost', async () => {
    const { t } = await startRoot();
    // Cutting the network after start-up tests the event itself, not the state found at the start.
    t.setNetwork('none');
    await t.settle();
    expect(t.windows()).toContain('offline');
  });

  it('leaves the app on the back key', async () => {
    const { t } = await startRoot();
    // With the start screen gone the root is the only window, so the back key reaches it.
    t.host.screens.closeWin('start');
    t.back();
    // The exit is merely counted here, which is why the root is still listed afterwards.
    expect(t.exits).toBe(1);
    expect(t.windows()).toEqual(['root']);
  });
});

describe('tab bar', () => {
  it('a signed-out tap opens login_index and returns to the first tab a second later', async () => {
    const { t } = await startRoot();
    // The group has to be open before its index can be followed.
    await t.timers.advance(1000);
    const view = rootView(t);
    view.tap('首页');
    await t.settle();
    expect(t.windows()).toContain('login_index');
    view.tap('聊天');
    await t.settle();
    // Being signed out does not stop the tab from showing; it holds until the timer runs.
    expect(t.host.screens.frameGroupIndex('root', 'initGroup')).toBe(2);
    await t.timers.advance(1000);
    // The timer set by the tap switches back to index 0.
    expect(t.host.screens.frameGroupIndex('root', 'initGroup')).toBe(0);
  });

  it('"my" covers the header and reloads; other tabs sit under the header', async () => {
    const { t, log } = await startRoot({ signedIn: true });
    await t.timers.advance(1000);
    const view = rootView(t);
    view.tap('我的');
    await t.settle();
    // The area now starts at y 0 and is 616 high, 64 more than under the header.
    expect(t.stack.windowNodes()[0]?.groups[0]?.rect).toEqual(fromTop(geometry));
    // The first tap loads the frame fresh; the reload reaches it from the second tap on.
    expect(log).toEqual([]);
    view.tap('我的');
    await t.settle();
    // The log held nothing before this tap, so the single entry is the reload it caused.
    expect(log).toEqual(['my.getUserinfo']);
    expect(t.windows()).not.toContain('login_index');
    view.tap('动态');
    await t.settle();
    expect(t.stack.windowNodes()[0]?.groups[0]?.rect).toEqual(underHeader(geometry));
    expect(t.host.screens.frameGroupIndex('root', 'initGroup')).toBe(1);
  });
});

describe('a tap on the status bar', () => {
  it('scrolls "my" to its top while it is shown, and nothing under the other tabs', async () => {
    const { t } = await startRoot({ signedIn: true });
    await t.timers.advance(1000);
    t.host.screens.closeWin('start');
    const scrolled: string[] = [];
    t.stack.observe((c) => {
      // Keeps the path of the frame that scrolled, so a scroll in the wrong frame would show too.
      if (c.kind === 'scrollTop') scrolled.push(c.node.handle.path);
    });
    const view = rootView(t);
    t.tapStatusBar();
    view.tap('我的');
    await t.settle();
    t.tapStatusBar();
    view.tap('动态');
    await t.settle();
    t.tapStatusBar();
    // Of three status bar taps just the middle one counts, made while "my" was showing; the first
    // tab and the moments tab stay put.
    expect(scrolled).toEqual(['html/page/my']);
  });
});

describe('refreshFrame', () => {
  // Types 1 to 3 reload one frame each, 4 reloads those three in tab order, 5 does the same as 3,
  // and 0 reloads nothing.
  it.each([
    [0, []],
    [1, ['dynamic.falldata()']],
    [2, ['message.getChatList']],
    [3, ['my.getUserinfo']],
    [4, ['dynamic.falldata()', 'message.getChatList', 'my.getUserinfo']],
    [5, ['my.getUserinfo']],
  ])('type %i reloads %j', async (type, expected) => {
    const { t, log } = await startRoot({ signedIn: true });
    await t.timers.advance(1000);
    // Open every tab frame so that each can be reached.
    for (const i of [1, 2, 3]) t.host.screens.setFrameGroupIndex('root', 'initGroup', i, false);
    await t.settle();
    // Clears what opening the frames may have logged, so that only the reload is compared.
    log.length = 0;
    t.run('root', 'refreshFrame', type);
    await t.settle();
    expect(log).toEqual(expected);
  });

  it('skips tab frames that were never opened', async () => {
    const { t, log } = await startRoot({ signedIn: true });
    await t.timers.advance(1000);
    t.run('root', 'refreshFrame', 4);
    await t.settle();
    // Type 4 aims at three frames, but just the first tab's has been opened, so no operation runs
    // and none is kept for later.
    expect(log).toEqual([]);
  });
});

describe('root operations', () => {
  it('hides the unread dot after two shows and one hide', async () => {
    const { t } = await startRoot();
    const view = rootView(t);
    t.run('root', 'showMarker');
    await t.settle();
    expect(view.markerHidden()).toBe(false);
    // The marker is a flag and not a count: one hide undoes both shows.
    t.run('root', 'showMarker');
    t.run('root', 'hideMarker');
    await t.settle();
    expect(view.markerHidden()).toBe(true);
  });

  it('shows the local default avatar for the service defaults and the image host otherwise', async () => {
    const { t } = await startRoot();
    const view = rootView(t);
    // A sign-in answer carries the member default of an account without a picture.
    for (const none of ['/assets/img/avatar.png', 'avatar.png']) {
      // Changing the session alone does not redraw the picture; `fhead` has to run after it.
      t.session.set('avatar', none);
      t.run('root', 'fhead');
      await t.settle();
      expect(view.avatar()).not.toContain('svc.test');
    }
    t.session.set('avatar', '20201225/a7/x.jpg');
    t.run('root', 'fhead');
    await t.settle();
    // A stored relative path is appended to the service's address under `/img/`.
    expect(view.avatar()).toBe('http://svc.test/img/20201225/a7/x.jpg');
  });

  it('go_detail signed out opens login once; signed in opens the own detail', async () => {
    const { t } = await startRoot();
    t.run('root', 'go_detail');
    await t.settle();
    // Login stands alone on top: the detail window must not open as well.
    expect(t.windows()).toEqual(['root', 'start', 'login']);
    t.host.screens.closeWin('login');
    t.session.set('token', 'tok');
    t.run('root', 'go_detail');
    await t.settle();
    expect(t.windows()).toEqual(['root', 'start', 'home_detail']);
    // `name` is the window the operation was run from, and type 0 is passed along with it.
    expect(t.stack.findNode({ win: 'home_detail' })?.handle.params).toEqual({
      name: 'root',
      type: 0,
    });
  });

  it('reloadGroup returns to the first tab', async () => {
    const { t } = await startRoot({ signedIn: true });
    await t.timers.advance(1000);
    const view = rootView(t);
    view.tap('聊天');
    await t.settle();
    // The reload starts from the third tab, so coming back to index 0 is a real change.
    t.run('root', 'reloadGroup');
    await t.settle();
    expect(t.host.screens.frameGroupIndex('root', 'initGroup')).toBe(0);
    // The header state must follow the group; checking the index alone would miss a tab bar left
    // on the old tab.
    expect(view.selectedTab()).toBe('首页');
  });
});

type T = Awaited<ReturnType<typeof startRoot>>['t'];

/** The root drawn as on screen; taps go through its buttons. */
function rootView(t: T) {
  const el = t.mount({ win: 'root' });
  const q = within(el);
  return {
    // Matches the start of the accessible name, so text after the title does not hide the tab.
    tap: (title: string) => fireEvent.click(q.getByRole('tab', { name: new RegExp(`^${title}`) })),
    selectedTab: () =>
      el.querySelector('.q-root__tabbar [aria-selected="true"]')?.textContent?.trim(),
    // Reads the element's `hidden` property, so the marker has to be in the page even while it is
    // not shown.
    markerHidden: () => (el.querySelector('.q-root__marker') as HTMLElement).hidden,
    avatar: () =>
      (q.getByRole('button', { name: '我的资料' }).querySelector('img') as HTMLImageElement).src,
  };
}

describe('a tapped notification', () => {
  // Each row gives the notification's target, the window it should open (null for none) and the
  // exact parameters of that window.
  it.each<[string, unknown, string | null, Record<string, unknown>]>([
    [
      'opens the conversation it names',
      { page: 'chat', user_id: 5, is_secret: 0 },
      'chat',
      { name: 'root', user_id: 5, is_secret: 0 },
    ],
    ['opens the friend requests', { page: 'new_friend' }, 'new_friend', { name: 'root' }],
    [
      'opens the notice list of its kind',
      { page: 'comment_list', type: 1 },
      'comment_list',
      { name: 'root', type: 1 },
    ],
    ['that names nothing known opens nothing', { page: 'wallet' }, null, {}],
  ])('%s', async (_, target, win, params) => {
    const { t } = await startRoot({ signedIn: true });
    t.notifications.tap(target);
    // The opening code arrives on the first tap.
    await import('../notification-open');
    await t.settle();
    // Root and start are left out, so what remains is what the notification opened.
    const opened = t.windows().filter((w) => w !== 'root' && w !== 'start');
    expect(opened).toEqual(win === null ? [] : [win]);
    // The target's `page` must not be passed on, while the root's name is added as `name`.
    if (win) expect(t.stack.top()?.options.params).toEqual(params);
    t.takeReports();
  });

  it('signed out, only brings the app up', async () => {
    const { t } = await startRoot();
    t.notifications.tap({ page: 'new_friend' });
    // Waiting for the opening code makes the check meaningful: otherwise no window could simply
    // mean that the code had not arrived yet.
    await import('../notification-open');
    await t.settle();
    expect(t.windows()).toEqual(['root', 'start']);
  });
});
