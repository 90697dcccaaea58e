/*
 * Covers the mutual-like moment from both ends. The first group pushes `match` messages through a
 * running app and checks whether a window or a toast appears, and that a pair is not shown twice.
 * The second opens the window directly over a placeholder page and follows its two buttons. Both
 * compare the window stack before and after.
 */
import { fireEvent, within } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../testing/test-app';
import { startPushApp } from '../../messaging/testing/push-test-app';
// Loaded here, so that the channel's lazy load of it is already done.
import { MUTUAL_SHOWN_KEY } from './mutual';

/**
 * One pushed message: a JSON object closed by a newline.
 */
const match = (friendId: number) => `${JSON.stringify({ type: 'match', friend_id: friendId })}\n`;

describe('the mutual-like notice', () => {
  it('brings the moment over the top window once per pair', async () => {
    const t = await startPushApp({ token: 'tok', userId: 7 });
    await t.acceptLast();
    await t.openStandIn('chat');
    // Taken with the chat on top, so equality later means that no further window was opened or
    // lost.
    const before = t.host.screens.windows();
    await t.push(match(12));
    expect(t.stack.top()?.name).toBe('mutual');
    // `name` is the window that was on top when the notice came, here `chat`; the moment later
    // opens its conversation over that window.
    expect({ ...t.stack.top()?.options.params }).toEqual({ name: 'chat', friend_id: 12 });
    t.host.screens.closeWin('mutual');
    await t.settle();
    // The pair was stored on the first push, so closing the window does not make it eligible
    // again.
    await t.push(match(12));
    expect(t.host.screens.windows()).toEqual(before);
    // Another pair, and a notice that names nobody, which is not one.
    await t.push(match(13));
    expect(t.stack.top()?.name).toBe('mutual');
    t.host.screens.closeWin('mutual');
    await t.push(`${JSON.stringify({ type: 'match', friend_id: 'x' })}\n`);
    expect(t.host.screens.windows()).toEqual(before);
    expect(t.toasts).toEqual([]);
    // Keys are the member's id, then the friend's: member 7 with friends 12 and 13. The notice
    // with `x` left no entry.
    expect(t.store.get(MUTUAL_SHOWN_KEY)).toEqual(['7:12', '7:13']);
  });

  it('while a dialog is up, a toast offers it instead', async () => {
    const t = await startPushApp({ token: 'tok', userId: 7 });
    await t.acceptLast();
    // This message puts up a dialog, which is what turns the next notice into a toast.
    await t.push(`${JSON.stringify({ type: 'refuse' })}\n`);
    expect(t.prompts.open()).toHaveLength(1);
    const before = t.host.screens.windows();
    await t.push(match(12));
    expect(t.host.screens.windows()).toEqual(before);
    expect(t.toasts.map((x) => [x.msg, x.action?.label])).toEqual([['有人和你互相喜欢啦', '查看']]);
    // The action opens the window without checking for a dialog again, so it works although the
    // dialog here was never answered.
    t.toasts[0]?.action?.run();
    await t.settle();
    expect(t.stack.top()?.name).toBe('mutual');
    // The toast counted as shown.
    t.host.screens.closeWin('mutual');
    // The pair is recorded before the choice between window and toast, so a second notice brings
    // neither.
    await t.push(match(12));
    expect(t.toasts).toHaveLength(1);
    expect(t.host.screens.windows()).toEqual(before);
  });
});

describe('the mutual-like moment', () => {
  async function moment() {
    const t = createTestApp();
    t.session.set('token', 'tk');
    t.session.set('userId', 7);
    t.session.set('avatar', 'a/7.png');
    t.http.answer('user_info/get_user', {
      json: { code: 1, msg: '', data: { avatar: 'a/12.png', nickname: '小雨' } },
    });
    await t.open('root', 'html/page/placeholder');
    await t.open('home_detail', 'html/page/placeholder');
    // `name` must match the window beneath, because `chat` passes it on as the window the
    // conversation opens from.
    await t.open('mutual', 'html/page/mutual', { name: 'home_detail', friend_id: 12 });
    const el = t.mount({ win: 'mutual' });
    await t.settle();
    return { t, q: within(el) };
  }

  it('shows both members, held modal, and asks for the other one', async () => {
    const { t, q } = await moment();
    const dialog = q.getByRole('dialog', { name: '你们互相喜欢啦' });
    expect(t.holds.filter((h) => !h.released).map((h) => h.el)).toEqual([dialog]);
    // The member's own picture comes from the session, the friend's from the `get_user` answer.
    expect(q.getByAltText('我').getAttribute('src')).toMatch(/\/a\/7\.png$/);
    expect(q.getByAltText('小雨').getAttribute('src')).toMatch(/\/a\/12\.png$/);
    expect(t.http.to('user_info/get_user').map((r) => r.fields)).toEqual([{ user_id: 12 }]);
  });

  it('"发消息" opens the conversation as the featured list does, and the moment goes', async () => {
    const { t, q } = await moment();
    fireEvent.click(q.getByRole('button', { name: '发消息' }));
    await t.settle();
    // The moment is gone from between the two windows, leaving the chat directly over
    // `home_detail`.
    expect(t.windows()).toEqual(['root', 'home_detail', 'chat']);
    expect(t.stack.top()?.options).toMatchObject({
      slidBackEnabled: false,
      params: { name: 'home_detail', user_id: 12, is_secret: 1, is_future: '' },
    });
  });

  it('"继续逛逛" leaves the window below as it was', async () => {
    const { t, q } = await moment();
    fireEvent.click(q.getByRole('button', { name: '继续逛逛' }));
    await t.settle();
    expect(t.windows()).toEqual(['root', 'home_detail']);
    // Closing must also release the modal hold, or the window below would stay blocked.
    expect(t.holds.every((h) => h.released)).toBe(true);
  });
});
