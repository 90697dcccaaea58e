// Two service processes against one, both as `npm run scale-out` runs them (PostgreSQL, Redis,
// the processes behind one address): the member list under load, and one notice to each of
// many members whose connections are spread over the processes. The load generators run in
// processes of their own; the figures are printed as ratios of two processes to one.
import { fork, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { Redis } from 'ioredis';
import { signUp } from '../e2e/support/flows';
import { startDeployment, type Deployment } from '../deploy/deployment';
import { openStore } from '../server/src/db/store';
import { PUSH_CHANNEL } from '../server/src/push/broker';
import { hashToken, newToken } from '../server/src/security/tokens';
import type { FanOutAnswer, FanOutRequest } from './fan-out-load';

/**
 * 200 members with 20 connections each make 4,000 connections for one fan-out round.
 */
const MEMBERS = 200;
const CONNECTIONS_PER_MEMBER = 20;
const FAN_OUT_ROUNDS = 7;
const LIST_CONNECTIONS = 64;
const LIST_SECONDS = 5;

interface Figures {
  listRps: number;
  listP50: number;
  listErrors: number;
  fanOutMs: number;
  arrived: number;
  expected: number;
}

/**
 * Takes the element at floor(n / 2) of a sorted copy: index 3 of the 7 rounds, the true middle. An
 * even count would give the upper of the two middle values, an empty list NaN.
 */
const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? NaN;
};

