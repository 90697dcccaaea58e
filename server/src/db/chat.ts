import type { ChatMode, FriendType, MessageKind } from '../../../contract/chat_message';
import type { ChatOps, Delivery, MessageRow, PushedMessage } from '../store/chat';
import type { Db } from './open';

/** A time shown above a message when the conversation was quiet this long before it. */
export const QUIET_MS = 5 * 60 * 1000;

interface StoredMessage {
  id: number;
  chat_id: number;
  sender_id: number;
  kind: MessageKind;
  body: string;
  duration: number;
  show_time: 0 | 1;
  created_at: number;
  sender_avatar: string;
}

interface Member {
  id: number;
  nickname: string;
  avatar: string;
  is_vip: 0 | 1;
}

/**
 * The writes every message takes, for use inside a caller's transaction: the gift charge
 * appends its message in the same transaction as the debit.
 */
export function chatWrites(db: Db) {
  const q = {
    member: db.prepare<[number], Member>(
      'SELECT id, nickname, avatar, is_vip FROM users WHERE id = ?',
    ),
    makeChat: db.prepare<[number, number, number, number]>(
      `INSERT INTO chats (user_a, user_b, secret, created_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_a, user_b, secret) DO NOTHING`,
    ),
    chat: db.prepare<[number, number, number], { id: number }>(
      'SELECT id FROM chats WHERE user_a = ? AND user_b = ? AND secret = ?',
    ),
    last: db.prepare<[number], { id: number; created_at: number }>(
      'SELECT id, created_at FROM chat_messages WHERE chat_id = ? ORDER BY id DESC LIMIT 1',
    ),
    insert: db.prepare<[number, number, number, string, number, number, number, string | null]>(
      `INSERT INTO chat_messages (chat_id, sender_id, kind, body, duration, show_time, created_at,
         upload_path) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    unread: db.prepare<[number, number, number, number], { n: number }>(
      `SELECT count(*) AS n FROM chat_messages WHERE chat_id = ? AND sender_id != ?
       AND id > coalesce((SELECT last_read_id FROM chat_reads WHERE chat_id = ? AND user_id = ?), 0)`,
    ),
    friends: db.prepare<[number, number, number, number, number], { n: number }>(
      `SELECT count(*) AS n FROM friendships WHERE is_secret = ?
       AND ((user_id = ? AND friend_id = ?) OR (user_id = ? AND friend_id = ?))`,
    ),
  };

  const pair = (a: number, b: number): [number, number] => (a < b ? [a, b] : [b, a]);

  return {
    member: (id: number): Member | undefined => q.member.get(id),
    friendType(a: number, b: number, mode: ChatMode): FriendType {
      const friends = (q.friends.get(mode, a, b, b, a)?.n ?? 0) > 0;
      if (mode === 1) return friends ? 1 : 3;
      return friends ? 2 : 4;
    },
    /** The pair's conversation in this mode; the unique index makes one under any race. */
    conversation(a: number, b: number, mode: ChatMode, now: number): number {
      const [x, y] = pair(a, b);
      q.makeChat.run(x, y, mode, now);
      const row = q.chat.get(x, y, mode);
      if (!row) throw new Error('conversation vanished while it was made');
      return row.id;
    },
    existing(a: number, b: number, mode: ChatMode): number | undefined {
      const [x, y] = pair(a, b);
      return q.chat.get(x, y, mode)?.id;
    },
    /** Appends one message and answers it as each side is to receive it. */
    append(
      chatId: number,
      mode: ChatMode,
      sender: Member,
      receiver: Member,
      msg: { kind: MessageKind; body: string; duration: number; upload?: string },
      now: number,
    ): Delivery {
      const last = q.last.get(chatId);
      const showTime: 0 | 1 = !last || now - last.created_at >= QUIET_MS ? 1 : 0;
      const id = Number(
        q.insert.run(
          chatId,
          sender.id,
          msg.kind,
          msg.body,
          msg.duration,
          showTime,
          now,
          msg.upload ?? null,
        ).lastInsertRowid,
      );
      const base: MessageRow = {
        chat_id: chatId,
        message_id: id,
        message_type: msg.kind,
        message: msg.body,
        duration: msg.duration,
        is_my_send: 0,
        sender_avatar: sender.avatar,
        show_time: showTime,
        created_at: now,
      };
      // Each side's list entry names the other side; secret chat names nobody.
      const side = (me: Member, other: Member, mine: 0 | 1): PushedMessage => ({
        ...base,
        is_my_send: mine,
        friend_id: other.id,
        sender_nickname: mode === 1 ? other.nickname : '',
        is_vip: other.is_vip,
        no_read_count: q.unread.get(chatId, me.id, chatId, me.id)?.n ?? 0,
      });
      return {
        first: last === undefined,
        sender: side(sender, receiver, 1),
        receiver: side(receiver, sender, 0),
      };
    },
  };
}

export type ChatWrites = ReturnType<typeof chatWrites>;

const asRow =
  (me: number) =>
  (m: StoredMessage): MessageRow => ({
    chat_id: m.chat_id,
    message_id: m.id,
    message_type: m.kind,
    message: m.body,
    duration: m.duration,
    is_my_send: m.sender_id === me ? 1 : 0,
    sender_avatar: m.sender_avatar,
    show_time: m.show_time,
    created_at: m.created_at,
  });

export function chatStore(db: Db): ChatOps {
  const w = chatWrites(db);
  const q = {
    page: db.prepare<[number, number, number], StoredMessage>(
      `SELECT m.id, m.chat_id, m.sender_id, m.kind, m.body, m.duration, m.show_time, m.created_at,
         u.avatar AS sender_avatar
       FROM chat_messages m JOIN users u ON u.id = m.sender_id
       WHERE m.chat_id = ? ORDER BY m.id DESC LIMIT ? OFFSET ?`,
    ),
    upload: db.prepare<[string], { kind: string; user_id: number | null }>(
      'SELECT kind, user_id FROM uploads WHERE path = ?',
    ),
    newest: db.prepare<[number], { id: number }>(
      'SELECT max(id) AS id FROM chat_messages WHERE chat_id = ?',
    ),
    mark: db.prepare<[number, number, number]>(
      `INSERT INTO chat_reads (chat_id, user_id, last_read_id) VALUES (?, ?, ?)
       ON CONFLICT (chat_id, user_id) DO UPDATE SET last_read_id = max(last_read_id, excluded.last_read_id)`,
    ),
    burnable: db.prepare<[number], { id: number; upload_path: string | null }>(
      `SELECT m.id, m.upload_path FROM chat_messages m JOIN chats c ON c.id = m.chat_id
       WHERE c.secret = 0 AND m.created_at < ?
       AND NOT EXISTS (SELECT 1 FROM friendships f WHERE f.is_secret = 0
         AND ((f.user_id = c.user_a AND f.friend_id = c.user_b)
           OR (f.user_id = c.user_b AND f.friend_id = c.user_a)))`,
    ),
    drop: db.prepare<[number]>('DELETE FROM chat_messages WHERE id = ?'),
    forget: db.prepare<[string]>('DELETE FROM uploads WHERE path = ?'),
    demo: db.prepare<[number], { is_demo: number }>('SELECT is_demo FROM users WHERE id = ?'),
    greeter: db.prepare<[], { id: number }>(
      'SELECT id FROM users WHERE is_demo = 1 AND profile_done = 1 ORDER BY id LIMIT 1',
    ),
  };
  const tx = <A extends unknown[], R>(fn: (...args: A) => R) => {
    const run = db.transaction(fn);
    return async (...args: A): Promise<R> => run(...args);
  };

  return {
    header: tx((me, partner, mode, now) => {
      const other = w.member(partner);
      if (!other || partner === me) return null;
      return {
        chatId: w.conversation(me, partner, mode, now),
        friendType: w.friendType(me, partner, mode),
        partnerNickname: other.nickname,
      };
    }),
    page: tx((me, partner, mode, page, size) => {
      if (!w.member(partner) || partner === me) return null;
      const chatId = w.existing(me, partner, mode);
      if (chatId === undefined) return [];
      return q.page.all(chatId, size, (page - 1) * size).map(asRow(me));
    }),
    post: tx((me, partner, mode, msg, now) => {
      const sender = w.member(me);
      const receiver = w.member(partner);
      if (!sender || !receiver || partner === me) return 'no-member';
      let upload: string | undefined;
      if (msg.kind === 2 || msg.kind === 3) {
        const row = q.upload.get(msg.body);
        const want = msg.kind === 2 ? 'voice' : 'image';
        if (!row || row.user_id !== me || row.kind !== want) return 'not-your-upload';
        upload = msg.body;
      }
      const chatId = w.conversation(me, partner, mode, now);
      return w.append(
        chatId,
        mode,
        sender,
        receiver,
        { ...msg, ...(upload ? { upload } : {}) },
        now,
      );
    }),
    read: tx((me, partner, mode) => {
      if (!w.member(partner) || partner === me) return false;
      const chatId = w.existing(me, partner, mode);
      if (chatId === undefined) return true;
      const newest = q.newest.get(chatId)?.id;
      if (newest) q.mark.run(chatId, me, newest);
      return true;
    }),
    burn: tx((before) => {
      const paths: string[] = [];
      for (const m of q.burnable.all(before)) {
        q.drop.run(m.id);
        if (m.upload_path) {
          q.forget.run(m.upload_path);
          paths.push(m.upload_path);
        }
      }
      return paths;
    }),
    isDemo: tx((userId) => q.demo.get(userId)?.is_demo === 1),
    demoGreeter: tx(() => q.greeter.get()?.id ?? null),
  };
}
