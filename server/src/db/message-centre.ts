/*
 * Serves the message centre: pages of conversations, friends and friend requests, the system
 * messages, the answers to a request, and the first content a new member finds. Throughout,
 * `is_secret`, `secret` and `mode` hold 1 for ordinary and 0 for secret. Both answers look the
 * request up through `pending`, then write under the condition that it is still open, and the
 * count of changed rows decides whether they report success.
 */
import type { ChatMode } from '../../../contract/chat_message';
import {
  CENTRE_PAGE_SIZE,
  type ConversationRow,
  type MessageCentreOps,
  type RequestRow,
  type SystemMessageRow,
} from '../store/message-centre';
import { opOf, readOf, type Database, type Sql } from '../sql/sql';

// A secret chat between members who are not secret-chat friends burns its old messages: those
// are neither previewed nor counted, even before the sweep deletes them. Each side's summary row
// gives the rest, so the list reads one row a conversation, in the order of its index.
const SECRET_FRIENDS = `EXISTS (SELECT 1 FROM friendships f WHERE f.is_secret = 0
  AND ((f.user_id = s.user_id AND f.friend_id = s.other_id)
    OR (f.user_id = s.other_id AND f.friend_id = s.user_id)))`;

/**
 * The stored `unread` is used for ordinary chats, for secret-chat friends and when it is zero.
 * Otherwise the other side's messages are counted afresh from the cutoff and past the last one
 * read: with 5 unread, 3 of them older than the cutoff, it gives 2. A member with no `chat_reads`
 * row counts from id 0. The WHERE clause drops a whole conversation by the same rule, once its
 * last message is older than the cutoff.
 */
const CONVERSATIONS = `
  SELECT s.chat_id, s.other_id AS friend_id, u.avatar, u.nickname, u.is_vip,
    m.kind, m.body, m.created_at, CASE WHEN m.sender_id = @me THEN 1 ELSE 0 END AS is_my_send,
    CASE WHEN s.secret = 1 OR s.unread = 0 OR ${SECRET_FRIENDS} THEN s.unread
      ELSE (SELECT count(*) FROM chat_messages x WHERE x.chat_id = s.chat_id
        AND x.sender_id = s.other_id AND x.created_at >= @cutoff
        AND x.id > coalesce((SELECT r.last_read_id FROM chat_reads r
          WHERE r.chat_id = s.chat_id AND r.user_id = s.user_id), 0)) END AS unread
  FROM chat_sides s
  JOIN chat_messages m ON m.id = s.last_id
  JOIN users u ON u.id = s.other_id
  WHERE s.user_id = @me AND s.secret = @mode AND s.last_id IS NOT NULL
    AND (s.secret = 1 OR s.last_at >= @cutoff OR ${SECRET_FRIENDS})
  ORDER BY s.last_id DESC LIMIT @limit OFFSET @offset`;

/**
 * Pages count from 1, and anything lower is read as page 1. Page 3 at size 20 gives offset 40.
 */
const pageOf = (page: number, size = CENTRE_PAGE_SIZE) => ({
  limit: size,
  offset: (Math.max(1, page) - 1) * size,
});

/**
 * Needs the aliases `u` and `p` in the query around it. The LEFT JOINs there may find no profile,
 * hence the empty introduction.
 */
const MEMBER = `u.avatar, u.nickname, coalesce(p.self_introduction, '') AS self_introduction`;

/**
 * A friendship may be stored in both directions, so the union can give the same friend twice.
 * Grouping leaves one row with the earlier date. The constant status 1 lets friends share the row
 * shape of accepted requests.
 */
const FRIENDS = `
  WITH other AS (
    SELECT f.friend_id AS id, min(f.created_at) AS since FROM (
      SELECT friend_id, created_at FROM friendships WHERE user_id = @me AND is_secret = @mode
      UNION ALL
      SELECT user_id, created_at FROM friendships WHERE friend_id = @me AND is_secret = @mode) f
    GROUP BY f.friend_id)
  SELECT u.id, u.id AS user_id, ${MEMBER}, o.since AS created_at, 1 AS status
  FROM other o JOIN users u ON u.id = o.id LEFT JOIN profiles p ON p.user_id = u.id
  ORDER BY o.since DESC, u.id DESC LIMIT @limit OFFSET @offset`;

