import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Cashier } from '../adapters/cashier';
import type { SmsMessage, SmsSender } from '../adapters/sms';
import type { Clock } from '../clock';
import { decodeAnswer } from '../../../contract/endpoint';
import { endpointAt } from '../../../contract/endpoints';
import { buildApp } from '../app';
import type { Deps } from '../deps';
import { migrate, migratePostgres } from '../db/migrations';
import { createStore } from '../db/store';
import type { Database, Params } from '../sql/sql';
import { openRawSqlite, sqliteDatabase, type RawSqlite } from '../sql/sqlite';
import { manualClock, recordingNotifier } from './doubles';
import { freshPostgres, testDatabaseUrl } from './postgres';
import { applyScenarios, type ScenarioName } from '../demo/scenarios';
import type { Route } from '../http/endpoint';
import type { Envelope } from '../http/envelope';
import { newToken, hashToken } from '../security/tokens';
import type { Redis } from 'ioredis';
import type { Settings } from '../settings';
import { ONE_ADDRESS_ALLOWANCES } from './allowances';
import { success } from '../result';

export interface Harness {
  app: FastifyInstance;
  deps: Deps;
  routes: readonly Route[];
  /** The database behind the store, for looking at rows directly: `h.sql.tx((q) => ...)`. */
  sql: Database;
  /** The embedded handle, for a baseline that times a bare statement; only on SQLite. */
  readonly db: RawSqlite;
  /** One statement in a transaction of its own, for looking at or arranging rows. */
  row<R = unknown>(text: string, params?: Params): Promise<R | undefined>;
  rows<R = unknown>(text: string, params?: Params): Promise<R[]>;
  run(text: string, params?: Params): Promise<{ changes: number }>;
  clock: ReturnType<typeof manualClock>;
  sms: SmsMessage[];
  notifier: ReturnType<typeof recordingNotifier>;
  imagesDir: string;
  /** `from` is the client's address; 127.0.0.1 unless given. */
  post(
    path: string,
    fields?: Record<string, string>,
    token?: string,
    from?: string,
  ): Promise<Envelope>;
  inject(opts: InjectOptions): Promise<LightMyRequestResponse>;
  /** A completed member with a live session. */
  member(mobile?: string): Promise<{ userId: number; token: string }>;
  /** Applies demo scenarios (with few members) to this harness's database. */
  scenario(...names: ScenarioName[]): Promise<void>;
  close(): Promise<void>;
}

/** A migrated in-memory database with its embedded handle, which h.db hands out. */
function sqliteInMemory(): { db: Database; raw: RawSqlite } {
  const raw = openRawSqlite(':memory:');
  migrate(raw);
  return { db: sqliteDatabase(raw), raw };
}

