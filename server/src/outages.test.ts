/*
 * Runs the service against a real PostgreSQL and Redis that the tests stop and start, and checks
 * what a client gets over HTTP meanwhile. The helpers that create directories, servers and child
 * processes put their undo steps on the shared `cleanups` list, which is emptied after each test.
 * The database and Redis suites run only where the needed commands are found. The shutdown suite
 * speaks over raw sockets, because it has to leave a request half sent.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { connect, createServer, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { ONE_ADDRESS_ALLOWANCES } from './testing/allowances';
import { startService, type RunningService } from './service';
import { sleep, until } from './testing/net';

// The service process against its dependencies going away and coming back: a PostgreSQL
// restarted under load, a Redis stopped and started again, and a shutdown with a slow client.

const REPO = resolve(import.meta.dirname, '../..');
const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // Undone in reverse order, so a service closes before the database or directory it uses goes
  // away. `splice(0)` empties the list, and the next test starts with none.
  for (const c of cleanups.splice(0).reverse()) await c();
});
const tempDir = () => {
  const d = mkdtempSync(join(tmpdir(), 'qinvale-outage-'));
  cleanups.push(() => rmSync(d, { recursive: true, force: true }));
  return d;
};
/**
 * Port 0 lets the system choose free ports. `settings` is merged on its own after `...opts`, which
 * would otherwise replace the allowances as a whole; a caller's setting still wins over them.
 */
const serve = async (opts: Parameters<typeof startService>[0]): Promise<RunningService> => {
  const dataDir = tempDir();
  const s = await startService({
    port: 0,
    pushPort: 0,
    dataDir,
    appDir: join(dataDir, 'none'),
    scenarios: ['site'],
    ...opts,
    // Writers here retry as fast as they can from one address.
    settings: { ...ONE_ADDRESS_ALLOWANCES, ...opts?.settings },
  });
  let closed = false;
  cleanups.push(async () => {
    if (!closed) await s.close();
  });
  // The original is bound before `Object.assign` replaces `close` on the same object; otherwise
  // the new `close` would call itself. The flag keeps the cleanup from closing a service that the
  // test has already closed.
  const close = s.close.bind(s);
  return Object.assign(s, {
    close: () => {
      closed = true;
      return close();
    },
  });
};

/**
 * Looks on the PATH first, then in the versioned PostgreSQL directories, whose programs are often
 * not on the PATH.
 */
const has = (command: string) =>
  spawnSync('bash', ['-c', `command -v ${command} || ls /usr/lib/postgresql/*/bin/${command}`])
    .status === 0;

interface Answer {
  status: number;
  code: number;
  msg: string;
}
/**
 * Gives the HTTP status beside the body's own `code`, since success here means both 200 and 1. A
 * dropped connection or a body that is not JSON rejects, which fails the test.
 */
const sendCode = async (url: string, mobile: string): Promise<Answer> => {
  const res = await fetch(`${url}/api/sms/send`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ mobile, event: 'login' }).toString(),
  });
  const body = (await res.json()) as { code: number; msg: string };
  return { status: res.status, code: body.code, msg: body.msg };
};
const outbox = (s: RunningService): string => {
  const file = join(s.dataDir, 'sms-outbox.jsonl');
  return existsSync(file) ? readFileSync(file, 'utf8') : '';
};
/**
 * Lifts the limit per client, as all eight writers send from one address.
 */
const many = { max: 1_000_000, windowMs: 3600 * 1000 };

