import type { Sql } from '../sql/sql';

import type { UploadKind } from '../../../contract/common';
import type { UploadRecord } from '../store/store';

// Every stored upload is recorded, so later requests can check a path was really uploaded.

/** The random name the image store gives a file: YYYYMMDD/ab/<name>.<ext>. */
const FILE_NAME = /^\d{8}\/[0-9a-f]{2}\/([0-9a-f]{32})\.[a-z0-9]{2,5}$/;
const HEX_RUNS = /[0-9a-f]{32,}/g;

/** Names come from our own schema; quoted all the same. */
const quote = (identifier: string): string => `"${identifier.replaceAll('"', '""')}"`;

interface ColumnOf {
  table_name: string;
  column_name: string;
}

/** Every column of every table but this one that may hold text, read from the schema itself. */
const otherColumns = (q: Sql): Promise<ColumnOf[]> =>
  q.dialect === 'sqlite'
    ? q.all<ColumnOf>(
        `SELECT m.name AS table_name, c.name AS column_name
         FROM sqlite_master m, pragma_table_info(m.name) c
         WHERE m.type = 'table' AND m.name NOT LIKE 'sqlite_%' AND m.name <> 'uploads'
         ORDER BY m.name, c.cid`,
      )
    : q.all<ColumnOf>(
        `SELECT table_name, column_name FROM information_schema.columns
         WHERE table_schema = current_schema() AND table_name <> 'uploads'
           AND data_type IN ('text', 'character varying')
         ORDER BY table_name, ordinal_position`,
      );

export function uploadQueries(q: Sql) {
  return {
    record: async (u: UploadRecord, now: number): Promise<void> => {
      await q.run(
        'INSERT INTO uploads (path, kind, mime, size, user_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        [u.path, u.kind, u.mime, u.size, u.userId, now],
      );
    },
    kindOf: async (path: string): Promise<UploadKind | null> =>
      (await q.get<{ kind: UploadKind }>('SELECT kind FROM uploads WHERE path = ?', [path]))
        ?.kind ?? null,
    count: async (): Promise<number> =>
      (await q.get<{ n: number }>('SELECT count(*) AS n FROM uploads'))?.n ?? 0,
    /**
     * Any table, today's or a later one, may keep upload paths in any text column, whole or
     * inside other text, so every text value of every other table is searched for the files'
     * random names.
     */
    async takeUnreferenced(before: number): Promise<string[]> {
      const byName = new Map<string, string>();
      const recorded = await q.all<{ path: string }>(
        'SELECT path FROM uploads WHERE created_at < ?',
        [before],
      );
      for (const { path } of recorded) {
        const name = FILE_NAME.exec(path)?.[1];
        // A path not of our own making is never ours to remove.
        if (name) byName.set(name, path);
      }
      for (const column of byName.size === 0 ? [] : await otherColumns(q)) {
        if (byName.size === 0) break;
        const values = await q.all<{ v: unknown }>(
          `SELECT ${quote(column.column_name)} AS v FROM ${quote(column.table_name)}`,
        );
        for (const { v } of values) {
          if (typeof v !== 'string') continue;
          for (const [run] of v.matchAll(HEX_RUNS)) {
            for (let i = 0; i + 32 <= run.length; i++) byName.delete(run.slice(i, i + 32));
          }
        }
      }
      const unreferenced = [...byName.values()];
      for (const path of unreferenced) await q.run('DELETE FROM uploads WHERE path = ?', [path]);
      return unreferenced;
    },
  };
}
