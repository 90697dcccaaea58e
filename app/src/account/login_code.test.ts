/*
 * Drives the code-or-password screen from its fields and buttons and checks what leaves it:
 * requests, toasts, session values, root calls and the window stack. The helper builds the stack a
 * user would have, root, login_index, login and login_code, so that tests can tell closing one
 * window from closing all above the root. Service answers are scripted per test, and time moves
 * only when a test advances it, which makes the closing delay and the code countdown exact.
 */
import { fireEvent, within } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { createTestApp, recordingRoot } from '../common/testing/test-app';
import { NEW_ACCOUNT_AVATAR } from '../../../contract/avatars';

const PHONE = '13812345678';

/** A root that records what the sign-in asks of it. */
async function signInScreen() {
  const rootCalls: string[] = [];
  const t = createTestApp({ registry: recordingRoot(rootCalls) });
  // Scripted before the screen opens, because its init asks for the logo straight away.
  t.http.answer('index/getLogo', { json: { code: 1, data: 'http://svc.test/img/logo.png' } });
  await t.open('root', 'html/index');
  await t.open('login_index', 'html/public/login_index');
  await t.open('login', 'html/public/login');
  await t.open('login_code', 'html/public/login_code', { phone: PHONE });
  const el = t.mount({ win: 'login_code' });
  const q = within(el);
  // Typing needs no settle, unlike click, whose handlers may start calls that have to finish
  // first.
  const input = (placeholder: string, value: string) =>
    fireEvent.input(q.getByPlaceholderText(placeholder), { target: { value } });
  const click = async (name: string) => {
    fireEvent.click(q.getByRole('button', { name }));
    await t.settle();
  };
  const tick = () => fireEvent.click(q.getByRole('checkbox'));
  return { t, el, q, input, click, tick, rootCalls };
}

