import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Envelope } from '../http/envelope';
import { hashPassword } from '../security/passwords';
import { failure } from '../result';
import { harness, type Harness } from '../testing/harness';

let h: Harness;
beforeEach(async () => {
  h = await harness({ settings: { smsDailyCap: 4 } });
});
afterEach(() => h.close());

const MOBILE = '13812345678';
const MINUTE = 60_000;

async function requestCode(mobile = MOBILE, event = 'login'): Promise<string> {
  const res = await h.post('sms/send', { mobile, event });
  expect(res).toMatchObject({ code: 1 });
  const last = h.sms.at(-1);
  expect(last).toMatchObject({ mobile, event });
  return last?.code ?? '';
}

const codeLogin = (captcha: string, mobile = MOBILE) =>
  h.post('pass_port/mobile_login', { mobile, captcha, event: 'login' });

const FACTS = { nickname: '小雨', gender: '0', birthday: '1995-03-08', constellation: '双鱼座' };

/** A new account signed in by code; answers the user id from the code-2 answer. */
async function newAccount(mobile = MOBILE): Promise<number> {
  const res = await codeLogin(await requestCode(mobile), mobile);
  expect(res).toMatchObject({ code: 2, data: { user_id: expect.any(Number) } });
  return (res.data as { user_id: number }).user_id;
}

async function completeAccount(mobile = MOBILE): Promise<{ userId: number; token: string }> {
  const userId = await newAccount(mobile);
  const res = await h.post('pass_port/information', { ...FACTS, user_id: String(userId) });
  expect(res.code).toBe(1);
  return { userId, token: (res.data as { token: string }).token };
}

describe('sms/send', () => {
  it('sends a six-digit code and keeps it out of the database as text', async () => {
    const code = await requestCode();
    expect(code).toMatch(/^\d{6}$/);
    const rows = JSON.stringify(h.db.prepare('SELECT * FROM sms_codes').all());
    expect(rows).not.toContain(code);
  });

  it.each([
    [{ mobile: '1381234567', event: 'login' }, '请输入有效的手机号！'],
    [{ mobile: 'abcdefghijk', event: 'login' }, '请输入有效的手机号！'],
    [{ mobile: MOBILE, event: 'register' }, '验证码用途不正确'],
    [{ mobile: MOBILE }, '请填写验证码用途'],
    [{ event: 'login' }, '请填写手机号'],
  ])('refuses %o', async (fields, msg) => {
    expect(await h.post('sms/send', fields)).toEqual({ code: 0, msg, data: null });
    expect(h.sms).toHaveLength(0);
  });

  it('allows one send per number a minute and a few a day', async () => {
    await requestCode();
    const again = await h.post('sms/send', { mobile: MOBILE, event: 'resetpwd' });
    expect(again).toMatchObject({ code: 0, msg: '发送太频繁，请60秒后再试' });
    h.clock.advance(45_000);
    expect((await h.post('sms/send', { mobile: MOBILE, event: 'login' })).msg).toBe(
      '发送太频繁，请15秒后再试',
    );
    expect((await h.post('sms/send', { mobile: '13900001111', event: 'login' })).code).toBe(1);
    for (let i = 0; i < 3; i++) {
      h.clock.advance(MINUTE);
      await requestCode();
    }
    h.clock.advance(MINUTE);
    expect(await h.post('sms/send', { mobile: MOBILE, event: 'login' })).toMatchObject({
      code: 0,
      msg: '今日验证码发送次数已达上限，请明天再试',
    });
    h.clock.advance(24 * 3600_000);
    await requestCode();
  });

  it('a failed delivery is refused and does not use up the minute', async () => {
    h.deps.sms.send = async () => failure('unavailable');
    expect(await h.post('sms/send', { mobile: MOBILE, event: 'login' })).toMatchObject({
      code: 0,
      msg: '短信服务暂不可用，请稍后再试',
    });
    expect(h.db.prepare('SELECT count(*) AS n FROM sms_codes').get()).toEqual({ n: 0 });
  });
});

