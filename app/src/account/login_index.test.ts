/*
 * Tests the sign-in entry and its privacy summary in a test app. The helper opens login_index
 * above a placeholder root and mounts it, so each test begins with the summary showing. Effects
 * are read from the session, the exit counter, the toasts and the window list.
 */
import { fireEvent, within } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../common/testing/test-app';

async function entry() {
  const t = createTestApp();
  await t.open('root', 'html/page/placeholder');
  await t.open('login_index', 'html/public/login_index', { name: 'root' });
  const el = t.mount({ win: 'login_index' });
  return { t, q: within(el), el };
}

describe('sign-in entry', () => {
  it('declining the summary stores "false", leaves the app, and the summary shows again next time', async () => {
    const { t, q } = await entry();
    fireEvent.click(q.getByRole('button', { name: '不同意' }));
    expect(t.session.get('agree')).toBe('false');
    // The test app just counts exits, so the screen lives on and the next tap can be tried.
    expect(t.exits).toBe(1);
    // The stored "false" has to stop this tap from opening the number screen.
    fireEvent.click(q.getByRole('button', { name: '登录' }));
    await t.settle();
    expect(t.windows()).not.toContain('login');
    // Closing and reopening builds a fresh screen, which shows the summary again.
    t.host.screens.closeWin('login_index');
    await t.open('login_index', 'html/public/login_index', { name: 'root' });
    const again = within(t.mount({ win: 'login_index' }));
    expect(again.getByRole('dialog', { name: '用户隐私政策概要' })).toBeTruthy();
  });

  it('agreeing hides the summary and "登录" opens the number screen; the links open the terms', async () => {
    const { t, q } = await entry();
    fireEvent.click(q.getByRole('button', { name: '《用户隐私政策》' }));
    fireEvent.click(q.getByRole('button', { name: '《用户服务协议》' }));
    fireEvent.click(q.getByRole('button', { name: '同意并继续' }));
    expect(t.session.get('agree')).toBe('true');
    expect(q.queryByRole('dialog')).toBeNull();
    fireEvent.click(q.getByRole('button', { name: '登录' }));
    await t.settle();
    // The list follows the order of the taps: policy, terms, then sign-in.
    expect(t.windows()).toEqual(['root', 'login_index', 'agree', 'xieyi', 'login']);
  });

  it('holds the screen modal under the summary until it is answered', async () => {
    const { t, q } = await entry();
    const summary = q.getByRole('dialog', { name: '用户隐私政策概要' });
    // One hold exists, on the summary element itself; answering has to release it and add no
    // second one.
    expect(t.holds.map((h) => [h.el, h.released])).toEqual([[summary, false]]);
    fireEvent.click(q.getByRole('button', { name: '同意并继续' }));
    await t.settle();
    expect(t.holds.map((h) => h.released)).toEqual([true]);
  });

  it('the back key shows "登录后查看更多" and leaves the app', async () => {
    const { t } = await entry();
    t.back();
    expect(t.toasts).toEqual([{ msg: '登录后查看更多', duration: 1000, location: 'bottom' }]);
    // The toast and the exit come from the same key press, and the window is not closed by it.
    expect(t.exits).toBe(1);
    expect(t.windows()).toContain('login_index');
  });
});
