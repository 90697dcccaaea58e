/*
 * Checks the invitation link, the share action for each channel, and the "more" sheet built on it.
 * The host's sharing calls are answered by stubs, so each case chooses whether WeChat is installed
 * and whether the share goes out. The tests then read the recorded calls, toasts and prompts,
 * along with counters for the callbacks that close the caller's boxes.
 */
import { describe, expect, it } from 'vitest';
import { fail, ok } from '../host/result';
import { createTestApp } from './testing/test-app';
import { invitationLink, moreSheet, share } from './share';

/**
 * Prepares an app with a signed-in user id and both sharing answers fixed before anything is
 * shared. `wechat` answers the installed check, while `outcome` decides the result of the share
 * itself.
 */
function sharer(userId: number, wechat: boolean, outcome: 'ok' | 'cancelled') {
  const t = createTestApp();
  t.session.set('userId', userId);
  t.respond('sharing.installed', async () => wechat);
  t.respond('sharing.share', async () => (outcome === 'ok' ? ok(undefined) : fail('cancelled')));
  let hidden = 0;
  // Only the four members that sharing needs, with toasts routed to the test host so they can be
  // asserted later.
  const ctx = {
    host: t.host,
    config: t.config,
    session: t.session,
    toast: (msg: string, duration: number, location: 'bottom' | 'middle') =>
      t.host.toast.show({ msg, duration, location }),
  };
  return {
    t,
    ctx,
    // A function rather than a number, since a plain property would keep the count from the moment
    // of creation, 0.
    hidden: () => hidden,
    go: async (channel: string) => {
      await share(ctx, channel, () => hidden++);
      await t.settle();
    },
  };
}

describe('sharing the invitation', () => {
  it('links the download page on the API host with the sharer only', () => {
    // The link's path starts with a slash, so it replaces `/api/` from the base instead of being
    // added to it.
    const a = invitationLink('https://svc.example/api/', 7);
    const b = invitationLink('https://svc.example/api/', 8);
    expect(a).toBe('https://svc.example/index/index/download?user_id=7');
    // The id is the only 7 in the link, so swapping it for 8 must give the other user's link; this
    // shows that nothing else varies with the sharer.
    expect(a.replace('7', '8')).toBe(b);
  });

  it.each([
    ['pyq', 'wx_timeline'],
    ['wx', 'wx_session'],
  ])('%s shares to WeChat, then hides the sheet with a toast', async (channel, target) => {
    const s = sharer(5, true, 'ok');
    await s.go(channel);
    // Takes the arguments of the first recorded call: the target, then the content.
    const [[to, content]] = s.t.callsOf('sharing.share') as [[string, Record<string, string>]];
    expect(to).toBe(target);
    expect(content).toMatchObject({
      title: 'Qinvale',
      url: 'http://svc.test/index/index/download?user_id=5',
    });
    expect(s.hidden()).toBe(1);
    expect(s.t.toasts).toEqual([{ msg: '分享成功', duration: 2000, location: 'bottom' }]);
  });

  it('without WeChat says so, shares nothing and leaves the sheet open', async () => {
    const s = sharer(5, false, 'ok');
    await s.go('wx');
    expect(s.t.callsOf('sharing.share')).toEqual([]);
    expect(s.t.toastTexts()).toEqual(['当前设备未安装微信客户端']);
    expect(s.hidden()).toBe(0);
  });

  it('a cancelled share does nothing more', async () => {
    const s = sharer(5, true, 'cancelled');
    await s.go('pyq');
    expect(s.hidden()).toBe(0);
    expect(s.t.toasts).toEqual([]);
  });

  it('QQ shares with the configured picture and answers in a dialog, sheet kept', async () => {
    const s = sharer(9, true, 'ok');
    await s.go('qq');
    const [[to, content]] = s.t.callsOf('sharing.share') as [[string, Record<string, string>]];
    expect(to).toBe('qq_friend');
    expect(content?.thumb).toBe(s.t.config.qqSharePicture);
    expect(s.t.prompts.last('notice')?.options).toMatchObject({
      title: '分享',
      content: '分享成功',
    });
    expect(s.hidden()).toBe(0);
  });

  it('an unknown channel does nothing', async () => {
    const s = sharer(9, true, 'ok');
    await s.go('weibo');
    // Looks at every recorded call, so an unknown channel must not even ask whether WeChat is
    // installed.
    expect(s.t.calls).toEqual([]);
  });
});

describe('the more sheet', () => {
  /** Opens the sheet, taps an entry, and reports what is left open. */
  async function tapEntry(entry: number, wechat: boolean, outcome: 'ok' | 'cancelled') {
    const s = sharer(5, wechat, outcome);
    let rest = 0;
    // Not awaited here: the promise settles only when the sheet closes, and some cases leave it
    // open. It is handed back for the caller to await.
    const answer = moreSheet(s.ctx, () => rest++);
    await s.t.settle();
    s.t.prompts.last('actionSheet')?.answer(entry);
    await s.t.settle();
    return { s, rest: () => rest, answer, open: () => s.t.prompts.open('actionSheet').length };
  }

  // The first number is the entry's position in the sheet: 0 is QQ, 1 a WeChat friend, 2 the
  // timeline. The last is how many sheets remain open.
  it.each<[string, number, boolean, 'ok' | 'cancelled', number]>([
    ['QQ shared: open, its notice over it', 0, true, 'ok', 1],
    ['QQ cancelled: open', 0, true, 'cancelled', 1],
    ['WeChat cancelled: open', 1, true, 'cancelled', 1],
    ['timeline failed: open', 2, true, 'cancelled', 1],
    ['WeChat missing: open', 1, false, 'ok', 1],
    ['WeChat shared: closed with the rest', 1, true, 'ok', 0],
    ['timeline shared: closed with the rest', 2, true, 'ok', 0],
  ])('%s', async (_what, entry, wechat, outcome, stillOpen) => {
    const { s, open, rest } = await tapEntry(entry, wechat, outcome);
    expect(open()).toBe(stillOpen);
    // The caller's other boxes close exactly when the sheet does: 0 sheets left means one call, 1
    // left means none.
    expect(rest()).toBe(1 - stillOpen);
    if (entry === 0 && outcome === 'ok') {
      expect(s.t.prompts.last('notice')?.options).toMatchObject({ content: '分享成功' });
    }
  });

  it('"举报" closes it and answers report; the mask answers nothing', async () => {
    const report = await tapEntry(3, true, 'ok');
    expect(await report.answer).toBe('report');
    expect(report.open()).toBe(0);
    // A cancelled QQ share keeps the sheet open and its answer pending, so the same sheet can then
    // be dismissed with null, as the mask does.
    const mask = await tapEntry(0, true, 'cancelled');
    mask.s.t.prompts.last('actionSheet')?.answer(null);
    expect(await mask.answer).toBeNull();
  });
});
