/*
 * Drives the SMS, login and upload endpoints through a harness with tiny allowances, to pin down
 * what uses up an allowance, whose allowance it is and when it frees again. Each test gets a new
 * harness, so counts start at zero, and time passes by advancing the harness clock. The upload
 * tests also compare snapshots to show that a refused file leaves nothing behind.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { failure } from '../result';
import { hashPassword } from '../security/passwords';
import { fixtures } from '../testing/fixtures';
import { harness, multipart, snapshot, type Harness } from '../testing/harness';

// Allowances per client address, beside those per number and per account.

let h: Harness;
// All the windows last 60 seconds, so advancing the clock by 60_000 frees every allowance set
// here.
beforeEach(async () => {
  h = await harness({
    settings: {
      smsPerClient: { max: 3, windowMs: 60_000 },
      passwordTriesPerClient: { max: 4, windowMs: 60_000 },
      anonymousUploadsPerClient: { max: 3, windowMs: 60_000 },
      anonymousUploadBytesPerClient: { max: 3000, windowMs: 60_000 },
      memberUploads: { max: 6, windowMs: 60_000 },
      memberUploadBytes: { max: 4000, windowMs: 60_000 },
    },
  });
});
afterEach(() => h.close());

/**
 * Both addresses come from ranges reserved for documentation; they stand for two separate clients.
 */
const A = '203.0.113.7';
const B = '198.51.100.20';
/**
 * Pads to four digits, so number(7) is 13800000007 and number(10) is 13800000010, both eleven
 * digits long.
 */
const number = (i: number) => `1380000${String(i).padStart(4, '0')}`;
/**
 * The third argument is the session token, left out here; the fourth is the client address the
 * request seems to come from.
 */
const send = (mobile: string, from: string) =>
  h.post('sms/send', { mobile, event: 'login' }, undefined, from);

describe('sms/send from one client', () => {
  it('sends to only so many numbers in the window, then tells how long to wait', async () => {
    const answers = [];
    for (let i = 0; i < 5; i++) answers.push(await send(number(i), A));
    // Each send goes to a different number, so the limit per number can't be what refuses the
    // fourth and fifth.
    expect(answers.map((a) => a.code)).toEqual([1, 1, 1, 0, 0]);
    // The clock has not been advanced since the first send, so the wait is the whole window.
    expect(answers[3]).toEqual({ code: 0, msg: '发送太频繁，请60秒后再试', data: null });
    expect(h.sms).toHaveLength(3);
    // Another client is served; the first one again once the window has moved on.
    expect((await send(number(10), B)).code).toBe(1);
    // Exactly one window later is enough; no extra millisecond is needed.
    h.clock.advance(60_000);
    expect((await send(number(11), A)).code).toBe(1);
  });

  it('counts only codes that went out', async () => {
    expect((await send(number(0), A)).code).toBe(1);
    // Refused for the number (too soon) and failed deliveries use up nothing.
    for (let i = 0; i < 3; i++) expect((await send(number(0), A)).code).toBe(0);
    // Kept so that the real sender can be put back: the closing sends of this test must go out.
    const deliver = h.deps.sms.send;
    h.deps.sms.send = async () => failure('unavailable');
    expect((await send(number(1), A)).msg).toBe('短信服务暂不可用，请稍后再试');
    // Nor do sends whose store or sender broke on the way (an outage answers 5xx).
    h.deps.sms.send = () => Promise.reject(new Error('sender down'));
    // Only "not 1" is checked, since an outage need not answer with the envelope a refusal has.
    expect((await send(number(5), A)).code).not.toBe(1);
    h.deps.sms.send = deliver;
    const reserve = h.deps.store.codes.reserve;
    h.deps.store.codes.reserve = () => Promise.reject(new Error('store down'));
    expect((await send(number(6), A)).code).not.toBe(1);
    h.deps.store.codes.reserve = reserve;
    // Only the very first send has counted so far, so two more make 3 of 3 and the next one is
    // refused. Had any failure above been counted, one of these two would fail.
    expect((await send(number(2), A)).code).toBe(1);
    expect((await send(number(3), A)).code).toBe(1);
    expect((await send(number(4), A)).code).toBe(0);
  });

  it('holds for sends at the same moment', async () => {
    // All twelve are started before any is awaited. A limit that first checked and only later
    // counted would let more than three through.
    const answers = await Promise.all(Array.from({ length: 12 }, (_, i) => send(number(i), A)));
    expect(answers.filter((a) => a.code === 1)).toHaveLength(3);
    expect(h.sms).toHaveLength(3);
  });
});