describe('pass_port/mobile_login', () => {
  it('creates the account on the first code sign-in and asks for the profile until it is saved', async () => {
    const userId = await newAccount();
    const row = await h.deps.store.accounts.byId(userId);
    expect(row).toMatchObject({
      mobile: MOBILE,
      profile_done: 0,
      avatar: '20201225/a7/6b40267666c6fca406194a2f5e711ddc36f415.jpg',
    });
    h.clock.advance(MINUTE);
    expect(await codeLogin(await requestCode())).toMatchObject({
      code: 2,
      data: { user_id: userId },
    });
    expect(h.db.prepare('SELECT count(*) AS n FROM users').get()).toEqual({ n: 1 });
  });

  it('signs a complete account in with its userinfo', async () => {
    const { userId } = await completeAccount();
    h.clock.advance(MINUTE);
    const res = await codeLogin(await requestCode());
    expect(res).toMatchObject({
      code: 1,
      data: {
        userinfo: {
          id: userId,
          mobile: MOBILE,
          avatar: expect.stringMatching(/\.jpg$/),
          token: expect.any(String),
        },
      },
    });
    const token = (res.data as { userinfo: { token: string } }).userinfo.token;
    expect(token.length).toBeGreaterThanOrEqual(43);
    expect((await h.post('user/logout', {}, token)).code).toBe(1);
  });

  it('refuses an expired code', async () => {
    const code = await requestCode();
    h.clock.advance(5 * MINUTE);
    expect(await codeLogin(code)).toMatchObject({ code: 0, msg: '验证码已失效，请重新获取' });
  });

  it('accepts a code once', async () => {
    const code = await requestCode();
    expect((await codeLogin(code)).code).toBe(2);
    expect(await codeLogin(code)).toMatchObject({ code: 0, msg: '验证码已失效，请重新获取' });
  });

  it('a new code replaces the old one, and a code is bound to its purpose and number', async () => {
    const old = await requestCode();
    h.clock.advance(MINUTE);
    const fresh = await requestCode();
    expect((await codeLogin(old)).code).toBe(0);
    expect((await codeLogin(fresh, '13812345679')).code).toBe(0);
    h.clock.advance(MINUTE);
    const reset = await requestCode(MOBILE, 'resetpwd');
    expect(await codeLogin(reset)).toMatchObject({ code: 0, msg: '验证码错误' });
    expect((await codeLogin(fresh)).code).toBe(2);
  });

  it('locks the code after five wrong tries, even against the right one', async () => {
    const code = await requestCode();
    const wrong = code === '000000' ? '111111' : '000000';
    const answers: string[] = [];
    for (let i = 0; i < 5; i++) answers.push((await codeLogin(wrong)).msg);
    expect(answers).toEqual([
      '验证码错误',
      '验证码错误',
      '验证码错误',
      '验证码错误',
      '验证码错误次数过多，请重新获取',
    ]);
    expect((await codeLogin(code)).msg).toBe('验证码错误次数过多，请重新获取');
    h.clock.advance(MINUTE);
    expect((await codeLogin(await requestCode())).code).toBe(2);
  });

  it.each([
    [{ mobile: MOBILE, captcha: '' }, '请填写验证码'],
    [{ mobile: '12812345678', captcha: '123456' }, '请输入有效的手机号！'],
    [{ mobile: MOBILE, captcha: '123456', event: 'resetpwd' }, '验证码用途不正确'],
    [{ mobile: MOBILE, captcha: '123456' }, '验证码错误'],
  ])('refuses %o', async (fields, msg) => {
    expect(await h.post('pass_port/mobile_login', fields)).toEqual({ code: 0, msg, data: null });
  });
});

describe('requests at the same moment', () => {
  it('a code signs in once, and a new number gets one account', async () => {
    const code = await requestCode();
    const answers = await Promise.all(Array.from({ length: 5 }, () => codeLogin(code)));
    expect(answers.map((a) => a.code).sort()).toEqual([0, 0, 0, 0, 2]);
    expect(h.db.prepare('SELECT count(*) AS n FROM users').get()).toEqual({ n: 1 });
  });

  it('only one of several sends within the minute goes out', async () => {
    const answers = await Promise.all(
      Array.from({ length: 5 }, () => h.post('sms/send', { mobile: MOBILE, event: 'login' })),
    );
    expect(answers.filter((a) => a.code === 1)).toHaveLength(1);
    expect(h.sms).toHaveLength(1);
  });

  it('a completion ticket saves one profile and opens one session', async () => {
    const userId = await newAccount();
    const answers = await Promise.all(
      ['小雨', '小雪', '小云'].map((nickname) =>
        h.post('pass_port/information', { ...FACTS, nickname, user_id: String(userId) }),
      ),
    );
    expect(answers.filter((a) => a.code === 1)).toHaveLength(1);
    expect(h.db.prepare('SELECT count(*) AS n FROM sessions').get()).toEqual({ n: 1 });
  });
});

