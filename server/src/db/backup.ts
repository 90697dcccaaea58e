import BetterSqlite from 'better-sqlite3';
import { execFile } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { mkdir, rm } from 'node:fs/promises';
import { delimiter, join } from 'node:path';
import { promisify } from 'node:util';
import pg from 'pg';
import { syncFile, syncFoldersOf } from '../durable';
import { failure, success, type Result } from '../result';
import { quoteIdent } from '../sql/postgres';
import type { RawSqlite } from '../sql/sqlite';
import { schemaVersion } from './migrations';

// Copies of the database as one consistent moment: SQLite through its online backup, PostgreSQL
// through pg_dump's custom format. Neither stops the service.

// All pages in one step: the copy is taken under one read transaction, so writes of the running
// service (WAL lets them go on) neither tear it nor make it start over.
const ALL_PAGES = 0x7fffffff;

/** Opens an existing SQLite file for reading its version or copying it; changes nothing. */
function openExisting(file: string): RawSqlite {
  const raw = new BetterSqlite(file, { fileMustExist: true });
  raw.pragma('busy_timeout = 5000');
  return raw;
}

/** The schema version a SQLite file is at. */
export function sqliteVersionOf(file: string): number {
  const raw = openExisting(file);
  try {
    return raw.pragma('user_version', { simple: true }) as number;
  } finally {
    raw.close();
  }
}

/** Copies the SQLite database in `source` (a file, live or not) to the new file `dest`. */
export async function backupSqlite(source: string, dest: string): Promise<void> {
  if (existsSync(dest)) throw new Error(`${dest} exists`);
  const raw = openExisting(source);
  try {
    await raw.backup(dest, { progress: () => ALL_PAGES });
  } finally {
    raw.close();
  }
  await syncFile(dest);
  await syncFoldersOf(dest);
}

/** Whether a SQLite file reads whole: the first fault SQLite reports, or null. */
export function sqliteFault(file: string): string | null {
  const raw = new BetterSqlite(file, { fileMustExist: true, readonly: true });
  try {
    const first = raw.pragma('quick_check', { simple: true }) as string;
    return first === 'ok' ? null : first;
  } finally {
    raw.close();
  }
}

const PRE_MIGRATION = /^qinvale-\d{8}T\d{6}Z-v\d+\.db$/;

const stamp = (ms: number): string =>
  new Date(ms).toISOString().replace(/[-:]/g, '').replace(/\.\d+/, '');

/**
 * Before the service migrates a SQLite file of an older schema, a copy of it goes into `dir`
 * as qinvale-<UTC time>-v<version>.db; of those, the newest `keep` stay. Nothing is copied
 * when the file is new or already current. Gives the copy's path, or null.
 */
export async function backupBeforeMigrating(
  file: string,
  dir: string,
  keep: number,
  now: number,
): Promise<string | null> {
  if (!existsSync(file)) return null;
  const version = sqliteVersionOf(file);
  if (version === 0 || version >= schemaVersion) return null;
  await mkdir(dir, { recursive: true });
  const dest = join(dir, `qinvale-${stamp(now)}-v${version}.db`);
  await backupSqlite(file, dest);
  // The time comes first in the name, so names sort oldest first.
  const kept = readdirSync(dir)
    .filter((n) => PRE_MIGRATION.test(n))
    .sort();
  for (const old of kept.slice(0, Math.max(0, kept.length - keep))) {
    await rm(join(dir, old), { force: true });
  }
  return dest;
}

// PostgreSQL's own tools, of the newest version installed; Debian keeps them off the PATH.
function pgTool(name: 'pg_dump' | 'pg_restore'): string {
  const onPath = (process.env.PATH ?? '')
    .split(delimiter)
    .map((d) => join(d, name))
    .find((p) => existsSync(p));
  if (onPath) return onPath;
  const root = '/usr/lib/postgresql';
  const versions = existsSync(root)
    ? readdirSync(root)
        .filter((v) => existsSync(join(root, v, 'bin', name)))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  if (versions[0] === undefined) throw new Error(`${name} not found: install postgresql-client`);
  return join(root, versions[0], 'bin', name);
}

/**
 * The address for libpq without its password, and the password apart: an argument shows in
 * the process list, the environment of a process does not.
 */
