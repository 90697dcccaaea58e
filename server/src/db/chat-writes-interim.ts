/*
 * Finds or creates the conversation of two users, appends messages to it and builds the copy each
 * side receives. A caller loads both members and gets a chat id first, then passes them to append,
 * which does not check that they belong together. Every statement runs on the one handle passed
 * in, so the conversation and its message commit together only if that handle is a transaction's.
 */
import type { ChatMode, FriendType, MessageKind } from '../../../contract/chat_message';
import type { Delivery, MessageRow, PushedMessage } from '../store/chat';
import type { Sql } from '../sql/sql';
import { QUIET_MS } from './chat';

interface Member {
  id: number;
  nickname: string;
  avatar: string;
  is_vip: 0 | 1;
}

// The message writes of ./chat on Sql, for the gift charge until the chat store runs on it.
// Same statements and rules as chatWrites there.
export function chatWrites(q: Sql) {
  // Smaller id first: (9, 4) and (4, 9) both become [4, 9], so two users share one row per mode
  // whoever starts the chat.
  const pair = (a: number, b: number): [number, number] => (a < b ? [a, b] : [b, a]);
  const chat = (x: number, y: number, mode: ChatMode) =>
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
      // A friendship row in either direction is enough, but its is_secret must equal the mode
      // asked for.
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
      // The insert returns nothing when the row was already there, so the id is read back for both
      // cases.
      const row = await chat(x, y, mode);
      if (!row) throw new Error('conversation vanished while it was made');
      return row.id;
    },
    async existing(a: number, b: number, mode: ChatMode): Promise<number | undefined> {
      const [x, y] = pair(a, b);
      return (await chat(x, y, mode))?.id;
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
      // Must run before the insert. Afterwards the newest row would be the new message itself, so
      // its gap would be 0 and `first` would be false for every message.
      const last = await q.get<{ id: number; created_at: number }>(
        'SELECT id, created_at FROM chat_messages WHERE chat_id = ? ORDER BY id DESC LIMIT 1',
        [chatId],
      );
      // QUIET_MS is 300,000: a gap of 299,999 ms gives 0, a gap of exactly 300,000 gives 1, and a
      // conversation's first message gives 1.
      const showTime: 0 | 1 = !last || now - last.created_at >= QUIET_MS ? 1 : 0;
      const inserted = await q.get<{ id: number }>(
        `INSERT INTO chat_messages (chat_id, sender_id, kind, body, duration, show_time, created_at,
           upload_path) VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
        [chatId, sender.id, msg.kind, msg.body, msg.duration, showTime, now, msg.upload ?? null],
      );
      if (!inserted) throw new Error('message vanished while it was written');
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
      // Counts the other side's messages above this user's read mark. Without a mark the bound is
      // 0, so all of them count. It runs after the insert, so the receiver's number includes the
      // new message.
      const unread = async (me: number) =>
        (
          await q.get<{ n: number }>(
            `SELECT count(*) AS n FROM chat_messages WHERE chat_id = ? AND sender_id != ?
             AND id > coalesce((SELECT last_read_id FROM chat_reads WHERE chat_id = ? AND user_id = ?), 0)`,
            [chatId, me, chatId, me],
          )
        )?.n ?? 0;
      // Each side's list entry names the other side; secret chat names nobody.
      const side = async (me: Member, other: Member, mine: 0 | 1): Promise<PushedMessage> => ({
        ...base,
        is_my_send: mine,
        friend_id: other.id,
        sender_nickname: mode === 1 ? other.nickname : '',
        is_vip: other.is_vip,
        no_read_count: await unread(me.id),
      });
      return {
        first: last === undefined,
        sender: await side(sender, receiver, 1),
        receiver: await side(receiver, sender, 0),
      };
    },
  };
}