describe.runIf(has('pg_ctl'))('a PostgreSQL restart under write load', () => {
  it('answers 503 during the gap and 200 after, losing no acknowledged write', async () => {
    const started = spawnSync('bash', ['scripts/pg-throwaway.sh', 'start'], { cwd: REPO });
    expect(started.status, String(started.stderr)).toBe(0);
    // The script prints its settings as `export NAME=value` lines; with the `m` flag each line
    // matches by itself and becomes one entry.
    const env = Object.fromEntries(
      [...String(started.stdout).matchAll(/^export (\w+)=(.*)$/gm)].map((m) => [m[1], m[2]]),
    );
    const dir = env.PG_THROWAWAY_DIR ?? '';
    // Registered before the service starts, so by the reverse order the database stops after the
    // service has closed.
    cleanups.push(
      () => void spawnSync('bash', ['scripts/pg-throwaway.sh', 'stop', dir], { cwd: REPO }),
    );
    const s = await serve({
      settings: { databaseUrl: env.QINVALE_TEST_DATABASE_URL ?? '', smsPerClient: many },
    });

    const acknowledged: string[] = [];
    const outcomes: Answer[] = [];
    let restarted = false;
    let afterRestart = 0;
    let running = true;
    let next = 13100000000;
    const writer = async () => {
      while (running) {
        // No `await` lies between reading and raising `next`, so no two writers share a number and
        // each acknowledged one can be looked up by itself.
        const mobile = String(next++);
        const a = await sendCode(s.url, mobile);
        outcomes.push(a);
        if (a.status === 200 && a.code === 1) {
          acknowledged.push(mobile);
          if (restarted) afterRestart++;
        }
      }
    };
    const writers = Array.from({ length: 8 }, writer);
    await until(() => acknowledged.length >= 50, 10_000);
    // `spawnSync` blocks this process until the script returns, and `restarted` is set without an
    // `await` in between. An answer handled before the restart is therefore not counted as one
    // after it.
    const restart = spawnSync('bash', ['scripts/pg-throwaway.sh', 'restart', dir], { cwd: REPO });
    expect(restart.status, String(restart.stderr)).toBe(0);
    restarted = true;
    await until(() => afterRestart >= 50, 20_000);
    running = false;
    // Each writer finishes its current request first, so `acknowledged` is complete before the
    // table is read. A request that failed outright surfaces here.
    await Promise.all(writers);

    const busy = outcomes.filter((a) => a.status === 503);
    expect(busy.length).toBeGreaterThan(0);
    expect(new Set(busy.map((a) => `${a.code} ${a.msg}`))).toEqual(
      new Set(['0 服务器繁忙，请稍后再试']),
    );
    // Nothing but served or busy: no 500, no stack, no lost process.
    expect(outcomes.filter((a) => a.status !== 200 && a.status !== 503)).toEqual([]);
    const rows = await s.db.tx((q) => q.all<{ mobile: string }>('SELECT mobile FROM sms_codes'));
    const kept = new Set(rows.map((r) => r.mobile));
    // Only one direction is checked: a row without an acknowledgement is allowed, an
    // acknowledgement without a row is not.
    expect(acknowledged.filter((m) => !kept.has(m))).toEqual([]);
    const ready = await fetch(`${s.url}/readyz`);
    expect(ready.status).toBe(200);
  }, 60_000);
});

/**
 * The port is handed on only after the probing server has closed, so Redis can bind it. The test
 * keeps the number to bring Redis back at the same address.
 */
const freePort = (): Promise<number> =>
  new Promise((done) => {
    const srv = createServer().listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as { port: number };
      srv.close(() => done(port));
    });
  });

