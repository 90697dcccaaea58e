/*
 * Checks the page catalogue at three levels: the entries as data, the types that guard navigation
 * and operations, and a test app in which those calls reach the host. The type checks sit in a
 * function that tsc reads but nothing runs. The runtime tests open windows, run operations by name
 * and let pending work settle before they look at the result.
 */
import { describe, expect, it } from 'vitest';
import { PAGES } from './catalogue';
import { opCall, page, windowOf, type AnyEntry } from './kit/page';
import { screen, type ScreenContext } from './kit/screen';
import { createTestApp } from './common/testing/test-app';

/**
 * Widened to the common entry type, so that kind and name can be compared across entries of
 * different shapes.
 */
const entries: AnyEntry[] = Object.values(PAGES);

describe('page catalogue', () => {
  // The catalogue looks up fallback titles in a map keyed by path, where the later of two entries
  // with one path would silently replace the earlier.
  it('has one entry per path and per window name', () => {
    const paths = entries.map((e) => e.path);
    expect(new Set(paths).size).toBe(paths.length);
    // Only windows are held to unique names; this test says nothing about frames that share one.
    const windows = entries.filter((e) => e.kind === 'window').map((e) => e.name);
    expect(new Set(windows).size).toBe(windows.length);
  });

  it.each([
    ['home_detail', '用户详情'],
    ['head_auth', '头衔认证'],
    ['car_auth', '汽车认证'],
    ['house_auth', '房产认证'],
    ['sweet_coin', '玉币钱包'],
    ['charm_value', '魅力值详情'],
    ['per_data', '个人资料'],
    ['opinion', '用户反馈'],
    ['offline', '网络连接失败'],
  ] as const)('titles %s "%s"', (name, title) => {
    expect(PAGES[name].title).toBe(title);
  });

  it.each([
    ['root', 'html/index', 'window'],
    ['agree', 'html/public/agreement', 'window'],
    ['login_code', 'html/public/login_code', 'window'],
    ['loading', 'html/page/loading', 'frame'],
    ['commend_chat', 'html/home/commend_chat', 'frame'],
    ['chat_frm', 'html/message/chat_frm', 'frame'],
  ])('names the page %s at %s a %s', (name, path, kind) => {
    // Looked up by path because the key in PAGES can differ from the window name: the agreement
    // entry is named agree.
    expect(entries.find((e) => e.path === path)).toMatchObject({ name, kind });
  });

  it('builds window options and operation calls from entries, dropping absent parameters', () => {
    expect(windowOf(PAGES.comment_list, { name: undefined, type: 1 })).toEqual({
      name: 'comment_list',
      page: 'html/dynamic/comment_list',
      params: { type: 1 },
    });
    // A frame's target carries its window's name too, and the arguments after the operation name
    // are gathered in order into args.
    expect(opCall({ win: PAGES.root, frame: PAGES.message }, 'fupload_con', 5, {})).toEqual({
      target: { win: 'root', frame: 'message' },
      op: 'fupload_con',
      args: [5, {}],
    });
  });
});

