/*
 * Checks the PostgreSQL engine in two parts: the rewriting of placeholders, which is plain text
 * work and needs no server, and the transactions, which run against a real one and are skipped
 * when no test database is configured. Each server test builds its own one-row counter table and
 * reads it back in a new transaction, so it sees only what was committed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  freshPostgres,
  skipWithoutPostgres,
  testDatabaseUrl,
  type FreshPostgres,
} from '../testing/postgres';
import { numberPlaceholders, RolledBack } from './postgres';

describe('placeholders numbered for the server engine', () => {
  it.each([
    ['SELECT * FROM t WHERE a = ? AND b = ?', 'SELECT * FROM t WHERE a = $1 AND b = $2', 2, []],
    [
      'UPDATE t SET n = @n WHERE id = @id OR p = @n',
      'UPDATE t SET n = $1 WHERE id = $2 OR p = $1',
      0,
      ['n', 'id'],
    ],
    ["SELECT '?', 'it''s @x ?', ?", "SELECT '?', 'it''s @x ?', $1", 1, []],
    ['SELECT "a?b", ? FROM t', 'SELECT "a?b", $1 FROM t', 1, []],
    ['SELECT ? -- why? @no\n, ?', 'SELECT $1 -- why? @no\n, $2', 2, []],
    ['SELECT /* ? /* @n */ ? */ ?', 'SELECT /* ? /* @n */ ? */ $1', 1, []],
    ["SELECT E'\\' ?', ?", "SELECT E'\\' ?', $1", 1, []],
    [
      'DO $b$ BEGIN PERFORM ?; END $b$; SELECT ?',
      'DO $b$ BEGIN PERFORM ?; END $b$; SELECT $1',
      1,
      [],
    ],
    ['SELECT $$ @a $$, @b', 'SELECT $$ @a $$, $1', 0, ['b']],
    ['SELECT x::text, ? FROM t', 'SELECT x::text, $1 FROM t', 1, []],
    ['SELECT a$1 FROM t WHERE b = ?', 'SELECT a$1 FROM t WHERE b = $1', 1, []],
  ])('%s', (text, want, positional, names) => {
    expect(numberPlaceholders(text)).toEqual({ text: want, positional, names });
  });

  it('refuses a statement that mixes both kinds', () => {
    expect(() => numberPlaceholders('SELECT ?, @a')).toThrow(/mixes/);
  });
});

describe.skipIf(!testDatabaseUrl)(`the server engine${skipWithoutPostgres}`, () => {
  let pg: FreshPostgres | undefined;
  // The optional call covers a test that failed before it had a database; clearing the variable
  // keeps a later cleanup from dropping the same one twice.
  afterEach(async () => {
    await pg?.drop();
    pg = undefined;
  });

  const counter = async () => {
    pg = await freshPostgres();
    await pg.db.tx((q) => q.run('CREATE TABLE c (id BIGINT PRIMARY KEY, n BIGINT NOT NULL)'));
    await pg.db.tx((q) => q.run('INSERT INTO c (id, n) VALUES (1, 0)'));
    return pg.db;
  };

  it('runs lost races again, so read-then-write counts hold under 50 at once', async () => {
    const db = await counter();
    await Promise.all(
      Array.from({ length: 50 }, () =>
        db.tx(async (q) => {
          const row = await q.get<{ n: number }>('SELECT n FROM c WHERE id = ?', [1]);
          // Yields between read and write so that transactions overlap. Two that both read 7 would
          // both write 8; SERIALIZABLE makes one fail, and tx runs its whole callback again with a
          // fresh read.
          await new Promise((r) => setTimeout(r, 0));
          await q.run('UPDATE c SET n = @n WHERE id = 1', { n: (row?.n ?? 0) + 1 });
        }),
      ),
    );
    expect(await db.tx((q) => q.get('SELECT n FROM c'))).toEqual({ n: 50 });
  });

  it('rolls back everything a failed transaction wrote and goes on with the next', async () => {
    const db = await counter();
    const failed = db.tx(async (q) => {
      await q.run('UPDATE c SET n = 7');
      throw new Error('no');
    });
    await expect(failed).rejects.toThrow('no');
    expect(await db.tx((q) => q.all<{ n: number }>('SELECT n FROM c'))).toEqual([{ n: 0 }]);
    // Also shows that a statement matching no row reports 0 changes rather than failing.
    expect(await db.tx((q) => q.run('DELETE FROM c WHERE id = 2'))).toEqual({ changes: 0 });
  });

  it('does not retry an ordinary failure, and reports it', async () => {
    const db = await counter();
    let runs = 0;
    await expect(
      db.tx(async (q) => {
        runs++;
        await q.run('INSERT INTO c (id, n) VALUES (1, 1)');
      }),
    ).rejects.toMatchObject({ code: '23505' });
    // 23505, a unique violation, is not among the retryable codes: id 1 is taken, and another run
    // would fail the same way.
    expect(runs).toBe(1);
  });

  it('reports a transaction whose failed statement was caught as failed, keeping nothing', async () => {
    const db = await counter();
    await expect(
      db.tx(async (q) => {
        await q.run('UPDATE c SET n = 5 WHERE id = 1');
        // The callback hides the error and returns normally, but the server answers COMMIT with
        // ROLLBACK, which tx turns into RolledBack. The earlier update to 5 is lost with it.
        await q.run('INSERT INTO c (id, n) VALUES (1, 1)').catch(() => undefined);
        return 'done';
      }),
    ).rejects.toBeInstanceOf(RolledBack);
    expect(await db.tx((q) => q.get('SELECT n FROM c'))).toEqual({ n: 0 });
  });

  it('answers counts and sums as numbers and binds named values, bigint and bytes', async () => {
    const db = await counter();
    const row = await db.tx(async (q) => {
      await q.run('CREATE TABLE b (id BIGINT PRIMARY KEY, data BYTEA)');
      await q.run('INSERT INTO b (id, data) VALUES (@id, @data)', {
        id: 9007199254740000n,
        data: new Uint8Array([1, 2, 3]),
      });
      return q.get<{ k: number; s: number; avg: number; data: Buffer }>(
        'SELECT count(*) AS k, sum(id) AS s, avg(id) AS avg, data FROM b GROUP BY data',
      );
    });
    expect(row).toEqual({
      k: 1,
      s: 9007199254740000,
      avg: 9007199254740000,
      data: Buffer.from([1, 2, 3]),
    });
  });
});
