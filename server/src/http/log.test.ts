/*
 * Captures what the app logs during real requests and checks that secrets stay out of it while
 * member and request ids are there to trace by. The tests that need an app keep it in the shared
 * `h`, closed after each test. The last two groups need no app: one calls `withoutToken` directly,
 * the other writes to an output that fails.
 */
import { closeSync, openSync } from 'node:fs';
import { Writable } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { MEMBER_WITH_PASSWORD } from '../demo/scenarios';
import { harness, type Harness } from '../testing/harness';
import { stdoutLog, withoutToken } from './logger';

let h: Harness | undefined;
afterEach(async () => {
  await h?.close();
  h = undefined;
});

/**
 * An in-memory log stream. One chunk may hold several lines, so it is split before `parsed` reads
 * each line as JSON.
 */
const recorder = () => {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk, _enc, done) {
      lines.push(...String(chunk).trim().split('\n'));
      done();
    },
  });
  return {
    lines,
    stream,
    parsed: () => lines.map((l) => JSON.parse(l) as Record<string, unknown>),
  };
};

describe('request log', () => {
  it('holds no code, password or token of a sign-in, at the most detailed level', async () => {
    const log = recorder();
    h = await harness({ logger: { level: 'trace', stream: log.stream } });
    await h.scenario('member-with-password');
    const mobile = '13700001234';
    expect((await h.post('sms/send', { mobile, event: 'login' })).code).toBe(1);
    // Read back from the messages the harness recorded. The empty fallback cannot slip through, as
    // the code's shape is checked below.
    const code = h.sms.at(-1)?.code ?? '';
    const byCode = await h.post('pass_port/mobile_login', { mobile, captcha: code });
    const { password } = MEMBER_WITH_PASSWORD;
    const byPassword = await h.post('pass_port/login', {
      account: MEMBER_WITH_PASSWORD.mobile,
      password,
    });
    const token = (byPassword.data as { userinfo: { token: string } }).userinfo.token;
    const ticket = (byCode.data as { ticket: string }).ticket;
    // Makes sure a real token came back, so that its absence from the log means something.
    expect(token).toMatch(/.{20}/);
    await h.post('user/logout', {}, token);
    const text = log.lines.join('\n');
    // The lines were written: a silent log would pass the checks below.
    expect(text).toContain('pass_port/login');
    expect(code).toMatch(/^\d{4,6}$/);
    // Matched as a whole word, since the same few digits could turn up by chance inside a longer
    // number such as a timestamp.
    expect(text).not.toMatch(new RegExp(`\\b${code}\\b`));
    expect(text).not.toContain(password);
    expect(text).not.toContain(token);
    expect(ticket).toMatch(/.{20}/);
    expect(text).not.toContain(ticket);
  });

  it('names the member on the lines of a member request, and the request id on each', async () => {
    const log = recorder();
    h = await harness({ logger: { level: 'info', stream: log.stream } });
    const { userId, token } = await h.member();
    await h.inject({
      method: 'POST',
      url: '/api/user/logout',
      headers: { token, 'x-request-id': 'trace-0000-member' },
    });
    await h.inject({
      method: 'POST',
      url: '/api/user_info/guidance',
      headers: { 'x-request-id': 'trace-0000-public' },
    });
    // Picks one request's lines by the id it sent, which the app keeps because it is well shaped.
    const of = (id: string) => log.parsed().filter((l) => l.reqId === id);
    expect(of('trace-0000-member').length).toBeGreaterThanOrEqual(2);
    // The line that opens the request comes before the caller is known; the answer's names it.
    const answered = of('trace-0000-member').find((l) => l.msg === 'request completed');
    expect(answered?.member).toBe(userId);
    expect(of('trace-0000-public').some((l) => 'member' in l)).toBe(false);
  });

  it('never writes a token a caller put in the address', async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk, _enc, done) {
        lines.push(String(chunk));
        done();
      },
    });
    h = await harness({ logger: { level: 'info', stream } });
    const { token } = await h.member();
    for (const url of [
      `/api/user/logout?token=${token}`,
      `/api/user_info/guidance?a=1&token=${token}&b=2`,
      `/img/none.png?token=${token}`,
    ]) {
      await h.inject({ method: url.startsWith('/img') ? 'GET' : 'POST', url });
    }
    const log = lines.join('');
    // The other parameters survive in their order. The brackets of `[hidden]` come out
    // percent-encoded because the query is rebuilt through `URLSearchParams`.
    expect(log).toContain('/api/user_info/guidance?a=1&token=%5Bhidden%5D&b=2');
    expect(log).not.toContain(token);
  });

  // An address without a query comes back unchanged. `tokens` is a different name and keeps its
  // value, while a repeated `token` collapses into one hidden entry, so the second value does not
  // leak either.
  it.each([
    ['/api/user/logout', '/api/user/logout'],
    ['/push?token=abc', '/push?token=%5Bhidden%5D'],
    ['/x?tokens=1&token=2&token=3', '/x?tokens=1&token=%5Bhidden%5D'],
  ])('%s is logged as %s', (url, logged) => {
    expect(withoutToken(url)).toBe(logged);
  });
});

describe('the log output', () => {
  it('gives up a full disk: told once, later lines dropped and counted, nothing held', async () => {
    // On Linux every write to this device fails with ENOSPC, which stands in for a full disk.
    const fd = openSync('/dev/full', 'w');
    const errors: NodeJS.ErrnoException[] = [];
    const out = stdoutLog({ fd, onError: (err) => errors.push(err) });
    out.stream.write('{"msg":"first"}\n');
    // Writing is asynchronous, so the failure arrives some time after `write` returns. The later
    // lines must wait for it, or they would not meet the replaced `write` that counts them.
    await expect.poll(() => errors.length).toBe(1);
    expect(errors[0]?.code).toBe('ENOSPC');
    for (let i = 0; i < 5; i++) out.stream.write('{"msg":"later"}\n');
    // Five, not six: the first line was lost to the error itself and is not counted as dropped.
    expect(out.dropped()).toBe(5);
    // The flush a shutdown (and the exit hook) makes returns instead of trying again forever.
    out.flush();
    closeSync(fd);
  });
});