describe('code-or-password sign-in', () => {
  it('asks for the terms first, even with empty fields, and sends nothing', async () => {
    const { t, click } = await signInScreen();
    // The code box is empty as well, yet the only toast is about the terms, which shows that this
    // check comes first.
    await click('确定');
    expect(t.toastTexts()).toEqual(['请勾选协议']);
    expect(t.http.to('pass_port/mobile_login')).toEqual([]);
  });

  it('keeps what was typed in both boxes when switching', async () => {
    const { q, input, click } = await signInScreen();
    // Both boxes stay in the document, one of them hidden, so each can be found by its placeholder
    // after switching.
    input('请输入验证码', '123456');
    await click('密码登录');
    input('请输入密码', 'abc123');
    await click('验证码登录');
    expect((q.getByPlaceholderText('请输入验证码') as HTMLInputElement).value).toBe('123456');
    await click('密码登录');
    expect((q.getByPlaceholderText('请输入密码') as HTMLInputElement).value).toBe('abc123');
  });

  it('never sends a password that breaks the composition rule', async () => {
    const { t, input, click, tick } = await signInScreen();
    tick();
    await click('密码登录');
    // Six characters meet the length rule, but without a digit the password is not the required
    // mix.
    input('请输入密码', 'abcdef');
    await click('确定');
    expect(t.toastTexts()).toEqual(['请输入6-12位数字字母组合密码!']);
    expect(t.http.to('pass_port/login')).toEqual([]);
  });

  it('signs in by password: stores the session, asks the root to refresh and closes up a second later', async () => {
    const { t, input, click, tick, rootCalls } = await signInScreen();
    // The id and has_password come as strings and are expected back as the numbers 12 and 1.
    // cash_password is absent from the answer and has to stay undefined, not turn into 0.
    t.http.answer('pass_port/login', {
      json: {
        code: 1,
        msg: '登录成功',
        data: {
          userinfo: {
            token: 'tok',
            id: '12',
            mobile: PHONE,
            avatar: 'a/b/c.jpg',
            is_vip: 1,
            has_password: '1',
          },
        },
      },
    });
    tick();
    await click('密码登录');
    input('请输入密码', 'abc123');
    await click('确定');
    expect(t.http.to('pass_port/login')[0]).toMatchObject({
      fields: { account: PHONE, password: 'abc123' },
      headers: {},
    });
    expect(t.toastTexts()).toEqual(['登录成功']);
    expect([
      t.session.get('token'),
      t.session.get('userId'),
      t.session.get('phone'),
      t.session.get('avatar'),
      t.session.get('is_vip'),
      t.session.get('has_password'),
      t.session.get('cash_password'),
    ]).toEqual(['tok', 12, PHONE, 'a/b/c.jpg', 1, 1, undefined]);
    expect(rootCalls).toEqual(['fhead', 'initSocket', 'refreshFrame:4']);
    // Brackets the delay: at 999 ms the window is still open, one millisecond later only the root
    // remains.
    await t.timers.advance(999);
    expect(t.windows()).toContain('login_code');
    await t.timers.advance(1);
    expect(t.windows()).toEqual(['root']);
  });

  it('back within the second after a sign-in still closes every window above the root, and taps meanwhile send nothing', async () => {
    const { t, input, click, tick } = await signInScreen();
    t.http.answer('pass_port/login', {
      json: {
        code: 1,
        msg: '登录成功',
        data: { userinfo: { token: 'tok', id: 12, mobile: PHONE, avatar: 'a.jpg' } },
      },
    });
    tick();
    await click('密码登录');
    input('请输入密码', 'abc123');
    await click('确定');
    // Places the extra tap and the back key 200 ms into the closing second; the 800 ms further
    // down complete it.
    await t.timers.advance(200);
    await click('确定');
    expect(t.http.to('pass_port/login')).toHaveLength(1);
    t.back();
    await t.settle();
    // Back has closed login_code alone. The pending close must still run although the screen that
    // started it is gone.
    expect(t.windows()).toEqual(['root', 'login_index', 'login']);
    await t.timers.advance(800);
    expect(t.windows()).toEqual(['root']);
  });

  it('a number without an account goes to the first-run profile with its id and the new avatar', async () => {
    const { t, input, click, tick } = await signInScreen();
    t.http.answer('sms/send', { json: { code: 1, msg: '' } });
    // Code 2 means the number has no account yet; the answer carries an id and a ticket in place
    // of a session.
    t.http.answer('pass_port/mobile_login', {
      json: { code: 2, msg: '请完善资料', data: { user_id: 31, ticket: 'tkt-31' } },
    });
    await click('获取验证码');
    input('请输入验证码', '654321');
    tick();
    await click('确定');
    // The event goes along because the code was requested on this screen; a test below covers the
    // request without it.
    expect(t.http.to('pass_port/mobile_login')[0]?.fields).toEqual({
      mobile: PHONE,
      captcha: '654321',
      event: 'login',
    });
    // The answer's own message is not shown for a new account, since the profile screen opens
    // instead.
    expect(t.toastTexts()).toEqual([]);
    expect(t.session.get('avatar')).toBe(NEW_ACCOUNT_AVATAR);
    expect(t.session.get('token')).toBeUndefined();
    expect(t.windows()).toEqual(['root', 'login_index', 'login', 'login_code', 'base_info']);
    // The exact parameters matter: the profile screen sends user_id and ticket back to the service
    // when it saves.
    expect(t.stack.findNode({ win: 'base_info' })?.handle.params).toEqual({
      name: 'login_code',
      user_id: 31,
      ticket: 'tkt-31',
    });
    // The ticket is kept for base_info only, never in the persistent store.
    expect(JSON.stringify([...t.store.data])).not.toContain('tkt-31');
  });

  it('sends the typed code without an event when no code was asked for here, and shows a refusal', async () => {
    const { t, click, tick } = await signInScreen();
    t.http.answer('pass_port/mobile_login', { json: { code: 0, msg: '验证码错误' } });
    tick();
    await click('确定');
    // An empty code is sent as it is, for this screen leaves judging the code to the service.
    expect(t.http.to('pass_port/mobile_login')[0]?.fields).toEqual({ mobile: PHONE, captcha: '' });
    expect(t.toastTexts()).toEqual(['验证码错误']);
    expect(t.windows()).toContain('login_code');
  });

  // Both answers carry a success code but lack what the next step needs, the token in one and the
  // user id in the other. They have to end like a failed call, without even the success message.
  it.each([
    ['a success without a session', { code: 1, msg: '登录成功', data: { userinfo: { id: 12 } } }],
    ['a new account without its id', { code: 2, msg: '请完善资料', data: {} }],
  ])('%s signs nobody in, opens nothing and shows nothing', async (_name, json) => {
    const { t, click, tick, rootCalls } = await signInScreen();
    t.http.answer('pass_port/mobile_login', { json });
    tick();
    await click('确定');
    // Waits out the closing second, so a wrongly started sign-in would show in the window list.
    await t.timers.advance(1000);
    expect(t.toastTexts()).toEqual([]);
    expect(t.session.get('token')).toBeUndefined();
    expect(rootCalls).toEqual([]);
    expect(t.windows()).toEqual(['root', 'login_index', 'login', 'login_code']);
  });

  it('a second tap on 确定 while signing in sends nothing', async () => {
    const { t, click, tick } = await signInScreen();
    // The request stays open until release is called, which leaves room for a tap while it is
    // pending.
    let release: () => void = () => undefined;
    t.http.answer(
      'pass_port/mobile_login',
      () => new Promise((r) => (release = () => r({ json: { code: 0, msg: '验证码错误' } }))),
    );
    tick();
    await click('确定');
    await click('确定');
    release();
    await t.settle();
    await click('确定');
    // Three taps, two requests: the one in the middle fell into the pending send, and the last
    // went out after the refusal.
    expect(t.http.to('pass_port/mobile_login')).toHaveLength(2);
  });

  it('names the number, and its code wait goes on after leaving and coming back', async () => {
    const { t, q, click } = await signInScreen();
    expect(q.getByText('138 1234 5678')).toBeTruthy();
    t.http.answer('sms/send', { json: { code: 1, msg: '' } });
    await click('获取验证码');
    // Ten seconds on the screen and five away leave 44 on the label, so the count runs on while
    // the window is closed. The button returns after those 44, which is 59 seconds after the
    // request.
    await t.timers.advance(10_000);
    t.back();
    await t.settle();
    await t.timers.advance(5_000);
    // Opening with the same number is what lets the new window pick up the running wait.
    await t.open('login_code', 'html/public/login_code', { phone: PHONE });
    const again = within(t.mount({ win: 'login_code' }));
    expect(again.getByText('重新发送(44)')).toBeTruthy();
    expect(again.queryByRole('button', { name: '获取验证码' })).toBeNull();
    await t.timers.advance(44_000);
    expect(again.getByRole('button', { name: '获取验证码' })).toBeTruthy();
  });

  it('shows the service logo once it answers', async () => {
    const { q } = await signInScreen();
    // The helper has already let the scripted logo answer arrive, so the address from the service
    // is in place.
    expect(q.getByAltText('Qinvale').getAttribute('src')).toBe('http://svc.test/img/logo.png');
  });
});
