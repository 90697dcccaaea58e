import type { Sql } from '../sql/sql';

import type { UploadKind } from '../../../contract/common';
import type { UploadRecord } from '../store/store';

// Every stored upload is recorded, so later requests can check a path was really uploaded.

/** The random name the image store gives a file: YYYYMMDD/ab/<name>.<ext>. */
const FILE_NAME = /^\d{8}\/[0-9a-f]{2}\/([0-9a-f]{32})\.[a-z0-9]{2,5}$/;
const HEX_RUNS = /[0-9a-f]{32,}/g;

/**
 * The columns that may name an upload: whole (an avatar), inside a list (a report's pictures)
 * or inside rich text (a notice). A new column that keeps upload paths belongs here, or the
 * sweep takes its files.
 */
export const PICTURE_COLUMNS: readonly (readonly [table: string, column: string])[] = [
  ['users', 'avatar'],
  ['users', 'cover'],
  ['photos', 'image'],
  ['moment_images', 'image'],
  ['chat_messages', 'upload_path'],
  ['chat_messages', 'body'],
  ['certificates', 'image'],
  ['real_name_checks', 'card_front'],
  ['real_name_checks', 'card_back'],
  ['payout_accounts', 'alipay'],
  ['payout_accounts', 'wechat'],
  ['reports', 'images'],
  ['private_pictures', 'path'],
  ['guidance_slides', 'image'],
  ['guidance_slides', 's_image'],
  ['guidance_slides', 'o_image'],
  ['guidance_slides', 't_image'],
  ['guidance_slides', 'f_image'],
  ['gifts', 'image'],
  ['news', 'cover_image'],
  ['news', 'content'],
  ['topics', 'cover_image'],
  ['site_texts', 'content'],
];

export function uploadQueries(q: Sql) {
  // Each column is read once for all the paths, and only its rows that mention one of them.
  async function forget(paths: readonly string[]): Promise<string[]> {
    const byName = new Map<string, string>();
    for (const path of paths) {
      const name = FILE_NAME.exec(path)?.[1];
      // A path not of our own making is never ours to remove.
      if (name) byName.set(name, path);
    }
    for (const [table, column] of PICTURE_COLUMNS) {
      if (byName.size === 0) break;
      const names = [...byName.keys()];
      const values = await q.all<{ v: unknown }>(
        `SELECT ${column} AS v FROM ${table}
         WHERE ${names.map(() => `${column} LIKE ?`).join(' OR ')}`,
        names.map((n) => `%${n}%`),
      );
      for (const { v } of values) {
        if (typeof v !== 'string') continue;
        for (const [run] of v.matchAll(HEX_RUNS)) {
          for (let i = 0; i + 32 <= run.length; i++) byName.delete(run.slice(i, i + 32));
        }
      }
    }
    const removed = [...byName.values()];
    for (const path of removed) await q.run('DELETE FROM uploads WHERE path = ?', [path]);
    return removed;
  }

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
     * Forgets the next uploads (by path, after `after`) recorded before `before` that no
     * picture column mentions, and answers them with the last path looked at.
     */
    async takeUnreferencedBatch(
      before: number,
      after: string,
      limit: number,
    ): Promise<{ removed: string[]; last: string | null }> {
      const batch = await q.all<{ path: string }>(
        'SELECT path FROM uploads WHERE created_at < ? AND path > ? ORDER BY path LIMIT ?',
        [before, after, limit],
      );
      const removed = await forget(batch.map((r) => r.path));
      return { removed, last: batch.at(-1)?.path ?? null };
    },
    /**
     * Forgets those of `paths` that are recorded uploads no picture column mentions, and
     * answers them, for their files to go.
     */
    async forgetUnreferenced(paths: readonly string[]): Promise<string[]> {
      const recorded: string[] = [];
      for (const path of new Set(paths)) {
        if (await q.get('SELECT path FROM uploads WHERE path = ?', [path])) recorded.push(path);
      }
      return forget(recorded);
    },
  };
}
