/*
 * Tests taking and restoring backups, and the copy made before a schema migration. The main check
 * uploads to a running service while the backup command works in another process, restores into a
 * new folder, and compares the upload rows with the picture files. The SQLite and PostgreSQL cases
 * share that check and differ in how they read the restored rows. Folders come from tempDir and
 * are deleted after each test. The PostgreSQL group runs only when a test database address is set.
 */
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import BetterSqlite from 'better-sqlite3';
import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';
import { restoreBackup, takeBackup, SQLITE_FILE } from './backup';
import { backupBeforeMigrating } from './db/backup';
import { MIGRATIONS, schemaVersion } from './db/migrations';
import { defaultImagesDir } from './http/server';
import { startService, type RunningService } from './service';
import { quoteIdent } from './sql/postgres';
import { ONE_ADDRESS_ALLOWANCES } from './testing/allowances';
import { tinyPng } from './testing/fixtures';
import {
  freshPostgres,
  skipWithoutPostgres,
  testDatabaseUrl,
  urlWithSchema,
} from './testing/postgres';

const dirs: string[] = [];
// splice(0) empties the list as it hands the folders over, so the next test starts with none.
afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));
const tempDir = () => {
  const d = mkdtempSync(join(tmpdir(), 'qinvale-backup-'));
  dirs.push(d);
  return d;
};

/**
 * The promise rejects on a non-zero exit code, so a failing backup or restore command fails the
 * test without a check of its own.
 */
const run = promisify(execFile);
const ROOT = join(import.meta.dirname, '..', '..');

/** The backup command as an operator runs it, in a process of its own. */
const cli = (command: 'backup' | 'restore', dir: string, env: Record<string, string>) =>
  run(join(ROOT, 'node_modules', '.bin', 'tsx'), ['server/src/backup-cli.ts', command, dir], {
    cwd: ROOT,
    env: { ...process.env, ...env },
  });

/**
 * Sends no session, so the anonymous upload allowances apply. The outcome is read from code in the
 * body, where 1 is success. The returned path is later compared with the uploads table and fetched
 * under /img/.
 */
async function upload(url: string): Promise<string> {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(tinyPng())], { type: 'image/png' }), 'a.png');
  const res = await fetch(`${url}/api/common/upload`, { method: 'POST', body: form });
  const body = (await res.json()) as { code: number; data: { url: string } };
  if (body.code !== 1) throw new Error(`upload answered ${body.code}`);
  return body.data.url;
}

/** Uploads from a few writers at once until stopped; `acked` holds every answered path. */
function writers(url: string, n = 4) {
  const acked: string[] = [];
  let going = true;
  const loops = Array.from({ length: n }, async () => {
    // The flag is read between uploads, so one that is in flight when stop is called still
    // finishes and is added.
    while (going) acked.push(await upload(url));
  });
  return {
    acked,
    // Waits for uploads in flight, so that closing the service afterwards does not cut them off.
    stop: async () => {
      going = false;
      await Promise.all(loops);
    },
  };
}

// The writers upload from one address as fast as they can.
const roomyUploads = {
  ...ONE_ADDRESS_ALLOWANCES,
  anonymousUploadsPerClient: { max: 1_000_000, windowMs: 3600_000 },
  anonymousUploadBytesPerClient: { max: 1e12, windowMs: 3600_000 },
};

/**
 * Port 0 lets the system pick a free port, so services do not collide; callers take the address
 * from the url of the result.
 */
const start = (dataDir: string, databaseUrl?: string): Promise<RunningService> =>
  startService({
    port: 0,
    pushPort: 0,
    dataDir,
    appDir: join(dataDir, 'none'),
    scenarios: ['site'],
    settings: { ...roomyUploads, ...(databaseUrl ? { databaseUrl, databasePoolSize: 4 } : {}) },
  });

/**
 * Backs a running service up under writes and restores it: every upload answered before the
 * backup began is in the restored store, and every upload row there has its picture.
 */
