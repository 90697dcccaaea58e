/*
 * Guards the schema: that landed migrations stay as they were, that SQLite and PostgreSQL end up
 * with the same structure, and that the rules written into the schema hold. Migrations are tested
 * as text, by running them on an empty database, and by stopping just before one of them and
 * filling in old rows first. The current version lives in `user_version` on SQLite and in a
 * `schema_version` table on PostgreSQL, so setup and checks differ by engine. The PostgreSQL-only
 * group is skipped without a test database URL.
 */
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { postgresDatabase } from '../sql/postgres';
import type { Database as SqlDatabase, Sql } from '../sql/sql';
import { sqliteDatabase } from '../sql/sqlite';
import { engines, freshDatabase, type FreshDatabase } from '../testing/engines';
import { freshPostgres, skipWithoutPostgres, testDatabaseUrl } from '../testing/postgres';
import {
  migrate,
  migratePostgres,
  MIGRATIONS,
  postgresText,
  schemaVersion,
  syncIdentities,
} from './migrations';

// Digests of the migrations that have landed. A landed migration is never edited: change the
// schema by appending a migration, and add its digest here once it has landed.
const LANDED = [
  'a1e99520578badf324cc94bf754e31f4a9fc5d15f73e0fa73479b7666445d4af',
  'a31b93658a461157812e424972827173d16fbe0ca8702952afea6fb7bbaaf97d',
  '3c64ea3a10f72cb397821fb0b6b55c4df97423e6f403b31f12c7bbfd74f7b204',
  '7b9b328ade311a825e160973a2b7695be8bf86997e6410b50936830724ca85a0',
  'debbd93948c6a98077b8c833dddfa764bac447369ccde906ed9fa70b99bc1b35',
  '76d492dcf2756800790c7d7f3e42b1663402aeb84924f6bb095d75a647d738be',
  'e73f268b5ea99fe2aa94d90e233e7d53174cab358d54f973e7e3a1c66b3d860f',
  '5ba19e5e313c73ee08905ce0f5c91f93385acbe4ee0b15f48690c27f2bf6a954',
  '69b720142c99f8bba07b591a6e95d9c54d5de86c5ab31673d1500b1ee3ffbee3',
  'bb2a1b04016fd92a20637d49dcfedf622965c98e9448ba99ba7e48954d17f6ee',
  'af8a0396c0e619822f07562a1d223c3265b1dba0c58daa9f8315cb820042db44',
  'aac28770be8132f0b2db29cb68559f2109a931a13a65d33ba77e5f9f023f9ba2',
  '34f4f2d61c1a8568be4a6c190c2949e47d87e0683a27431acd218c1c6eda8a30',
  '5e94adeee4f603100e2a1f935f36866789a8e04e1b92940ff0d24816f343141d',
  '697e03aaf93f8b7f9c8a6727f3df4ed2e3dd467c0e5896390ece1084643fa84b',
  '7b1246c4175bddac36c9bce7f3282e68c37b9c8a983b179fda23a02421740224',
  'f461dd5050525c96038d273defa5a953fb06a014394c15ee7a964f09c4b45d7d',
  '15d54e9365b77529b7f788c36ef1f48acb93c3918fb1b9c289befd71e9acd53a',
  '8d68fc0ba7ad67fe2bf4fa4f15987e4936669f2d3726beb8d30186f3961d7e78',
  '34a71506a99cddf366704ce033c541d107059c704f269ad182fd6252af36a762',
  '88bb45ef8a7d3c797fb747f585b6e20ba53f5ffabdebd12bfe69ed1c287c4d63',
  '6e9b0047be626e88e6a5e8586ed235e36e5c245e5c0f84cef5346ce004cbcb9b',
  'bd3f5059fbf28630b1ebda8ac622e9c54223fc84f353e25eec209280423f8af9',
  '7a6328c85cd77c55e862c82f49baf96889ccb7d49bfe66c140c4ca21476c2e90',
  '9ab7001b53f9901ec00944f9012afb69164411d8316ccf02fe5d6d12c183a724',
  '79ae55fdaf4e1e021a6e50493ff6b55e879b74879cf10cb17de43b67dff9c234',
];

const digest = (sql: string) => createHash('sha256').update(sql, 'utf8').digest('hex');