describe('pass_port/information', () => {
  it('saves the four facts once and opens a session', async () => {
    const userId = await newAccount();
    const res = await h.post('pass_port/information', { ...FACTS, user_id: String(userId) });
    expect(res).toEqual({
      code: 1,
      msg: '保存成功',
      data: {
        token: expect.any(String),
        user_id: userId,
        mobile: MOBILE,
        user_card: 0,
        has_password: 0,
        cash_password: 0,
        is_vip: 0,
      },
    });
    expect(await h.deps.store.accounts.byId(userId)).toMatchObject({
      nickname: '小雨',
      gender: 0,
      birthday: '1995-03-08',
      constellation: '双鱼座',
      profile_done: 1,
    });
    const second = await h.post('pass_port/information', {
      ...FACTS,
      nickname: '改个名字',
      user_id: String(userId),
    });
    expect(second).toMatchObject({ code: 0, msg: '资料已完善，请直接登录' });
    expect((await h.deps.store.accounts.byId(userId))?.nickname).toBe('小雨');
  });

  it('refuses a user_id that did not just sign in by code', async () => {
    const victim = (await h.deps.store.accounts.findOrCreate('13700000000', 'a.png', h.clock.now()))
      .id;
    const mine = await newAccount();
    const takeover = await h.post('pass_port/information', { ...FACTS, user_id: String(victim) });
    expect(takeover).toMatchObject({ code: 0, msg: '请先通过验证码登录' });
    expect((await h.deps.store.accounts.byId(victim))?.profile_done).toBe(0);
    expect((await h.post('pass_port/information', { ...FACTS, user_id: '99999' })).code).toBe(0);
    expect((await h.post('pass_port/information', { ...FACTS, user_id: String(mine) })).code).toBe(
      1,
    );
  });

  it('the completion ticket lapses after 30 minutes', async () => {
    const userId = await newAccount();
    h.clock.advance(30 * MINUTE);
    expect(
      await h.post('pass_port/information', { ...FACTS, user_id: String(userId) }),
    ).toMatchObject({
      code: 0,
      msg: '请先通过验证码登录',
    });
  });

  it.each([
    [{ nickname: '雨' }, '请输入2-10个字符昵称'],
    [{ nickname: '一二三四五六七八九十一' }, '请输入2-10个字符昵称'],
    [{ nickname: '  ' }, '请输入2-10个字符昵称'],
    [{ gender: '2' }, '请选择性别'],
    [{ birthday: '1990-02-30' }, '请选择出生日期'],
    [{ birthday: '2990-01-01' }, '请选择出生日期'],
    [{ birthday: '2010-01-01' }, '未满18周岁不能注册'],
    [{ constellation: '蛇夫座' }, '请选择星座'],
    [{ user_id: 'abc' }, '用户编号格式不正确'],
    [{ user_id: '1.5' }, '用户编号格式不正确'],
    [{ user_id: '0x1' }, '用户编号格式不正确'],
    [{ user_id: '0' }, '用户编号格式不正确'],
  ])('refuses %o and keeps the ticket', async (change, msg) => {
    const userId = await newAccount();
    const res = await h.post('pass_port/information', {
      ...FACTS,
      user_id: String(userId),
      ...change,
    });
    expect(res).toMatchObject({ code: 0, msg });
    expect(
      (await h.post('pass_port/information', { ...FACTS, user_id: String(userId) })).code,
    ).toBe(1);
  });

  it('accepts 不限 as the star sign', async () => {
    const userId = await newAccount();
    const res = await h.post('pass_port/information', {
      ...FACTS,
      constellation: '不限',
      user_id: String(userId),
    });
    expect(res.code).toBe(1);
  });
});

