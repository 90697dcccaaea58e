import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { SmsMessage, SmsSender } from '../adapters/sms';
import { manualClock } from '../clock';
import type { Deps } from '../deps';
import { openDatabase, type Db } from '../db/open';
import { buildServer } from '../http/server';
import type { Envelope } from '../http/envelope';
import { recordingNotifier } from '../push/notifier';
import { newToken, hashToken } from '../security/tokens';
import type { Settings } from '../settings';
import { success } from '../result';

export interface Harness {
  app: FastifyInstance;
  deps: Deps;
  db: Db;
  clock: ReturnType<typeof manualClock>;
  sms: SmsMessage[];
  notifier: ReturnType<typeof recordingNotifier>;
  imagesDir: string;
  post(path: string, fields?: Record<string, string>, token?: string): Promise<Envelope>;
  inject(opts: InjectOptions): Promise<LightMyRequestResponse>;
  /** A completed member with a live session. */
  member(mobile?: string): { userId: number; token: string };
  close(): Promise<void>;
}

export async function harness(
  opts: { settings?: Partial<Settings>; mode?: 'dev' | 'production' } = {},
): Promise<Harness> {
  const imagesDir = mkdtempSync(join(tmpdir(), 'qinvale-test-img-'));
  const db = openDatabase(':memory:');
  const clock = manualClock();
  const sms: SmsMessage[] = [];
  const sender: SmsSender = {
    async send(message) {
      sms.push(message);
      return success(undefined);
    },
  };
  const notifier = recordingNotifier();
  const { app, deps } = await buildServer({
    db,
    sms: sender,
    notifier,
    imagesDir,
    appDir: join(imagesDir, 'no-app'),
    clock,
    mode: opts.mode ?? 'dev',
    settings: opts.settings,
  });
  await app.ready();
  let nextMobile = 13900000000;

  return {
    app,
    deps,
    db,
    clock,
    sms,
    notifier,
    imagesDir,
    inject: (o) => app.inject(o),
    async post(path, fields = {}, token) {
      const res = await app.inject({
        method: 'POST',
        url: `/api/${path}`,
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          ...(token ? { token } : {}),
        },
        payload: new URLSearchParams(fields).toString(),
      });
      return res.json<Envelope>();
    },
    member(mobile) {
      const store = deps.store;
      const userId = store.users.create(mobile ?? String(nextMobile++), 'avatar.png', clock.now());
      store.users.complete(userId, {
        nickname: '测试用户',
        gender: 1,
        birthday: '1990-06-15',
        constellation: '双子座',
      });
      const token = newToken();
      store.sessions.create(hashToken(token), userId, clock.now(), 3600_000);
      return { userId, token };
    },
    async close() {
      await app.close();
      db.close();
      rmSync(imagesDir, { recursive: true, force: true });
    },
  };
}

/** Row counts of every table plus the files under the image folder: "nothing changed" is equality. */
export function snapshot(h: Harness): string {
  const tables = h.db
    .prepare<[], { name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
    )
    .all();
  const counts = tables.map(({ name }) => {
    const row = h.db.prepare<[], { n: number }>(`SELECT count(*) AS n FROM "${name}"`).get();
    return `${name}=${row?.n ?? 0}`;
  });
  const files = readdirSync(h.imagesDir, { recursive: true }).map(String).sort();
  return [...counts, ...files].join('\n');
}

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
    chunks.push(typeof p.value === 'string' ? Buffer.from(p.value) : p.value);
    chunks.push(Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}
