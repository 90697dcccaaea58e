/*
 * Covers the password form and the success page that follows it, up to the opening of the sign-in.
 * Both run in one test app with a stored session, scripted answers and a clock moved by hand, so
 * delays are checked to the millisecond without waiting. The form tests look at the fields sent,
 * the toasts and what is left in the session, and the success tests look at the window stack as
 * time passes.
 */
import { fireEvent, within } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { PAGES } from '../catalogue';
import { defineScreen } from '../kit/screen';
import { createTestApp } from '../common/testing/test-app';

const PHONE = '13812345678';

/**
 * The default is a member who already has a password. Pass an empty object to test a missing
 * parameter.
 */
async function passwordScreen(params: { has_password?: number } = { has_password: 1 }) {
  const t = createTestApp({
    registry: {
      [PAGES.root.path]: async () => ({ default: defineScreen({ title: '', setup: () => ({}) }) }),
    },
  });
  t.session.set('token', 'tok');
  // The form reads its number from the session, not from the page parameters. The other keys are
  // there to show which ones survive a successful change.
  t.session.set('phone', PHONE);
  t.session.set('sid', 's1');
  t.session.set('is_time', '2026-01-01');
  await t.open('root', PAGES.root.path);
  await t.open('set', PAGES.set.path);
  // The form opens above the root and settings windows, so a test can later see it leave the stack
  // while others stay.
  await t.open('change_password', PAGES.change_password.path, params);
  const el = t.mount({ win: 'change_password' });
  const q = within(el);
  const input = (placeholder: string, value: string) =>
    fireEvent.input(q.getByPlaceholderText(placeholder), { target: { value } });
  // Settling after the click lets the handler's calls and the redraw finish before the next check.
  const tap = async (name: string) => {
    fireEvent.click(q.getByRole('button', { name }));
    await t.settle();
  };
  const fill = (code: string, password: string, again: string) => {
    input('请输入验证码', code);
    input('请输入新密码（6-12位数字字母组合）', password);
    input('请确认新密码', again);
  };
  return { t, el, q, tap, fill };
}

describe('login password change', () => {
  // The third case has no has_password at all and counts as having one. Only a value of 0 brings
  // the title for setting a first password.
  it.each([
    [{ has_password: 0 }, '设置登录密码'],
    [{ has_password: 1 }, '修改登录密码'],
    [{}, '修改登录密码'],
  ])('%o is titled %s and shows the stored number read-only', async (params, title) => {
    const { q } = await passwordScreen(params);
    expect(q.getByRole('heading').textContent).toBe(title);
    const phone = q.getByPlaceholderText('请输入手机号') as HTMLInputElement;
    expect([phone.value, phone.readOnly]).toEqual([PHONE, true]);
  });

  it('asks for the code by the password event', async () => {
    const { t, tap } = await passwordScreen();
    t.http.answer('sms/send', { json: { code: 1, msg: '发送成功', data: null } });
    await tap('获取验证码');
    expect(t.http.to('sms/send')[0]?.fields).toEqual({ mobile: PHONE, event: 'resetpwd' });
  });

  // The second case breaks two rules at once, a missing code and a password that is too short.
  // Expecting the toast about the code fixes the order of the checks.
  it.each([
    ['no code', '', 'abc123', 'abc123', '验证码不能为空'],
    ['no code before a bad password', '', 'abc', '', '验证码不能为空'],
    ['a confirmation one character off', '123456', 'abc123', 'abc124', '请确认两次密码输入一致'],
  ])('%s: %s and nothing sent', async (_, code, password, again, toast) => {
    const { t, tap, fill } = await passwordScreen();
    fill(code, password, again);
    await tap('确定');
    // The array must match in length as well, so a second toast from a later check would fail
    // here.
    expect(t.toasts).toMatchObject([{ msg: toast, duration: 3000, location: 'middle' }]);
    expect(t.http.to('user/resetpwd')).toEqual([]);
  });

  it('success: the store keeps the day alone, and a second later the success page without swipe', async () => {
    const { t, tap, fill } = await passwordScreen();
    t.http.answer('user/resetpwd', { json: { code: 1, msg: '修改成功', data: null } });
    fill('123456', 'abc123', 'abc123');
    await tap('确定');
    expect(t.http.to('user/resetpwd')[0]?.fields).toEqual({
      type: 'mobile',
      mobile: PHONE,
      newpassword: 'abc123',
      captcha: '123456',
    });
    expect(t.toastTexts()).toEqual(['修改成功']);
    // Token, phone and sid are gone, and is_time alone is kept.
    expect(t.store.keys()).toEqual(['is_time']);
    // The toast and the clearing come at once, but the success page waits for the timer of 1000
    // ms.
    expect(t.windows()).not.toContain('change_success');
    await t.timers.advance(1000);
    expect(t.stack.top()?.options).toMatchObject({
      page: PAGES.change_success.path,
      params: { name: 'change_password' },
      slidBackEnabled: false,
    });
    // The session is cleared on the device alone, with no logout request.
    expect(t.http.to('user/logout')).toEqual([]);
  });

  it('a refusal shows its text and keeps the fields and the session', async () => {
    const { t, q, tap, fill } = await passwordScreen();
    t.http.answer('user/resetpwd', { json: { code: 0, msg: '验证码不正确', data: null } });
    fill('123456', 'abc123', 'abc123');
    await tap('确定');
    expect(t.toastTexts()).toEqual(['验证码不正确']);
    expect(t.session.get('token')).toBe('tok');
    expect((q.getByPlaceholderText('请输入验证码') as HTMLInputElement).value).toBe('123456');
    // Two seconds is well past the delay of one second after a success, so a page opened by
    // mistake would be seen.
    await t.timers.advance(2000);
    expect(t.windows()).not.toContain('change_success');
  });
});

