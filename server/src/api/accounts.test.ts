/*
 * Checks signing up, signing in and changing a password through the HTTP interface. The tests
 * follow a member's path: a code is requested by text message, exchanged for either a session or a
 * completion ticket, and the ticket is spent to save the profile and open the first session.
 * Helpers build these stages on one another, so later tests start from a finished account. Time is
 * moved by the harness clock, which the send limits, code and ticket lifetimes and sign-in delays
 * depend on; a second code for the same number therefore needs the clock advanced first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Envelope } from '../http/envelope';
import { hashPassword } from '../security/passwords';
import { failure } from '../result';
import { harness, snapshot, type Harness } from '../testing/harness';

let h: Harness;
beforeEach(async () => {
  // A daily cap of 4 is small enough to reach within one test: one send plus three in a loop use
  // it up, and the fifth is refused.
  h = await harness({ settings: { smsDailyCap: 4 } });
});
afterEach(() => h.close());

const MOBILE = '13812345678';
const MINUTE = 60_000;

/**
 * Fails at once if the send is refused, so a test that forgets to advance the clock stops here
 * rather than at a later sign-in.
 */
async function requestCode(mobile = MOBILE, event = 'login'): Promise<string> {
  const res = await h.post('sms/send', { mobile, event });
  expect(res).toMatchObject({ code: 1 });
  const last = h.sms.at(-1);
  expect(last).toMatchObject({ mobile, event });
  return last?.code ?? '';
}

/**
 * The purpose sent is always 'login', whatever the code was issued for. That lets a test offer a
 * password-reset code here and see it refused.
 */
const codeLogin = (captcha: string, mobile = MOBILE) =>
  h.post('pass_port/mobile_login', { mobile, captcha, event: 'login' });

/**
 * A valid profile in the form's own strings. The gender of '0' is read back from the store as the
 * number 0.
 */
const FACTS = { nickname: '小雨', gender: '0', birthday: '1995-03-08', constellation: '双鱼座' };

interface NewAccount {
  userId: number;
  ticket: string;
}

/** A new account signed in by code: the user id and completion ticket of the code-2 answer. */
async function newAccount(mobile = MOBILE): Promise<NewAccount> {
  // The code is requested and the sign-in made for the same number. The answer must be code 2, so
  // this helper works only for a number whose profile is not finished yet.
  const res = await codeLogin(await requestCode(mobile), mobile);
  expect(res).toMatchObject({
    code: 2,
    data: { user_id: expect.any(Number), ticket: expect.any(String) },
  });
  const data = res.data as { user_id: number; ticket: string };
  return { userId: data.user_id, ticket: data.ticket };
}

/**
 * The extra fields are spread last, so a test can replace any part, including user_id and ticket,
 * and leave the rest valid.
 */
const complete = (account: NewAccount, fields: Record<string, string> = {}) =>
  h.post('pass_port/information', {
    ...FACTS,
    user_id: String(account.userId),
    ticket: account.ticket,
    ...fields,
  });

/**
 * Uses up one code and one ticket and ends with an open session. The number's resend wait is still
 * running afterwards, which is why callers advance the clock by a minute before asking for another
 * code.
 */
async function completeAccount(mobile = MOBILE): Promise<{ userId: number; token: string }> {
  const account = await newAccount(mobile);
  const res = await complete(account);
  expect(res.code).toBe(1);
  return { userId: account.userId, token: (res.data as { token: string }).token };
}

