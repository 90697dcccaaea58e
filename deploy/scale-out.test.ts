import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { post, signUp, type Account } from '../e2e/support/accounts';
import { startDeployment, type Deployment, type ServiceProcess } from './deployment';

// The deployment as `npm run scale-out` runs it: PostgreSQL, Redis and two processes.

let d: Deployment;
const proc = (index: number): ServiceProcess => {
  const p = d.processes.get(index);
  if (!p) throw new Error(`no process ${index + 1}`);
  return p;
};

beforeAll(async () => {
  d = await startDeployment({ processes: 2 });
});
afterAll(async () => {
  await d?.stop();
});

let serial = 0;
const newMobile = () =>
  `1995${String(process.pid % 1000).padStart(3, '0')}${String(++serial).padStart(4, '0')}`;
const signUpAt = (p: { url: string }, nickname: string): Promise<Account> =>
  signUp({ url: p.url, dataDir: d.dataDir }, newMobile(), { nickname });

const say = (url: string, from: Account, to: Account, message: string) =>
  post(
    url,
    'chat_message/post_message',
    { type: 1, message, friend_id: to.userId, duration: 0, platform: 0, secret: 1 },
    from.token,
  );

interface Listener {
  lines: string[];
  /** Each time the connection closed. */
  closes: number;
  until(test: (line: string) => boolean, ms?: number): Promise<string>;
  end(): void;
}

const poll = async (ok: () => boolean | Promise<boolean>, ms: number, what: string) => {
  const end = Date.now() + ms;
  while (!(await ok())) {
    if (Date.now() > end) throw new Error(`${what}: not in ${ms} ms`);
    await new Promise((r) => setTimeout(r, 25));
  }
};

/** Lines from any source, with a wait for one that passes a test. */
function listener(lines: string[], state: { closes: number }, end: () => void): Listener {
  return {
    lines,
    get closes() {
      return state.closes;
    },
    async until(test, ms = 10_000) {
      let found: string | undefined;
      await poll(() => (found = lines.find(test)) !== undefined, ms, 'an awaited line');
      return found as string;
    },
    end,
  };
}

/**
 * A push client as the app runs one: auth and bind on connect, and when the connection drops,
 * the same again at `againPort` (the one address).
 */
function pushClient(port: number, account: Account, againPort: number): Listener {
  const lines: string[] = [];
  const state = { closes: 0 };
  let socket: Socket;
  let ended = false;
  const open = (at: number): void => {
    socket = connect(at, '127.0.0.1');
    let buffer = '';
    socket.setEncoding('utf8');
    socket.on('connect', () =>
      socket.write(
        `${JSON.stringify({ type: 'auth', token: account.token })}\n` +
          `${JSON.stringify({ type: 'bind', user_id: account.userId })}\n`,
      ),
    );
    socket.on('data', (chunk: string) => {
      buffer += chunk;
      const parts = buffer.split('\n');
      buffer = parts.pop() ?? '';
      lines.push(...parts);
    });
    socket.on('error', () => undefined);
    socket.on('close', () => {
      state.closes += 1;
      if (!ended) setTimeout(() => open(againPort), 100);
    });
  };
  open(port);
  return listener(lines, state, () => {
    ended = true;
    socket.destroy();
  });
}

/** The browser's relay connection: the same lines over a WebSocket. */
function relayClient(url: string, account: Account): Promise<Listener> {
  const lines: string[] = [];
  const state = { closes: 0 };
  const ws = new WebSocket(`${url.replace('http', 'ws')}/push?token=${account.token}`);
  ws.on('message', (data) => {
    lines.push(...data.toString().split('\n').filter(Boolean));
  });
  ws.on('close', () => (state.closes += 1));
  return new Promise((resolve, reject) => {
    ws.once('error', reject);
    ws.once('open', () => {
      ws.send(
        `${JSON.stringify({ type: 'auth', token: account.token })}\n` +
          `${JSON.stringify({ type: 'bind', user_id: account.userId })}\n`,
      );
      resolve(listener(lines, state, () => ws.terminate()));
    });
  });
}

/** Until some process holds a bound connection of the user (the bind has no answer). */
const bound = (account: Account): Promise<void> =>
  poll(
    async () => {
      for (const p of d.processes.values()) {
        // A process that is gone (or not back yet) holds nothing.
        const sent = await post(p.url, 'dev/notify', {
          user_id: account.userId,
          type: 'up_level',
        }).catch(() => null);
        if ((sent?.data as { delivered?: number } | null)?.delivered) return true;
      }
      return false;
    },
    10_000,
    `a bound connection of ${account.userId}`,
  );

const isChat = (text: string) => (line: string) => line.includes(`"message":"${text}"`);

