import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { openRawSqlite, sqliteDatabase } from './sqlite';

const counter = async () => {
  const db = sqliteDatabase(openRawSqlite(':memory:'));
  await db.tx((q) => q.run('CREATE TABLE c (id INTEGER PRIMARY KEY, n INTEGER NOT NULL)'));
  await db.tx((q) => q.run('INSERT INTO c (id, n) VALUES (1, 0)'));
  return db;
};

describe('the embedded engine', () => {
  it('opens a file in WAL mode that syncs every commit', () => {
    // A real file is needed, because `openRawSqlite` skips WAL for ':memory:'.
    const dir = mkdtempSync(join(tmpdir(), 'qinvale-sqlite-'));
    const raw = openRawSqlite(join(dir, 'store.db'));
    try {
      expect(raw.pragma('journal_mode', { simple: true })).toBe('wal');
      // 2 = FULL: with WAL, NORMAL may lose the last commits on a power cut.
      expect(raw.pragma('synchronous', { simple: true })).toBe(2);
    } finally {
      raw.close();
      rmSync(dir, { recursive: true });
    }
  });

  it('runs transactions that await one at a time, so read-then-write counts hold', async () => {
    const db = await counter();
    await Promise.all(
      Array.from({ length: 50 }, () =>
        db.tx(async (q) => {
          const row = await q.get<{ n: number }>('SELECT n FROM c WHERE id = ?', [1]);
          // The timer yields to the event loop between read and write. Without the queue another
          // transaction could start here; with it the first reads 0 and writes 1, and the fiftieth
          // reads 49 and writes 50.
          await new Promise((r) => setTimeout(r, 0));
          await q.run('UPDATE c SET n = @n WHERE id = 1', { n: (row?.n ?? 0) + 1 });
        }),
      ),
    );
    expect(await db.tx((q) => q.get('SELECT n FROM c'))).toEqual({ n: 50 });
    await db.close();
  });

  it('rolls back everything a failed transaction wrote and goes on with the next', async () => {
    const db = await counter();
    const failed = db.tx(async (q) => {
      await q.run('UPDATE c SET n = 7');
      throw new Error('no');
    });
    // Queued before `failed` has settled: the rejection must reach its own caller without stopping
    // this one, which reads 0 rather than 7.
    const next = db.tx((q) => q.all<{ n: number }>('SELECT n FROM c'));
    await expect(failed).rejects.toThrow('no');
    expect(await next).toEqual([{ n: 0 }]);
    expect(await db.tx((q) => q.run('DELETE FROM c WHERE id = 2'))).toEqual({ changes: 0 });
    await db.close();
  });
});
