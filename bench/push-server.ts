// Push server against a bare node:net server: memory per idle connection after a real garbage
// collection, time for one notice to reach every connection, and the longest event-loop stall
// meanwhile. Server under test, baseline and load generator each run in a fresh process.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import type { LoadAnswer, LoadRequest } from './push-load';
import type { SubjectAnswer, SubjectRequest } from './push-subject';

const CONNECTIONS = 10_000;
/** Rounds of (baseline, ours); the figures are the medians, with their range. */
const ROUNDS = 3;
/** Descriptors beyond the connections themselves. */
const SPARE_FDS = 1_024;

/**
 * The `kind` field tells the answers of both child scripts apart; `ask` uses it at run time to
 * find a message and in its type to narrow the result.
 */
type Answer = SubjectAnswer | LoadAnswer;

/**
 * One child process as `measure` sees it. A null request sends nothing and just waits, for
 * messages the child posts unasked, such as `listening` once its server is up.
 */
interface Child<Req extends string> {
  ask<K extends Answer['kind']>(
    request: Req | null,
    kind: K,
  ): Promise<Extract<Answer, { kind: K }>>;
  stop(): void;
}

/** A node process with the descriptor limit raised through the shell, answering over IPC. */
function start<Req extends string>(
  script: string,
  args: string[],
  fds: number,
  flags: readonly string[] = [],
): Child<Req> {
  const node = [
    process.execPath,
    ...flags,
    '--expose-gc',
    '--import',
    'tsx',
    join(import.meta.dirname, script),
  ];
  const proc: ChildProcess = spawn(
    '/bin/sh',
    ['-c', `ulimit -n ${fds} 2>/dev/null; exec "$@"`, 'sh', ...node, ...args],
    { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] },
  );
  const inbox: Answer[] = [];
  const waiters: (() => void)[] = [];
  proc.on('message', (m: Answer) => {
    inbox.push(m);
    waiters.splice(0).forEach((w) => w());
  });
  return {
    ask(request, kind) {
      if (request !== null) proc.send(request);
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`${script}: no ${kind} in time`)), 120_000);
        const check = () => {
          const i = inbox.findIndex((m) => m.kind === kind);
          if (i === -1) return void waiters.push(check);
          clearTimeout(timer);
          resolve(inbox.splice(i, 1)[0] as Extract<Answer, { kind: typeof kind }>);
        };
        check();
      });
    },
    stop() {
      if (proc.connected) proc.send('exit');
      setTimeout(() => proc.kill('SIGKILL'), 2_000).unref();
    },
  };
}

/**
 * Sorts a copy and takes index floor(n × p / 100), capped at the last: for 3 rounds and p = 50
 * that is index 1, the middle value, and for 10,000 latencies and p = 99 index 9,900. An empty
 * list gives NaN.
 */
const percentile = (xs: number[], p: number): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((s.length * p) / 100))] ?? NaN;
};

interface Figures {
  open: number;
  bound: number;
  rssPerConn: number;
  heapPerConn: number;
  arrived: number;
  p50: number;
  p99: number;
  notifyMs: number;
  maxGapMs: number;
}

async function measure(
  kind: 'qinvale' | 'bare',
  wanted: number,
  fds: number,
  flags: readonly string[],
): Promise<Figures> {
  const subject = start<SubjectRequest>('push-subject.ts', [kind], fds, flags);
  let load: Child<LoadRequest> | undefined;
  try {
    const { port } = await subject.ask(null, 'listening');
    const before = await subject.ask('memory', 'memory');
    load = start<LoadRequest>('push-load.ts', [String(port), String(wanted)], fds);
    const { open } = await load.ask(null, 'open');
    let count = await subject.ask('count', 'count');
    const deadline = Date.now() + 20_000;
    while ((count.connections < open || count.bound < open) && Date.now() < deadline) {
      await new Promise((r) => setTimeout(r, 50));
      count = await subject.ask('count', 'count');
    }
    // The same pause for both, so every line sent has been read.
    await new Promise((r) => setTimeout(r, 500));
    const after = await subject.ask('memory', 'memory');

    const { t0, notifyMs } = await subject.ask('fanout', 'fanout');
    const { arrivals } = await load.ask('collect', 'arrivals');
    const probe = await subject.ask('probe-end', 'probe');
    const latencies = arrivals.map((t) => t - t0);
    const n = Math.max(1, count.bound);
    return {
      open,
      bound: count.bound,
      rssPerConn: (after.rss - before.rss) / n,
      heapPerConn: (after.heap + after.external - before.heap - before.external) / n,
      arrived: arrivals.length,
      p50: percentile(latencies, 50),
      p99: percentile(latencies, 99),
      notifyMs,
      maxGapMs: probe.maxGapMs,
    };
  } finally {
    load?.stop();
    subject.stop();
  }
}

