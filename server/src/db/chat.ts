/*
 * Stores conversations between two members and answers them as each side sees them. The write
 * helpers work on a query handle the caller supplies, and the store's operations build them anew
 * on the handle each call receives. Both ways of posting run through one function that checks the
 * members, a repeated client id, blocks and uploads before it makes the conversation and appends.
 * Message ids give the order for paging, read marks and unread counts. Each side also has a
 * summary row with its last message and unread count, which must be brought up to date whenever
 * messages are added, read or deleted.
 */
import type { ChatMode, FriendType, MessageKind } from '../../../contract/chat_message';
import type {
  ChatOps,
  Delivery,
  MessageRow,
  NewMessage,
  PostOnceOutcome,
  PushedMessage,
} from '../store/chat';
import { opOf, readOf, type Database, type Sql } from '../sql/sql';
import { hasBlocked } from './blocks';

/** A time shown above a message when the conversation was quiet this long before it. */
export const QUIET_MS = 5 * 60 * 1000;

/** Within this long the same sender's client id answers the message it first stored. */
export const CLIENT_ID_MS = 24 * 3600 * 1000;

// A side's unread messages: the other side's after its read mark (in a chat_sides update).
const UNREAD = `(SELECT count(*) FROM chat_messages m WHERE m.chat_id = chat_sides.chat_id
  AND m.sender_id = chat_sides.other_id
  AND m.id > coalesce((SELECT r.last_read_id FROM chat_reads r
    WHERE r.chat_id = chat_sides.chat_id AND r.user_id = chat_sides.user_id), 0))`;

/**
 * The row STORED selects. The avatar is joined from the sender's user row at reading time, while
 * show_time was fixed when the message was stored.
 */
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
  client_id: string | null;
}

/**
 * Looked up by id without leaving out deleted accounts, so code that sends something new must test
 * deleted_at itself, as posting does.
 */
interface Member {
  id: number;
  nickname: string;
  avatar: string;
  is_vip: 0 | 1;
  /** Set on a deleted account: its conversations stay readable, nothing new reaches it. */
  deleted_at: number | null;
}

/**
 * The writes every message takes, for use inside a caller's transaction: the gift charge
 * appends its message in the same transaction as the debit.
 */
