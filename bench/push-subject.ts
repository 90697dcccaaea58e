// A push server under measurement, alone in its process: `qinvale` (ours) or `bare` (a plain
// node:net server that keeps its sockets and reads them, the floor to compare against).
// Run with --expose-gc; answers the bench over IPC.
import { createHash } from 'node:crypto';
import { createServer, type Socket } from 'node:net';
import { performance } from 'node:perf_hooks';
import { setTimeout as sleep } from 'node:timers/promises';
import { startPushServer } from '../server/src/push/server';

export type SubjectRequest = 'memory' | 'count' | 'fanout' | 'probe-end' | 'exit';

export type SubjectAnswer =
  | { kind: 'listening'; port: number }
  | { kind: 'memory'; rss: number; heap: number; heapTotal: number; external: number }
  | { kind: 'count'; connections: number; bound: number }
  | { kind: 'fanout'; t0: number; notifyMs: number }
  | { kind: 'probe'; maxGapMs: number };

const kind = process.argv[2];
const send = (answer: SubjectAnswer): void => {
  process.send?.(answer);
};
const wallNow = (): number => performance.timeOrigin + performance.now();

const gc = (globalThis as { gc?: () => void }).gc;
if (!gc) throw new Error('run with --expose-gc');

interface Subject {
  port: number;
  count(): { connections: number; bound: number };
  fanout(): void;
}

const LINE = '{"type":"up_level"}\n';

async function qinvale(): Promise<Subject> {
  // As the service resolves a token: a fresh session record with the token's hash per client.
  const push = await startPushServer({
    port: 0,
    heartbeatMs: 60_000,
    userOfToken: (token) => ({
      userId: 1,
      key: createHash('sha256').update(token).digest('hex'),
      expiresAt: Date.now() + 3_600_000,
    }),
  });
  return {
    port: push.port,
    count: () => ({ connections: push.connectionCount(), bound: push.boundCount(1) }),
    fanout: () => {
      push.notify(1, { type: 'up_level' });
    },
  };
}

async function bare(): Promise<Subject> {
  const sockets = new Set<Socket>();
  const ignore = (): void => undefined;
  const server = createServer((s) => {
    sockets.add(s);
    s.on('data', ignore);
    s.on('error', ignore);
    s.on('close', () => sockets.delete(s));
  });
  server.maxConnections = 100_000;
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const line = Buffer.from(LINE);
  return {
    port: (server.address() as { port: number }).port,
    count: () => ({ connections: sockets.size, bound: sockets.size }),
    // Everything at once: the plainest fan-out there is.
    fanout: () => {
      for (const s of sockets) s.write(line);
    },
  };
}

async function settledMemory(): Promise<SubjectAnswer> {
  for (let i = 0; i < 3; i++) {
    gc?.();
    await sleep(50);
  }
  const m = process.memoryUsage();
  return {
    kind: 'memory',
    rss: m.rss,
    heap: m.heapUsed,
    heapTotal: m.heapTotal,
    external: m.external,
  };
}

const subject = kind === 'bare' ? await bare() : await qinvale();

// The longest stall of the event loop while the notice goes out: the largest gap between
// ticks of a 1 ms timer (a block shows up whole, whatever caused it).
let ticker: NodeJS.Timeout | undefined;
let last = 0;
let maxGap = 0;
const tick = (): void => {
  const t = performance.now();
  maxGap = Math.max(maxGap, t - last);
  last = t;
};

process.on('message', (m: SubjectRequest) => {
  void (async () => {
    switch (m) {
      case 'memory':
        send(await settledMemory());
        break;
      case 'count':
        send({ kind: 'count', ...subject.count() });
        break;
      case 'fanout': {
        last = performance.now();
        ticker = setInterval(tick, 1);
        // A few quiet ticks first, so the figures start from a running probe.
        await sleep(20);
        maxGap = 0;
        const t0 = wallNow();
        const start = performance.now();
        subject.fanout();
        send({ kind: 'fanout', t0, notifyMs: performance.now() - start });
        break;
      }
      case 'probe-end':
        clearInterval(ticker);
        tick();
        send({ kind: 'probe', maxGapMs: maxGap });
        break;
      case 'exit':
        process.exit(0);
    }
  })();
});

send({ kind: 'listening', port: subject.port });