/** A child answering over IPC: ask with a request, wait for an answer of a kind. */
function child<Req, Ans extends { kind: string }>(proc: ChildProcess) {
  // Answers wait here until asked for by kind, so one that comes before its `ask` is kept. Each
  // message wakes every waiting check, and those without a match queue again.
  const inbox: Ans[] = [];
  const waiters: (() => void)[] = [];
  proc.on('message', (m: Ans) => {
    inbox.push(m);
    waiters.splice(0).forEach((w) => w());
  });
  return {
    ask<K extends Ans['kind']>(request: Req | null, kind: K): Promise<Extract<Ans, { kind: K }>> {
      if (request !== null) proc.send(request as object);
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no ${kind} in time`)), 120_000);
        const check = () => {
          const i = inbox.findIndex((m) => m.kind === kind);
          if (i === -1) return void waiters.push(check);
          clearTimeout(timer);
          resolve(inbox.splice(i, 1)[0] as Extract<Ans, { kind: K }>);
        };
        check();
      });
    },
  };
}

/** Sessions for the demo members, written through the store as a sign-in would. */
async function demoSessions(d: Deployment): Promise<{ userId: number; token: string }[]> {
  // The deployment's `database` is either a PostgreSQL URL or a file path for SQLite, and the
  // pattern decides which. This opens a second store on the same data the service processes use,
  // so the sessions written here are visible to them.
  const { store } = await openStore(
    /^postgres(ql)?:\/\//.test(d.database)
      ? { engine: 'postgres', url: d.database, poolSize: 2 }
      : { engine: 'sqlite', file: d.database },
  );
  try {
    const out: { userId: number; token: string }[] = [];
    for (let i = 1; i <= MEMBERS; i++) {
      // The numbers are a fixed prefix and a four-digit counter, so i = 7 looks up 19900000007.
      // The accounts must already exist: a missing one stops the run, as the fan-out would
      // otherwise reach fewer members than planned.
      const account = await store.accounts.byMobile(`1990000${String(i).padStart(4, '0')}`);
      if (!account) throw new Error(`demo member ${i} missing`);
      const token = newToken();
      // The store receives the hash of the token; the plain token is returned for the load
      // generator to present when it connects. One hour of validity outlasts the measurement.
      await store.sessions.open({
        tokenHash: hashToken(token),
        userId: account.id,
        now: Date.now(),
        ttlMs: 3600_000,
      });
      out.push({ userId: account.id, token });
    }
    return out;
  } finally {
    await store.close();
  }
}

async function memberList(
  d: Deployment,
): Promise<Pick<Figures, 'listRps' | 'listP50' | 'listErrors'>> {
  const member = await signUp(d, '19977700001', { nickname: '压测会员', gender: 1 });
  const load = fork(join(import.meta.dirname, 'load-generator.mjs'), {
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  // Resolves with the next message whatever it holds, so each answer has to be consumed before the
  // next job is sent. Calling it right after `send` is early enough, because IPC messages are
  // delivered on a later turn of the event loop.
  const next = <T>(): Promise<T> => new Promise((r) => load.once('message', (m) => r(m as T)));
  await next<string>();
  const job = {
    url: `${d.url}/api/index/recommend`,
    headers: { 'content-type': 'application/x-www-form-urlencoded', token: member.token },
    body: 'type=1',
    connections: LIST_CONNECTIONS,
  };
  // A short warm-up so both runs measure compiled code on a warm database.
  load.send({ ...job, seconds: 1 });
  // The warm-up result is awaited and dropped; left unread, it would be taken for the figures of
  // the real run.
  await next();
  load.send({ ...job, seconds: LIST_SECONDS });
  const r = await next<{ rps: number; p50: number; errors: number; non2xx: number }>();
  load.send('exit');
  return { listRps: r.rps, listP50: r.p50, listErrors: r.errors + r.non2xx };
}

async function fanOut(d: Deployment): Promise<Pick<Figures, 'fanOutMs' | 'arrived' | 'expected'>> {
  const members = await demoSessions(d);
  const proc = fork(join(import.meta.dirname, 'fan-out-load.ts'), {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const load = child<FanOutRequest, FanOutAnswer>(proc);
  // Another process's notices, as they come to these over the broker.
  const redis = new Redis(d.redisUrl);
  // Sends one notice per member in a single pipeline and returns the time from before the first
  // was queued, so the measured time includes publishing. Redis hands each message to every
  // subscriber of the channel, so the publisher need not know which process holds a member's
  // connections.
  const publishAll = async (): Promise<number> => {
    const t0 = performance.timeOrigin + performance.now();
    const pipe = redis.pipeline();
    for (const m of members) {
      pipe.publish(
        PUSH_CHANNEL,
        JSON.stringify({ o: 'bench', t: 'n', u: m.userId, n: { type: 'new_like' } }),
      );
    }
    await pipe.exec();
    return t0;
  };
  try {
    const { open, failed } = await load.ask(
      { kind: 'open', port: d.pushPort, members, perUser: CONNECTIONS_PER_MEMBER },
      'open',
    );
    if (failed > 0) throw new Error(`${failed} of ${open + failed} connections failed`);
    // Until every connection is bound: rounds until one reaches them all.
    for (let tries = 0; ; tries++) {
      await load.ask({ kind: 'arm' }, 'armed');
      await publishAll();
      const { arrivals, expected } = await load.ask({ kind: 'collect', ms: 2000 }, 'arrivals');
      if (arrivals.length >= expected) break;
      if (tries > 20) throw new Error(`only ${arrivals.length} of ${expected} connections bound`);
    }
    const times: number[] = [];
    let arrived = 0;
    let expected = 0;
    for (let i = 0; i < FAN_OUT_ROUNDS; i++) {
      // Waiting for `armed` before publishing makes sure the generator is ready when the first
      // notice arrives.
      await load.ask({ kind: 'arm' }, 'armed');
      const t0 = await publishAll();
      const r = await load.ask({ kind: 'collect', ms: 10_000 }, 'arrivals');
      // A round lasts until its slowest connection has the notice; the median over the rounds then
      // drops outliers. The counts printed at the end are those of the last round.
      times.push(Math.max(...r.arrivals) - t0);
      arrived = r.arrivals.length;
      expected = r.expected;
    }
    return { fanOutMs: median(times), arrived, expected };
  } finally {
    proc.send({ kind: 'exit' });
    await redis.quit();
  }
}

async function measure(processes: number): Promise<Figures> {
  const d = await startDeployment({
    processes,
    scenarios: 'site,catalogue,members',
    startMs: 300_000,
    // The load comes from one address, far faster than a member: the allowance is raised, not off.
    env: {
      QINVALE_REQUESTS_PER_MINUTE: String(100_000_000),
      QINVALE_HEAVY_REQUESTS_PER_MINUTE: String(100_000_000),
    },
  });
  try {
    return { ...(await memberList(d)), ...(await fanOut(d)) };
  } finally {
    await d.stop();
  }
}

export async function benchScaleOut(): Promise<void> {
  const one = await measure(1);
  const two = await measure(2);
  const show = (n: number, f: Figures) =>
    console.log(
      `${n} process${n > 1 ? 'es' : ''}: member list ${f.listRps.toFixed(0)} req/s (p50 ${f.listP50} ms, ${f.listErrors} errors); ` +
        `fan-out to ${f.expected} connections of ${MEMBERS} members ${f.fanOutMs.toFixed(1)} ms (${f.arrived} arrived)`,
    );
  show(1, one);
  show(2, two);
  if (one.listErrors + two.listErrors > 0)
    console.log('  some answers failed: the throughput below counts them and is no measure');
  console.log(
    `two processes / one: member list throughput ×${(two.listRps / one.listRps).toFixed(2)}, ` +
      `fan-out time ×${(two.fanOutMs / one.fanOutMs).toFixed(2)} (below 1 is faster)`,
  );
}