describe.runIf(has('redis-server'))('Redis stopped and started again', () => {
  const startRedis = async (port: number, dir: string): Promise<ChildProcess> => {
    // With snapshots and the append-only file both off, a Redis started again comes back empty.
    const redis = spawn(
      'redis-server',
      [
        '--port',
        String(port),
        '--bind',
        '127.0.0.1',
        '--save',
        '',
        '--appendonly',
        'no',
        '--dir',
        dir,
      ],
      { stdio: 'ignore' },
    );
    const stop = () => {
      if (redis.exitCode === null) redis.kill('SIGKILL');
    };
    cleanups.push(stop);
    // Returning only after a ping succeeds means the caller can use this Redis at once.
    await until(() => spawnSync('redis-cli', ['-p', String(port), 'ping']).status === 0, 5000);
    return redis;
  };

  it('refuses code requests at once while down, sends none late, and recovers by itself', async () => {
    const port = await freePort();
    const dir = tempDir();
    let redis = await startRedis(port, dir);
    const s = await serve({ redisUrl: `redis://127.0.0.1:${port}` });
    expect(await sendCode(s.url, '13200000001')).toMatchObject({ status: 200, code: 1 });

    // The listener is set before the kill so the exit cannot be missed, and waiting for it makes
    // sure the next request meets a Redis that is gone.
    const gone = new Promise((done) => redis.once('exit', done));
    redis.kill('SIGKILL');
    await gone;
    const refused = await sendCode(s.url, '13200000002');
    expect(refused).toEqual({ status: 503, code: 0, msg: '服务暂时不可用，请稍后再试' });
    const ready = await fetch(`${s.url}/readyz`);
    expect([ready.status, await ready.json()]).toEqual([
      503,
      { status: 'not ready', reason: 'redis not connected' },
    ]);

    redis = await startRedis(port, dir);
    // The clients reconnect on their own; the first request after that is served.
    const giveUp = Date.now() + 10_000;
    let back = await sendCode(s.url, '13200000003');
    // Until a request succeeds, 503 is the only status accepted. After ten seconds the loop gives
    // up and the check below fails.
    while (back.code !== 1 && Date.now() < giveUp) {
      expect(back.status).toBe(503);
      await sleep(100);
      back = await sendCode(s.url, '13200000003');
    }
    expect(back).toMatchObject({ status: 200, code: 1 });
    await sleep(200);
    // The refused request's code never went out, not even once Redis was back.
    expect(outbox(s)).not.toContain('13200000002');
    // Finding this number shows that the outbox is being written, which gives the missing one its
    // meaning.
    expect(outbox(s)).toContain('13200000003');
    expect((await fetch(`${s.url}/readyz`)).status).toBe(200);
  }, 30_000);
});

const rawRequest = (
  port: number,
  head: string,
): Promise<{ socket: Socket; answer: Promise<string> }> =>
  new Promise((done) => {
    const socket = connect(port, '127.0.0.1', () => {
      socket.write(head);
      let text = '';
      const answer = new Promise<string>((end) => {
        socket.on('data', (d) => (text += String(d)));
        socket.on('close', () => end(text));
        // An error also ends the answer with whatever text came, so a reset connection reads as an
        // empty string rather than a rejection.
        socket.on('error', () => end(text));
      });
      // The answer is wrapped in an object because resolving with the bare promise would make the
      // caller wait until the connection closes.
      done({ socket, answer });
    });
  });

/**
 * Announces 7 bytes but sends only the 2 of `a=`, so the server has to wait for 5 more.
 */
const slowPost = (port: number) =>
  rawRequest(
    port,
    'POST /api/user_info/guidance HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
      'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 7\r\n\r\na=',
  );

describe('shutdown', () => {
  it('answers a request still arriving, then ends without cutting anything', async () => {
    const s = await serve({ settings: { shutdownDeadlineMs: 10_000 } });
    const { socket, answer } = await slowPost(s.port);
    await sleep(50);
    // Not awaited yet, as closing waits for the request that is still open.
    const closing = s.close();
    // No new connection is taken once closing began.
    await sleep(100);
    await expect(fetch(`${s.url}/healthz`)).rejects.toThrow();
    // These 5 bytes complete the announced 7, `a=1&b=2`, far inside the ten-second deadline.
    socket.write('1&b=2');
    expect(await closing).toEqual({ cut: false });
    expect(await answer).toMatch(/^HTTP\/1\.1 200 /);
  });

  it('cuts a client that does not finish at the deadline and says so', async () => {
    const s = await serve({ settings: { shutdownDeadlineMs: 300 } });
    const { answer } = await slowPost(s.port);
    await sleep(50);
    expect(await s.close()).toEqual({ cut: true });
    // The missing bytes are never sent, so the connection ends without a single byte of an answer.
    expect(await answer).toBe('');
  });
});