export async function harness(
  opts: {
    settings?: Partial<Settings>;
    /** Request allowances counted in this Redis instead of the process. */
    requestLimitsRedis?: Redis;
    mode?: 'dev' | 'production';
    logger?: Parameters<typeof buildApp>[0]['logger'];
    probes?: Parameters<typeof buildApp>[0]['probes'];
    /** A built app to serve at /; none unless given. */
    appDir?: string;
    /** The cashier, made with the harness's clock; the mode's own unless given. */
    cashier?: (clock: Clock) => Cashier;
    /** The VAPID public key the service answers; notifications are off without it. */
    webPushKey?: string;
  } = {},
): Promise<Harness> {
  const imagesDir = mkdtempSync(join(tmpdir(), 'qinvale-test-img-'));
  // A schema of its own on the test server when one is given, else an in-memory file.
  const pg = testDatabaseUrl ? await freshPostgres() : undefined;
  if (pg) await migratePostgres(pg.db);
  const { db, raw } = pg ? { db: pg.db, raw: undefined } : sqliteInMemory();
  const store = createStore(db);
  const clock = manualClock();
  const sms: SmsMessage[] = [];
  const sender: SmsSender = {
    async send(message) {
      sms.push(message);
      return success(undefined);
    },
  };
  const notifier = recordingNotifier();
  const { app, deps, routes } = await buildApp({
    store,
    sms: sender,
    notifier,
    imagesDir,
    appDir: opts.appDir ?? join(imagesDir, 'no-app'),
    clock,
    mode: opts.mode ?? 'dev',
    settings: { ...ONE_ADDRESS_ALLOWANCES, ...opts.settings },
    ...(opts.requestLimitsRedis ? { requestLimitsRedis: opts.requestLimitsRedis } : {}),
    ...(opts.cashier ? { cashier: opts.cashier(clock) } : {}),
    ...(opts.logger !== undefined ? { logger: opts.logger } : {}),
    ...(opts.probes ? { probes: opts.probes } : {}),
    ...(opts.webPushKey ? { webPushKey: opts.webPushKey } : {}),
  });
  await app.ready();
  let nextMobile = 13900000000;

  return {
    app,
    deps,
    routes,
    sql: db,
    get db(): RawSqlite {
      if (!raw)
        throw new Error('this test looks at rows through h.db, which exists on SQLite only');
      return raw;
    },
    row: (text, params) => db.tx((q) => q.get(text, params)),
    rows: (text, params) => db.tx((q) => q.all(text, params)),
    run: (text, params) => db.tx((q) => q.run(text, params)),
    clock,
    sms,
    notifier,
    imagesDir,
    inject: (o) => app.inject(o),
    async post(path, fields = {}, token, from) {
      const res = await app.inject({
        method: 'POST',
        url: `/api/${path}`,
        ...(from ? { remoteAddress: from } : {}),
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          ...(token ? { token } : {}),
        },
        payload: new URLSearchParams(fields).toString(),
      });
      const answer = res.json<Envelope>();
      // Every answer a test sees must read under the contract, as a client would read it.
      const endpoint = endpointAt(path);
      if (endpoint && !decodeAnswer(endpoint, answer.code, answer.msg, answer.data)) {
        throw new Error(`${path} answered outside its contract: ${JSON.stringify(answer)}`);
      }
      return answer;
    },
    async member(mobile) {
      const { accounts } = deps.store;
      const account = await accounts.findOrCreate(
        mobile ?? String(nextMobile++),
        'avatar.png',
        clock.now(),
      );
      const token = newToken();
      await accounts.issueCompletionTicket(account.id, 'ticket', clock.now() + 60_000);
      const facts = {
        nickname: '测试用户',
        gender: 1 as const,
        birthday: '1990-06-15',
        constellation: '双子座',
      };
      const session = { tokenHash: hashToken(token), userId: account.id, now: clock.now() };
      await accounts.completeProfile(facts, { ...session, ttlMs: 3600_000 }, 'ticket');
      return { userId: account.id, token };
    },
    async scenario(...names) {
      await applyScenarios({ db, imagesDir, now: clock.now(), members: 6 }, names);
    },
    async close() {
      await app.close();
      await (pg ? pg.drop() : store.close());
      rmSync(imagesDir, { recursive: true, force: true });
    },
  };
}

/** Row counts of every table plus the files under the image folder: "nothing changed" is equality. */
export async function snapshot(h: Harness): Promise<string> {
  const counts = await h.sql.tx(async (q) => {
    const tables = await q.all<{ name: string }>(
      q.dialect === 'sqlite'
        ? "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name"
        : `SELECT table_name AS name FROM information_schema.tables
           WHERE table_schema = current_schema() AND table_type = 'BASE TABLE' ORDER BY table_name`,
    );
    const out: string[] = [];
    for (const { name } of tables) {
      // A table name cannot be a bound parameter, so it is quoted into the text; it comes from the
      // catalogue query above. The result compares numbers of rows, not their contents.
      const row = await q.get<{ n: number }>(`SELECT count(*) AS n FROM "${name}"`);
      out.push(`${name}=${row?.n ?? 0}`);
    }
    return out;
  });
  // Folders are listed along with files. Sorting makes two snapshots comparable whatever order the
  // file system gives.
  const files = readdirSync(h.imagesDir, { recursive: true }).map(String).sort();
  return [...counts, ...files].join('\n');
}

/**
 * The type is used only together with a filename; a part without one is written as a plain field.
 */
export interface Part {
  name: string;
  value: string | Buffer;
  filename?: string;
  type?: string;
}

/** A multipart/form-data body built by hand, so tests control every byte of it. */
export function multipart(parts: Part[]): { payload: Buffer; headers: Record<string, string> } {
  const boundary = `----qinvale${Math.random().toString(16).slice(2)}`;
  const chunks: Buffer[] = [];
  for (const p of parts) {
    const disposition = p.filename
      ? `form-data; name="${p.name}"; filename="${p.filename}"`
      : `form-data; name="${p.name}"`;
    const type = p.filename ? `\r\nContent-Type: ${p.type ?? 'application/octet-stream'}` : '';
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}${type}\r\n\r\n`));
    // Buffers go in as they are, because a detour through a string would damage binary content.
    chunks.push(typeof p.value === 'string' ? Buffer.from(p.value) : p.value);
    chunks.push(Buffer.from('\r\n'));
  }
  // The closing boundary carries two extra dashes; with no parts at all, it is the whole body.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}