async function backupUnderWrites(
  engine: { source?: string; target?: string },
  restoredRows: (dataDir: string) => Promise<{ path: string; size: number }[]>,
) {
  const dataDir = join(tempDir(), 'data');
  const svc = await start(dataDir, engine.source);
  const load = writers(svc.url);
  let before: string[];
  const backupDir = join(tempDir(), 'backup');
  try {
    // Makes sure there are rows and pictures to back up before the command starts.
    while (load.acked.length < 20) await new Promise((r) => setTimeout(r, 10));
    // A copy, because acked keeps growing. Uploads answered after this point may or may not be in
    // the backup, so only these are required.
    before = [...load.acked];
    await cli('backup', backupDir, {
      QINVALE_DATA: dataDir,
      ...(engine.source ? { QINVALE_DATABASE_URL: engine.source } : {}),
    });
  } finally {
    // The writers stop before the service closes, also when the backup command has failed.
    await load.stop();
    await svc.close();
  }
  // It kept writing while the backup ran.
  expect(load.acked.length).toBeGreaterThan(before.length);

  const restoredDir = join(tempDir(), 'restored');
  await cli('restore', backupDir, {
    QINVALE_DATA: restoredDir,
    ...(engine.target ? { QINVALE_DATABASE_URL: engine.target } : {}),
  });
  const rows = await restoredRows(restoredDir);
  const restored = new Set(rows.map((r) => r.path));
  // Comparing a list with an empty one makes a failure print the lost paths.
  expect(before.filter((p) => !restored.has(p))).toEqual([]);
  const images = defaultImagesDir(restoredDir);
  // Covers all restored rows, including those written after the backup began: a late row may be
  // present, but not without its picture.
  const unfound = rows.filter((r) => !existsSync(join(images, r.path)));
  expect(unfound).toEqual([]);
  // Equal sizes rule out a picture that was copied while only partly written.
  for (const r of rows) expect(statSync(join(images, r.path)).size).toBe(r.size);

  // The restored folder is a service's data folder as it stands.
  const again = await start(restoredDir, engine.target);
  try {
    // Null shows that the start used the restored store and did not seed a new one.
    expect(again.seeded).toBeNull();
    const img = await fetch(`${again.url}/img/${before[0]}`);
    expect(img.status).toBe(200);
  } finally {
    await again.close();
  }
}

describe('backup and restore', () => {
  it('keeps every answered upload of a running SQLite service, with its picture', async () => {
    await backupUnderWrites({}, async (dataDir) => {
      // Opened read-only, so that looking at the restored file cannot change it before a service
      // starts on it.
      const db = new BetterSqlite(join(dataDir, SQLITE_FILE), { readonly: true });
      try {
        return db.prepare('SELECT path, size FROM uploads').all() as {
          path: string;
          size: number;
        }[];
      } finally {
        db.close();
      }
    });
  }, 60_000);

  it('overwrites nothing and restores only a whole backup', async () => {
    const dataDir = join(tempDir(), 'data');
    const svc = await start(dataDir);
    await svc.close();
    const now = Date.now();

    const full = tempDir();
    writeFileSync(join(full, 'mine.txt'), 'kept');
    const refused = await takeBackup({ dataDir }, full, now);
    expect(refused).toMatchObject({ ok: false, error: expect.stringMatching(/is not empty/) });
    // The refused backup has neither removed the foreign file nor left anything beside it.
    expect(readdirSync(full)).toEqual(['mine.txt']);

    const backup = join(tempDir(), 'b');
    // A target folder that does not exist yet is accepted.
    expect((await takeBackup({ dataDir }, backup, now)).ok).toBe(true);

    // Holds a manifest one schema version ahead and no database, so the refusal has to come from
    // the manifest alone.
    const newer = tempDir();
    writeFileSync(
      join(newer, 'manifest.json'),
      JSON.stringify({ format: 1, engine: 'sqlite', schemaVersion: schemaVersion + 1 }),
    );
    // Names a folder that is not there yet, so a refusal cannot be blamed on the target being in
    // use.
    const fresh = () => join(tempDir(), 'fresh');
    // Each row gives a label, the backup folder, the target data folder and the expected error.
    const cases: [string, string, string, RegExp][] = [
      ['into a data folder in use', backup, dataDir, /is not empty/],
      ['from a folder without a manifest', tempDir(), fresh(), /no manifest\.json/],
      ['from a newer schema', newer, fresh(), /newer than this service/],
    ];
    for (const [what, from, into, error] of cases) {
      const got = await restoreBackup(from, { dataDir: into });
      expect(got, what).toMatchObject({ ok: false, error: expect.stringMatching(error) });
    }
    // The refused restore left the data folder's database as it was.
    expect(existsSync(join(dataDir, SQLITE_FILE))).toBe(true);
    // No database is expected at this address. The error must speak of the SQLite store, which
    // shows that the engines are compared and that this is not a connection failure.
    const onPostgres = await restoreBackup(backup, {
      dataDir: join(tempDir(), 'x'),
      databaseUrl: 'postgres://nobody@127.0.0.1:1/none',
    });
    expect(onPostgres).toMatchObject({ ok: false, error: expect.stringMatching(/SQLite store/) });
  }, 30_000);
});