describe('sms/send', () => {
  it('sends a six-digit code and keeps it out of the database as text', async () => {
    const code = await requestCode();
    expect(code).toMatch(/^\d{6}$/);
    const rows = JSON.stringify(await h.rows('SELECT * FROM sms_codes'));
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
    // A refusal must also mean that nothing was sent, not merely that the answer says so.
    expect(h.sms).toHaveLength(0);
  });

  it('serves a resend the moment the button is back after its 59 s countdown', async () => {
    await requestCode();
    // At 57.5 s half a second of the 58 s wait is left, which is told as 1 second because it is
    // rounded up. Another 1.5 s makes 59 s, when the button returns, and the send goes through.
    h.clock.advance(57_500);
    expect((await h.post('sms/send', { mobile: MOBILE, event: 'login' })).msg).toBe(
      '发送太频繁，请1秒后再试',
    );
    h.clock.advance(1_500);
    await requestCode();
  });

  it('waits at most the resend window after the wall clock is set back', async () => {
    await requestCode();
    // Two hours back puts the last send in the future. Counting plainly from it would give a wait
    // of two hours and 58 seconds; the wait is held to 58 seconds instead.
    h.clock.advance(-2 * 3600_000);
    // As if the send had just happened: the same wait a resend at once is told.
    expect((await h.post('sms/send', { mobile: MOBILE, event: 'login' })).msg).toBe(
      '发送太频繁，请58秒后再试',
    );
    h.clock.advance(MINUTE);
    await requestCode();
  });

  it('allows one send per number a minute and a few a day', async () => {
    await requestCode();
    // A different purpose does not get round the wait, because it is counted for the number. After
    // 45 s, 58 - 45 leaves the 13 seconds told below.
    const again = await h.post('sms/send', { mobile: MOBILE, event: 'resetpwd' });
    expect(again).toMatchObject({ code: 0, msg: '发送太频繁，请58秒后再试' });
    h.clock.advance(45_000);
    expect((await h.post('sms/send', { mobile: MOBILE, event: 'login' })).msg).toBe(
      '发送太频繁，请13秒后再试',
    );
    // Another number is served at once, and its send does not count towards the first number's
    // daily four.
    expect((await h.post('sms/send', { mobile: '13900001111', event: 'login' })).code).toBe(1);
    // Brings the number to four sends. The minute before each keeps the short wait out of the way,
    // so the refusal that follows can only come from the daily cap.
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
    // Replaces the delivery of this harness only. With no row left in sms_codes there is no
    // earlier send to wait for, so the member can try again right away.
    h.deps.sms.send = async () => failure('unavailable');
    expect(await h.post('sms/send', { mobile: MOBILE, event: 'login' })).toMatchObject({
      code: 0,
      msg: '短信服务暂不可用，请稍后再试',
    });
    expect(await h.row('SELECT count(*) AS n FROM sms_codes')).toEqual({ n: 0 });
  });
});

describe('pass_port/mobile_login', () => {
  it('creates the account on the first code sign-in and asks for the profile until it is saved', async () => {
    const { userId } = await newAccount();
    const row = await h.deps.store.accounts.byId(userId);
    expect(row).toMatchObject({
      mobile: MOBILE,
      profile_done: 0,
      avatar: '20201225/a7/6b40267666c6fca406194a2f5e711ddc36f415.jpg',
    });
    h.clock.advance(MINUTE);
    // Signing in a second time before the profile is saved gives code 2 again with the same id,
    // and the users table still holds one row.
    expect(await codeLogin(await requestCode())).toMatchObject({
      code: 2,
      data: { user_id: userId },
    });
    expect(await h.row('SELECT count(*) AS n FROM users')).toEqual({ n: 1 });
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
    // Logging out needs a live session, so success here proves that the token returned is usable
    // and not just well formed.
    expect((await h.post('user/logout', {}, token)).code).toBe(1);
  });

  it('refuses an expired code', async () => {
    const code = await requestCode();
    // The clock lands exactly on five minutes, so this also fixes the boundary: at that moment the
    // code has already lapsed.
    h.clock.advance(5 * MINUTE);
    expect(await codeLogin(code)).toMatchObject({ code: 0, msg: '验证码已失效，请重新获取' });
  });

  it('accepts a code once', async () => {
    const code = await requestCode();
    expect((await codeLogin(code)).code).toBe(2);
    // A used code gets the same answer as an expired one.
    expect(await codeLogin(code)).toMatchObject({ code: 0, msg: '验证码已失效，请重新获取' });
  });

  // After three failed attempts the second login code still works. Neither the reset code sent
  // later nor the tries with the old code, the other number and the wrong purpose have used it up.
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
    // Chosen so that it cannot equal the real code.
    const wrong = code === '000000' ? '111111' : '000000';
    const answers: string[] = [];
    for (let i = 0; i < 5; i++) answers.push((await codeLogin(wrong)).msg);
    // The fifth wrong try already gets the locking message, and the right code after it gets the
    // same one. Only a new code, sent after the resend wait, starts the tries afresh.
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

  // The last case sends no event and still gets as far as the code check, so the purpose may be
  // left out here, unlike in sms/send. Another purpose is refused outright.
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
    // Sorting makes the result independent of which request wins: four refusals with 0 and a
    // single 2. A check of the code that was separate from marking it used could let two through.
    expect(answers.map((a) => a.code).sort()).toEqual([0, 0, 0, 0, 2]);
    expect(await h.row('SELECT count(*) AS n FROM users')).toEqual({ n: 1 });
  });

  it('only one of several sends within the minute goes out', async () => {
    const answers = await Promise.all(
      Array.from({ length: 5 }, () => h.post('sms/send', { mobile: MOBILE, event: 'login' })),
    );
    expect(answers.filter((a) => a.code === 1)).toHaveLength(1);
    expect(h.sms).toHaveLength(1);
  });

  it('a completion ticket saves one profile and opens one session', async () => {
    const account = await newAccount();
    // All three carry the same ticket but different nicknames. Signing in with code 2 opens no
    // session, so the one session counted below belongs to the request that won.
    const answers = await Promise.all(
      ['小雨', '小雪', '小云'].map((nickname) => complete(account, { nickname })),
    );
    expect(answers.filter((a) => a.code === 1)).toHaveLength(1);
    expect(await h.row('SELECT count(*) AS n FROM sessions')).toEqual({ n: 1 });
  });
});

