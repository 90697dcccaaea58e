import { createServer, type Server, type Socket } from 'node:net';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { outboxSms } from './adapters/sms';
import { systemClock } from './clock';
import { buildApp } from './app';
import { backupBeforeMigrating } from './db/backup';
import { openStore } from './db/store';
import type { Database } from './sql/sql';
import {
  applyScenarios,
  DEMO_SCENARIOS,
  makesAccounts,
  PRODUCTION_SCENARIOS,
  type DemoReport,
  type ScenarioName,
} from './demo/scenarios';
import { resolveSession } from './accounts/sessions';
import { defaultImagesDir } from './http/server';
import type { Redis } from 'ioredis';
import type { Writable } from 'node:stream';
import { stdoutLog } from './http/logger';
import { processMetrics } from './probes';
import { redisClient, redisReady } from './redis';
import { localBroker, redisBroker, type PushBroker } from './push/broker';
import { typedNotifier, type Notifier } from './push/notifier';
import { devVapidKeys } from './push/vapid-keys';
import { notifyOrPush, webPushSender, type VapidKeys, type WebPushSender } from './push/web-push';
import { startPushServer, type TokenResolver } from './push/server';
import { sweepUploads } from './media/sweep';
import { cashierFor, type PaymentSettings } from './payment-settings';
import { reconcileOrders } from './wallet/payments';
import { attachRelay } from './relay/relay';
import { redisLimits } from './security/redis-limits';
import { attachSupportDesk, SUPPORT_PATHS } from './support/socket';
import { defaultSettings, type Settings } from './settings';

export interface ServiceOptions {
  host?: string;
  port?: number;
  pushPort?: number;
  dataDir?: string;
  /** ':memory:' allowed */
  dbFile?: string;
  mode?: 'dev' | 'production';
  /** built app folder, default <repo>/dist/app */
  appDir?: string;
  /** default true: apply the mode's scenarios where their data is missing */
  seed?: boolean;
  /** Scenarios to apply instead of the mode's own (dev: all demo data; production: no members). */
  scenarios?: readonly ScenarioName[];
  /** push idle timeout base, default 25000 */
  heartbeatMs?: number;
  /** Limits and lifetimes other than the defaults (tests shorten the SMS resend wait). */
  settings?: Partial<Settings>;
  /**
   * With several processes: push notices, session ends and per-client limits go through this
   * Redis server; without it they stay in this process.
   */
  redisUrl?: string;
  /** Ports shared with other processes (cluster workers); their connections are served here too. */
  sharedPorts?: { port: number; pushPort: number };
  /** Where log lines go; standard output, asynchronously, unless given. */
  logStream?: Writable;
  /** The payment gateways; the mode's default (dev: the local stand-in; production: none). */
  payments?: PaymentSettings;
  /**
   * Notifications to members with no push connection, through the browsers' push services;
   * none unless given. Without keys (dev mode only) the service makes its own.
   */
  notifications?: { keys?: VapidKeys };
}

/** How a shutdown went. */
export interface ShutdownReport {
  /** Requests still unanswered at the deadline were cut off. */
  cut: boolean;
}

export interface RunningService {
  /** e.g. http://127.0.0.1:8080 */
  url: string;
  port: number;
  pushPort: number;
  dataDir: string;
  notifier: Notifier;
  /** What the demo scenarios did on this start; null when the database already had it all. */
  seeded: DemoReport | null;
  /** The database behind the store, on whichever engine the settings chose. */
  db: Database;
  /** Stops taking requests, answers those in flight (cut at the deadline), then closes the rest. */
  close(): Promise<ShutdownReport>;
  /** Writes out log lines still buffered; for the moment before the process ends. */
  flushLog(): void;
}

const REPO_ROOT = resolve(fileURLToPath(new URL('../..', import.meta.url)));

const isWildcard = (host: string): boolean => host === '0.0.0.0' || host === '::';

