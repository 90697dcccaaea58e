import type { Db } from './open';

import type { UploadKind } from '../../../contract/common';
import type { UploadRecord } from '../store/store';

// Every stored upload is recorded, so later requests can check a path was really uploaded.
export function uploadQueries(db: Db) {
  const insert = db.prepare<[string, string, string, number, number | null, number]>(
    'INSERT INTO uploads (path, kind, mime, size, user_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const find = db.prepare<[string], { kind: UploadKind }>(
    'SELECT kind FROM uploads WHERE path = ?',
  );
  const count = db.prepare<[], { n: number }>('SELECT count(*) AS n FROM uploads');
  return {
    record: (u: UploadRecord, now: number): void => {
      insert.run(u.path, u.kind, u.mime, u.size, u.userId, now);
    },
    kindOf: (path: string): UploadKind | null => find.get(path)?.kind ?? null,
    count: (): number => count.get()?.n ?? 0,
  };
}

export type UploadQueries = ReturnType<typeof uploadQueries>;