function hardFdLimit(): number {
  const out = execFileSync('/bin/sh', ['-c', 'ulimit -Hn'], { encoding: 'utf8' }).trim();
  return out === 'unlimited' ? Number.POSITIVE_INFINITY : Number(out);
}

export async function benchPushServer(wanted = CONNECTIONS): Promise<void> {
  const hard = hardFdLimit();
  let n = wanted;
  if (hard < wanted + SPARE_FDS) {
    n = Math.max(100, hard - SPARE_FDS);
    console.log(`push server: descriptor limit ${hard}; measuring ${n} connections, not ${wanted}`);
  }
  const fds = Math.min(hard, n + SPARE_FDS);
  const extra = (process.env.PUSH_BENCH_NODE_FLAGS ?? '').split(' ').filter(Boolean);
  // Both ways: default flags, and both sides with a young generation of 1 MB, so RSS shows
  // what the connections hold rather than what V8's young generation grew to meanwhile.
  for (const flags of [extra, [...extra, '--max-semi-space-size=1']]) {
    await compareOnce(n, fds, flags);
  }
}

async function compareOnce(n: number, fds: number, flags: readonly string[]): Promise<void> {
  const bare: Figures[] = [];
  const ours: Figures[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    bare.push(await measure('bare', n, fds, flags));
    ours.push(await measure('qinvale', n, fds, flags));
  }

  const med = (xs: Figures[], f: (x: Figures) => number) => percentile(xs.map(f), 50);
  const span = (xs: Figures[], f: (x: Figures) => number, show: (v: number) => string) => {
    const vs = xs.map(f);
    return `${show(med(xs, f))} (${show(Math.min(...vs))}–${show(Math.max(...vs))})`;
  };
  const kb = (b: number) => (b / 1024).toFixed(2);
  const ms = (x: number) => x.toFixed(1);
  const row = (
    label: string,
    f: (x: Figures) => number,
    show: (v: number) => string,
    ratio = false,
  ) =>
    console.log(
      `  ${label.padEnd(36)}${span(ours, f, show).padStart(24)}${span(bare, f, show).padStart(24)}${
        ratio ? (med(ours, f) / med(bare, f)).toFixed(2).padStart(8) : ''
      }`,
    );
  console.log(
    `push server vs bare node:net, ${n} idle connections bound to one user, ${ROUNDS} rounds (median, range);`,
  );
  console.log(
    `  server, baseline and load generator each in a fresh process; memory after gc(); node flags: ${flags.join(' ') || 'none'}`,
  );
  console.log(
    `  ${''.padEnd(36)}${'push server'.padStart(24)}${'bare net'.padStart(24)}${'ratio'.padStart(8)}`,
  );
  row('connections bound', (x) => x.bound, String);
  // Under default flags RSS also holds the young generation V8 grew while the connections
  // were made; the second comparison runs both sides without that.
  row('RSS per connection, KB', (x) => x.rssPerConn, kb, true);
  row('JS heap + external per connection, KB', (x) => x.heapPerConn, kb, true);
  row('one notice to all: lines received', (x) => x.arrived, String);
  row('  notify to line received p50, ms', (x) => x.p50, ms);
  row('  notify to line received p99, ms', (x) => x.p99, ms);
  row('  the notify() call itself, ms', (x) => x.notifyMs, ms);
  row('  longest event-loop block, ms', (x) => x.maxGapMs, ms);
}

// Measures when started directly; an import, as in the benchmark runner, just gets the function.
if (process.argv[1] === import.meta.filename) await benchPushServer();