describe('pass_port/information', () => {
  it('saves the four facts once and opens a session', async () => {
    const account = await newAccount();
    const res = await complete(account);
    expect(res).toEqual({
      code: 1,
      msg: '保存成功',
      data: {
        token: expect.any(String),
        user_id: account.userId,
        mobile: MOBILE,
        user_card: 0,
        has_password: 0,
        cash_password: 0,
        is_vip: 0,
      },
    });
    expect(await h.deps.store.accounts.byId(account.userId)).toMatchObject({
      nickname: '小雨',
      gender: 0,
      birthday: '1995-03-08',
      constellation: '双鱼座',
      profile_done: 1,
    });
    // The ticket was spent by the first save, so the same request with another nickname must
    // neither answer with success nor change the stored name.
    const second = await complete(account, { nickname: '改个名字' });
    expect(second).toEqual({ code: 0, msg: '请先通过验证码登录', data: null });
    expect((await h.deps.store.accounts.byId(account.userId))?.nickname).toBe('小雨');
  });

  it('keeps the ticket only as a hash', async () => {
    const { ticket } = await newAccount();
    expect(ticket).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(JSON.stringify(await h.rows('SELECT * FROM completion_tickets'))).not.toContain(ticket);
  });

  describe('a stranger who knows the next user_id', () => {
    // The ticket the stranger sends; null leaves the field out.
    const strangers: [string, (other: NewAccount) => string | null][] = [
      ['sends an empty ticket', () => ''],
      ['leaves the field out', () => null],
      ['guesses a ticket', () => 'A'.repeat(43)],
      ["sends another new account's ticket", (other) => other.ticket],
    ];

    it.each(strangers)('%s: gets no token and changes nothing', async (_what, forge) => {
      const victim = await newAccount();
      const other = await newAccount('13900001111');
      // Taken once both accounts exist, so that any difference found later comes from the forged
      // request alone.
      const before = await snapshot(h);
      const ticket = forge(other);
      // The spread of an empty object leaves the key out altogether, which is a different case
      // from sending an empty string.
      const form = {
        ...FACTS,
        user_id: String(victim.userId),
        ...(ticket === null ? {} : { ticket }),
      };
      const res = await h.post('pass_port/information', form);
      expect(res.code).toBe(0);
      // Either message will do: the second is for a ticket that is empty or absent, the first for
      // one that does not fit the account.
      expect(res.msg).toMatch(/^(请先通过验证码登录|请填写登录凭证)$/);
      // A successful answer carries the account's mobile number, so a refusal must not repeat it
      // to somebody who only knows the id.
      expect(JSON.stringify(res)).not.toContain(MOBILE);
      expect(await snapshot(h)).toBe(before);
      expect(await h.deps.store.accounts.byId(victim.userId)).toMatchObject({
        profile_done: 0,
        nickname: '',
      });
      // The owner's ticket still works, once.
      expect((await complete(victim)).code).toBe(1);
      expect((await complete(victim)).code).toBe(0);
    });

    // The second sign-in makes the first ticket worthless although it is only a minute old and
    // would otherwise last 15. The second ticket then works once and is spent in turn.
    it('cannot reuse a spent ticket, nor the one of an earlier code sign-in', async () => {
      const first = await newAccount();
      h.clock.advance(MINUTE);
      const second = await newAccount();
      expect(second.userId).toBe(first.userId);
      expect(second.ticket).not.toBe(first.ticket);
      expect(await complete(first)).toEqual({ code: 0, msg: '请先通过验证码登录', data: null });
      expect((await complete(second)).code).toBe(1);
      const before = await snapshot(h);
      expect(await complete(second, { nickname: '冒名顶替' })).toMatchObject({ code: 0 });
      expect(await snapshot(h)).toBe(before);
      expect((await h.deps.store.accounts.byId(first.userId))?.nickname).toBe('小雨');
    });
  });

  it('refuses a user_id that does not exist', async () => {
    const account = await newAccount();
    // The ticket is genuine but belongs to another id, and the answer is the same as for a bad
    // ticket, so it does not tell whether the id exists. The ticket survives the attempt.
    expect(await complete(account, { user_id: '99999' })).toEqual({
      code: 0,
      msg: '请先通过验证码登录',
      data: null,
    });
    expect((await complete(account)).code).toBe(1);
  });

  it('the completion ticket lapses after 15 minutes', async () => {
    const account = await newAccount();
    // As with the codes, the limit is tested at its exact end: at 15 minutes the ticket is no
    // longer good.
    h.clock.advance(15 * MINUTE);
    expect(await complete(account)).toMatchObject({ code: 0, msg: '请先通过验证码登录' });
  });

  // Each case changes one field of a valid form. Two blanks would pass a plain length check of 2
  // to 10, so the name has to be trimmed before counting. '0x1' would turn into 1 if the id were
  // simply converted to a number.
  it.each([
    [{ nickname: '雨' }, '请输入2-10个字符昵称'],
    [{ nickname: '一二三四五六七八九十一' }, '请输入2-10个字符昵称'],
    [{ nickname: '  ' }, '请输入2-10个字符昵称'],
    // Characters that hide or turn the name around, and anything that breaks the line.
    [{ nickname: '小\u202E雨雨' }, '昵称格式不正确'],
    [{ nickname: '小\u2067雨雨' }, '昵称格式不正确'],
    [{ nickname: '小\u200B雨雨' }, '昵称格式不正确'],
    [{ nickname: '\uFEFF小雨' }, '昵称格式不正确'],
    [{ nickname: '小雨\u0000' }, '昵称格式不正确'],
    [{ nickname: '小\n雨' }, '昵称格式不正确'],
    [{ gender: '2' }, '请选择性别'],
    [{ birthday: '1990-02-30' }, '请选择出生日期'],
    [{ birthday: '2990-01-01' }, '请选择出生日期'],
    [{ birthday: '2010-01-01' }, '未满18周岁不能注册'],
    [{ constellation: '蛇夫座' }, '请选择星座'],
    [{ user_id: 'abc' }, '用户编号格式不正确'],
    [{ user_id: '1.5' }, '用户编号格式不正确'],
    [{ user_id: '0x1' }, '用户编号格式不正确'],
    [{ user_id: '0' }, '用户编号格式不正确'],
    [{ user_id: '-3' }, '用户编号格式不正确'],
    [{ ticket: '' }, '请填写登录凭证'],
  ])('refuses %o and keeps the ticket', async (change, msg) => {
    const account = await newAccount();
    expect(await complete(account, change)).toMatchObject({ code: 0, msg });
    // The same ticket must still complete the profile, so the fields have to be checked before the
    // ticket is spent.
    expect((await complete(account)).code).toBe(1);
  });

  it('accepts 不限 as the star sign', async () => {
    const res = await complete(await newAccount(), { constellation: '不限' });
    expect(res.code).toBe(1);
  });
});

