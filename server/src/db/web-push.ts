/*
 * Stores browser push subscriptions in SQL, one row per endpoint, each tied to a user and to the
 * token hash of a session. Reads and writes are wrapped by helpers bound to the one database
 * passed in. A subscription counts as a delivery target only while its session is unexpired and
 * its user has not switched push off, so both are checked when targets are read and the row itself
 * may outlive either state.
 */
import { opOf, readOf, type Database } from '../sql/sql';
import type { PushSubscriptionKeys, StoredSubscription, WebPushOps } from '../store/web-push';

export function webPushStore(db: Database): WebPushOps {
  const op = opOf(db);
  const read = readOf(db);
  return {
    subscribe: op(
      async (q, userId: number, tokenHash: string, keys: PushSubscriptionKeys, now: number) => {
        // Subscribing again from the same endpoint rewrites the existing row, which moves to the
        // user and session that asked last. The new token hash matters: left on the old one, the
        // row would drop out of targets when the old session expired.
        await q.run(
          `INSERT INTO push_subscriptions (user_id, token_hash, endpoint, p256dh, auth, created_at)
         VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (endpoint) DO UPDATE SET user_id = excluded.user_id,
           token_hash = excluded.token_hash, p256dh = excluded.p256dh, auth = excluded.auth,
           created_at = excluded.created_at`,
          [userId, tokenHash, keys.endpoint, keys.p256dh, keys.auth, now],
        );
      },
    ),
    unsubscribe: op(
      async (q, userId: number, endpoint: string) =>
        (
          await q.run('DELETE FROM push_subscriptions WHERE user_id = ? AND endpoint = ?', [
            userId,
            endpoint,
          ])
        ).changes > 0,
    ),
    targets: read(async (q, userId: number, now: number): Promise<StoredSubscription[]> =>
      q.all<StoredSubscription>(
        `SELECT p.id, p.endpoint, p.p256dh, p.auth FROM push_subscriptions p
           JOIN sessions s ON s.token_hash = p.token_hash
           WHERE p.user_id = ? AND s.expires_at > ?
             AND NOT EXISTS (SELECT 1 FROM push_preferences f
               WHERE f.user_id = p.user_id AND f.enabled = 0)
           ORDER BY p.id`,
        [userId, now],
      ),
    ),
    drop: op(async (q, id: number) => {
      await q.run('DELETE FROM push_subscriptions WHERE id = ?', [id]);
    }),
    dropMember: op(
      async (q, userId: number) =>
        (await q.run('DELETE FROM push_subscriptions WHERE user_id = ?', [userId])).changes,
    ),
    enabled: read(
      async (q, userId: number) =>
        (
          await q.get<{ enabled: number }>(
            'SELECT enabled FROM push_preferences WHERE user_id = ?',
            [userId],
          )
        )?.enabled !== 0,
    ),
    setEnabled: op(async (q, userId: number, enabled: boolean) => {
      // A user without a row counts as enabled, since both enabled and targets look for a stored
      // 0. Subscriptions are left alone, so switching back on revives those whose sessions still
      // run.
      await q.run(
        `INSERT INTO push_preferences (user_id, enabled) VALUES (?, ?)
         ON CONFLICT (user_id) DO UPDATE SET enabled = excluded.enabled`,
        [userId, enabled ? 1 : 0],
      );
    }),
    chatIsSecret: read(
      async (q, chatId: number) =>
        (await q.get<{ secret: number }>('SELECT secret FROM chats WHERE id = ?', [chatId]))
          ?.secret === 0,
    ),
  };
}
