import BetterSqlite from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import type { Database, Param, Params, Sql } from './sql';

export type RawSqlite = BetterSqlite.Database;

const bind = (params: Params | undefined): unknown[] =>
  params === undefined ? [] : Array.isArray(params) ? (params as Param[]) : [params];

/**
 * The embedded engine. better-sqlite3 is synchronous, so a transaction may only span awaits
 * when no other one can start meanwhile: transactions queue on one connection.
 */
export function sqliteDatabase(raw: RawSqlite): Database {
  const statements = new Map<string, BetterSqlite.Statement>();
  const prepare = (text: string): BetterSqlite.Statement => {
    let s = statements.get(text);
    if (!s) {
      s = raw.prepare(text);
      statements.set(text, s);
    }
    return s;
  };
  let open = true;
  const q: Sql = {
    dialect: 'sqlite',
    all: async <R>(text: string, params?: Params) => prepare(text).all(...bind(params)) as R[],
    get: async <R>(text: string, params?: Params) =>
      prepare(text).get(...bind(params)) as R | undefined,
    run: async (text, params) => ({ changes: prepare(text).run(...bind(params)).changes }),
  };
  // The PostgreSQL side refuses writes in a READ ONLY transaction; this refuses them alike.
  const reading = (text: string): BetterSqlite.Statement => {
    const s = prepare(text);
    if (!s.readonly) throw new Error(`a read may not write: ${text}`);
    return s;
  };
  const readQ: Sql = {
    dialect: 'sqlite',
    all: async <R>(text: string, params?: Params) => reading(text).all(...bind(params)) as R[],
    get: async <R>(text: string, params?: Params) =>
      reading(text).get(...bind(params)) as R | undefined,
    run: async (text, params) => ({ changes: reading(text).run(...bind(params)).changes }),
  };
  // A deferred BEGIN takes no lock until the first read, and then only a reader's.
  const beginRead = raw.prepare('BEGIN DEFERRED');
  const commit = raw.prepare('COMMIT');
  let tail: Promise<unknown> = Promise.resolve();
  const queued = <T>(run: () => Promise<T>): Promise<T> => {
    const mine = tail.then(() => {
      if (!open) throw new Error('the database is closed');
      return run();
    });
    tail = mine.catch(() => undefined);
    return mine;
  };
  return {
    dialect: 'sqlite',
    tx<T>(fn: (q: Sql) => Promise<T>): Promise<T> {
      return queued(async () => {
        raw.exec('BEGIN IMMEDIATE');
        try {
          const result = await fn(q);
          raw.exec('COMMIT');
          return result;
        } catch (err) {
          if (raw.inTransaction) raw.exec('ROLLBACK');
          throw err;
        }
      });
    },
    // On the queue too: a write transaction spans awaits on this connection, and a read
    // between them would see what it has not committed yet.
    read<T>(fn: (q: Sql) => Promise<T>): Promise<T> {
      return queued(async () => {
        beginRead.run();
        try {
          return await fn(readQ);
        } finally {
          if (raw.inTransaction) commit.run();
        }
      });
    },
    async close() {
      await tail;
      open = false;
      raw.close();
    },
  };
}

/** Opens the file (':memory:' allowed) with the pragmas the service relies on. */
export function openRawSqlite(file: string): RawSqlite {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const raw = new BetterSqlite(file);
  if (file !== ':memory:') raw.pragma('journal_mode = WAL');
  // An answered write survives a power cut too, not only a crash of the process.
  raw.pragma('synchronous = FULL');
  raw.pragma('foreign_keys = ON');
  raw.pragma('busy_timeout = 5000');
  return raw;
}
