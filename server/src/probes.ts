/*
 * Builds a Prometheus registry for one process from the sources it is handed. Each metric defined
 * here has a collect callback that asks its source during a scrape, so nothing is polled in
 * between. Which metrics exist is settled once, when the registry is built, by the database
 * dialect and by whether Redis is in use.
 */
import { statfs } from 'node:fs/promises';
import { collectDefaultMetrics, Counter, Gauge, Registry } from 'prom-client';
import type { PostgresDatabase } from './sql/postgres';
import type { Database } from './sql/sql';

// The figures of one service process, read when scraped; the HTTP server adds its own.

export interface ProcessFigures {
  db: Database;
  pushConnections(): number;
  /** Whether Redis takes commands now; absent when the process does without it. */
  redisConnected?: () => boolean;
  dataDir: string;
  logLinesDropped(): number;
}

const isPostgres = (db: Database): db is PostgresDatabase => db.dialect === 'postgres';

/** A counter whose value is kept elsewhere as a running total. */
const totalOf = (registry: Registry, name: string, help: string, read: () => number): void => {
  new Counter({
    name,
    help,
    registers: [registry],
    collect() {
      // A counter can only add, so it is cleared before the total goes in. Without this, totals of
      // 5 and then 8 on two scrapes would show 13.
      this.reset();
      this.inc(read());
    },
  });
};

export function processMetrics(f: ProcessFigures): Registry {
  const registry = new Registry();
  collectDefaultMetrics({ register: registry, prefix: 'qinvale_' });
  const { db } = f;
  // With another dialect these metrics are left out altogether rather than shown as zero.
  if (isPostgres(db)) {
    new Gauge({
      name: 'qinvale_store_pool_connections',
      help: 'Connections to PostgreSQL, by state: in use, idle, and checkouts waiting for one.',
      labelNames: ['state'],
      registers: [registry],
      collect() {
        const pool = db.pool();
        this.set({ state: 'in_use' }, pool.inUse);
        this.set({ state: 'idle' }, pool.idle);
        this.set({ state: 'waiting' }, pool.waiting);
      },
    });
    totalOf(
      registry,
      'qinvale_store_transaction_retries_total',
      'Transactions run again after a serialisation failure or deadlock.',
      () => db.stats.serialisationRetries,
    );
    totalOf(
      registry,
      'qinvale_store_connection_errors_total',
      'Connections that broke while lent out, and connects the server refused.',
      () => db.stats.connectionErrors + db.stats.connectFailures,
    );
  }
  new Gauge({
    name: 'qinvale_push_connections',
    help: 'Push connections this process holds.',
    registers: [registry],
    collect() {
      this.set(f.pushConnections());
    },
  });
  const { redisConnected } = f;
  // Without Redis the gauge does not exist, since a 0 would read as a lost connection.
  if (redisConnected) {
    new Gauge({
      name: 'qinvale_redis_connected',
      help: '1 while every Redis client of this process takes commands, else 0.',
      registers: [registry],
      collect() {
        this.set(redisConnected() ? 1 : 0);
      },
    });
  }
  new Gauge({
    name: 'qinvale_data_free_bytes',
    help: 'Free space for this process on the file system of the data folder.',
    registers: [registry],
    async collect() {
      // A failed statfs leaves the gauge at its earlier value instead of failing the whole scrape.
      const s = await statfs(f.dataDir).catch(() => null);
      // Blocks open to unprivileged processes times block size: 1000 blocks of 4096 bytes give
      // 4096000.
      if (s) this.set(s.bavail * s.bsize);
    },
  });
  totalOf(
    registry,
    'qinvale_log_lines_dropped_total',
    'Log lines dropped because standard output could not keep up.',
    f.logLinesDropped,
  );
  return registry;
}