describe.skipIf(!testDatabaseUrl)(`backup and restore on PostgreSQL${skipWithoutPostgres}`, () => {
  it('keeps every answered upload of a running service, into an empty database', async () => {
    const source = await freshPostgres();
    // Process id and time keep parallel and repeated runs from using the same database name.
    const database = `restore_${process.pid}_${Date.now()}`;
    // Opens a connection to the base test database for each statement, because PostgreSQL will not
    // drop the database a session is connected to.
    const admin = async (text: string) => {
      const c = new pg.Client({ connectionString: testDatabaseUrl });
      await c.connect();
      try {
        await c.query(text);
      } finally {
        await c.end();
      }
    };
    await admin(`CREATE DATABASE ${quoteIdent(database)}`);
    const targetBase = new URL(testDatabaseUrl!);
    targetBase.pathname = `/${database}`;
    // Same schema name as the source but in another database, so rows found there can only have
    // come from the restore.
    const target = urlWithSchema(targetBase.toString(), source.schema);
    try {
      await backupUnderWrites(
        { source: urlWithSchema(testDatabaseUrl!, source.schema), target },
        async () => {
          const c = new pg.Client({ connectionString: target });
          await c.connect();
          try {
            const got = await c.query<{ path: string; size: string }>(
              'SELECT path, size FROM uploads',
            );
            // The size arrives from the driver as a string and has to be a number to equal the
            // file size.
            return got.rows.map((r) => ({ path: r.path, size: Number(r.size) }));
          } finally {
            await c.end();
          }
        },
      );
      // A database with tables in it is refused.
      const backup = join(tempDir(), 'again');
      await takeBackup({ dataDir: tempDir(), databaseUrl: target }, backup, Date.now());
      // The data folder is new, so only the tables already in the target database can cause the
      // refusal.
      const refused = await restoreBackup(backup, {
        dataDir: join(tempDir(), 'fresh'),
        databaseUrl: target,
      });
      expect(refused).toMatchObject({ ok: false, error: expect.stringMatching(/empty one/) });
    } finally {
      await source.drop();
      // FORCE ends sessions still open in the database, which would otherwise make the drop fail.
      await admin(`DROP DATABASE ${quoteIdent(database)} WITH (FORCE)`);
    }
  }, 90_000);
});

/** A SQLite file migrated to `version` only, as an older service left it. */
function olderDatabase(file: string, version: number): void {
  const db = new BetterSqlite(file);
  // The version is the number of migrations applied: version 3 runs entries 0, 1 and 2.
  for (const m of MIGRATIONS.slice(0, version)) db.exec(m.sql);
  db.pragma(`user_version = ${version}`);
  db.close();
}

describe('the copy before a migration', () => {
  it('is taken only when there is a migration to run, and the newest few are kept', async () => {
    const dir = tempDir();
    const file = join(dir, 'qinvale.db');
    const backups = join(dir, 'backups');
    const t0 = Date.UTC(2026, 0, 1);

    // With no database file yet there is nothing to copy, and the answer is null.
    expect(await backupBeforeMigrating(file, backups, 2, t0)).toBeNull();
    olderDatabase(file, schemaVersion - 1);
    const taken: string[] = [];
    // Start times a minute apart give distinct names, from T000000Z to T000300Z.
    for (let i = 0; i < 4; i++) {
      const copy = await backupBeforeMigrating(file, backups, 2, t0 + i * 60_000);
      expect(copy).toMatch(/qinvale-20260101T00\d{4}Z-v\d+\.db$/);
      taken.push(copy!);
    }
    // With a limit of 2, the copies of minutes 2 and 3 remain out of four. The time in the name
    // makes sorting by name the same as sorting by age.
    expect(readdirSync(backups).sort()).toEqual(taken.slice(-2).map((p) => p.split('/').pop()));

    const copy = new BetterSqlite(taken[3]!, { readonly: true });
    // The copy is still at the old version, so it was taken without migrating it.
    expect(copy.pragma('user_version', { simple: true })).toBe(schemaVersion - 1);
    copy.close();
  });

  it('is taken by the service as it starts on an older file, which it then migrates', async () => {
    const dataDir = tempDir();
    // Two versions behind, so the start has two migrations to run and must still make a single
    // copy.
    olderDatabase(join(dataDir, SQLITE_FILE), schemaVersion - 2);
    const svc = await startService({ port: 0, pushPort: 0, dataDir, seed: false });
    await svc.close();
    const [copy, ...more] = readdirSync(join(dataDir, 'backups'));
    expect(more).toEqual([]);
    // The name carries the version the file had before migrating, not the one it has afterwards.
    expect(copy).toMatch(new RegExp(`-v${schemaVersion - 2}\\.db$`));
    const now = new BetterSqlite(join(dataDir, SQLITE_FILE), { readonly: true });
    expect(now.pragma('user_version', { simple: true })).toBe(schemaVersion);
    now.close();

    // Current now: the next start copies nothing.
    const again = await startService({ port: 0, pushPort: 0, dataDir, seed: false });
    await again.close();
    expect(readdirSync(join(dataDir, 'backups'))).toEqual([copy]);
  });
});
