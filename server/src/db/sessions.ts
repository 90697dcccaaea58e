/*
 * Keeps login sessions as rows found by the hash of a token, with the clock passed in by the
 * caller. A session counts while expires_at is later than now, and purging uses the exact opposite
 * test, so no row is both live and due for removal. The queries run on the Sql handle they are
 * given and so join the caller's transaction.
 */
import type { Sql } from '../sql/sql';

export function sessionQueries(q: Sql) {
  return {
    // Opened at 1000 with a ttlMs of 500, a session ends at 1500: at 1499 it is still found, at
    // 1500 it is not.
    create: async (tokenHash: string, userId: number, now: number, ttlMs: number) => {
      await q.run(
        'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
        [tokenHash, userId, now, now + ttlMs],
      );
    },
    userOf: async (tokenHash: string, now: number): Promise<number | null> =>
      (
        await q.get<{ user_id: number }>(
          'SELECT user_id FROM sessions WHERE token_hash = ? AND expires_at > ?',
          [tokenHash, now],
        )
      )?.user_id ?? null,
    live: async (
      tokenHash: string,
      now: number,
    ): Promise<{ userId: number; expiresAt: number } | null> => {
      const row = await q.get<{ user_id: number; expires_at: number }>(
        'SELECT user_id, expires_at FROM sessions WHERE token_hash = ? AND expires_at > ?',
        [tokenHash, now],
      );
      return row ? { userId: row.user_id, expiresAt: row.expires_at } : null;
    },
    end: async (tokenHash: string): Promise<boolean> =>
      (await q.run('DELETE FROM sessions WHERE token_hash = ?', [tokenHash])).changes > 0,
    endAllOf: async (userId: number): Promise<number> =>
      (await q.run('DELETE FROM sessions WHERE user_id = ?', [userId])).changes,
    purgeExpired: async (now: number): Promise<number> =>
      (await q.run('DELETE FROM sessions WHERE expires_at <= ?', [now])).changes,
  };
}