describe('pass_port/login from one client', () => {
  const login = (account: string, password: string, from: string) =>
    h.post('pass_port/login', { account, password }, undefined, from);

  it('stops guesses across many accounts, and lets another client and a later try through', async () => {
    const { userId } = await h.member('13800009999');
    // Sets a known password straight in the store; the low N keeps the hashing quick.
    await h.deps.store.accounts.resetPassword(
      userId,
      await hashPassword('abc123', { N: 1024, r: 8, p: 1 }),
    );
    const answers = [];
    // Every guess names another account, none of them registered by this test, so a limit per
    // account would not trip. Unknown accounts still use up the client's four tries.
    for (let i = 0; i < 6; i++) answers.push((await login(number(i), 'guess1', A)).msg);
    expect(answers).toEqual([
      '账号或密码错误',
      '账号或密码错误',
      '账号或密码错误',
      '账号或密码错误',
      '尝试次数过多，请60秒后再试',
      '尝试次数过多，请60秒后再试',
    ]);
    // Refused before the password is looked at, even the right one.
    expect((await login('13800009999', 'abc123', A)).code).toBe(0);
    // The account itself is not locked: the same password works at once from the other client.
    expect((await login('13800009999', 'abc123', B)).code).toBe(1);
    h.clock.advance(60_000);
    expect((await login('13800009999', 'abc123', A)).code).toBe(1);
  });

  it('does not count successful sign-ins', async () => {
    const { userId } = await h.member('13800009999');
    await h.deps.store.accounts.resetPassword(
      userId,
      await hashPassword('abc123', { N: 1024, r: 8, p: 1 }),
    );
    // Six sign-ins are more than the four tries allowed, so counting successes would refuse the
    // fifth.
    for (let i = 0; i < 6; i++) expect((await login('13800009999', 'abc123', A)).code).toBe(1);
    // These four use the allowance up exactly, which shows in the next line, where even the right
    // password is refused.
    for (let i = 0; i < 4; i++) expect((await login(number(i), 'guess1', A)).code).toBe(0);
    expect((await login('13800009999', 'abc123', A)).msg).toBe('尝试次数过多，请60秒后再试');
  });
});

describe('common/upload allowances', () => {
  // A real JPEG padded to the given size: the decoder stops at its end marker.
  const jpeg = (size: number) =>
    Buffer.concat([fixtures.jpeg, Buffer.alloc(size - fixtures.jpeg.length)]);
  // Without a token the upload is anonymous and counts against the address in "from"; with one it
  // counts against the member.
  const upload = async (bytes: Buffer, from: string, token?: string) => {
    const body = multipart([{ name: 'file', filename: 'a.jpg', value: bytes }]);
    const res = await h.inject({
      method: 'POST',
      url: '/api/common/upload',
      remoteAddress: from,
      headers: { ...body.headers, ...(token ? { token } : {}) },
      payload: body.payload,
    });
    return res.json<{ code: number; msg: string }>();
  };

  it('stores only so many files per client, and a member uploads without that limit', async () => {
    // Three files of 400 bytes make 1200 of the 3000 allowed, so the refusal that follows comes
    // from the file count.
    for (let i = 0; i < 3; i++) expect((await upload(jpeg(400), A)).code).toBe(1);
    const before = await snapshot(h);
    expect(await upload(jpeg(400), A)).toEqual({
      code: 0,
      msg: '上传太频繁，请60秒后再试',
      data: null,
    });
    expect(await snapshot(h)).toBe(before);
    expect((await upload(jpeg(400), B)).code).toBe(1);
    const { token } = await h.member();
    // The address has just run out, yet these pass on the member's own allowance: 5 of 6 files and
    // 2000 of 4000 bytes.
    for (let i = 0; i < 5; i++) expect((await upload(jpeg(400), A, token)).code).toBe(1);
    h.clock.advance(60_000);
    expect((await upload(jpeg(400), A)).code).toBe(1);
  });

  it('stores only so many bytes per client; a refused file counts nothing', async () => {
    expect((await upload(jpeg(1200), A)).code).toBe(1);
    expect((await upload(jpeg(1200), A)).code).toBe(1);
    const before = await snapshot(h);
    // 2400 bytes are used, and 1200 more would make 3600 of 3000. It is only the third file, so
    // the count is not the reason.
    expect((await upload(jpeg(1200), A)).msg).toMatch(/^上传太频繁，请\d+秒后再试$/);
    expect(await snapshot(h)).toBe(before);
    // The refused one took none of the count: one more small file still fits.
    expect((await upload(jpeg(500), A)).code).toBe(1);
    // A fourth file would break both limits: 4 of 3 files, and 2900 + 400 = 3300 of 3000 bytes.
    expect((await upload(jpeg(400), A)).code).toBe(0);
  });

  it('stores only so many files an hour per member, from whatever address', async () => {
    const me = await h.member();
    const other = await h.member();
    // The addresses alternate, three uploads each, but all six land on one member's count. Their
    // 2400 bytes stay under the 4000 allowed.
    for (let i = 0; i < 6; i++) {
      expect((await upload(jpeg(400), i % 2 ? A : B, me.token)).code).toBe(1);
    }
    const before = await snapshot(h);
    // A third, unused address makes no difference, and the member's refusal names no number of
    // seconds.
    expect(await upload(jpeg(400), '192.0.2.1', me.token)).toEqual({
      code: 0,
      msg: '上传太频繁，请稍后再试',
      data: null,
    });
    expect(await snapshot(h)).toBe(before);
    expect((await upload(jpeg(400), A, other.token)).code).toBe(1);
    h.clock.advance(60_000);
    expect((await upload(jpeg(400), A, me.token)).code).toBe(1);
  });

  it('stores only so many bytes per member; refused and undecodable files count nothing', async () => {
    const me = await h.member();
    expect((await upload(jpeg(1500), A, me.token)).code).toBe(1);
    expect((await upload(jpeg(1500), A, me.token)).code).toBe(1);
    // 3000 bytes are used, so this file would bring them to 4500 of 4000.
    expect((await upload(jpeg(1500), A, me.token)).msg).toBe('上传太频繁，请稍后再试');
    // Sniffed as a JPEG, but no picture: refused as unreadable, and it used none of the bytes.
    const broken = Buffer.concat([fixtures.jpeg.subarray(0, 200), Buffer.alloc(600)]);
    expect((await upload(broken, A, me.token)).code).toBe(0);
    // 3000 + 1000 is exactly 4000, so reaching the limit is still allowed. Had the broken file
    // kept its 800 bytes, this would come to 4800 and be refused.
    expect((await upload(jpeg(1000), A, me.token)).code).toBe(1);
  });
});
