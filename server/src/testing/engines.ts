import { migratePostgres } from '../db/migrations';
import { openSqlite } from '../db/open';
import type { Database, Dialect } from '../sql/sql';
import { freshPostgres, testDatabaseUrl } from './postgres';

/** The engines the store's tests run on: SQLite always, PostgreSQL when a server is given. */
export const engines: readonly Dialect[] = testDatabaseUrl ? ['sqlite', 'postgres'] : ['sqlite'];

export interface FreshDatabase {
  db: Database;
  close(): Promise<void>;
}

/** An empty database of the engine, brought up by the migrations alone. */
export async function freshDatabase(engine: Dialect): Promise<FreshDatabase> {
  if (engine === 'sqlite') {
    const db = openSqlite(':memory:');
    return { db, close: () => db.close() };
  }
  const pg = await freshPostgres();
  try {
    await migratePostgres(pg.db);
  } catch (err) {
    await pg.drop();
    throw err;
  }
  return { db: pg.db, close: () => pg.drop() };
}
