/*
 * Drives the settings screen inside a test app: row texts, the notification switch, sign-out,
 * cache clearing and the update check. Cases call settings(), which fills the session and host
 * answers, opens the pages and mounts the screen. They then tap by visible name, answer the prompt
 * and check requests, session, page stack or toasts. Replies must be in place before the tap that
 * needs them, and t.settle() must run before the results are read.
 */
import { fireEvent, within } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { PAGES } from '../catalogue';
import type { Platform } from '../host';
import { fail, ok } from '../host/result';
import type { Pending } from '../host/testing/pending';
import { defineScreen } from '../kit/screen';
import { createTestApp } from '../common/testing/test-app';

/**
 * Partial matters here, because a missing key is a case of its own beside 0 and 1.
 */
type Seed = Partial<Record<'has_password' | 'cash_password', number>>;

/**
 * Session values and host answers are set before the pages open, so the screen finds them from its
 * first read on. The returned helpers act on this one app.
 */
async function settings(
  opts: {
    seed?: Seed;
    bytes?: number;
    platform?: Platform;
    /** The service's notification key and the member's switch. */
    push?: { key: string; on: 0 | 1 };
  } = {},
) {
  /** What sign-out asked of the root's push channel. */
  const socketOps: string[] = [];
  const t = createTestApp({
    version: '1.2.0',
    ...(opts.platform ? { platform: opts.platform } : {}),
    registry: {
      // This root has nothing but the two socket operations, which record their names so that a
      // case can check both the calls and their order.
      [PAGES.root.path]: async () => ({
        default: defineScreen({
          title: '',
          setup: () => ({
            ops: {
              holdSocket: () => socketOps.push('holdSocket'),
              resumeSocket: () => socketOps.push('resumeSocket'),
            },
          }),
        }),
      }),
    },
  });
  t.session.set('token', 'tok');
  t.session.set('userId', 7);
  t.session.set('sid', 's9');
  t.session.set('is_time', '2026-01-01');
  // Writes just the keys given, so a key left out of the seed stays absent from the session.
  for (const [k, v] of Object.entries(opts.seed ?? {})) t.session.set(k as keyof Seed, v);
  // Shared by the two cache answers: clearing sets it to 0, and the next size request reports
  // that.
  let bytes = opts.bytes ?? 0;
  t.respond('cache.size', async () => bytes);
  t.respond('cache.clear', async () => {
    bytes = 0;
  });
  // Without opts.push these endpoints get no answer from here and the permission state is left as
  // created.
  if (opts.push) {
    t.notifications.state = 'granted';
    t.http.answer('user_info/push_state', {
      json: { code: 1, msg: '', data: { public_key: opts.push.key, is_on: opts.push.on } },
    });
    t.http.answer('user_info/push_switch', { json: { code: 1, msg: '', data: null } });
    t.http.answer('user_info/push_subscribe', { json: { code: 1, msg: '', data: null } });
  }
  // Root opens first because sign-out calls its socket operations.
  await t.open('root', PAGES.root.path);
  await t.open('set', PAGES.set.path);
  const el = t.mount({ win: 'set' });
  const q = within(el);
  // A string must equal the button's whole accessible name, while a pattern may match part of it.
  // Rows that also show a value therefore need a pattern, such as /清除缓存/.
  const tap = async (name: string | RegExp) => {
    fireEvent.click(q.getByRole('button', { name }));
    await t.settle();
  };
  // Answers the newest prompt with a button index, so a prompt must already be open. In the
  // prompts used here 0 confirms and 1 cancels.
  const answer = async (value: unknown) => {
    (t.prompts.last() as Pending<unknown, unknown>).answer(value);
    await t.settle();
  };
  return { t, el, q, tap, answer, socketOps };
}

