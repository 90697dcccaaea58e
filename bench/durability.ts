/*
 * Measures what flushing to disk costs, for database writes and for picture files. Store writes
 * run against fresh SQLite files under two synchronous settings, and pictures go once through the
 * image store and once through plain file writes. Each part yields elapsed milliseconds, which are
 * printed as time per write and as a ratio. Everything lives in one temporary folder that is
 * removed at the end, so the figures describe the disk behind the system's temp directory.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { migrate } from '../server/src/db/migrations';
import { createStore } from '../server/src/db/store';
import { createImageStore, dateFolder } from '../server/src/media/store';
import { openRawSqlite, sqliteDatabase } from '../server/src/sql/sqlite';
import { tinyPng } from '../server/src/testing/fixtures';

const WRITES = 2000;
const PICTURES = 500;

/**
 * For example, 2000 writes in 500 ms read as 250 µs a write, 4000 a second.
 */
const perOp = (ms: number, n: number) =>
  `${((ms / n) * 1000).toFixed(0)} µs a write, ${Math.round((n / ms) * 1000)} a second`;

/** One committed store write after another (uploads.record, a transaction each). */
async function storeWrites(dir: string, synchronous: 'FULL' | 'NORMAL'): Promise<number> {
  const raw = openRawSqlite(join(dir, `${synchronous}.db`));
  // SQLite keeps this setting per connection, so it must be set on the same connection that the
  // store then wraps.
  raw.pragma(`synchronous = ${synchronous}`);
  migrate(raw);
  const store = createStore(sqliteDatabase(raw));
  const now = Date.now();
  const t0 = performance.now();
  for (let i = 0; i < WRITES; i++) {
    // The padded counter makes each path distinct: 255 becomes thirty zeros and ff.
    await store.uploads.record(
      {
        path: `20260101/ab/${i.toString(16).padStart(32, '0')}.png`,
        kind: 'image',
        mime: 'image/png',
        size: 68,
        userId: null,
      },
      now,
    );
  }
  // Taken before the close, so that closing the database does not count as write time.
  const ms = performance.now() - t0;
  await store.close();
  return ms;
}

/** Pictures through the image store (flushed) against the same writes left to the page cache. */
async function pictureWrites(dir: string): Promise<{ flushed: number; unflushed: number }> {
  const bytes = tinyPng();
  const now = Date.now();
  const images = createImageStore(join(dir, 'flushed'));
  let t0 = performance.now();
  for (let i = 0; i < PICTURES; i++) await images.save(bytes, 'png', now);
  const flushed = performance.now() - t0;
  const root = join(dir, 'unflushed');
  t0 = performance.now();
  for (let i = 0; i < PICTURES; i++) {
    const folder = join(root, dateFolder(now), randomBytes(1).toString('hex'));
    mkdirSync(folder, { recursive: true });
    // The wx flag makes the write fail if the name already exists, so each pass creates a new file
    // and never overwrites one.
    writeFileSync(join(folder, `${randomBytes(16).toString('hex')}.png`), bytes, { flag: 'wx' });
  }
  return { flushed, unflushed: performance.now() - t0 };
}

export async function benchDurability(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'qinvale-durability-'));
  try {
    // Each setting twice, alternating, so neither gains from a warm disk alone.
    const full: number[] = [];
    const normal: number[] = [];
    // A separate folder for each round and setting lets every run start from a new database.
    for (let round = 0; round < 2; round++) {
      normal.push(await storeWrites(join(dir, `n${round}`), 'NORMAL'));
      full.push(await storeWrites(join(dir, `f${round}`), 'FULL'));
    }
    // The faster run is the one less disturbed by other load on the machine.
    const best = (xs: number[]) => Math.min(...xs);
    console.log(`SQLite (WAL), ${WRITES} uploads.record one after another, best of 2:`);
    console.log(`  synchronous = NORMAL (baseline): ${perOp(best(normal), WRITES)}`);
    console.log(`  synchronous = FULL (the service): ${perOp(best(full), WRITES)}`);
    console.log(`  FULL / NORMAL: ${(best(full) / best(normal)).toFixed(2)}`);
    const p = await pictureWrites(dir);
    console.log(`Pictures, ${PICTURES} saves of a small PNG:`);
    console.log(`  not flushed (baseline):            ${perOp(p.unflushed, PICTURES)}`);
    console.log(`  file and folders flushed (service): ${perOp(p.flushed, PICTURES)}`);
    console.log(`  flushed / not: ${(p.flushed / p.unflushed).toFixed(2)}`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