export async function startService(opts: ServiceOptions = {}): Promise<RunningService> {
  const host = opts.host ?? '127.0.0.1';
  const mode = opts.mode ?? 'dev';
  const dataDir = resolve(opts.dataDir ?? 'data');
  const imagesDir = defaultImagesDir(dataDir);
  const scenarios =
    opts.scenarios ?? (mode === 'production' ? PRODUCTION_SCENARIOS : DEMO_SCENARIOS);
  // Demo accounts have known numbers (and one a known password): never in production.
  const refused = mode === 'production' ? scenarios.filter(makesAccounts) : [];
  if (refused.length > 0) throw new Error(`no demo accounts in production: ${refused.join(', ')}`);
  const settings = { ...defaultSettings, ...opts.settings };
  const dbFile = opts.dbFile ?? join(dataDir, 'qinvale.db');
  if (!settings.databaseUrl && dbFile !== ':memory:') {
    // A migration that goes wrong, or a service that must go back a version, needs the file
    // as it was.
    const copy = await backupBeforeMigrating(
      dbFile,
      join(dataDir, 'backups'),
      settings.preMigrationBackupsKept,
      systemClock.now(),
    );
    if (copy) console.log(`Before migrating, the database was copied to ${copy}`);
  }
  const { db, store } = await openStore(
    settings.databaseUrl
      ? {
          engine: 'postgres',
          url: settings.databaseUrl,
          poolSize: settings.databasePoolSize,
          waitMs: settings.databaseStartWaitMs,
          onRetry: (err, next) =>
            console.error(`PostgreSQL not reachable (${String(err)}); trying again in ${next} ms`),
        }
      : { engine: 'sqlite', file: dbFile },
  );
  const now = systemClock.now();

  let seeded: DemoReport | null;
  try {
    seeded = opts.seed === false ? null : await applyScenarios({ db, imagesDir, now }, scenarios);
  } catch (err) {
    await store.close();
    throw err;
  }

  const userOfToken: TokenResolver = (token) => resolveSession(store, token, systemClock.now());
  const push = await startPushServer({
    host,
    port: opts.pushPort ?? 8285,
    heartbeatMs: opts.heartbeatMs ?? 25_000,
    userOfToken,
    now: systemClock.now,
  });
  // Until the app's logger exists, faults of the Redis clients go to the console.
  let logRedis = (err: unknown): void => console.error('redis:', err);
  const onRedisError = (err: unknown): void => logRedis(err);
  let broker: PushBroker;
  let limitsRedis: Redis | undefined;
  try {
    broker = opts.redisUrl
      ? await redisBroker(opts.redisUrl, push, { onError: onRedisError })
      : localBroker(push);
    if (opts.redisUrl) {
      limitsRedis = redisClient(opts.redisUrl, onRedisError);
      await limitsRedis.connect();
    }
  } catch (err) {
    await push.close();
    await store.close();
    throw err;
  }
  // Until the app's logger exists, faults of the push services go to the console.
  let logWebPush = (err: unknown): void => console.error('web push:', err);
  let sender: WebPushSender | undefined;
  if (opts.notifications) {
    const keys = opts.notifications.keys ?? (mode === 'dev' ? await devVapidKeys(dataDir) : null);
    if (!keys) throw new Error('notifications in production need VAPID keys');
    sender = webPushSender({
      store,
      keys,
      now: systemClock.now,
      onError: (what) => logWebPush(what),
    });
  }
  const notifier = typedNotifier(
    sender ? notifyOrPush(broker.notify, sender, (err) => logWebPush(err)) : broker.notify,
  );

  let closing = false;
  const log = opts.logStream
    ? { stream: opts.logStream, dropped: () => 0, flush: () => undefined }
    : stdoutLog({ onError: (err) => console.error('log output failed:', err.message) });
  const redisConnected = limitsRedis
    ? () => broker.connected() && redisReady(limitsRedis)
    : undefined;
  const probes = {
    async notReady(): Promise<string | null> {
      if (closing) return 'shutting down';
      if (redisConnected && !redisConnected()) return 'redis not connected';
      const answered = await withinMs(
        2000,
        db.tx((q) => q.get('SELECT 1 AS one')),
      ).catch(() => undefined);
      return answered === undefined ? 'store not answering' : null;
    },
    metrics: processMetrics({
      db,
      pushConnections: () => push.connectionCount(),
      ...(redisConnected ? { redisConnected } : {}),
      dataDir,
      logLinesDropped: log.dropped,
    }),
  };

  const { app, deps } = await buildApp({
    store,
    sms: outboxSms({ dataDir, mode }),
    notifier,
    sessionEnds: { ended: broker.endSession, allEndedOf: broker.endUser },
    ...(limitsRedis ? { limits: redisLimits(limitsRedis), requestLimitsRedis: limitsRedis } : {}),
    imagesDir,
    appDir: opts.appDir ?? join(REPO_ROOT, 'dist', 'app'),
    mode,
    ...(opts.settings ? { settings: opts.settings } : {}),
    cashier: cashierFor(opts.payments, mode, systemClock),
    logger: { level: mode === 'production' ? 'info' : 'warn', stream: log.stream },
    probes,
    ...(sender ? { webPushKey: sender.publicKey } : {}),
  });
  logRedis = (err) => app.log.error({ err }, 'redis');
  // Status and error name only: never a subscription's address or keys.
  logWebPush = (err) => app.log.warn({ webPush: err }, 'web push failed');
  await store.sessions.purgeExpired(now);

  // Uploads nothing came to refer to go on start and then every hour.
  const sweep = () =>
    sweepUploads(deps).catch((err: unknown) => app.log.error({ err }, 'upload sweep failed'));
  await sweep();
  const sweeper = setInterval(() => void sweep(), deps.settings.uploadSweepEveryMs);
  sweeper.unref();
  if (mode === 'production' && !opts.payments) {
    app.log.warn('no payment gateway chosen (QINVALE_PAYMENTS): payments are refused');
  }
  // Orders no notice settled are asked about; each process takes its own orders.
  const reconcile = () =>
    reconcileOrders(deps, app.log).catch((err: unknown) =>
      app.log.error({ err }, 'order reconciliation failed'),
    );
  const reconciler = setInterval(() => void reconcile(), deps.settings.reconcileEveryMs);
  reconciler.unref();

  const deadlineMs = deps.settings.shutdownDeadlineMs;
  const shared: Server[] = [];
  const releaseRedis = async () => {
    await broker.close();
    await limitsRedis?.quit().catch(() => undefined);
  };
  try {
    await app.listen({ host, port: opts.port ?? 8080 });
    if (opts.sharedPorts) {
      const { port: httpPort, pushPort } = opts.sharedPorts;
      shared.push(await handOver(host, httpPort, (s) => app.server.emit('connection', s)));
      shared.push(await handOver(host, pushPort, push.accept));
    }
  } catch (err) {
    clearInterval(sweeper);
    clearInterval(reconciler);
    await Promise.all(shared.map(closeListener));
    await app.close();
    await releaseRedis();
    await push.close();
    await store.close();
    throw err;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;

  const relay = attachRelay(app.server, {
    pushHost: isWildcard(host) ? '127.0.0.1' : host,
    pushPort: push.port,
    userOfToken,
    elsewhere: mode === 'dev' ? SUPPORT_PATHS : [],
  });
  // The customer-service stand-in exists in dev mode only.
  const support =
    mode === 'dev'
      ? attachSupportDesk(app.server, {
          key: opts.settings?.supportKey ?? defaultSettings.supportKey,
          now: systemClock.now,
        })
      : undefined;

  const shownHost = isWildcard(host) ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  return {
    url: `http://${shownHost}:${port}`,
    port,
    pushPort: push.port,
    dataDir,
    notifier,
    seeded,
    db,
    async close() {
      closing = true;
      clearInterval(sweeper);
      clearInterval(reconciler);
      // Off the shared ports first, so new connections go to the other processes.
      await Promise.all(shared.map(closeListener));
      relay.close();
      support?.close();
      // Fastify stops listening, closes idle connections and answers 503 on kept-alive ones;
      // what is still in flight at the deadline is cut.
      const closed = app.close();
      // A kept-alive connection goes idle once its answer is out; it is closed then, not when
      // its client lets go.
      const idle = setInterval(() => app.server.closeIdleConnections(), 50);
      void closed.finally(() => clearInterval(idle)).catch(() => undefined);
      let cut = false;
      await withinMs(deadlineMs, closed).catch(async (err: unknown) => {
        if (!(err instanceof TimedOut)) throw err;
        cut = true;
        app.log.warn(`requests still in flight after ${deadlineMs} ms were cut off`);
        app.server.closeAllConnections();
        await closed;
      });
      await push.close();
      await releaseRedis();
      await store.close();
      return { cut };
    },
    flushLog: log.flush,
  };
}

class TimedOut extends Error {}

/** `work`, or a rejection once `ms` have passed without it. */
const withinMs = <T>(ms: number, work: Promise<T>): Promise<T> => {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TimedOut()), ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
};

/** What the demo scenarios did on a start, for the console. */
export const seedingLine = (s: DemoReport): string =>
  `Applied ${s.scenarios.join(', ')}: ${s.members} members, ${s.moments} moments, ${s.pictures} pictures in ${s.ms} ms`;

/** A listener that only hands each connection it accepts on. */
function handOver(host: string, port: number, take: (socket: Socket) => void): Promise<Server> {
  const server = createServer(take);
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => {
      server.off('error', fail);
      done(server);
    });
  });
}

// Stops taking connections; the ones it handed on are closed by the servers that took them
// (waiting for its close callback would wait for every one of them).
const closeListener = async (server: Server): Promise<void> => {
  server.close();
};