describe('migrations', () => {
  it('landed migrations are unchanged', () => {
    // Only as many migrations as there are digests are compared, so a newly appended one passes
    // until its digest is added. An edit, a removal or a reordering among the landed ones changes
    // the list and fails.
    expect(MIGRATIONS.slice(0, LANDED.length).map((m) => digest(m.sql))).toEqual(LANDED);
  });

  it('each migration after the first touches one subsystem', () => {
    for (const m of MIGRATIONS.slice(1)) expect(m.subsystem).not.toBe('all');
  });

  it('bring an empty database to the current version once, and refuse a newer one', () => {
    const db = new Database(':memory:');
    migrate(db);
    expect(db.pragma('user_version', { simple: true })).toBe(schemaVersion);
    // The second run must change nothing. Running the statements again would fail on tables that
    // already exist.
    migrate(db);
    expect(db.pragma('user_version', { simple: true })).toBe(schemaVersion);
    // Simulates a database written by a later release. `migrate` must throw instead of working on
    // a schema it does not know.
    db.pragma(`user_version = ${schemaVersion + 1}`);
    expect(() => migrate(db)).toThrow(/newer/);
    db.close();
  });

  it('each has a PostgreSQL form, translated or written by hand', () => {
    for (const m of MIGRATIONS) {
      const text = postgresText(m);
      // These are SQLite spellings that must not survive into the PostgreSQL text: its type names,
      // `RAISE(` in triggers and `INSERT OR ...`.
      expect(text).not.toMatch(/\bINTEGER\b|\bREAL\b|RAISE\s*\(|INSERT\s+OR/);
    }
    // A trigger cannot be translated automatically. One without a handwritten PostgreSQL form must
    // stop with an error that names it, not slip through as SQL the other engine would reject.
    expect(() =>
      postgresText({ subsystem: 'me', sql: 'CREATE TRIGGER t AFTER INSERT ON x BEGIN END;' }),
    ).toThrow(/TRIGGER/);
  });
});

interface Column {
  table: string;
  column: string;
  type: string;
  notnull: boolean;
}

/**
 * Maps PostgreSQL's names to the SQLite ones used in the comparison. A type missing here keeps its
 * own name, so it shows up as a difference instead of being hidden.
 */
const TYPES: Record<string, string> = {
  bigint: 'INTEGER',
  'double precision': 'REAL',
  text: 'TEXT',
};

/** Tables, columns, named indexes and triggers, in one shape for both engines. */
async function catalogue(q: Sql) {
  if (q.dialect === 'sqlite') {
    const columns = await q.all<Column & { pk: number }>(
      `SELECT t.name AS "table", c.name AS "column", c.type AS type, c."notnull" AS "notnull", c.pk AS pk
       FROM sqlite_master t, pragma_table_info(t.name) c
       WHERE t.type = 'table' AND t.name NOT LIKE 'sqlite_%'`,
    );
    // Indexes that SQLite creates by itself for UNIQUE and PRIMARY KEY have no SQL text, so this
    // condition keeps only those created by a statement.
    const named = await q.all<{ name: string; type: string }>(
      `SELECT name, type FROM sqlite_master WHERE type IN ('index', 'trigger') AND sql IS NOT NULL`,
    );
    // SQLite does not report an integer primary key as NOT NULL, while PostgreSQL does for its key
    // columns. Counting key columns as not null makes the two comparable.
    return {
      columns: columns
        .map(({ table, column, type, notnull, pk }) => ({
          table,
          column,
          type,
          notnull: Boolean(notnull) || pk > 0,
        }))
        .sort(byName),
      indexes: named
        .filter((n) => n.type === 'index')
        .map((n) => n.name)
        .sort(),
      triggers: named
        .filter((n) => n.type === 'trigger')
        .map((n) => n.name)
        .sort(),
    };
  }
  const columns = await q.all<{
    table_name: string;
    column_name: string;
    data_type: string;
    is_nullable: string;
  }>(
    `SELECT table_name, column_name, data_type, is_nullable FROM information_schema.columns
     WHERE table_schema = current_schema() AND table_name != 'schema_version'`,
  );
  // PostgreSQL gives the index behind a constraint the name of that constraint. Dropping those
  // matches the SQLite side, where automatic indexes are left out too.
  const indexes = await q.all<{ indexname: string }>(
    `SELECT indexname FROM pg_indexes i WHERE schemaname = current_schema()
     AND NOT EXISTS (SELECT 1 FROM pg_constraint c WHERE c.conname = i.indexname)`,
  );
  // This view has one row for each event a trigger fires on, so a trigger on both insert and
  // update would appear twice without DISTINCT.
  const triggers = await q.all<{ trigger_name: string }>(
    `SELECT DISTINCT trigger_name FROM information_schema.triggers WHERE trigger_schema = current_schema()`,
  );
  return {
    columns: columns
      .map((c) => ({
        table: c.table_name,
        column: c.column_name,
        type: TYPES[c.data_type] ?? c.data_type,
        notnull: c.is_nullable === 'NO',
      }))
      .sort(byName),
    indexes: indexes.map((i) => i.indexname).sort(),
    triggers: triggers.map((t) => t.trigger_name).sort(),
  };
}

/**
 * Sorting happens here and not in SQL, so the collation of either database cannot affect the
 * order. `catalogue` may use this constant although it is declared later, because it is called
 * only once the tests run.
 */
const byName = (a: Column, b: Column) =>
  `${a.table}.${a.column}`.localeCompare(`${b.table}.${b.column}`);

describe.skipIf(!testDatabaseUrl)(`migrations on PostgreSQL${skipWithoutPostgres}`, () => {
  it('bring up the same tables, columns, indexes and triggers as on SQLite', async () => {
    const lite = await freshDatabase('sqlite');
    const pg = await freshDatabase('postgres');
    try {
      const want = await lite.db.tx(catalogue);
      const got = await pg.db.tx(catalogue);
      // Two empty catalogues would also be equal. This makes sure that the queries really found
      // the schema before the comparison counts for anything.
      expect(want.columns.length).toBeGreaterThan(100);
      expect(got).toEqual(want);
    } finally {
      await lite.close();
      await pg.close();
    }
  });

  it('run once when several processes start at once, and refuse a newer schema', async () => {
    const pg = await freshPostgres();
    // Pools of their own on one schema stand for processes starting together.
    const pools = [1, 2, 3].map(() =>
      postgresDatabase({ url: testDatabaseUrl!, schema: pg.schema }),
    );
    try {
      await Promise.all(pools.map((db) => migratePostgres(db)));
      // The table must hold exactly one row. A second process that ran the migrations too would
      // have failed on existing tables or left another version row.
      expect(await pg.db.tx((q) => q.all('SELECT version FROM schema_version'))).toEqual([
        { version: schemaVersion },
      ]);
      await pg.db.tx((q) => q.run('UPDATE schema_version SET version = ?', [schemaVersion + 1]));
      await expect(migratePostgres(pg.db)).rejects.toThrow(/newer/);
    } finally {
      // The extra pools use the same schema, so they are closed before it is dropped.
      await Promise.all(pools.map((db) => db.close()));
      await pg.drop();
    }
  });
});

describe.each(engines)('the schema on %s', (engine) => {
  // Opened inside each test instead of in a hook, so it can still be undefined here if opening
  // failed; hence the optional call and the reset.
  let fresh: FreshDatabase | undefined;
  afterEach(async () => {
    await fresh?.close();
    fresh = undefined;
  });
  // Takes an explicit id, which also completes the mobile number. One-digit ids keep it at eleven
  // digits and distinct.
  const member = async (q: Sql, id: number) =>
    q.run("INSERT INTO users (id, mobile, avatar, created_at) VALUES (?, CAST(? AS TEXT), '', 0)", [
      id,
      `1380000000${id}`,
    ]);

  it('snaps positions stored before the grid to 0.01°', async () => {
    fresh = await freshDatabase(engine);
    const { db } = fresh;
    await db.tx(async (q) => {
      await member(q, 1);
      await q.run('UPDATE users SET lat = 30.27436, lon = 120.15521 WHERE id = 1');
      await q.run(
        `INSERT INTO moments (user_id, title, lon, lat, created_at) VALUES (1, 't', -0.00521, 30.2751, 0)`,
      );
    });
    // Finds the migrations by a piece of their SQL, so the test does not depend on their position.
    // The check on subsystems makes sure that exactly the two intended ones matched.
    const snapping = MIGRATIONS.filter((m) => m.sql.includes('round(CAST(lat AS NUMERIC), 2)'));
    expect(snapping.map((m) => m.subsystem)).toEqual(['discovery', 'moments']);
    for (const m of snapping) {
      const text = engine === 'postgres' ? postgresText(m) : m.sql;
      // The fresh database has been through these migrations already, before the rows existed.
      // Only the UPDATE is run again, since repeating a whole migration could fail on what it has
      // created.
      const update = text.split(';').find((part) => part.includes('UPDATE'));
      await db.tx((q) => q.run(update!));
    }
    expect(await db.tx((q) => q.get('SELECT lat, lon FROM users WHERE id = 1'))).toEqual({
      lat: 30.27,
      lon: 120.16,
    });
    // 30.2751 rounds up to 30.28, and -0.00521 goes to -0.01, so negative positions are rounded to
    // the nearest step as well, not cut off towards zero.
    expect(await db.tx((q) => q.get('SELECT lat, lon FROM moments'))).toEqual({
      lat: 30.28,
      lon: -0.01,
    });
  });

  it('refuses a balance below zero', async () => {
    fresh = await freshDatabase(engine);
    const { db } = fresh;
    await db.tx((q) => member(q, 1));
    // The rule sits in the database itself, so a plain UPDATE is refused with its message. The
    // transaction fails as a whole, and the next one works normally.
    await expect(db.tx((q) => q.run('UPDATE users SET score = -1 WHERE id = 1'))).rejects.toThrow(
      /negative coin balance/,
    );
    await db.tx((q) => q.run('UPDATE users SET score = 5 WHERE id = 1'));
    expect(await db.tx((q) => q.get('SELECT score FROM users WHERE id = 1'))).toEqual({ score: 5 });
  });

  it('numbers each member’s ledger rows, recharges apart, also when written at once', async () => {
    fresh = await freshDatabase(engine);
    const { db } = fresh;
    await db.tx(async (q) => {
      await member(q, 1);
      await member(q, 2);
    });
    const write = (user: number, recharge: number) =>
      db.tx((q) =>
        q.run(
          "INSERT INTO coin_ledger (user_id, amount, memo, is_recharge, created_at) VALUES (?, 1, 'x', ?, 0)",
          [user, recharge],
        ),
      );
    // Even `i` writes for member 1 and odd for member 2, 15 rows each. Every third row is a
    // recharge, which gives each member five: 0, 6, 12, 18, 24 and 3, 9, 15, 21, 27.
    await Promise.all(
      Array.from({ length: 30 }, (_, i) => write(1 + (i % 2), i % 3 === 0 ? 1 : 0)),
    );
    const rows = await db.tx((q) =>
      q.all<{ user_id: number; seq: number; recharge_seq: number | null; is_recharge: number }>(
        'SELECT user_id, seq, recharge_seq, is_recharge FROM coin_ledger ORDER BY user_id, seq',
      ),
    );
    for (const user of [1, 2]) {
      const mine = rows.filter((r) => r.user_id === user);
      // Numbers run from 1 to 15 per member without gaps or repeats. Two writers reading the same
      // last number at once would break this.
      expect(mine.map((r) => r.seq)).toEqual(Array.from({ length: 15 }, (_, i) => i + 1));
      const recharges = mine.filter((r) => r.is_recharge === 1).map((r) => r.recharge_seq);
      // Recharges have a count of their own, 1 to 5 in the order of `seq`, and other rows have
      // null there.
      expect(recharges).toEqual(recharges.map((_, i) => i + 1));
      expect(mine.filter((r) => r.is_recharge === 0).every((r) => r.recharge_seq === null)).toBe(
        true,
      );
    }
  });

  it('goes on numbering after rows written with explicit ids', async () => {
    fresh = await freshDatabase(engine);
    const { db } = fresh;
    await db.tx(async (q) => {
      await member(q, 7);
      // PostgreSQL does not advance an identity when a row brings its own id, so the next insert
      // would start from 1 and could collide later. After the sync, both engines go on from 7 to
      // 8.
      await syncIdentities(q);
    });
    const row = await db.tx((q) =>
      q.get<{ id: number }>(
        "INSERT INTO users (mobile, avatar, created_at) VALUES ('13900000000', '', 0) RETURNING id",
      ),
    );
    expect(row).toEqual({ id: 8 });
  });
});

describe.each(engines)('the conversation summaries on %s', (engine) => {
  // The index of the migration that adds the summaries. It is also the number of migrations before
  // it, which is why it serves as the version to record below.
  const at = MIGRATIONS.findIndex((m) => m.sql.includes('CREATE TABLE chat_sides'));

  /** A database brought up to just before the summaries, and the step that adds them. */
  async function before(): Promise<{
    db: SqlDatabase;
    next(): Promise<void>;
    close(): Promise<void>;
  }> {
    if (engine === 'sqlite') {
      const raw = new Database(':memory:');
      for (const m of MIGRATIONS.slice(0, at)) raw.exec(m.sql);
      // Running the SQL by hand does not record a version. Without this line `migrate` would start
      // from the first migration and fail on existing tables.
      raw.pragma(`user_version = ${at}`);
      return {
        db: sqliteDatabase(raw),
        next: async () => migrate(raw),
        close: async () => {
          raw.close();
        },
      };
    }
    const pg = await freshPostgres();
    await pg.db.tx(async (q) => {
      for (const m of MIGRATIONS.slice(0, at)) await q.run(postgresText(m));
      // PostgreSQL needs its version table made by hand for the same reason, holding `at`, so that
      // `migratePostgres` continues with the summaries.
      await q.run('CREATE TABLE schema_version (version BIGINT NOT NULL)');
      await q.run('INSERT INTO schema_version (version) VALUES (?)', [at]);
    });
    return { db: pg.db, next: () => migratePostgres(pg.db), close: () => pg.drop() };
  }

  it('are filled from the conversations already there', async () => {
    const { db, next, close } = await before();
    try {
      await db.tx(async (q) => {
        for (const id of [1, 2, 3])
          await q.run(
            "INSERT INTO users (id, mobile, avatar, created_at) VALUES (?, CAST(? AS TEXT), '', 0)",
            [id, `1380000000${id}`],
          );
        // The first chat gets messages below and the second stays empty, so the migration has to
        // handle a conversation without a last message.
        await q.run(
          `INSERT INTO chats (id, user_a, user_b, secret, created_at)
           VALUES (1, 1, 2, 1, 0), (2, 1, 3, 0, 0)`,
        );
        // 1 writes twice, 2 once; 2 has read the first.
        for (const [id, sender, created] of [
          [10, 1, 100],
          [11, 1, 200],
          [12, 2, 300],
        ])
          await q.run(
            `INSERT INTO chat_messages (id, chat_id, sender_id, kind, body, show_time, created_at)
             VALUES (?, 1, ?, 1, 'x', 0, ?)`,
            [id!, sender!, created!],
          );
        // Only member 2 has a read mark, on message 10. Member 1 has none, which must count as
        // having read nothing.
        await q.run('INSERT INTO chat_reads (chat_id, user_id, last_read_id) VALUES (1, 2, 10)');
      });
      await next();
      const sides = await db.tx((q) =>
        q.all(
          `SELECT chat_id, user_id, other_id, secret, last_id, last_at, unread FROM chat_sides
           ORDER BY chat_id, user_id`,
        ),
      );
      // Own messages do not count as unread. Member 1 has message 12 unread; member 2 has read 10
      // and wrote 12, which leaves 11. The empty chat still gets a row for each side, with nulls
      // and a count of 0.
      expect(sides).toEqual([
        { chat_id: 1, user_id: 1, other_id: 2, secret: 1, last_id: 12, last_at: 300, unread: 1 },
        { chat_id: 1, user_id: 2, other_id: 1, secret: 1, last_id: 12, last_at: 300, unread: 1 },
        { chat_id: 2, user_id: 1, other_id: 3, secret: 0, last_id: null, last_at: null, unread: 0 },
        { chat_id: 2, user_id: 3, other_id: 1, secret: 0, last_id: null, last_at: null, unread: 0 },
      ]);
    } finally {
      await close();
    }
  });
});
