import { postgresDatabase, type PostgresDatabase, type PostgresOptions } from '../sql/postgres';
import type { Database } from '../sql/sql';
import { openRawSqlite, sqliteDatabase } from '../sql/sqlite';
import { migrate, migratePostgres } from './migrations';

/** Opens and migrates the SQLite file (':memory:' allowed). */
export function openSqlite(file: string): Database {
  const raw = openRawSqlite(file);
  migrate(raw);
  return sqliteDatabase(raw);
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