describe('two service processes on one store and one broker', () => {
  it('serve a member signed in on one with the same token on the other', async () => {
    const [one, two] = [proc(0), proc(1)];
    const member = await signUpAt(one, '甲方会员');
    for (const p of [one, two, d]) {
      expect((await post(p.url, 'user_info/get_tally', { type: 1 }, member.token)).code).toBe(1);
    }
    expect((await post(two.url, 'user_info/get_tally', { type: 1 }, 'x'.repeat(43))).code).not.toBe(
      1,
    );
  });

  it('bring a message sent through one to the partner held by the other, by TCP and relay', async () => {
    const [one, two] = [proc(0), proc(1)];
    const a = await signUpAt(one, '发送者');
    const b = await signUpAt(two, '接收者');
    const tcp = pushClient(two.pushPort, b, d.pushPort);
    const ws = await relayClient(two.url, b);
    // As the app loaded from the one address connects: to whichever process takes it.
    const front = await relayClient(d.url, b);
    // Binds have no answer, and one bound connection says nothing of the others: notices are
    // sent until each of the three has heard one.
    await poll(
      async () => {
        await post(two.url, 'dev/notify', { user_id: b.userId, type: 'up_level' }).catch(
          () => null,
        );
        return [tcp, ws, front].every((c) => c.lines.length > 0);
      },
      10_000,
      'all three bound',
    );

    expect((await say(one.url, a, b, '跨进程的问候')).code).toBe(1);
    for (const client of [tcp, ws, front]) {
      const line = await client.until(isChat('跨进程的问候'));
      expect(JSON.parse(line)).toMatchObject({ friend_id: a.userId, is_my_send: 0 });
    }
    // The sender's own copy reaches a connection of hers on the other process too.
    const mine = pushClient(two.pushPort, a, d.pushPort);
    await bound(a);
    expect((await say(one.url, a, b, '第二句')).code).toBe(1);
    expect(JSON.parse(await mine.until(isChat('第二句')))).toMatchObject({ is_my_send: 1 });
    for (const c of [tcp, ws, front, mine]) c.end();
  });

  it('close connections on the other process when a member signs out on one', async () => {
    const [one, two] = [proc(0), proc(1)];
    const member = await signUpAt(one, '要退出的');
    const tcp = pushClient(two.pushPort, member, two.pushPort);
    const ws = await relayClient(two.url, member);
    await bound(member);
    expect((await post(one.url, 'user/logout', {}, member.token)).code).toBe(1);
    await poll(() => tcp.closes > 0 && ws.closes > 0, 10_000, 'both connections closed');
    tcp.end();
    expect((await post(two.url, 'user_info/get_tally', { type: 1 }, member.token)).code).not.toBe(
      1,
    );
  });

  it('hold a code just sent through one when the other is asked for another', async () => {
    const [one, two] = [proc(0), proc(1)];
    const mobile = newMobile();
    expect((await post(one.url, 'sms/send', { mobile, event: 'login' })).code).toBe(1);
    const again = await post(two.url, 'sms/send', { mobile, event: 'login' });
    expect(again.code).toBe(0);
    expect(again.msg).toMatch(/^发送太频繁，请(5[0-9])秒后再试$/);
  });

  // A stop lets the process close what it holds; a kill gives it no time at all.
  it.each(['SIGTERM', 'SIGKILL'] as const)(
    'lose nothing stored when a process gets %s, and its push clients go on at another',
    async (signal) => {
      const [one, two] = [proc(0), proc(1)];
      const a = await signUpAt(one, '留下的');
      const b = await signUpAt(two, '被迁移的');
      const tcp = pushClient(two.pushPort, b, d.pushPort);
      await bound(b);
      expect((await say(two.url, b, a, '停机前写下')).code).toBe(1);

      process.kill(two.pid, signal);
      await poll(() => tcp.closes > 0, 10_000, 'the client sees its process go');
      // Reconnected at the one address, which only the live process answers now or a new one.
      await bound(b);
      expect((await say(d.url, a, b, '停机后送达')).code).toBe(1);
      await tcp.until(isChat('停机后送达'));

      const history = await post(
        one.url,
        'chat_message/message_list',
        { friend_id: b.userId, page: 1, secret: 1 },
        a.token,
      );
      expect(JSON.stringify(history.data)).toContain('停机前写下');
      const back = await d.restarted(1, two.pid);
      expect((await post(back.url, 'user_info/get_tally', { type: 1 }, b.token)).code).toBe(1);
      tcp.end();
    },
  );

  // Last: it uses up this client's allowance of codes.
  it('count codes per client across both processes as one', async () => {
    const [one, two] = [proc(0), proc(1)];
    let refused: { code: number; msg: string } | undefined;
    for (let i = 0; i < 40 && !refused; i++) {
      const sent = await post(i % 2 ? one.url : two.url, 'sms/send', {
        mobile: newMobile(),
        event: 'login',
      });
      if (sent.code !== 1) refused = sent;
    }
    // A per-number wait is under a minute; this one is the client's hour.
    expect(refused?.msg).toMatch(/^发送太频繁，请(\d{3,})秒后再试$/);
    for (const p of [one, two]) {
      const next = await post(p.url, 'sms/send', { mobile: newMobile(), event: 'login' });
      expect(next.msg).toMatch(/^发送太频繁，请(\d{3,})秒后再试$/);
    }
  });
});
