import type { Db } from './open';

export function sessionQueries(db: Db) {
  const insert = db.prepare<[string, number, number, number]>(
    'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  );
  const find = db.prepare<[string, number], { user_id: number }>(
    'SELECT user_id FROM sessions WHERE token_hash = ? AND expires_at > ?',
  );
  const findLive = db.prepare<[string, number], { user_id: number; expires_at: number }>(
    'SELECT user_id, expires_at FROM sessions WHERE token_hash = ? AND expires_at > ?',
  );
  const remove = db.prepare<[string]>('DELETE FROM sessions WHERE token_hash = ?');
  const removeAll = db.prepare<[number]>('DELETE FROM sessions WHERE user_id = ?');
  const purge = db.prepare<[number]>('DELETE FROM sessions WHERE expires_at <= ?');

  return {
    create: (tokenHash: string, userId: number, now: number, ttlMs: number): void => {
      insert.run(tokenHash, userId, now, now + ttlMs);
    },
    userOf: (tokenHash: string, now: number): number | null =>
      find.get(tokenHash, now)?.user_id ?? null,
    live: (tokenHash: string, now: number): { userId: number; expiresAt: number } | null => {
      const row = findLive.get(tokenHash, now);
      return row ? { userId: row.user_id, expiresAt: row.expires_at } : null;
    },
    end: (tokenHash: string): boolean => remove.run(tokenHash).changes > 0,
    endAllOf: (userId: number): number => removeAll.run(userId).changes,
    purgeExpired: (now: number): number => purge.run(now).changes,
  };
}

export type SessionQueries = ReturnType<typeof sessionQueries>;