describe('settings rows', () => {
  // Only 0 gives the 设置 wording. A missing value reads like 1, and the last row shows that the two
  // passwords are judged separately.
  it.each([
    [{ has_password: 0, cash_password: 0 }, '设置登录密码', '设置提现密码'],
    [{ has_password: 1, cash_password: 1 }, '修改登录密码', '修改提现密码'],
    [{}, '修改登录密码', '修改提现密码'],
    [{ has_password: 0 }, '设置登录密码', '修改提现密码'],
  ])('%o shows %s and %s', async (seed, login, cash) => {
    const { q } = await settings({ seed });
    expect(q.getByRole('button', { name: new RegExp(login) })).toBeTruthy();
    expect(q.getByRole('button', { name: new RegExp(cash) })).toBeTruthy();
    expect(q.getByText('1.2.0')).toBeTruthy();
  });

  it('opens its targets with both stored values, absent staying absent', async () => {
    const { t, tap } = await settings({ seed: { has_password: 0 } });
    await tap(/设置登录密码/);
    expect(t.stack.top()?.options).toMatchObject({
      page: PAGES.change_password.path,
      params: { name: 'set', has_password: 0 },
    });
    // toMatchObject ignores extra keys, so the absence needs its own check.
    expect(t.stack.top()?.options.params).not.toHaveProperty('cash_password');
  });

  it('"黑名单" opens the block list', async () => {
    const { t, tap } = await settings();
    await tap(/黑名单/);
    expect(t.stack.top()?.options).toMatchObject({
      page: PAGES.black_list.path,
      params: { name: 'set' },
    });
  });

  // Sizes are cut down to whole megabytes: 1048575 is one byte short of 1024 * 1024 and reads 0MB,
  // while one and a half megabytes read 1MB.
  it.each([
    [0, '0MB'],
    [1048575, '0MB'],
    [1.5 * 1024 * 1024, '1MB'],
  ])('%d bytes read as %s', async (bytes, shown) => {
    const { q } = await settings({ bytes });
    expect(q.getByRole('button', { name: new RegExp(`清除缓存.*${shown}`) })).toBeTruthy();
  });
});

describe('消息通知', () => {
  it('shows the member switch and turns it off and on on the service', async () => {
    const { t, q } = await settings({ push: { key: 'BKey', on: 1 } });
    const row = q.getByRole('switch', { name: '消息通知' });
    expect(row.getAttribute('aria-checked')).toBe('true');
    fireEvent.click(row);
    await t.settle();
    expect(row.getAttribute('aria-checked')).toBe('false');
    fireEvent.click(row);
    await t.settle();
    expect(row.getAttribute('aria-checked')).toBe('true');
    expect(t.http.to('user_info/push_switch').map((r) => r.fields)).toEqual([
      { is_on: 0 },
      { is_on: 1 },
    ]);
    // One subscription in total, across opening the screen, turning the switch off and turning it
    // on again.
    expect(t.http.to('user_info/push_subscribe')).toHaveLength(1);
  });

  it('a second tap while the first change is out sends nothing more', async () => {
    const { t, q } = await settings({ push: { key: 'BKey', on: 1 } });
    // Does nothing until the request arrives and puts the real resolver here.
    let release = (): void => undefined;
    t.http.answer(
      'user_info/push_switch',
      () =>
        new Promise((done) => {
          release = () => done({ json: { code: 1, msg: '', data: null } });
        }),
    );
    const row = q.getByRole('switch', { name: '消息通知' });
    // No settling between the two clicks, so the second lands while the first request is still
    // waiting.
    fireEvent.click(row);
    fireEvent.click(row);
    await t.settle();
    // Must follow the settle above: called before the request had gone out, it would do nothing
    // and the answer would never come.
    release();
    await t.settle();
    expect(t.http.to('user_info/push_switch')).toHaveLength(1);
    expect(row.getAttribute('aria-checked')).toBe('false');
  });

  it('is not shown where the service sends no notifications', async () => {
    const { q } = await settings({ push: { key: '', on: 1 } });
    // queryByRole returns null when nothing matches, where getByRole would throw.
    expect(q.queryByRole('switch')).toBeNull();
  });
});

describe('sign-out', () => {
  it('drops the token before the socket closes, keeps the day only and opens the sign-in', async () => {
    const { t, tap, answer, socketOps } = await settings({ seed: { has_password: 1 } });
    const seen: unknown[] = [];
    // Replaces the real close and notes the token at that very moment, which makes the order
    // visible afterwards.
    vi.spyOn(t.host.socket, 'close').mockImplementation((sid) =>
      seen.push([sid, t.session.get('token')]),
    );
    t.http.answer('user/logout', { json: { code: 1, msg: '退出成功', data: null } });
    await tap('退出登录');
    expect(t.prompts.last()?.options).toMatchObject({ title: '确定退出当前账号？' });
    await answer(0);
    expect(seen).toEqual([['s9', undefined]]);
    // Held before the request: the service closes the connection before it answers.
    expect(socketOps).toEqual(['holdSocket']);
    // The request still carried the token, so it is dropped after the request is built and before
    // the socket closes.
    expect(t.http.to('user/logout')[0]?.headers).toMatchObject({ token: 'tok' });
    // Checks the whole key list, so userId, sid and has_password must be gone too.
    expect(t.store.keys()).toEqual(['is_time']);
    expect(t.session.get('is_time')).toBe('2026-01-01');
    expect(t.stack.top()?.options).toMatchObject({
      page: PAGES.login_index.path,
      params: { name: 'set' },
      slidBackEnabled: false,
    });
    expect(t.toastTexts()).toEqual(['退出成功']);
  });

  // Cancelling never touches the socket. Once confirmed, the socket is held first, so both a
  // refusal and a missing answer must resume it. Only the refusal brings a message to show.
  it.each([
    ['取消', 1, undefined, [], []],
    [
      'a refusal',
      0,
      { json: { code: 0, msg: '操作失败', data: null } },
      ['操作失败'],
      ['holdSocket', 'resumeSocket'],
    ],
    ['no answer', 0, undefined, [], ['holdSocket', 'resumeSocket']],
  ])('%s changes nothing', async (_, choice, reply, toasts, held) => {
    const { t, tap, answer, socketOps } = await settings();
    if (reply) t.http.answer('user/logout', reply);
    await tap('退出登录');
    await answer(choice);
    expect(t.session.get('token')).toBe('tok');
    expect(t.session.get('sid')).toBe('s9');
    expect(t.stack.top()?.name).toBe('set');
    expect(t.toastTexts()).toEqual(toasts);
    expect(socketOps).toEqual(held);
  });
});