function libpqOf(url: string): { dbname: string; env: NodeJS.ProcessEnv } {
  const u = new URL(url);
  const password = decodeURIComponent(u.password);
  u.password = '';
  // libpq reads %20 for a space, not the + a URL's search parameters write.
  u.search = [...u.searchParams]
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
  return {
    dbname: u.toString(),
    env: { ...process.env, ...(password ? { PGPASSWORD: password } : {}) },
  };
}

const run = promisify(execFile);

/** A tool's failure without the address it was given: its first line of complaint. */
async function runPgTool(name: 'pg_dump' | 'pg_restore', args: string[], url: string) {
  const { dbname, env } = libpqOf(url);
  try {
    await run(pgTool(name), [...args, `--dbname=${dbname}`], { env, maxBuffer: 16 << 20 });
    return success(undefined);
  } catch (err) {
    const e = err as { stderr?: string; message: string };
    const said = (e.stderr ?? '').split('\n').find((l) => l.trim() !== '') ?? e.message;
    return failure(`${name} failed: ${said.replaceAll(dbname, '<database>')}`);
  }
}

async function withClient<T>(url: string, fn: (c: pg.Client) => Promise<T>): Promise<T> {
  const c = new pg.Client({ connectionString: url });
  await c.connect();
  try {
    return await fn(c);
  } finally {
    await c.end();
  }
}

/** The schema the service uses at `url` (the first on its search path) and its version. */
export async function postgresSchemaOf(
  url: string,
): Promise<{ schema: string; version: number | null }> {
  return withClient(url, async (c) => {
    const schema = (await c.query<{ s: string }>('SELECT current_schema() AS s')).rows[0]!.s;
    const table = await c.query(
      "SELECT 1 FROM information_schema.tables WHERE table_schema = $1 AND table_name = 'schema_version'",
      [schema],
    );
    if (table.rowCount === 0) return { schema, version: null };
    const row = await c.query<{ version: string }>('SELECT version FROM schema_version');
    return { schema, version: row.rows[0] ? Number(row.rows[0].version) : null };
  });
}

/** Dumps the service's schema at `url` into the new file `dest` (pg_dump -Fc); gives the schema. */
export async function dumpPostgres(url: string, dest: string): Promise<Result<string, string>> {
  const { schema } = await postgresSchemaOf(url);
  const done = await runPgTool(
    'pg_dump',
    ['-Fc', '--no-owner', `--schema=${schema}`, `--file=${dest}`],
    url,
  );
  if (!done.ok) return done;
  await syncFile(dest);
  await syncFoldersOf(dest);
  return success(schema);
}

/**
 * Restores a dump of `schema` into the database at `url`, which must hold no table yet and
 * whose search path must lead to that schema, or the service would not find what was restored.
 */
export async function restorePostgres(
  url: string,
  dump: string,
  schema: string,
): Promise<Result<void, string>> {
  const ready = await withClient(url, async (c): Promise<Result<void, string>> => {
    const tables = await c.query<{ n: string }>(
      `SELECT count(*) AS n FROM information_schema.tables
       WHERE table_schema NOT IN ('pg_catalog', 'information_schema')`,
    );
    const n = Number(tables.rows[0]!.n);
    if (n > 0)
      return failure(`the database holds ${n} tables already: restore goes into an empty one`);
    // pg_restore -n restores what is in the schema but not the schema itself; public is there.
    const made = await c.query('SELECT 1 FROM pg_namespace WHERE nspname = $1', [schema]);
    if (made.rowCount === 0) await c.query(`CREATE SCHEMA ${quoteIdent(schema)}`);
    const current = (await c.query<{ s: string | null }>('SELECT current_schema() AS s')).rows[0]!
      .s;
    if (current === schema) return success(undefined);
    if (made.rowCount === 0) await c.query(`DROP SCHEMA ${quoteIdent(schema)}`);
    return failure(
      `the backup is of schema ${schema}, but this address's search path leads to ${current ?? 'no schema'}`,
    );
  });
  if (!ready.ok) return ready;
  return runPgTool(
    'pg_restore',
    [
      '--no-owner',
      '--no-privileges',
      '--exit-on-error',
      '--single-transaction',
      `--schema=${schema}`,
      dump,
    ],
    url,
  );
}
