import type { Db } from './open';

import type { UploadKind } from '../../../contract/common';
import type { UploadRecord } from '../store/store';

// Every stored upload is recorded, so later requests can check a path was really uploaded.

/** The random name the image store gives a file: YYYYMMDD/ab/<name>.<ext>. */
const FILE_NAME = /^\d{8}\/[0-9a-f]{2}\/([0-9a-f]{32})\.[a-z0-9]{2,5}$/;
const HEX_RUNS = /[0-9a-f]{32,}/g;

/** Names come from our own schema; quoted all the same. */
const quote = (identifier: string): string => `"${identifier.replaceAll('"', '""')}"`;

export function uploadQueries(db: Db) {
  const insert = db.prepare<[string, string, string, number, number | null, number]>(
    'INSERT INTO uploads (path, kind, mime, size, user_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const find = db.prepare<[string], { kind: UploadKind }>(
    'SELECT kind FROM uploads WHERE path = ?',
  );
  const count = db.prepare<[], { n: number }>('SELECT count(*) AS n FROM uploads');
  const recordedBefore = db.prepare<[number], { path: string }>(
    'SELECT path FROM uploads WHERE created_at < ?',
  );
  const forget = db.prepare<[string]>('DELETE FROM uploads WHERE path = ?');

  /** Every table but this one, with its columns, read from the schema itself. */
  const otherTables = () =>
    db
      .prepare<[], { name: string }>(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'uploads'",
      )
      .all()
      .map(({ name }) => ({
        name,
        columns: db.pragma(`table_info(${quote(name)})`) as { name: string }[],
      }));

  return {
    record: (u: UploadRecord, now: number): void => {
      insert.run(u.path, u.kind, u.mime, u.size, u.userId, now);
    },
    kindOf: (path: string): UploadKind | null => find.get(path)?.kind ?? null,
    count: (): number => count.get()?.n ?? 0,
    /**
     * Any table, today's or a later one, may keep upload paths in any text column, whole or
     * inside other text, so every text value of every other table is searched for the files'
     * random names.
     */
    takeUnreferenced: (before: number): string[] => {
      const byName = new Map<string, string>();
      for (const { path } of recordedBefore.all(before)) {
        const name = FILE_NAME.exec(path)?.[1];
        // A path not of our own making is never ours to remove.
        if (name) byName.set(name, path);
      }
      for (const table of otherTables()) {
        if (byName.size === 0) break;
        for (const column of table.columns) {
          const values = db
            .prepare(`SELECT ${quote(column.name)} AS v FROM ${quote(table.name)}`)
            .pluck()
            .iterate();
          for (const value of values) {
            if (typeof value !== 'string') continue;
            for (const [run] of value.matchAll(HEX_RUNS)) {
              for (let i = 0; i + 32 <= run.length; i++) byName.delete(run.slice(i, i + 32));
            }
          }
        }
      }
      const unreferenced = [...byName.values()];
      for (const path of unreferenced) forget.run(path);
      return unreferenced;
    },
  };
}

export type UploadQueries = ReturnType<typeof uploadQueries>;
