import Fastify from 'fastify';
import { fork } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startPushServer } from '../server/src/push/server';
import { startService } from '../server/src/service';

const CONCURRENCY = 50;
const LOAD_MS = 3000;

const percentile = (xs: number[], p: number): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((s.length * p) / 100))] ?? NaN;
};

/** Requests per second of POSTs to url, from CONCURRENCY keep-alive connections, for ms. */
async function load(url: string, ms = LOAD_MS): Promise<{ rps: number; errors: number }> {
  const agent = new Agent({ keepAlive: true, maxSockets: CONCURRENCY });
  const target = new URL(url);
  const end = Date.now() + ms;
  let done = 0;
  let errors = 0;
  const once = () =>
    new Promise<void>((resolve) => {
      const req = request(
        {
          agent,
          host: target.hostname,
          port: target.port,
          path: target.pathname,
          method: 'POST',
          headers: { 'content-length': 0 },
        },
        (res) => {
          res.resume();
          res.on('end', () => {
            if (res.statusCode === 200) done += 1;
            else errors += 1;
            resolve();
          });
        },
      );
      req.on('error', () => {
        errors += 1;
        resolve();
      });
      req.end();
    });
  const started = Date.now();
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async () => {
      while (Date.now() < end) await once();
    }),
  );
  agent.destroy();
  return { rps: (done * 1000) / (Date.now() - started), errors };
}

async function benchHttp(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'qinvale-bench-'));
  const service = await startService({
    port: 0,
    pushPort: 0,
    dataDir,
    dbFile: ':memory:',
    appDir: join(dataDir, 'none'),
  });
  const bare = Fastify();
  bare.post('/constant', () => ({ code: 1, msg: 'ok', data: [] }));
  await bare.listen({ port: 0, host: '127.0.0.1' });
  try {
    await load(`${service.url}/api/user_info/guidance`, 500);
    const full = await load(`${service.url}/api/user_info/guidance`);
    const address = bare.server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    await load(`http://127.0.0.1:${port}/constant`, 500);
    const base = await load(`http://127.0.0.1:${port}/constant`);
    console.log(
      `user_info/guidance, full stack:  ${full.rps.toFixed(0)} req/s (${full.errors} errors)`,
    );
    console.log(
      `bare Fastify constant:           ${base.rps.toFixed(0)} req/s (${base.errors} errors)`,
    );
    console.log(
      `ratio full/bare:                 ${(full.rps / base.rps).toFixed(2)}  (${CONCURRENCY} keep-alive connections, ${LOAD_MS} ms each)`,
    );
  } finally {
    await bare.close();
    await service.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

// The push clients live in a child process so that each side has its own descriptor limit.
const CLIENTS = `
const net = require('node:net');
const [port, wanted] = process.argv.slice(2).map(Number);
const sockets = [];
const arrivals = [];
let failed = 0, pending = 0, started = 0;
const now = () => performance.timeOrigin + performance.now();
function more() {
  while (pending < 256 && started < wanted && failed === 0) {
    started++; pending++;
    const s = net.connect(port, '127.0.0.1');
    s.once('connect', () => { pending--; sockets.push(s); s.write('{"type":"bind","user_id":1}\\n'); more(); });
    s.once('data', () => arrivals.push(now()));
    s.on('error', () => { failed++; pending = Math.max(0, pending - 1); s.destroy(); more(); });
  }
  if (pending === 0 && (started >= wanted || failed > 0)) process.send({ open: sockets.length });
}
process.on('message', (m) => {
  if (m === 'collect') {
    const deadline = Date.now() + 5000;
    const check = () => arrivals.length >= sockets.length || Date.now() > deadline
      ? process.send({ arrivals }) : setTimeout(check, 10);
    check();
  }
  if (m === 'exit') { sockets.forEach((s) => s.destroy()); process.exit(0); }
});
more();
`;

async function benchPush(wanted = 10_000): Promise<void> {
  const push = await startPushServer({ port: 0, heartbeatMs: 60_000 });
  const dir = mkdtempSync(join(tmpdir(), 'qinvale-bench-push-'));
  const script = join(dir, 'clients.cjs');
  writeFileSync(script, CLIENTS);
  const child = fork(script, [String(push.port), String(wanted)], {
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const next = <T>(): Promise<T> =>
    new Promise((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error('push clients did not answer in time')),
        60_000,
      );
      child.once('message', (m) => {
        clearTimeout(timer);
        resolve(m as T);
      });
    });
  try {
    global.gc?.();
    const rssBefore = process.memoryUsage().rss;
    const { open } = await next<{ open: number }>();
    const deadline = Date.now() + 10_000;
    while (push.boundCount(1) < open && Date.now() < deadline)
      await new Promise((r) => setTimeout(r, 20));
    const bound = push.boundCount(1);
    const rssDelta = process.memoryUsage().rss - rssBefore;
    const t0 = performance.timeOrigin + performance.now();
    push.notify(1, { type: 'up_level' });
    child.send('collect');
    const { arrivals } = await next<{ arrivals: number[] }>();
    const latencies = arrivals.map((t) => t - t0);
    console.log(
      `push: ${bound} bound connections held (asked for ${wanted}), server RSS +${(rssDelta / 1048576).toFixed(1)} MB (${(rssDelta / Math.max(1, bound) / 1024).toFixed(1)} KB each)`,
    );
    console.log(
      `push: one notice fanned out to all: ${latencies.length} arrived, median ${percentile(latencies, 50).toFixed(1)} ms, p99 ${percentile(latencies, 99).toFixed(1)} ms from notify to line received`,
    );
  } finally {
    child.send('exit');
    await push.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

export async function benchServer(): Promise<void> {
  await benchHttp();
  await benchPush();
}