// Checked by tsc: misspelt pages, operations and parameters do not compile.
function typeChecks(ctx: ScreenContext) {
  ctx.open(PAGES.login_code, { phone: '13800000000' });
  ctx.run(PAGES.root, 'refreshFrame', 4);
  ctx.run({ win: PAGES.root, frame: PAGES.dynamic }, 'falldata', 2);
  // @ts-expect-error a page the catalogue does not have
  ctx.open(PAGES.login_cod);
  // @ts-expect-error a required parameter missing
  ctx.open(PAGES.login_code, {});
  // @ts-expect-error a misspelt parameter
  ctx.open(PAGES.login_code, { phone: '1', phon: '1' });
  // @ts-expect-error a parameter of the wrong type
  ctx.open(PAGES.base_info, { user_id: '31' });
  // @ts-expect-error a frame opened as a window
  ctx.open(PAGES.loading);
  // @ts-expect-error an operation the page does not have
  ctx.run(PAGES.root, 'refresh');
  // @ts-expect-error an operation's argument missing
  ctx.run(PAGES.root, 'refreshFrame');
  // @ts-expect-error an operation's argument of the wrong type
  ctx.run(PAGES.root, 'change', '0');
  // @ts-expect-error an operation of the window asked of its frame
  ctx.run({ win: PAGES.root, frame: PAGES.message }, 'fhead');
  // @ts-expect-error operations go to windows or frames in windows, not to page paths
  ctx.run('root', 'fhead');
  // @ts-expect-error a screen must give the operations its entry declares
  screen(PAGES.new_friend, () => ({ ops: { getList: () => undefined } }));
}
// Counts as a use of the function without calling it, so the invalid calls inside never run.
void typeChecks;

describe('pages not built yet', () => {
  // my_friends has a catalogue entry, so fallbackScreen passes true as the placeholder's last
  // argument, and its operation is accepted without a report.
  it('open as placeholders under their title and take their operations silently', async () => {
    const t = createTestApp();
    await t.open('my_friends', PAGES.my_friends.path);
    t.run('my_friends', 'getFriends');
    await t.settle();
    expect(t.mount({ win: 'my_friends' }).textContent).toContain('我的好友');
    expect(t.takeReports()).toEqual([]);
  });

  // Here the path has no entry, so fallbackScreen passes false and the operation ends up in the
  // reports.
  it('a path the app does not have reports an operation run on it', async () => {
    const t = createTestApp();
    await t.open('x', 'html/none/x');
    t.run('x', 'getlist');
    await t.settle();
    expect(t.takeReports()).toEqual(['no operation getlist on x']);
  });
});

describe('typed navigation underneath', () => {
  // A page made up for this test and absent from PAGES. Its single operation takes a step number,
  // so the test can trigger one navigation call at a time from inside a screen.
  const probe = page<{ name?: string }, { go: [step: number] }>()({
    path: 'html/test/probe',
    title: '导航',
  });

  it('reaches the host as names, paths and plain parameters', async () => {
    const ran: number[] = [];
    const t = createTestApp({
      registry: {
        // Keyed by path and shaped like a lazily imported module, with the screen as its default
        // export.
        [probe.path]: async () => ({
          default: screen(probe, (ctx) => ({
            ops: {
              go(step) {
                ran.push(step);
                if (step === 1)
                  ctx.open(PAGES.login_code, { phone: '13800000000', name: undefined });
                if (step === 2) ctx.openFrame(PAGES.loading, { rect: { x: 0, y: 0, w: 1, h: 1 } });
                if (step === 3) ctx.closeFrame(PAGES.loading);
                // Needs the root window below the probe, which is why the test opens root first.
                if (step === 4) ctx.closeToWin(PAGES.root);
              },
            },
          })),
        }),
      },
    });
    await t.open('root', PAGES.root.path);
    await t.open('probe', probe.path);
    // Settles after each run, since the windows and frames are inspected straight afterwards.
    const step = async (n: number) => {
      t.run('probe', 'go', n);
      await t.settle();
    };
    await step(1);
    expect(t.stack.findNode({ win: 'login_code' })?.handle).toMatchObject({
      path: 'html/public/login_code',
      params: { phone: '13800000000' },
    });
    // Removes the window that step 1 put on top, so the frame steps run with the probe uppermost
    // again.
    t.host.screens.closeWin('login_code');
    await step(2);
    expect(t.host.screens.frames('probe')).toEqual(['loading']);
    await step(3);
    expect(t.host.screens.frames('probe')).toEqual([]);
    await step(4);
    expect(ran).toEqual([1, 2, 3, 4]);
    // Closing down to root takes the probe with it, though the call came from the probe's own
    // screen.
    expect(t.windows()).toEqual(['root']);
  });
});
