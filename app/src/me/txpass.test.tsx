/*
 * Tests the six-digit keypad and both ways through the withdrawal password screens. The helpers
 * press keys by their button names and read the six boxes as text, while the app's test timers are
 * moved on by hand to check the delays to the millisecond. The later tests follow an entry from
 * the keypad to the fields sent, the session flag and the windows left open, ending with a change
 * that runs across two screens.
 */
import { fireEvent, within } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { PAGES } from '../catalogue';
import { openWindow } from './testing/open';

type W = Awaited<ReturnType<typeof openWindow>>;

/**
 * One string per box in order, with an empty string for an unfilled one, so a comparison covers
 * position and masking at once.
 */
const boxes = (w: W) => [...w.el.querySelectorAll('.q-keypad__box')].map((b) => b.textContent);
const key = (w: W, k: string) => fireEvent.click(w.q.getByRole('button', { name: k }));
/**
 * Presses all digits without moving the clock, so they fall within the same instant for the
 * timers.
 */
const type = async (w: W, digits: string) => {
  for (const d of digits) key(w, d);
  await w.t.settle();
};

/**
 * The flag chooses the branch under test: 0 gives the first setting, 1 the change. The settings
 * window is opened beforehand so that the tests can see it being closed as well.
 */
async function setTxpass(cashPassword: number, answers = {}) {
  return openWindow('set_txpass', PAGES.set_txpass.path, {
    session: { cash_password: cashPassword },
    answers,
    before: { set: { page: PAGES.set.path, ops: [] } },
  });
}

describe('six-digit keypad', () => {
  it('shows a digit for 0.2 s, then ●; ignores a seventh; hides 0.8 s after the sixth', async () => {
    const w = await setTxpass(0);
    key(w, '1');
    await w.t.settle();
    expect(boxes(w)).toEqual(['1', '', '', '', '', '']);
    // The digit turns into ● after 200 ms with no further key pressed.
    await w.t.timers.advance(200);
    expect(boxes(w)).toEqual(['●', '', '', '', '', '']);
    await type(w, '23456');
    await w.t.timers.advance(200);
    key(w, '7');
    await w.t.settle();
    expect(boxes(w)).toEqual(['●', '●', '●', '●', '●', '●']);
    // The sixth digit came at 0 ms and 200 ms have passed, so 599 more make 799, with the keypad
    // still up. The next millisecond reaches 800 and hides it. The ignored seventh key at 200 ms
    // did not restart the wait.
    await w.t.timers.advance(599);
    expect(w.q.queryByRole('group', { name: '数字键盘' })).not.toBeNull();
    await w.t.timers.advance(1);
    expect(w.q.queryByRole('group', { name: '数字键盘' })).toBeNull();
    // Pressing the boxes brings the hidden keypad back, even with all six filled.
    fireEvent.click(w.q.getByRole('button', { name: /已输入6位/ }));
    await w.t.settle();
    expect(w.q.getByRole('group', { name: '数字键盘' })).toBeTruthy();
  });

  it('删除 on empty boxes changes nothing, else empties the last filled box', async () => {
    const w = await setTxpass(0);
    // Pressed on empty boxes first; had it left a trace, the two digits below would not land in
    // boxes one and two.
    key(w, '删除');
    await type(w, '12');
    key(w, '删除');
    await w.t.timers.advance(200);
    expect(boxes(w)).toEqual(['●', '', '', '', '', '']);
  });
});

describe('withdrawal password', () => {
  it('first setting sends the six digits, stores the flag and closes set and itself 0.8 s later', async () => {
    const w = await setTxpass(0, {
      'user/present_cash_password': { code: 1, msg: '提现密码设置成功' },
    });
    expect(w.q.getByText('请设置提现密码')).toBeTruthy();
    await type(w, '123456');
    await w.tap('下一步');
    expect(w.fields('user/present_cash_password')).toEqual([{ cash_password: '123456' }]);
    expect(w.t.toasts.at(-1)).toMatchObject({
      msg: '提现密码设置成功',
      duration: 2000,
      location: 'bottom',
    });
    expect(w.t.session.get('cash_password')).toBe(1);
    await w.t.timers.advance(799);
    expect(w.t.windows()).toContain('set_txpass');
    await w.t.timers.advance(1);
    // Both the settings window and set_txpass are gone, leaving root alone.
    expect(w.t.windows()).toEqual(['root']);
  });

  it('a refusal shows its msg and keeps the boxes; fewer than six digits send an empty value', async () => {
    const w = await setTxpass(0, {
      'user/present_cash_password': { code: 0, msg: '提现密码须为6位数字' },
    });
    await type(w, '123');
    await w.tap('下一步');
    // Three digits are not passed on in part: the field is sent as an empty string.
    expect(w.fields('user/present_cash_password')).toEqual([{ cash_password: '' }]);
    expect(w.t.toastTexts()).toEqual(['提现密码须为6位数字']);
    await w.t.timers.advance(1000);
    // Well past the closing delay of 800 ms the window still holds its three digits, so the
    // refusal has neither cleared nor closed anything.
    expect(boxes(w)).toEqual(['●', '●', '●', '', '', '']);
    expect(w.t.session.get('cash_password')).toBe(0);
  });

  it('change: six digits, 删除 and 保存 asks for the current password without sending', async () => {
    const w = await setTxpass(1);
    // The same text also labels the keypad, so the selector narrows the match to the prompt
    // paragraph.
    expect(w.q.getByText('请输入当前提现密码', { selector: 'p' })).toBeTruthy();
    await type(w, '123456');
    // Leaves five digits, which read as an empty value, so the screen asks again instead of
    // sending them.
    key(w, '删除');
    await w.tap('保存');
    expect(w.t.toastTexts()).toEqual(['请输入当前提现密码']);
    expect(w.fields('user/check_old')).toEqual([]);
  });

  it('change: the accepted current password goes on to the confirmation, then the new one is sent with it', async () => {
    const w = await setTxpass(1, {
      'user/check_old': { code: 1, msg: '验证成功' },
      'user/present_cash_password': { code: 1, msg: '提现密码设置成功' },
    });
    await type(w, '111111');
    await w.tap('保存');
    expect(w.fields('user/check_old')).toEqual([{ old_password: '111111' }]);
    expect(w.t.windows().at(-1)).toBe('sure_txpass');
    expect(w.t.stack.findNode({ win: 'sure_txpass' })?.handle.params).toEqual({
      name: 'set_txpass',
      cipher: '111111',
    });
    // The current password is handed over as a window parameter and must not turn up in the app's
    // stored data.
    expect(JSON.stringify([...w.t.store.data.values()])).not.toContain('111111');
    // The confirmation is a second window with its own keypad, so its buttons are looked up inside
    // its own element; the helpers above search set_txpass.
    const sure = w.t.mount({ win: 'sure_txpass' });
    const click = (name: string) => fireEvent.click(within(sure).getByRole('button', { name }));
    // Saving with nothing typed must be stopped on the screen. The single request checked below
    // shows that this press sent none.
    click('保存');
    await w.t.settle();
    expect(w.t.toastTexts().at(-1)).toBe('密码不能为空');
    for (const d of '222222') click(d);
    await w.t.settle();
    click('保存');
    await w.t.settle();
    expect(w.fields('user/present_cash_password')).toEqual([
      { old_password: '111111', cash_password: '222222' },
    ]);
    await w.t.timers.advance(800);
    // One success closes all three windows: settings, set_txpass and the confirmation.
    expect(w.t.windows()).toEqual(['root']);
  });
});