/**
 * A friendship already there keeps its first `created_at`.
 */
const BEFRIEND = `INSERT INTO friendships (user_id, friend_id, is_secret, created_at)
  VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING`;

export function messageCentreStore(db: Database): MessageCentreOps {
  const op = opOf(db);
  const read = readOf(db);
  // Finds a request only while it is open and addressed to `me`, so one that is answered, unknown
  // or meant for somebody else looks the same to both answers.
  const pending = (q: Sql, requestId: number, me: number) =>
    q.get<{ user_id: number; is_secret: ChatMode }>(
      'SELECT user_id, is_secret FROM friend_requests WHERE id = ? AND friend_id = ? AND status = 0',
      [requestId, me],
    );

  // System messages with a null `user_id` go to every member, and their list is not paged.
  return {
    conversations: read((q, me, mode, cutoff, page) =>
      q.all<ConversationRow>(CONVERSATIONS, { me, mode, cutoff, ...pageOf(page.page, page.size) }),
    ),
    systemMessages: read((q, me) =>
      q.all<SystemMessageRow>(
        `SELECT id, title, text, created_at FROM system_messages
         WHERE user_id IS NULL OR user_id = ? ORDER BY created_at DESC, id DESC`,
        [me],
      ),
    ),
    requests: read((q, me, mode, page) =>
      q.all<RequestRow>(
        `SELECT r.id, r.user_id, ${MEMBER}, r.created_at, r.status
         FROM friend_requests r JOIN users u ON u.id = r.user_id
         LEFT JOIN profiles p ON p.user_id = u.id
         WHERE r.friend_id = @me AND r.is_secret = @mode AND r.status IN (0, 1)
         ORDER BY r.created_at DESC, r.id DESC LIMIT @limit OFFSET @offset`,
        { me, mode, ...pageOf(page) },
      ),
    ),
    friends: read((q, me, mode, page) => q.all<RequestRow>(FRIENDS, { me, mode, ...pageOf(page) })),
    consent: op(async (q, me, requestId, now) => {
      const r = await pending(q, requestId, me);
      if (!r) return null;
      const accepted = await q.run(
        'UPDATE friend_requests SET status = 1 WHERE id = ? AND status = 0',
        [requestId],
      );
      // Zero changes means another operation answered the request after it was read; no friendship
      // is then made here.
      if (accepted.changes !== 1) return null;
      // A request the other way in the same mode is answered by the friendship too.
      await q.run(
        `UPDATE friend_requests SET status = 1
         WHERE user_id = ? AND friend_id = ? AND is_secret = ? AND status = 0`,
        [me, r.user_id, r.is_secret],
      );
      // Stored once for each side, in the mode of the request.
      await q.run(BEFRIEND, [me, r.user_id, r.is_secret, now]);
      await q.run(BEFRIEND, [r.user_id, me, r.is_secret, now]);
      return { asker: r.user_id };
    }),
    refuse: op(async (q, me, requestId) => {
      const r = await pending(q, requestId, me);
      if (!r) return null;
      // A refused request leaves no row behind, so it drops out of the list of requests.
      const dropped = await q.run('DELETE FROM friend_requests WHERE id = ? AND status = 0', [
        requestId,
      ]);
      return dropped.changes === 1 ? { asker: r.user_id } : null;
    }),
    welcome: op(async (q, newUser, message, now) => {
      const askers = (
        await q.all<{ id: number }>(
          `SELECT id FROM users WHERE is_demo = 1 AND profile_done = 1 AND id != ?
           ORDER BY id LIMIT 2`,
          [newUser],
        )
      ).map((r) => r.id);
      // Without a demo member to ask, the welcome message is left out as well.
      if (askers.length === 0) return [];
      await q.run(
        'INSERT INTO system_messages (user_id, title, text, created_at) VALUES (?, ?, ?, ?)',
        [newUser, message.title, message.text, now],
      );
      // The first asker sends an ordinary request, the second a secret one; with a single demo
      // member only the ordinary request is made.
      for (const [i, a] of askers.entries()) {
        await q.run(
          `INSERT INTO friend_requests (user_id, friend_id, is_secret, created_at)
           VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING`,
          [a, newUser, i === 0 ? 1 : 0, now],
        );
      }
      return askers;
    }),
  };
}
