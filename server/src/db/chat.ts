import type { ChatMode, FriendType, MessageKind } from '../../../contract/chat_message';
import type { ChatOps, Delivery, MessageRow, PushedMessage } from '../store/chat';
import { opOf, type Database, type Sql } from '../sql/sql';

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
export function chatWrites(q: Sql) {
  const pair = (a: number, b: number): [number, number] => (a < b ? [a, b] : [b, a]);
  const chatOf = (x: number, y: number, mode: ChatMode) =>
    q.get<{ id: number }>('SELECT id FROM chats WHERE user_a = ? AND user_b = ? AND secret = ?', [
      x,
      y,
      mode,
    ]);

  return {
    member: (id: number): Promise<Member | undefined> =>
      q.get<Member>('SELECT id, nickname, avatar, is_vip FROM users WHERE id = ?', [id]),
    async friendType(a: number, b: number, mode: ChatMode): Promise<FriendType> {
      const row = await q.get<{ n: number }>(
        `SELECT count(*) AS n FROM friendships WHERE is_secret = ?
         AND ((user_id = ? AND friend_id = ?) OR (user_id = ? AND friend_id = ?))`,
        [mode, a, b, b, a],
      );
      const friends = (row?.n ?? 0) > 0;
      if (mode === 1) return friends ? 1 : 3;
      return friends ? 2 : 4;
    },
    /** The pair's conversation in this mode; the unique index makes one under any race. */
    async conversation(a: number, b: number, mode: ChatMode, now: number): Promise<number> {
      const [x, y] = pair(a, b);
      await q.run(
        `INSERT INTO chats (user_a, user_b, secret, created_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (user_a, user_b, secret) DO NOTHING`,
        [x, y, mode, now],
      );
      const row = await chatOf(x, y, mode);
      if (!row) throw new Error('conversation vanished while it was made');
      return row.id;
    },
    async existing(a: number, b: number, mode: ChatMode): Promise<number | undefined> {
      const [x, y] = pair(a, b);
      return (await chatOf(x, y, mode))?.id;
    },
    /** Appends one message and answers it as each side is to receive it. */
    async append(
      chatId: number,
      mode: ChatMode,
      sender: Member,
      receiver: Member,
      msg: { kind: MessageKind; body: string; duration: number; upload?: string },
      now: number,
    ): Promise<Delivery> {
      const last = await q.get<{ id: number; created_at: number }>(
        'SELECT id, created_at FROM chat_messages WHERE chat_id = ? ORDER BY id DESC LIMIT 1',
        [chatId],
      );
      const showTime: 0 | 1 = !last || now - last.created_at >= QUIET_MS ? 1 : 0;
      const inserted = await q.get<{ id: number }>(
        `INSERT INTO chat_messages (chat_id, sender_id, kind, body, duration, show_time, created_at,
           upload_path) VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
        [chatId, sender.id, msg.kind, msg.body, msg.duration, showTime, now, msg.upload ?? null],
      );
      if (!inserted) throw new Error('message vanished while it was stored');
      const base: MessageRow = {
        chat_id: chatId,
        message_id: inserted.id,
        message_type: msg.kind,
        message: msg.body,
        duration: msg.duration,
        is_my_send: 0,
        sender_avatar: sender.avatar,
        show_time: showTime,
        created_at: now,
      };
      const unread = async (me: Member): Promise<number> =>
        (
          await q.get<{ n: number }>(
            `SELECT count(*) AS n FROM chat_messages WHERE chat_id = ? AND sender_id != ?
             AND id > coalesce((SELECT last_read_id FROM chat_reads
               WHERE chat_id = ? AND user_id = ?), 0)`,
            [chatId, me.id, chatId, me.id],
          )
        )?.n ?? 0;
      // Each side's list entry names the other side; secret chat names nobody.
      const side = async (me: Member, other: Member, mine: 0 | 1): Promise<PushedMessage> => ({
        ...base,
        is_my_send: mine,
        friend_id: other.id,
        sender_nickname: mode === 1 ? other.nickname : '',
        is_vip: other.is_vip,
        no_read_count: await unread(me),
      });
      return {
        first: last === undefined,
        sender: await side(sender, receiver, 1),
        receiver: await side(receiver, sender, 0),
      };
    },
  };
}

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

export function chatStore(db: Database): ChatOps {
  const op = opOf(db);

  return {
    header: op(async (q, me, partner, mode, now) => {
      const w = chatWrites(q);
      const other = await w.member(partner);
      if (!other || partner === me) return null;
      return {
        chatId: await w.conversation(me, partner, mode, now),
        friendType: await w.friendType(me, partner, mode),
        partnerNickname: other.nickname,
      };
    }),
    page: op(async (q, me, partner, mode, page, size) => {
      const w = chatWrites(q);
      if (!(await w.member(partner)) || partner === me) return null;
      const chatId = await w.existing(me, partner, mode);
      if (chatId === undefined) return [];
      const rows = await q.all<StoredMessage>(
        `SELECT m.id, m.chat_id, m.sender_id, m.kind, m.body, m.duration, m.show_time,
           m.created_at, u.avatar AS sender_avatar
         FROM chat_messages m JOIN users u ON u.id = m.sender_id
         WHERE m.chat_id = ? ORDER BY m.id DESC LIMIT ? OFFSET ?`,
        [chatId, size, (page - 1) * size],
      );
      return rows.map(asRow(me));
    }),
    post: op(async (q, me, partner, mode, msg, now) => {
      const w = chatWrites(q);
      const sender = await w.member(me);
      const receiver = await w.member(partner);
      if (!sender || !receiver || partner === me) return 'no-member';
      let upload: string | undefined;
      if (msg.kind === 2 || msg.kind === 3) {
        const row = await q.get<{ kind: string; user_id: number | null }>(
          'SELECT kind, user_id FROM uploads WHERE path = ?',
          [msg.body],
        );
        const want = msg.kind === 2 ? 'voice' : 'image';
        if (!row || row.user_id !== me || row.kind !== want) return 'not-your-upload';
        upload = msg.body;
      }
      const chatId = await w.conversation(me, partner, mode, now);
      return w.append(
        chatId,
        mode,
        sender,
        receiver,
        { ...msg, ...(upload ? { upload } : {}) },
        now,
      );
    }),
    read: op(async (q, me, partner, mode) => {
      const w = chatWrites(q);
      if (!(await w.member(partner)) || partner === me) return false;
      const chatId = await w.existing(me, partner, mode);
      if (chatId === undefined) return true;
      const newest = (
        await q.get<{ id: number | null }>(
          'SELECT max(id) AS id FROM chat_messages WHERE chat_id = ?',
          [chatId],
        )
      )?.id;
      // The mark only moves forward, whichever of two reads commits last.
      const greatest = q.dialect === 'postgres' ? 'greatest' : 'max';
      if (newest)
        await q.run(
          `INSERT INTO chat_reads (chat_id, user_id, last_read_id) VALUES (?, ?, ?)
           ON CONFLICT (chat_id, user_id) DO UPDATE
           SET last_read_id = ${greatest}(chat_reads.last_read_id, excluded.last_read_id)`,
          [chatId, me, newest],
        );
      return true;
    }),
    burn: op(async (q, before) => {
      const paths: string[] = [];
      const burnable = await q.all<{ id: number; upload_path: string | null }>(
        `SELECT m.id, m.upload_path FROM chat_messages m JOIN chats c ON c.id = m.chat_id
         WHERE c.secret = 0 AND m.created_at < ?
         AND NOT EXISTS (SELECT 1 FROM friendships f WHERE f.is_secret = 0
           AND ((f.user_id = c.user_a AND f.friend_id = c.user_b)
             OR (f.user_id = c.user_b AND f.friend_id = c.user_a)))`,
        [before],
      );
      for (const m of burnable) {
        await q.run('DELETE FROM chat_messages WHERE id = ?', [m.id]);
        if (m.upload_path) {
          await q.run('DELETE FROM uploads WHERE path = ?', [m.upload_path]);
          paths.push(m.upload_path);
        }
      }
      return paths;
    }),
    isDemo: op(
      async (q, userId) =>
        (await q.get<{ is_demo: number }>('SELECT is_demo FROM users WHERE id = ?', [userId]))
          ?.is_demo === 1,
    ),
    demoGreeter: op(
      async (q) =>
        (
          await q.get<{ id: number }>(
            'SELECT id FROM users WHERE is_demo = 1 AND profile_done = 1 ORDER BY id LIMIT 1',
          )
        )?.id ?? null,
    ),
  };
}
