import { fork } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startPushServer } from '../server/src/push/server';

const percentile = (xs: number[], p: number): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((s.length * p) / 100))] ?? NaN;
};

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
  await benchPush();
}