describe('cache clearing', () => {
  it('empties the picture map, clears the host cache and keeps sid and the day', async () => {
    const { t, q, tap, answer } = await settings({ bytes: 3 * 1024 * 1024 });
    // Starts with an entry so that the emptied map can be told from an untouched one.
    t.session.set('imgcache_pageMap', { 'a.png': [{ win: 'home' }] });
    await tap(/清除缓存/);
    expect(t.prompts.last()?.options).toMatchObject({ title: '确定清楚本地缓存？' });
    await answer(0);
    expect(t.callsOf('cache.clear')).toHaveLength(1);
    expect(t.session.get('imgcache_pageMap')).toEqual({});
    expect([t.session.get('sid'), t.session.get('is_time')]).toEqual(['s9', '2026-01-01']);
    expect(t.toastTexts()).toEqual(['清除完成']);
    // The row went from 3MB to 0MB, so the size is read again after clearing.
    expect(q.getByRole('button', { name: /清除缓存.*0MB/ })).toBeTruthy();
  });
});

describe('update check', () => {
  const NEWER = {
    update: true,
    version: '1.3.0',
    notes: '修复问题',
    time: '2026-12-01',
    source: 'http://svc.test/app.apk',
  };

  it('a failed check says the server is busy for a second', async () => {
    const { t, tap } = await settings();
    t.respond('update.check', async () => fail('failed'));
    await tap('检测新版本');
    // Compares the full toast rather than its text, because the duration of 1000 milliseconds is
    // part of the check.
    expect(t.toasts).toMatchObject([{ msg: '服务器繁忙，请稍后再试', duration: 1000 }]);
  });

  it('no newer version: the one-button notice that a tap outside closes', async () => {
    const { t, tap } = await settings();
    // The version stays 1.3.0, above the app's 1.2.0, so the update flag alone decides which
    // notice appears.
    t.respond('update.check', async () => ok({ ...NEWER, update: false }));
    await tap('检测新版本');
    expect(t.prompts.last()?.options).toEqual({
      title: '版本检测',
      content: '当前已是最新版本',
      button: '确认',
      closeOnOutside: true,
    });
  });

  // Android installs the downloaded local file and shows progress toasts. On iOS the source
  // address itself goes to install, with no progress shown.
  it.each([
    ['android', [['file:///app.apk']], ['正在下载应用40%', '正在下载应用100%']],
    ['ios', [[NEWER.source]], []],
  ] as const)('a newer version on %s', async (platform, installs, toasts) => {
    const { t, tap, answer } = await settings({ platform });
    t.respond('update.check', async () => ok(NEWER));
    // Reports 40 and then 100 before it resolves, which gives the two toasts expected on Android.
    t.respond('download.download', async (_url: unknown, progress: unknown) => {
      const report = progress as (p: { percent: number }) => void;
      report({ percent: 40 });
      report({ percent: 100 });
      return ok('file:///app.apk');
    });
    t.respond('update.install', async () => ok(undefined));
    await tap('检测新版本');
    expect(t.prompts.last()?.options).toEqual({
      title: '更新提示',
      content: '新版本型号:1.3.0；\n更新提示语:修复问题；\n发布时间:2026-12-01',
      buttons: ['立即更新', '取消'],
    });
    await answer(0);
    expect(t.callsOf('update.install')).toEqual(installs);
    expect(t.toastTexts()).toEqual(toasts);
  });
});
