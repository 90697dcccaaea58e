/*
 * Checks the demo seed on in-memory databases: that it repeats exactly, that profiles keep to the
 * option lists, and that coins and verifications agree with their supporting rows. Most checks
 * count the rows that break a rule and expect zero. Each seeded database gets its own temporary
 * picture folder, which is removed after the test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../open';
import { isEmpty, seedDemo } from './seed';

const dirs: string[] = [];
// splice(0) empties the list while returning its entries, so a folder is removed once and not
// tried again after the next test.
afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));

/**
 * The clock is fixed because the seed derives its dates from now; a real clock would make two runs
 * differ.
 */
function seeded(members = 40): Db {
  const imagesDir = mkdtempSync(join(tmpdir(), 'qinvale-seed-'));
  dirs.push(imagesDir);
  const db = openDatabase(':memory:');
  seedDemo(db, { imagesDir, now: Date.UTC(2024, 4, 20), members });
  return db;
}

const dump = (db: Db, sql: string) => JSON.stringify(db.prepare(sql).all());

describe('demo seed', () => {
  it('is deterministic', () => {
    // The two runs write to different folders, yet their rows can match because the stored picture
    // paths are relative to the folder.
    const [a, b] = [seeded(), seeded()];
    for (const sql of [
      'SELECT * FROM users ORDER BY id',
      'SELECT * FROM profiles ORDER BY user_id',
      'SELECT * FROM moments ORDER BY id',
      'SELECT * FROM moment_images ORDER BY moment_id, position',
      'SELECT * FROM past_tags ORDER BY user_id, kind, position',
    ]) {
      expect(dump(a, sql)).toBe(dump(b, sql));
    }
  });

  it('makes members of both genders with complete profiles from the fixed option lists', () => {
    const db = seeded(200);
    // Gender alternates by member, so 200 members split into exactly 100 and 100.
    const byGender = db.prepare('SELECT gender, count(*) AS n FROM users GROUP BY gender').all();
    expect(byGender).toEqual([
      { gender: 0, n: 100 },
      { gender: 1, n: 100 },
    ]);
    // Any single broken condition counts the member. The GLOB accepts '165cm' but not '95cm' or
    // '165'.
    const odd = db
      .prepare(
        `SELECT count(*) AS n FROM users u JOIN profiles p ON p.user_id = u.id
         WHERE u.profile_done != 1 OR u.nickname = '' OR length(u.nickname) > 10
            OR p.annual_income NOT IN ('0-10W','10W-20W','20W-30W','30W-40W','40W-50W','60W-70W','70W-80W','80W-90W','90W-100W','100W以上')
            OR p.education NOT IN ('专科以下','专科','本科','硕士','博士')
            OR p.marital_status NOT IN ('未婚','离异')
            OR p.stature NOT GLOB '1[0-9][0-9]cm'`,
      )
      .get();
    expect(odd).toEqual({ n: 0 });
    expect(db.prepare('SELECT count(DISTINCT nickname) AS n FROM users').get()).toEqual({ n: 200 });
    for (const table of [
      'moments',
      'photos',
      'past_tags',
      'topics',
      'categories',
      'news',
      'gifts',
      'score_packages',
      'vip_plans',
    ]) {
      // The table name is passed as the message, so a failure in this loop tells which table
      // stayed empty.
      const row = db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number };
      expect(row.n, table).toBeGreaterThan(0);
    }
  });

  it('a database with data is not empty any more', () => {
    const db = openDatabase(':memory:');
    expect(isEmpty(db)).toBe(true);
    expect(isEmpty(seeded(4))).toBe(false);
  });
});

describe('demo coins and verifications', () => {
  it('every balance is the sum of its ledger, and member 1 has coins', () => {
    const db = seeded(60);
    // A member with 0 coins has no ledger rows and sum gives NULL; coalesce turns that into 0.
    // Without it a wrong balance with no ledger would compare as NULL and go uncounted.
    const off = db
      .prepare(
        `SELECT count(*) AS n FROM users u
         WHERE u.score != (SELECT coalesce(sum(amount), 0) FROM coin_ledger l WHERE l.user_id = u.id)`,
      )
      .get();
    expect(off).toEqual({ n: 0 });
    expect(db.prepare('SELECT score FROM users WHERE id = 1').get()).toEqual({ score: 5000 });
  });

  it('verified members have a real-name record; titles only with a passed check', () => {
    const db = seeded(60);
    const rows = db
      .prepare(
        `SELECT count(*) AS n FROM users u WHERE u.user_card = 1
         AND NOT EXISTS (SELECT 1 FROM real_name_checks r WHERE r.user_id = u.id)`,
      )
      .get();
    expect(rows).toEqual({ n: 0 });
    // This covers certificates of every kind, not only titles: none may exist without a real-name
    // record for the same member.
    expect(
      db
        .prepare(
          `SELECT count(*) AS n FROM certificates c
           WHERE NOT EXISTS (SELECT 1 FROM real_name_checks r WHERE r.user_id = c.user_id)`,
        )
        .get(),
    ).toEqual({ n: 0 });
  });
});