export function chatWrites(q: Sql) {
  // Puts the smaller id first, so (9, 4) and (4, 9) both become [4, 9] and the two members share
  // one row whoever opens the chat.
  const pair = (a: number, b: number): [number, number] => (a < b ? [a, b] : [b, a]);
  // Expects ids already ordered by pair; in the other order it would find nothing. The secret
  // column holds the mode: 0 is the one whose messages carry no nickname and can burn, 1 the one
  // that names.
  const chatOf = (x: number, y: number, mode: ChatMode) =>
    q.get<{ id: number }>('SELECT id FROM chats WHERE user_a = ? AND user_b = ? AND secret = ?', [
      x,
      y,
      mode,
    ]);

  return {
    member: (id: number): Promise<Member | undefined> =>
      q.get<Member>('SELECT id, nickname, avatar, is_vip, deleted_at FROM users WHERE id = ?', [
        id,
      ]),
    // One friendship row in either direction is enough. Mode 1 answers 1 for friends and 3
    // otherwise; mode 0 answers 2 and 4.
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
      // Read back rather than returned by the insert, because DO NOTHING yields no row when the
      // conversation was already there.
      const row = await chatOf(x, y, mode);
      if (!row) throw new Error('conversation vanished while it was made');
      // Each side's summary row; a conversation made before them gets them here too.
      await q.run(
        `INSERT INTO chat_sides (chat_id, user_id, other_id, secret) VALUES (?, ?, ?, ?), (?, ?, ?, ?)
         ON CONFLICT (chat_id, user_id) DO NOTHING`,
        [row.id, x, y, mode, row.id, y, x, mode],
      );
      return row.id;
    },
    // Looks up without creating, so reading a chat that was never opened leaves no row behind.
    async existing(a: number, b: number, mode: ChatMode): Promise<number | undefined> {
      const [x, y] = pair(a, b);
      return (await chatOf(x, y, mode))?.id;
    },
    /** A stored message as its sender receives it, with the sender's list entry. */
    async asSent(m: StoredMessage): Promise<PushedMessage> {
      // The sender's own summary row tells who the partner is and which mode the chat has. The
      // member lookup goes through `this`, so call asSent on the object chatWrites returned, not
      // as a detached function.
      const side = await q.get<{ other_id: number; secret: ChatMode; unread: number }>(
        'SELECT other_id, secret, unread FROM chat_sides WHERE chat_id = ? AND user_id = ?',
        [m.chat_id, m.sender_id],
      );
      const other = side && (await this.member(side.other_id));
      if (!side || !other) throw new Error('a stored message lost its conversation');
      // The unread count and the partner's details are those of now, not of the time the message
      // was first sent.
      return {
        chat_id: m.chat_id,
        message_id: m.id,
        message_type: m.kind,
        message: m.body,
        duration: m.duration,
        is_my_send: 1,
        sender_avatar: m.sender_avatar,
        show_time: m.show_time,
        created_at: m.created_at,
        friend_id: other.id,
        sender_nickname: side.secret === 1 ? other.nickname : '',
        is_vip: other.is_vip,
        no_read_count: side.unread,
        ...(m.client_id === null ? {} : { client_id: m.client_id }),
      };
    },
    /** Moves `me`'s read mark up to `upTo`, never back; true when it moved. */
    async markRead(chatId: number, me: number, upTo: number): Promise<boolean> {
      // A side that never read counts as 0. With the mark at 40, an upTo of 40 changes nothing and
      // answers false, while 45 moves it.
      const before =
        (
          await q.get<{ id: number }>(
            'SELECT last_read_id AS id FROM chat_reads WHERE chat_id = ? AND user_id = ?',
            [chatId, me],
          )
        )?.id ?? 0;
      if (upTo <= before) return false;
      // The mark only moves forward, whichever of two reads commits last.
      const greatest = q.dialect === 'postgres' ? 'greatest' : 'max';
      await q.run(
        `INSERT INTO chat_reads (chat_id, user_id, last_read_id) VALUES (?, ?, ?)
         ON CONFLICT (chat_id, user_id) DO UPDATE
         SET last_read_id = ${greatest}(chat_reads.last_read_id, excluded.last_read_id)`,
        [chatId, me, upTo],
      );
      // Must follow the mark's update, since UNREAD compares with the stored mark. Counting
      // instead of writing 0 keeps messages above `upTo` unread.
      await q.run(`UPDATE chat_sides SET unread = ${UNREAD} WHERE chat_id = ? AND user_id = ?`, [
        chatId,
        me,
      ]);
      return true;
    },
    /** Counts both sides' summaries again from the messages, after some were deleted. */
    async recount(chatId: number): Promise<void> {
      // A conversation left with no messages gets a NULL last_id and an unread count of 0.
      await q.run(
        `UPDATE chat_sides SET
           last_id = (SELECT max(m.id) FROM chat_messages m WHERE m.chat_id = chat_sides.chat_id),
           unread = ${UNREAD}
         WHERE chat_id = ?`,
        [chatId],
      );
      // A second statement, because expressions in one UPDATE see the row's old values and would
      // look up the time of the previous last_id.
      await q.run(
        `UPDATE chat_sides SET
           last_at = (SELECT m.created_at FROM chat_messages m WHERE m.id = chat_sides.last_id)
         WHERE chat_id = ?`,
        [chatId],
      );
    },
    /** Appends one message and answers it as each side is to receive it. */
    async append(
      chatId: number,
      mode: ChatMode,
      sender: Member,
      receiver: Member,
      msg: {
        kind: MessageKind;
        body: string;
        duration: number;
        /**
         * Kept in upload_path, from which burn later finds the upload to remove with the message.
         */
        upload?: string;
        clientId?: string;
      },
      now: number,
    ): Promise<Delivery> {
      // Read before the insert, or the new message would be compared with itself and `first` could
      // never be true.
      const last = await q.get<{ id: number; created_at: number }>(
        'SELECT id, created_at FROM chat_messages WHERE chat_id = ? ORDER BY id DESC LIMIT 1',
        [chatId],
      );
      // The first message shows its time. After that the gap decides: 299,999 ms gives 0 and
      // 300,000 ms gives 1.
      const showTime: 0 | 1 = !last || now - last.created_at >= QUIET_MS ? 1 : 0;
      const inserted = await q.get<{ id: number }>(
        `INSERT INTO chat_messages (chat_id, sender_id, kind, body, duration, show_time, created_at,
           upload_path, client_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
        [
          chatId,
          sender.id,
          msg.kind,
          msg.body,
          msg.duration,
          showTime,
          now,
          msg.upload ?? null,
          msg.clientId ?? null,
        ],
      );
      if (!inserted) throw new Error('message vanished while it was stored');
      // One update serves both summary rows: each gets the new last message, but only the
      // receiver's unread count grows.
      await q.run(
        `UPDATE chat_sides SET last_id = ?, last_at = ?,
           unread = unread + CASE WHEN user_id = ? THEN 1 ELSE 0 END
         WHERE chat_id = ?`,
        [inserted.id, now, receiver.id, chatId],
      );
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
      // Runs after the update above, so the receiver's count already includes this message.
      const unread = async (me: Member): Promise<number> =>
        (
          await q.get<{ n: number }>(
            'SELECT unread AS n FROM chat_sides WHERE chat_id = ? AND user_id = ?',
            [chatId, me.id],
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
      const mine = await side(sender, receiver, 1);
      // `first` is also true when earlier messages existed but all were deleted. The client id
      // goes to the sender alone, and the key is absent when none was given.
      return {
        first: last === undefined,
        sender: msg.clientId === undefined ? mine : { ...mine, client_id: msg.clientId },
        receiver: await side(receiver, sender, 0),
      };
    },
  };
}

export type ChatWrites = ReturnType<typeof chatWrites>;

/**
 * Callers add their own WHERE. The inner join means a message is found only while its sender's
 * user row exists.
 */
const STORED = `SELECT m.id, m.chat_id, m.sender_id, m.kind, m.body, m.duration, m.show_time,
  m.created_at, m.client_id, u.avatar AS sender_avatar
  FROM chat_messages m JOIN users u ON u.id = m.sender_id`;

// A page number is found through the index alone; the rows are then read by the id they start
// at, as a page asked for by the message before which it starts is at once.
const PAGE_TOP = 'SELECT id FROM chat_messages WHERE chat_id = ? ORDER BY id DESC LIMIT 1 OFFSET ?';
/**
 * Includes the start id, which PAGE_TOP found as the page's own first row. With ids 9, 7, 5, 3, 1
 * and two a page, page 2 starts at 5 and holds 5 and 3.
 */
const PAGE_FROM = `${STORED} WHERE m.chat_id = ? AND m.id <= ? ORDER BY m.id DESC LIMIT ?`;
/**
 * Leaves out the given id, as the reader already holds that message: before 5 come 3 and 1.
 */
const PAGE_BEFORE = `${STORED} WHERE m.chat_id = ? AND m.id < ? ORDER BY m.id DESC LIMIT ?`;

/** A message as `me` reads it; `partnerRead` is the partner's read mark. */
const asRow =
  (me: number, partnerRead: number) =>
  (m: StoredMessage): MessageRow => {
    const row: MessageRow = {
      chat_id: m.chat_id,
      message_id: m.id,
      message_type: m.kind,
      message: m.body,
      duration: m.duration,
      is_my_send: m.sender_id === me ? 1 : 0,
      sender_avatar: m.sender_avatar,
      show_time: m.show_time,
      created_at: m.created_at,
    };
    // The partner's messages go out without is_read or a client id. For one's own, a partner's
    // mark of 40 makes message 40 read and 41 unread.
    if (m.sender_id !== me) return row;
    // The sender alone learns what the partner read, and its own ids back.
    return {
      ...row,
      is_read: m.id <= partnerRead ? 1 : 0,
      ...(m.client_id === null ? {} : { client_id: m.client_id }),
    };
  };

/**
 * Answers a string for a refusal, `repeat` for a message already stored, or the new delivery. The
 * order of the checks decides which answer wins when several apply.
 */
async function posting(
  q: Sql,
  me: number,
  partner: number,
  mode: ChatMode,
  msg: NewMessage,
  clientId: string | undefined,
  now: number,
): Promise<PostOnceOutcome> {
  const w = chatWrites(q);
  const sender = await w.member(me);
  const receiver = await w.member(partner);
  if (!sender || !receiver || partner === me) return 'no-member';
  if (sender.deleted_at !== null || receiver.deleted_at !== null) return 'no-member';
  if (clientId !== undefined) {
    // Looked up by sender and not by conversation, so a client id counts as the same one whichever
    // partner it is used with.
    const earlier = await q.get<StoredMessage>(
      `${STORED} WHERE m.sender_id = ? AND m.client_id = ?`,
      [me, clientId],
    );
    // The window is open at its far end: a message 86,399,999 ms old is repeated, one exactly
    // 86,400,000 ms old is not.
    if (earlier && earlier.created_at > now - CLIENT_ID_MS)
      return { repeat: await w.asSent(earlier) };
    // Long enough ago that this is another message: the id is free again.
    if (earlier)
      await q.run('UPDATE chat_messages SET client_id = NULL WHERE id = ?', [earlier.id]);
  }
  // After the repeat: a message stored before the block is still answered to its retry.
  if (await hasBlocked(q, partner, me)) return 'blocked';
  let upload: string | undefined;
  // For these two kinds the body is the path of an upload, which must belong to the sender and
  // match the kind: voice for 2, image for 3.
  if (msg.kind === 2 || msg.kind === 3) {
    const row = await q.get<{ kind: string; user_id: number | null }>(
      'SELECT kind, user_id FROM uploads WHERE path = ?',
      [msg.body],
    );
    const want = msg.kind === 2 ? 'voice' : 'image';
    if (!row || row.user_id !== me || row.kind !== want) return 'not-your-upload';
    upload = msg.body;
  }
  // Comes after every refusal, so a rejected post does not leave an empty conversation.
  const chatId = await w.conversation(me, partner, mode, now);
  return w.append(
    chatId,
    mode,
    sender,
    receiver,
    { ...msg, ...(upload ? { upload } : {}), ...(clientId === undefined ? {} : { clientId }) },
    now,
  );
}

export function chatStore(db: Database): ChatOps {
  const op = opOf(db);
  const read = readOf(db);

  return {
    header: op(async (q, me, partner, mode, now) => {
      // Opening a header creates the conversation if there is none, which is why it is not a plain
      // read. A deleted partner still gets one.
      const w = chatWrites(q);
      const other = await w.member(partner);
      if (!other || partner === me) return null;
      return {
        chatId: await w.conversation(me, partner, mode, now),
        friendType: await w.friendType(me, partner, mode),
        partnerNickname: other.nickname,
      };
    }),
    page: read(async (q, me, partner, mode, at, size) => {
      const w = chatWrites(q);
      // Null means there is no such partner; an empty list means no conversation yet or nothing on
      // this page.
      if (!(await w.member(partner)) || partner === me) return null;
      const chatId = await w.existing(me, partner, mode);
      if (chatId === undefined) return [];
      let rows: StoredMessage[];
      if (at.before !== undefined) {
        rows = await q.all<StoredMessage>(PAGE_BEFORE, [chatId, at.before, size]);
      } else {
        // Pages count from 1: page 3 at 20 a page skips 40 ids and starts at the 41st newest. Past
        // the end there is no top id.
        const top = await q.get<{ id: number }>(PAGE_TOP, [chatId, (at.page - 1) * size]);
        if (top === undefined) return [];
        rows = await q.all<StoredMessage>(PAGE_FROM, [chatId, top.id, size]);
      }
      // One mark serves the whole page; 0, for a partner who never read, leaves own messages
      // unread.
      const partnerRead =
        (
          await q.get<{ id: number }>(
            'SELECT last_read_id AS id FROM chat_reads WHERE chat_id = ? AND user_id = ?',
            [chatId, partner],
          )
        )?.id ?? 0;
      return rows.map(asRow(me, partnerRead));
    }),
    post: op(async (q, me, partner, mode, msg, now) => {
      const outcome = await posting(q, me, partner, mode, msg, undefined, now);
      // Cannot happen while no client id is passed; the check also narrows the type to what post
      // may answer.
      if (typeof outcome !== 'string' && 'repeat' in outcome)
        throw new Error('a post without a client id repeated one');
      return outcome;
    }),
    postOnce: op((q, me, partner, mode, msg, clientId, now) =>
      posting(q, me, partner, mode, msg, clientId, now),
    ),
    mayChat: read(async (q, me, partner) => {
      // Only a block set by the partner counts, as in posting; having blocked the partner does not
      // stop `me`.
      const w = chatWrites(q);
      return (
        partner !== me &&
        !!(await w.member(me)) &&
        !!(await w.member(partner)) &&
        !(await hasBlocked(q, partner, me))
      );
    }),
    read: op(async (q, me, partner, mode) => {
      const w = chatWrites(q);
      if (!(await w.member(partner)) || partner === me) return null;
      const chatId = await w.existing(me, partner, mode);
      if (chatId === undefined) return { moved: null };
      // max over no messages still yields a row, with a null id, which the test below treats as
      // nothing to mark.
      const newest = (
        await q.get<{ id: number | null }>(
          'SELECT max(id) AS id FROM chat_messages WHERE chat_id = ?',
          [chatId],
        )
      )?.id;
      if (!newest || !(await w.markRead(chatId, me, newest))) return { moved: null };
      return { moved: { chatId, messageId: newest } };
    }),
    burn: op(async (q, before) => {
      const paths: string[] = [];
      // Takes mode 0 messages strictly older than `before`, from pairs with no mode 0 friendship
      // in either direction.
      const burnable = await q.all<{ id: number; chat_id: number; upload_path: string | null }>(
        `SELECT m.id, m.chat_id, m.upload_path FROM chat_messages m JOIN chats c ON c.id = m.chat_id
         WHERE c.secret = 0 AND m.created_at < ?
         AND NOT EXISTS (SELECT 1 FROM friendships f WHERE f.is_secret = 0
           AND ((f.user_id = c.user_a AND f.friend_id = c.user_b)
             OR (f.user_id = c.user_b AND f.friend_id = c.user_a)))`,
        [before],
      );
      // A set, so a conversation that loses many messages is recounted once, after all deletions.
      const chats = new Set<number>();
      for (const m of burnable) {
        await q.run('DELETE FROM chat_messages WHERE id = ?', [m.id]);
        chats.add(m.chat_id);
        // Only the upload's row is deleted here; its path is handed back to the caller.
        if (m.upload_path) {
          await q.run('DELETE FROM uploads WHERE path = ?', [m.upload_path]);
          paths.push(m.upload_path);
        }
      }
      const w = chatWrites(q);
      for (const chatId of chats) await w.recount(chatId);
      return paths;
    }),
    isDemo: read(
      async (q, userId) =>
        (await q.get<{ is_demo: number }>('SELECT is_demo FROM users WHERE id = ?', [userId]))
          ?.is_demo === 1,
    ),
    demoGreeter: read(
      async (q) =>
        (
          await q.get<{ id: number }>(
            'SELECT id FROM users WHERE is_demo = 1 AND profile_done = 1 ORDER BY id LIMIT 1',
          )
        )?.id ?? null,
    ),
  };
}