describe('password changed', () => {
  // The success page opens over the real form, because closing that form is part of what is
  // tested.
  async function successScreen() {
    const s = await passwordScreen();
    await s.t.open('change_success', PAGES.change_success.path, { name: 'change_password' });
    const el = s.t.mount({ win: 'change_success' });
    return { ...s, sq: within(el) };
  }
  // The pattern leaves out the number, so the same lookup works at any point of the count.
  const count = (sq: ReturnType<typeof within>) => sq.getByText(/s后自动跳转登录页面/).textContent;

  it('has no back arrow, closes the form after half a second and ignores the back key', async () => {
    const { t, sq } = await successScreen();
    expect(sq.queryByRole('button', { name: '返回' })).toBeNull();
    // 499 ms and then 1 ms more pin the closing of the form to exactly 500 ms.
    await t.timers.advance(499);
    expect(t.windows()).toContain('change_password');
    await t.timers.advance(1);
    expect(t.windows()).not.toContain('change_password');
    // The window must still be on top after the back key.
    t.back();
    await t.settle();
    expect(t.stack.top()?.name).toBe('change_success');
  });

  it('counts 5 down to 0, then opens the sign-in once', async () => {
    const { t, sq } = await successScreen();
    expect(count(sq)).toBe('5s后自动跳转登录页面');
    // Four ticks take 5 down to 1, and the fifth, at 5000 ms, reaches 0 and opens the sign-in.
    await t.timers.advance(4000);
    expect(count(sq)).toBe('1s后自动跳转登录页面');
    expect(t.windows()).not.toContain('login_index');
    await t.timers.advance(1000);
    expect(t.stack.top()?.options).toMatchObject({
      page: PAGES.login_index.path,
      slidBackEnabled: false,
    });
    const opened = t.windows().length;
    await t.timers.advance(5000);
    expect(t.windows().length).toBe(opened);
  });

  it('"重新登录" opens the sign-in at once and stops the count', async () => {
    const { t, sq } = await successScreen();
    fireEvent.click(sq.getByRole('button', { name: '重新登录' }));
    await t.settle();
    expect(t.stack.top()?.name).toBe('login_index');
    // Another window is put above the sign-in page. A count still running would bring login_index
    // to the top within the 6 seconds that follow.
    await t.open('login', PAGES.login.path);
    await t.timers.advance(6000);
    expect(t.stack.top()?.name).toBe('login');
  });
});
