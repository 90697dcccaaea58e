import { postgresDatabase, type PostgresDatabase, type PostgresOptions } from '../sql/postgres';
import type { Database } from '../sql/sql';
import { openRawSqlite, sqliteDatabase } from '../sql/sqlite';
import { isUnavailable } from '../unavailable';
import { migrate, migratePostgres } from './migrations';

/** Opens and migrates the SQLite file (':memory:' allowed). */
export function openSqlite(file: string): Database {
  const raw = openRawSqlite(file);
  migrate(raw);
  return sqliteDatabase(raw);
}

export interface StartWait {
  /** How long to keep trying while the server cannot be reached; 0 tries once. */
  waitMs?: number;
  /** Told of each failed try before the next. */
  onRetry?: (err: unknown, nextInMs: number) => void;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Connects to PostgreSQL and migrates the schema first on the search path. A server that is
 * not up yet (started alongside, restarting) is tried again with growing pauses until `waitMs`.
 */
export async function openPostgres(opts: PostgresOptions & StartWait): Promise<PostgresDatabase> {
  const db = postgresDatabase(opts);
  const giveUpAt = Date.now() + (opts.waitMs ?? 0);
  for (let pause = 250; ; pause = Math.min(pause * 2, 5000)) {
    try {
      await migratePostgres(db);
      return db;
    } catch (err) {
      const left = giveUpAt - Date.now();
      if (!isUnavailable(err) || left <= 0) {
        await db.close();
        throw err;
      }
      const next = Math.min(pause, left);
      opts.onRetry?.(err, next);
      await sleep(next);
    }
  }
}