describe('pass_port/login', () => {
  async function withPassword(): Promise<number> {
    const { userId } = await completeAccount();
    await h.deps.store.accounts.resetPassword(
      userId,
      await hashPassword('abc123', { N: 1024, r: 8, p: 1 }),
    );
    return userId;
  }
  const login = (account: string, password: string) =>
    h.post('pass_port/login', { account, password });

  it('signs in with the right password', async () => {
    const userId = await withPassword();
    expect(await login(MOBILE, 'abc123')).toMatchObject({
      code: 1,
      data: { userinfo: { id: userId, mobile: MOBILE } },
    });
  });

  it('answers an unknown number, a wrong password and an account without a password alike', async () => {
    await withPassword();
    await completeAccount('13900000001');
    const answers = [
      await login('13999999999', 'abc123'),
      await login(MOBILE, 'abc124'),
      await login('13900000001', 'abc123'),
      await login('not-a-number', 'abc123'),
    ];
    for (const a of answers) expect(a).toEqual({ code: 0, msg: '账号或密码错误', data: null });
  });

  it('slows down after repeated failures, for known and unknown numbers', async () => {
    await withPassword();
    for (const account of [MOBILE, '13999999999']) {
      for (let i = 0; i < 5; i++)
        expect((await login(account, 'wrong1')).msg).toBe('账号或密码错误');
      expect(await login(account, 'abc123')).toMatchObject({
        code: 0,
        msg: '尝试次数过多，请30秒后再试',
      });
    }
    h.clock.advance(30_000);
    expect((await login(MOBILE, 'wrong1')).msg).toBe('账号或密码错误');
    expect((await login(MOBILE, 'abc123')).msg).toBe('尝试次数过多，请60秒后再试');
    h.clock.advance(60_000);
    expect((await login(MOBILE, 'abc123')).code).toBe(1);
    expect((await login(MOBILE, 'wrong1')).msg).toBe('账号或密码错误');
  });
});

describe('user/logout and user/resetpwd', () => {
  it('logout ends the session: the token is refused afterwards', async () => {
    const { token } = await completeAccount();
    expect(await h.post('user/logout', {}, token)).toMatchObject({ code: 1 });
    expect(await h.post('user/logout', {}, token)).toEqual({
      code: 0,
      msg: '请先登录',
      data: null,
    });
  });

  it('logout ends only that session', async () => {
    const { token } = await completeAccount();
    h.clock.advance(MINUTE);
    const other = (await codeLogin(await requestCode())).data as { userinfo: { token: string } };
    await h.post('user/logout', {}, token);
    expect((await h.post('user/logout', {}, other.userinfo.token)).code).toBe(1);
  });

  async function reset(token: string, fields: Record<string, string>): Promise<Envelope> {
    return h.post('user/resetpwd', { type: 'mobile', mobile: MOBILE, ...fields }, token);
  }

  it('sets the password with a resetpwd code, signs out every session, then password sign-in works', async () => {
    const { token } = await completeAccount();
    h.clock.advance(MINUTE);
    const code = await requestCode(MOBILE, 'resetpwd');
    const res = await reset(token, { captcha: code, newpassword: 'love2024' });
    expect(res).toMatchObject({ code: 1 });
    expect((await h.post('user/logout', {}, token)).msg).toBe('请先登录');
    expect(
      await h.post('pass_port/login', { account: MOBILE, password: 'love2024' }),
    ).toMatchObject({
      code: 1,
      data: { userinfo: { has_password: 1 } },
    });
  });

  it.each([
    [{ newpassword: 'abcdef' }, '请输入6-12位数字字母组合密码!'],
    [{ newpassword: 'abc1234567890' }, '请输入6-12位数字字母组合密码!'],
    [{ newpassword: 'abc123', repassword: 'abc124' }, '请确认两次密码输入一致'],
    [{ mobile: '13900009999' }, '手机号与当前账号不一致'],
    [{ type: 'email' }, '修改方式格式不正确'],
    [{ captcha: '' }, '请填写验证码'],
  ])('refuses %o without using the code', async (change, msg) => {
    const { token } = await completeAccount();
    h.clock.advance(MINUTE);
    const code = await requestCode(MOBILE, 'resetpwd');
    expect(await reset(token, { captcha: code, newpassword: 'abc123', ...change })).toMatchObject({
      code: 0,
      msg,
    });
    expect((await reset(token, { captcha: code, newpassword: 'abc123' })).code).toBe(1);
  });

  it('a sign-in code does not change the password', async () => {
    const { token } = await completeAccount();
    h.clock.advance(MINUTE);
    const code = await requestCode(MOBILE, 'login');
    expect(await reset(token, { captcha: code, newpassword: 'abc123' })).toMatchObject({
      code: 0,
      msg: '验证码错误',
    });
  });
});
