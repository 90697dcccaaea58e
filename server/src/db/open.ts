import { postgresDatabase, type PostgresDatabase, type PostgresOptions } from '../sql/postgres';
import type { Database } from '../sql/sql';
import { openRawSqlite, sqliteDatabase, type RawSqlite } from '../sql/sqlite';
import { migrate, migratePostgres } from './migrations';

/** The embedded handle itself, for a baseline that times a bare statement. */
export type Db = RawSqlite;

const raws = new WeakMap<Database, RawSqlite>();

/** The embedded handle behind `db`; undefined on PostgreSQL. */
export const rawOf = (db: Database): RawSqlite | undefined => raws.get(db);

/** Opens and migrates the SQLite file (':memory:' allowed). */
export function openSqlite(file: string): Database {
  const raw = openRawSqlite(file);
  migrate(raw);
  const db = sqliteDatabase(raw);
  raws.set(db, raw);
  return db;
}

/** Connects to PostgreSQL and migrates the schema first on the search path. */
export async function openPostgres(opts: PostgresOptions): Promise<PostgresDatabase> {
  const db = postgresDatabase(opts);
  try {
    await migratePostgres(db);
  } catch (err) {
    await db.close();
    throw err;
  }
  return db;
}
