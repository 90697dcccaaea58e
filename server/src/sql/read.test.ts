/*
 * Checks what `read` promises on each entry of `engines`: one snapshot per call, no writes, and no
 * sight of uncommitted work. A test takes its handles from `pair`, lets `setUp` commit one row (id
 * 1, n 0), then follows `n` through `read` and `tx`. Cleanup sits in a `finally`, so it runs after
 * a failed assertion too.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { engines } from '../testing/engines';
import { freshPostgres } from '../testing/postgres';
import type { Database, Dialect } from './sql';
import { openRawSqlite, sqliteDatabase } from './sqlite';

/** A reader and a writer on one database: two processes' handles for SQLite, one pool for PostgreSQL. */
async function pair(
  engine: Dialect,
): Promise<{ reader: Database; writer: Database; close(): Promise<void> }> {
  if (engine === 'sqlite') {
    const dir = mkdtempSync(join(tmpdir(), 'qinvale-read-'));
    const file = join(dir, 'store.db');
    const writer = sqliteDatabase(openRawSqlite(file));
    const reader = sqliteDatabase(openRawSqlite(file));
    return {
      reader,
      writer,
      async close() {
        // Both connections close before the directory goes, so neither still holds the database
        // file or its WAL companions.
        await reader.close();
        await writer.close();
        rmSync(dir, { recursive: true });
      },
    };
  }
  const pg = await freshPostgres();
  return { reader: pg.db, writer: pg.db, close: () => pg.drop() };
}

const setUp = async (db: Database) => {
  await db.tx((q) => q.run('CREATE TABLE c (id INTEGER PRIMARY KEY, n INTEGER NOT NULL)'));
  await db.tx((q) => q.run('INSERT INTO c (id, n) VALUES (1, 0)'));
};

/**
 * Opens a new `read` per call, so it answers the state committed by then; undefined if row 1 is
 * missing.
 */
const count = (db: Database) =>
  db.read(async (q) => (await q.get<{ n: number }>('SELECT n FROM c WHERE id = 1'))?.n);

describe.each(engines)('reads on %s', (engine) => {
  it('see one snapshot: a write committed between two statements is not seen', async () => {
    const { reader, writer, close } = await pair(engine);
    try {
      await setUp(writer);
      const seen = await reader.read(async (q) => {
        const before = await q.get<{ n: number }>('SELECT n FROM c WHERE id = 1');
        // Needs the second SQLite handle: on the reader's own, this `tx` would queue behind the
        // very read that awaits it, and neither would finish.
        await writer.tx((w) => w.run('UPDATE c SET n = 5 WHERE id = 1'));
        const after = await q.get<{ n: number }>('SELECT n FROM c WHERE id = 1');
        return [before?.n, after?.n];
      });
      expect(seen).toEqual([0, 0]);
      expect(await count(reader)).toBe(5);
    } finally {
      await close();
    }
  });

  it('refuse a statement that writes, and keep nothing of it', async () => {
    const { reader, close } = await pair(engine);
    try {
      await setUp(reader);
      await expect(reader.read((q) => q.run('UPDATE c SET n = 9 WHERE id = 1'))).rejects.toThrow();
      // `get` with RETURNING yields a row yet still writes, so the refusal must depend on the
      // statement, not on the method called.
      await expect(
        reader.read((q) => q.get('INSERT INTO c (id, n) VALUES (2, 1) RETURNING id')),
      ).rejects.toThrow();
      expect(await reader.read((q) => q.all('SELECT id, n FROM c ORDER BY id'))).toEqual([
        { id: 1, n: 0 },
      ]);
      // A failed read leaves the connection usable for writes.
      await reader.tx((q) => q.run('UPDATE c SET n = 1 WHERE id = 1'));
      expect(await count(reader)).toBe(1);
    } finally {
      await close();
    }
  });

  it('never see what a transaction still open across awaits has written', async () => {
    const { reader, close } = await pair(engine);
    try {
      await setUp(reader);
      // The promise executor runs at once, so `release` is set before its use; `!` tells the
      // compiler so.
      let release!: () => void;
      const held = new Promise<void>((r) => (release = r));
      let wrote!: () => void;
      const written = new Promise<void>((r) => (wrote = r));
      const writing = reader.tx(async (q) => {
        await q.run('UPDATE c SET n = 3 WHERE id = 1');
        wrote();
        await held;
        throw new Error('given up');
      });
      await written;
      // Started but not awaited: on SQLite this read queues behind the open transaction, so
      // awaiting it before `release()` would hang. It answers 0 there because the rollback has run
      // by its turn.
      const during = count(reader);
      release();
      await expect(writing).rejects.toThrow('given up');
      expect(await during).toBe(0);
    } finally {
      await close();
    }
  });
});