describe('pass_port/login', () => {
  // Writes the password straight into the store, which spares these tests a reset code and the
  // wait before it. The low cost given to hashPassword keeps the hashing quick.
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
    // One attempt each, well below the five failures that bring on the delay, so all four answers
    // come from the password check. Whole answers are compared, as any difference would tell which
    // numbers have accounts.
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
    // Five failures are answered normally, then even the right password has to wait 30 seconds.
    // The unknown number goes through the same steps, so the delay does not give away which
    // numbers are registered.
    for (const account of [MOBILE, '13999999999']) {
      for (let i = 0; i < 5; i++)
        expect((await login(account, 'wrong1')).msg).toBe('账号或密码错误');
      expect(await login(account, 'abc123')).toMatchObject({
        code: 0,
        msg: '尝试次数过多，请30秒后再试',
      });
    }
    h.clock.advance(30_000);
    // Once the 30 seconds are over a single further failure doubles the wait to 60, without
    // another five free tries. After those 60 seconds the right password is accepted.
    expect((await login(MOBILE, 'wrong1')).msg).toBe('账号或密码错误');
    expect((await login(MOBILE, 'abc123')).msg).toBe('尝试次数过多，请60秒后再试');
    h.clock.advance(60_000);
    expect((await login(MOBILE, 'abc123')).code).toBe(1);
    expect((await login(MOBILE, 'wrong1')).msg).toBe('账号或密码错误');
  });

  it('slows down no longer than its delay after the wall clock is set back', async () => {
    await withPassword();
    for (let i = 0; i < 5; i++) await login(MOBILE, 'wrong1');
    // The last failure now lies two hours ahead of the clock. The wait told is still 30 seconds,
    // and sitting it out is enough.
    h.clock.advance(-2 * 3600_000);
    expect((await login(MOBILE, 'abc123')).msg).toBe('尝试次数过多，请30秒后再试');
    h.clock.advance(30_000);
    expect((await login(MOBILE, 'abc123')).code).toBe(1);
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
    // Opens a second session for the same account. A code sign-in puts the token inside userinfo,
    // while saving the profile returns it directly in data.
    const other = (await codeLogin(await requestCode())).data as { userinfo: { token: string } };
    await h.post('user/logout', {}, token);
    expect((await h.post('user/logout', {}, other.userinfo.token)).code).toBe(1);
  });

  // The fields come last, so a case can override the type and the number as well as add the
  // captcha and passwords.
  async function reset(token: string, fields: Record<string, string>): Promise<Envelope> {
    return h.post('user/resetpwd', { type: 'mobile', mobile: MOBILE, ...fields }, token);
  }

  it('sets the password with a resetpwd code, signs out every session, then password sign-in works', async () => {
    const { token } = await completeAccount();
    h.clock.advance(MINUTE);
    const code = await requestCode(MOBILE, 'resetpwd');
    const res = await reset(token, { captcha: code, newpassword: 'love2024' });
    expect(res).toMatchObject({ code: 1 });
    // The session that asked for the change is ended too, so the member has to sign in again with
    // the new password.
    expect((await h.post('user/logout', {}, token)).msg).toBe('请先登录');
    expect(
      await h.post('pass_port/login', { account: MOBILE, password: 'love2024' }),
    ).toMatchObject({
      code: 1,
      data: { userinfo: { has_password: 1 } },
    });
  });

  // The first password has letters only and the second is 13 characters long. The mismatch case
  // shows that repassword is compared when it is sent; the successful request below leaves it out.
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
    // The same code succeeds afterwards, which holds only if the other fields are checked before
    // the code is marked used.
    expect((await reset(token, { captcha: code, newpassword: 'abc123' })).code).toBe(1);
  });

  it('a sign-in code does not change the password', async () => {
    const { token } = await completeAccount();
    h.clock.advance(MINUTE);
    const code = await requestCode(MOBILE, 'login');
    // The code is fresh and belongs to the right number, so its purpose is the only thing that can
    // make it fail.
    expect(await reset(token, { captcha: code, newpassword: 'abc123' })).toMatchObject({
      code: 0,
      msg: '验证码错误',
    });
  });
});
