import type { ChatMode } from '../../../contract/chat_message';
import type {
  ConversationRow,
  MessageCentreOps,
  RequestRow,
  SystemMessageRow,
} from '../store/message-centre';
import type { Db } from './open';

// A secret chat between members who are not secret-chat friends burns its old messages: those
// are neither previewed nor counted, even before the sweep deletes them.
const CONVERSATIONS = `
  WITH mine AS (
    SELECT c.id, c.user_b AS other, c.secret FROM chats c WHERE c.user_a = @me AND c.secret = @mode
    UNION ALL
    SELECT c.id, c.user_a, c.secret FROM chats c WHERE c.user_b = @me AND c.secret = @mode
  ), kept AS (
    SELECT mine.id, mine.other,
      (mine.secret = 1 OR EXISTS (SELECT 1 FROM friendships f WHERE f.is_secret = 0
        AND ((f.user_id = @me AND f.friend_id = mine.other)
          OR (f.user_id = mine.other AND f.friend_id = @me)))) AS keeps
    FROM mine
  ), latest AS (
    -- Two forms, so that the common one reads the newest id straight off the index.
    SELECT kept.*, CASE WHEN kept.keeps
      THEN (SELECT max(x.id) FROM chat_messages x WHERE x.chat_id = kept.id)
      ELSE (SELECT max(x.id) FROM chat_messages x WHERE x.chat_id = kept.id
        AND x.created_at >= @cutoff) END AS last_id
    FROM kept
  )
  SELECT l.id AS chat_id, l.other AS friend_id, u.avatar, u.nickname, u.is_vip,
    m.kind, m.body, m.created_at, (m.sender_id = @me) AS is_my_send,
    (SELECT count(*) FROM chat_messages x WHERE x.chat_id = l.id AND x.sender_id != @me
      AND x.id > coalesce(r.last_read_id, 0) AND (l.keeps OR x.created_at >= @cutoff)) AS unread
  FROM latest l
  JOIN chat_messages m ON m.id = l.last_id
  JOIN users u ON u.id = l.other
  LEFT JOIN chat_reads r ON r.chat_id = l.id AND r.user_id = @me
  ORDER BY m.id DESC`;

const MEMBER = `u.avatar, u.nickname, coalesce(p.self_introduction, '') AS self_introduction`;

export function messageCentreStore(db: Db): MessageCentreOps {
  const q = {
    conversations: db.prepare<{ me: number; mode: number; cutoff: number }, ConversationRow>(
      CONVERSATIONS,
    ),
    system: db.prepare<[number], SystemMessageRow>(
      `SELECT id, title, text, created_at FROM system_messages
       WHERE user_id IS NULL OR user_id = ? ORDER BY created_at DESC, id DESC`,
    ),
    requests: db.prepare<[number, number], RequestRow>(
      `SELECT r.id, r.user_id, ${MEMBER}, r.created_at, r.status
       FROM friend_requests r JOIN users u ON u.id = r.user_id
       LEFT JOIN profiles p ON p.user_id = u.id
       WHERE r.friend_id = ? AND r.is_secret = ? AND r.status IN (0, 1)
       ORDER BY r.created_at DESC, r.id DESC`,
    ),
    friends: db.prepare<{ me: number; mode: number }, RequestRow>(
      `WITH other AS (
         SELECT friend_id AS id, min(created_at) AS since FROM (
           SELECT friend_id, created_at FROM friendships WHERE user_id = @me AND is_secret = @mode
           UNION ALL
           SELECT user_id, created_at FROM friendships WHERE friend_id = @me AND is_secret = @mode)
         GROUP BY friend_id)
       SELECT u.id, u.id AS user_id, ${MEMBER}, o.since AS created_at, 1 AS status
       FROM other o JOIN users u ON u.id = o.id LEFT JOIN profiles p ON p.user_id = u.id
       ORDER BY o.since DESC, u.id DESC`,
    ),
    pending: db.prepare<[number, number], { user_id: number; is_secret: ChatMode }>(
      'SELECT user_id, is_secret FROM friend_requests WHERE id = ? AND friend_id = ? AND status = 0',
    ),
    accept: db.prepare<[number]>(
      'UPDATE friend_requests SET status = 1 WHERE id = ? AND status = 0',
    ),
    // A request the other way in the same mode is answered by the friendship too.
    acceptReverse: db.prepare<[number, number, number]>(
      `UPDATE friend_requests SET status = 1
       WHERE user_id = ? AND friend_id = ? AND is_secret = ? AND status = 0`,
    ),
    befriend: db.prepare<[number, number, number, number]>(
      `INSERT OR IGNORE INTO friendships (user_id, friend_id, is_secret, created_at)
       VALUES (?, ?, ?, ?)`,
    ),
    drop: db.prepare<[number]>('DELETE FROM friend_requests WHERE id = ? AND status = 0'),
    demoAskers: db.prepare<[number], { id: number }>(
      'SELECT id FROM users WHERE is_demo = 1 AND profile_done = 1 AND id != ? ORDER BY id LIMIT 2',
    ),
    toOne: db.prepare<[number, string, string, number]>(
      'INSERT INTO system_messages (user_id, title, text, created_at) VALUES (?, ?, ?, ?)',
    ),
    ask: db.prepare<[number, number, number, number]>(
      `INSERT OR IGNORE INTO friend_requests (user_id, friend_id, is_secret, created_at)
       VALUES (?, ?, ?, ?)`,
    ),
  };
  const tx = <A extends unknown[], R>(fn: (...args: A) => R) => {
    const run = db.transaction(fn);
    return async (...args: A): Promise<R> => run(...args);
  };

  return {
    conversations: tx((me, mode, cutoff) => q.conversations.all({ me, mode, cutoff })),
    systemMessages: tx((me) => q.system.all(me)),
    requests: tx((me, mode) => q.requests.all(me, mode)),
    friends: tx((me, mode) => q.friends.all({ me, mode })),
    consent: tx((me, requestId, now) => {
      const r = q.pending.get(requestId, me);
      if (!r || q.accept.run(requestId).changes !== 1) return null;
      q.acceptReverse.run(me, r.user_id, r.is_secret);
      q.befriend.run(me, r.user_id, r.is_secret, now);
      q.befriend.run(r.user_id, me, r.is_secret, now);
      return { asker: r.user_id };
    }),
    refuse: tx((me, requestId) => {
      const r = q.pending.get(requestId, me);
      if (!r || q.drop.run(requestId).changes !== 1) return null;
      return { asker: r.user_id };
    }),
    welcome: tx((newUser, message, now) => {
      const askers = q.demoAskers.all(newUser).map((r) => r.id);
      if (askers.length === 0) return [];
      q.toOne.run(newUser, message.title, message.text, now);
      askers.forEach((a, i) => q.ask.run(a, newUser, i === 0 ? 1 : 0, now));
      return askers;
    }),
  };
}
