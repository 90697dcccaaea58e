import cluster, { type Worker } from 'node:cluster';
import { randomBytes } from 'node:crypto';
import {
  orRefuse,
  portFrom,
  readClusterOptions,
  refuseSettings,
  serviceOptionsFromEnv,
} from './env';
import { preflight } from './preflight';
import { initialRestart, onProcessEnd } from './restarts';
import { seedingLine, startService, type RunningService, type ServiceOptions } from './service';
import { defaultSettings } from './settings';
import { stopOnSignals } from './signals';

// Several service processes behind one address: every process listens on the shared HTTP and
// push ports (the primary hands their connections round), and on ports of its own so that it
// can be reached and watched by itself. The primary serves nothing.

/** What a process tells the primary once it serves. */
interface ProcessReady {
  kind: 'ready';
  index: number;
  pid: number;
  url: string;
  port: number;
  pushPort: number;
}

const deadlineMs = (o: ServiceOptions): number =>
  o.settings?.shutdownDeadlineMs ?? defaultSettings.shutdownDeadlineMs;

async function runPrimary(): Promise<void> {
  const base = serviceOptionsFromEnv();
  const {
    processes: count,
    firstPort,
    firstPushPort: firstPush,
  } = orRefuse(readClusterOptions(base));
  const sharedPort = base.port ?? 8080;
  const sharedPush = base.pushPort ?? 8285;
  const own = (name: string, first: number) =>
    Array.from({ length: count }, (_, i) => [name, first + i] as const);
  const unfit = await preflight({
    host: base.host ?? '127.0.0.1',
    dataDir: base.dataDir ?? 'data',
    ports: [
      ['QINVALE_PORT', sharedPort],
      ['QINVALE_PUSH_PORT', sharedPush],
      ...own('QINVALE_PROCESS_PORT', firstPort),
      ...own('QINVALE_PROCESS_PUSH_PORT', firstPush),
    ],
  });
  if (unfit.length > 0) refuseSettings(unfit);
  // One key for all, or a picture address signed by one process fails on the next.
  const signingKey =
    process.env.QINVALE_PICTURE_SIGNING_KEY || randomBytes(32).toString('base64url');

  let stopping = false;
  let failedToStop = false;
  const workers = new Map<number, Worker>();
  // Keeps process `index` running for good: one that ends or cannot start (the database is
  // down, say) is started again after a growing pause (see restarts.ts). Resolves once it
  // first serves.
  const keep = (index: number, seed: boolean): Promise<void> =>
    new Promise((firstReady) => {
      let restart = initialRestart();
      const start = (seedThis: boolean): void => {
        let servedAt = 0;
        const worker = cluster.fork({
          QINVALE_WORKER: String(index),
          QINVALE_WORKER_SEED: seedThis ? '1' : '0',
          QINVALE_PORT: String(firstPort + index),
          QINVALE_PUSH_PORT: String(firstPush + index),
          QINVALE_SHARED_PORT: String(sharedPort),
          QINVALE_SHARED_PUSH_PORT: String(sharedPush),
          QINVALE_PICTURE_SIGNING_KEY: signingKey,
        });
        workers.set(index, worker);
        worker.on('message', (m: ProcessReady) => {
          if (m?.kind !== 'ready') return;
          console.log(`process ${index + 1} (pid ${m.pid}): ${m.url}, push port ${m.pushPort}`);
          servedAt = Date.now();
          firstReady();
        });
        worker.on('exit', (code, signal) => {
          if (workers.get(index) === worker) workers.delete(index);
          if (stopping) {
            if (code !== 0) failedToStop = true;
            return;
          }
          const step = onProcessEnd(
            restart,
            servedAt > 0
              ? { kind: 'ended', servedMs: Date.now() - servedAt }
              : { kind: 'did-not-start' },
          );
          restart = step.state;
          const what = servedAt > 0 ? 'ended' : 'did not start';
          console.log(
            `process ${index + 1} ${what} (${signal ?? code}); starting it again in ${step.delayMs} ms`,
          );
          setTimeout(() => {
            if (!stopping) start(seedThis && servedAt === 0);
          }, step.delayMs);
        });
      };
      start(seed);
    });

  // Each process has its own deadline for requests in flight; this one only covers a process
  // that hangs past it.
  const stop = (): void => {
    if (stopping) return;
    stopping = true;
    for (const worker of workers.values()) worker.process.kill('SIGTERM');
    const check = setInterval(() => {
      if (workers.size === 0) process.exit(failedToStop ? 1 : 0);
    }, 50);
    check.unref();
    setTimeout(() => process.exit(1), deadlineMs(base) + 10_000).unref();
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);

  // The first process brings the store up to date and seeds it; the others find it ready.
  await keep(0, true);
  await Promise.all(Array.from({ length: count - 1 }, (_, i) => keep(i + 1, false)));
  const host = base.host === '0.0.0.0' || base.host === '::' ? '127.0.0.1' : base.host;
  console.log(
    `Qinvale is running at http://${host}:${sharedPort} on ${count} processes; push port ${sharedPush}`,
  );
}

async function runWorker(): Promise<void> {
  const env = process.env;
  const index = Number(env.QINVALE_WORKER);
  const base = serviceOptionsFromEnv();
  let service: RunningService;
  try {
    service = await startService({
      ...base,
      seed: env.QINVALE_WORKER_SEED === '1',
      sharedPorts: {
        port: portFrom('QINVALE_SHARED_PORT', 8080),
        pushPort: portFrom('QINVALE_SHARED_PUSH_PORT', 8285),
      },
    });
  } catch (err) {
    console.error(`process ${index + 1} could not start:`, err);
    process.exit(1);
  }
  if (service.seeded) console.log(seedingLine(service.seeded));
  const ready: ProcessReady = {
    kind: 'ready',
    index,
    pid: process.pid,
    url: service.url,
    port: service.port,
    pushPort: service.pushPort,
  };
  process.send?.(ready);

  stopOnSignals(() => service.close(), {
    deadlineMs: deadlineMs(base),
    flush: service.flushLog,
  });
}

await (cluster.isPrimary ? runPrimary() : runWorker());
