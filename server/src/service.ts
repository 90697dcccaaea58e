import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { outboxSms } from './adapters/sms';
import { systemClock } from './clock';
import { openDatabase } from './db/open';
import { isEmpty, seedDemo, type SeedReport } from './db/seed/seed';
import { resolveSession } from './http/auth';
import { buildServer, defaultImagesDir } from './http/server';
import { typedNotifier, type Notifier } from './push/notifier';
import { startPushServer, type TokenResolver } from './push/server';
import { attachRelay } from './relay/relay';
import type { Settings } from './settings';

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
  /** default true: seed demo data into an empty db */
  seed?: boolean;
  /** push idle timeout base, default 25000 */
  heartbeatMs?: number;
  /** Limits and lifetimes other than the defaults (tests shorten the SMS resend wait). */
  settings?: Partial<Settings>;
}

export interface RunningService {
  /** e.g. http://127.0.0.1:8080 */
  url: string;
  port: number;
  pushPort: number;
  dataDir: string;
  notifier: Notifier;
  /** What the demo seed did on this start; null when the database already had data. */
  seeded: SeedReport | null;
  close(): Promise<void>;
}

const REPO_ROOT = resolve(fileURLToPath(new URL('../..', import.meta.url)));

const isWildcard = (host: string): boolean => host === '0.0.0.0' || host === '::';

export async function startService(opts: ServiceOptions = {}): Promise<RunningService> {
  const host = opts.host ?? '127.0.0.1';
  const mode = opts.mode ?? 'dev';
  const dataDir = resolve(opts.dataDir ?? 'data');
  const imagesDir = defaultImagesDir(dataDir);
  const db = openDatabase(opts.dbFile ?? join(dataDir, 'qinvale.db'));
  const now = systemClock.now();

  const seeded = opts.seed !== false && isEmpty(db) ? seedDemo(db, { imagesDir, now }) : null;

  // Tokens resolve against the store, which exists once the server is built below.
  let userOfToken: TokenResolver = () => null;
  const push = await startPushServer({
    host,
    port: opts.pushPort ?? 8285,
    heartbeatMs: opts.heartbeatMs ?? 25_000,
    userOfToken: (token) => userOfToken(token),
    now: systemClock.now,
  });
  const notifier = typedNotifier(push.notify);

  const { app, deps } = await buildServer({
    db,
    sms: outboxSms({ dataDir, mode }),
    notifier,
    sessionEnds: { ended: push.endSession, allEndedOf: push.endUser },
    imagesDir,
    appDir: opts.appDir ?? join(REPO_ROOT, 'dist', 'app'),
    mode,
    ...(opts.settings ? { settings: opts.settings } : {}),
    logger: { level: mode === 'production' ? 'info' : 'warn' },
  });
  deps.store.sessions.purgeExpired(now);
  userOfToken = (token) => resolveSession(deps.store, token, deps.clock.now());

  try {
    await app.listen({ host, port: opts.port ?? 8080 });
  } catch (err) {
    await push.close();
    db.close();
    throw err;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;

  const relay = attachRelay(app.server, {
    pushHost: isWildcard(host) ? '127.0.0.1' : host,
    pushPort: push.port,
    userOfToken,
  });

  const shownHost = isWildcard(host) ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  return {
    url: `http://${shownHost}:${port}`,
    port,
    pushPort: push.port,
    dataDir,
    notifier,
    seeded,
    async close() {
      relay.close();
      await app.close();
      await push.close();
      db.close();
    },
  };
}
