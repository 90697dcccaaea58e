/*
 * Tests account deletion from the settings button to the sign-in page. Each test builds a
 * signed-in app through one helper, which reaches the page the way a user does and records what
 * the root window is told about the socket. The tests then look at four things: the requests sent,
 * the toasts, what is left of the session, and which window is on top. Success must end the
 * session and leave the socket held, while a refusal or a missing answer must leave the user
 * signed in with the socket resumed.
 */
import { fireEvent, within } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { PAGES } from '../catalogue';
import { defineScreen } from '../kit/screen';
import { createTestApp } from '../common/testing/test-app';

const PHONE = '13812345678';

/**
 * Returns the page already mounted, with taps that wait for the app to settle. A test has to
 * register its answers before it taps.
 */
async function deletion() {
  const socketOps: string[] = [];
  const t = createTestApp({
    registry: {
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
  t.session.set('phone', PHONE);
  t.session.set('sid', 's9');
  // The one key that must outlive the deletion.
  t.session.set('is_time', '2026-01-01');
  await t.open('root', PAGES.root.path);
  await t.open('set', PAGES.set.path);
  // Pressing the real button in settings also proves that the entry exists and passes its own name
  // along.
  const setQ = within(t.mount({ win: 'set' }));
  fireEvent.click(setQ.getByRole('button', { name: /注销账号/ }));
  await t.settle();
  const el = t.mount({ win: 'delete_account' });
  const q = within(el);
  const tap = async (name: string) => {
    fireEvent.click(q.getByRole('button', { name }));
    await t.settle();
  };
  const typeCode = (value: string) =>
    fireEvent.input(q.getByPlaceholderText('请输入验证码'), { target: { value } });
  return { t, q, tap, typeCode, socketOps };
}

describe('deleting the account', () => {
  it('opens from settings, says what goes and what stays, and asks for a code for deletion', async () => {
    const { t, q, tap } = await deletion();
    expect(t.stack.top()?.options).toMatchObject({
      page: PAGES.delete_account.path,
      params: { name: 'set' },
    });
    expect(q.getByRole('heading', { level: 1 }).textContent).toBe('注销账号');
    const terms = q.getByRole('region', { name: '注销须知' }).textContent ?? '';
    expect(terms).toContain('相册');
    expect(terms).toContain('玉币明细、订单和举报记录');
    expect((q.getByLabelText('手机号') as HTMLInputElement).value).toBe(PHONE);
    t.http.answer('sms/send', { json: { code: 1, msg: '验证码已发送', data: null } });
    await tap('获取验证码');
    // The event name marks the code as one for deletion.
    expect(t.http.to('sms/send').map((r) => r.fields)).toEqual([
      { mobile: PHONE, event: 'delete_account' },
    ]);
    // The sign-in's countdown stands in for the button.
    expect(q.queryByRole('button', { name: '获取验证码' })).toBeNull();
    expect(q.getByText('60s后重新发送')).toBeTruthy();
  });

  it('without a code says so and sends nothing', async () => {
    const { t, tap } = await deletion();
    await tap('确认注销');
    expect(t.toasts).toMatchObject([{ msg: '验证码不能为空', duration: 2000, location: 'bottom' }]);
    expect(t.http.to('user/delete_account')).toEqual([]);
  });

  it('success: one request however often tapped, then signed out onto the sign-in entry', async () => {
    const { t, tap, typeCode, socketOps } = await deletion();
    const closed: unknown[] = [];
    // Notes the token as it stands at the moment of closing. The undefined expected below means
    // the session was already cleared by then, although the old sid was still used.
    vi.spyOn(t.host.socket, 'close').mockImplementation((sid) =>
      closed.push([sid, t.session.get('token')]),
    );
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // The answer is held back until release, so the second tap falls while the first request is
    // still out.
    t.http.answer('user/delete_account', async () => {
      await held;
      return { json: { code: 1, msg: '账号已注销', data: null } };
    });
    // Seven digits go in, and the request must carry only the first six.
    typeCode('1234567');
    await tap('确认注销');
    await tap('确认注销');
    release();
    await t.settle();
    // The third tap comes after success and must not send a second request either.
    await tap('确认注销');
    expect(t.http.to('user/delete_account').map((r) => [r.fields, r.headers.token])).toEqual([
      [{ captcha: '123456' }, 'tok'],
    ]);
    // No resumeSocket follows: after a success the channel must not come back for the old account.
    expect(socketOps).toEqual(['holdSocket']);
    expect(closed).toEqual([['s9', undefined]]);
    expect(t.store.keys()).toEqual(['is_time']);
    expect(t.stack.top()?.options).toMatchObject({
      page: PAGES.login_index.path,
      slidBackEnabled: false,
    });
    expect(t.toastTexts()).toEqual(['账号已注销']);
  });

  // In the second case no answer is registered, so the call fails without a text and no toast is
  // expected.
  it.each([
    ['a refusal', { json: { code: 0, msg: '验证码错误', data: null } }, ['验证码错误']],
    ['no answer', undefined, []],
  ])('%s keeps the session and the channel', async (_, reply, toasts) => {
    const { t, tap, typeCode, socketOps } = await deletion();
    if (reply) t.http.answer('user/delete_account', reply);
    typeCode('123456');
    await tap('确认注销');
    expect(t.session.get('token')).toBe('tok');
    // The hold comes before the request, and the resume must follow once the deletion has not gone
    // through.
    expect(socketOps).toEqual(['holdSocket', 'resumeSocket']);
    expect(t.stack.top()?.name).toBe('delete_account');
    expect(t.toastTexts()).toEqual(toasts);
  });
});
