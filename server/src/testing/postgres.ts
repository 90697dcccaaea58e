import { randomBytes } from 'node:crypto';
import pg from 'pg';
import {
  postgresDatabase,
  quoteIdent,
  type PostgresDatabase,
  type PostgresOptions,
} from '../sql/postgres';

/** The server the tests may use; without it the PostgreSQL runs are skipped. */
export const testDatabaseUrl = process.env.QINVALE_TEST_DATABASE_URL || undefined;

export const skipWithoutPostgres = testDatabaseUrl
  ? ''
  : ' (skipped: set QINVALE_TEST_DATABASE_URL to run it on PostgreSQL)';

export interface FreshPostgres {
  db: PostgresDatabase;
  schema: string;
  /** Closes the pool and drops the schema with everything in it. */
  drop(): Promise<void>;
}

const admin = async <T>(url: string, fn: (c: pg.Client) => Promise<T>): Promise<T> => {
  const c = new pg.Client({ connectionString: url });
  await c.connect();
  try {
    return await fn(c);
  } finally {
    await c.end();
  }
};

/** A schema of its own on the test server, so parallel test files never see each other. */
export async function freshPostgres(
  opts: Omit<PostgresOptions, 'url' | 'schema'> = {},
): Promise<FreshPostgres> {
  const url = testDatabaseUrl;
  if (!url) throw new Error('QINVALE_TEST_DATABASE_URL is not set');
  const schema = `t_${process.pid}_${randomBytes(4).toString('hex')}`;
  await admin(url, (c) => c.query(`CREATE SCHEMA ${quoteIdent(schema)}`));
  const db = postgresDatabase({ ...opts, url, schema });
  return {
    db,
    schema,
    async drop() {
      await db.close();
      await admin(url, (c) => c.query(`DROP SCHEMA ${quoteIdent(schema)} CASCADE`));
    },
  };
}

/** The test server's URL with `schema` first on the search path, for a service of its own. */
export function urlWithSchema(url: string, schema: string): string {
  const u = new URL(url);
  u.searchParams.set('options', `-c search_path=${schema}`);
  return u.toString();
}
