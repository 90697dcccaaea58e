import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { migrate, MIGRATIONS, schemaVersion } from './migrations';

// Digests of the migrations that have landed. A landed migration is never edited: change the
// schema by appending a migration, and add its digest here once it has landed.
const LANDED = ['a1e99520578badf324cc94bf754e31f4a9fc5d15f73e0fa73479b7666445d4af'];

const digest = (sql: string) => createHash('sha256').update(sql, 'utf8').digest('hex');

describe('migrations', () => {
  it('landed migrations are unchanged', () => {
    expect(MIGRATIONS.slice(0, LANDED.length).map((m) => digest(m.sql))).toEqual(LANDED);
  });

  it('each migration after the first touches one subsystem', () => {
    for (const m of MIGRATIONS.slice(1)) expect(m.subsystem).not.toBe('all');
  });

  it('bring an empty database to the current version once, and refuse a newer one', () => {
    const db = new Database(':memory:');
    migrate(db);
    expect(db.pragma('user_version', { simple: true })).toBe(schemaVersion);
    migrate(db);
    expect(db.pragma('user_version', { simple: true })).toBe(schemaVersion);
    db.pragma(`user_version = ${schemaVersion + 1}`);
    expect(() => migrate(db)).toThrow(/newer/);
    db.close();
  });
});
