/*
 * Plays clients that resend, race and poll, and compares their answers with the stored rows and
 * with the notices gathered in h.notifier.sent. The harness in h is opened before and closed after
 * each test, and the helpers read it when called. Nothing here empties the notice list, so counts
 * of notices cover the whole test up to that point. Moving h.clock by hand lets the life of a
 * client id, the typing gap and the burning of secret messages be tested without waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TYPING_GAP_MS } from '../chat/typing';
import { harness, type Harness } from '../testing/harness';
import { addGift, addMember } from '../testing/members';

// Retried posts, read and typing notices, and the paged conversation list.

let h: Harness;
beforeEach(async () => {
  h = await harness();
});
afterEach(() => h.close());

const HOUR = 3600_000;

/**
 * The extra fields are spread last, so they can replace a default, as { secret: '0' } does, or add
 * a field such as client_id.
 */
const text = (friend: number, message: string, more: Record<string, string> = {}) => ({
  type: '1',
  message,
  friend_id: String(friend),
  duration: '0',
  platform: '1',
  secret: '1',
  ...more,
});

/**
 * The query must name its result n. Without a row the result is NaN, which equals no expected
 * count, so a bad query cannot pass as 0.
 */
const count = async (sql = 'SELECT count(*) AS n FROM chat_messages') =>
  Number((await h.row<{ n: number }>(sql))?.n);

/**
 * Keeps the receiver along with the notice, in the order of sending.
 */
const noticesOf = (type: string) =>
  h.notifier.sent.filter((s) => s.notice.type === type).map((s) => s);

describe('a post with a client id', () => {
  it('stores one message for repeats, in turn or at once, and answers the same record', async () => {
    const me = await addMember(h);
    const her = await addMember(h);
    const send = () =>
      h.post('chat_message/post_message', text(her.userId, '你好', { client_id: 'c-1' }), me.token);
    // Awaited alone, so the repeats below meet a message already stored; the next test covers the
    // case where none is stored yet.
    const first = await send();
    expect(first).toMatchObject({
      code: 1,
      data: { client_id: 'c-1', is_my_send: 1, friend_id: her.userId, message: '你好' },
    });
    const pushed = h.notifier.sent.length;
    const again = await send();
    const racing = await Promise.all([send(), send(), send(), send()]);
    // Compares whole answers, message_id included: a repeat cannot be told from the first post by
    // its answer.
    for (const a of [again, ...racing]) expect(a).toEqual(first);
    expect(await count()).toBe(1);
    // The partner was told once, by the first.
    expect(h.notifier.sent).toHaveLength(pushed);
  });

  it('racing first posts of one client id store one message', async () => {
    const me = await addMember(h);
    const her = await addMember(h);
    const answers = await Promise.all(
      Array.from({ length: 6 }, () =>
        h.post('chat_message/post_message', text(her.userId, '在吗', { client_id: 'r' }), me.token),
      ),
    );
    // The posts that lose the race must succeed too, with the winner's record, and not report a
    // duplicate.
    expect(answers.map((a) => a.code)).toEqual([1, 1, 1, 1, 1, 1]);
    const ids = new Set(answers.map((a) => (a.data as { message_id: number }).message_id));
    expect(ids.size).toBe(1);
    expect(await count()).toBe(1);
    expect(noticesOf('new_chat').filter((s) => s.userId === her.userId)).toHaveLength(1);
  });

  it('is the sender’s own: other senders, later days and no id store anew', async () => {
    const me = await addMember(h);
    const her = await addMember(h);
    const post = (token: string, to: number, more: Record<string, string> = {}) =>
      h.post('chat_message/post_message', text(to, '嗨', more), token);
    // Both members use the same id and each gets a message, since the id is looked up per sender.
    // The two posts without an id are equal in text yet both stored, which makes four.
    expect((await post(me.token, her.userId, { client_id: 'same' })).code).toBe(1);
    expect((await post(her.token, me.userId, { client_id: 'same' })).code).toBe(1);
    await post(me.token, her.userId);
    await post(me.token, her.userId);
    expect(await count()).toBe(4);
    // One millisecond past 24 hours the id no longer finds the old message, so the same form
    // stores a fifth. A repeat after that must answer this newer record and leave the count at
    // five.
    h.clock.advance(24 * HOUR + 1);
    const later = await post(me.token, her.userId, { client_id: 'same' });
    expect(later.code).toBe(1);
    expect(await count()).toBe(5);
    // The id now names the newer message.
    expect(await post(me.token, her.userId, { client_id: 'same' })).toEqual(later);
    expect(await count()).toBe(5);
  });

  // One case breaks the length with 65 letters; the others are short and break the character set
  // with Chinese text, a space and a slash.
  it.each([['a'.repeat(65)], ['有中文'], ['a b'], ['a/b']])(
    'refuses the client id %j with the field’s text',
    async (clientId) => {
      const me = await addMember(h);
      const her = await addMember(h);
      const answer = await h.post(
        'chat_message/post_message',
        text(her.userId, '嗨', { client_id: clientId }),
        me.token,
      );
      expect(answer).toMatchObject({ code: 0, msg: '消息标识格式不正确' });
      expect(await count()).toBe(0);
    },
  );

  it('without a client id answers the stored record as well', async () => {
    const me = await addMember(h);
    const her = await addMember(h);
    const answer = await h.post('chat_message/post_message', text(her.userId, '嗨'), me.token);
    expect(answer.code).toBe(1);
    expect(answer.data).toMatchObject({ is_my_send: 1, message: '嗨', friend_id: her.userId });
    // The key itself must be missing; a null client_id would fail here.
    expect(answer.data).not.toHaveProperty('client_id');
  });
});

describe('read notices', () => {
  it('tell the partner alone the last message read, once per move of the mark', async () => {
    const me = await addMember(h);
    const her = await addMember(h);
    const a = await h.post('chat_message/post_message', text(her.userId, 'a'), me.token);
    const b = await h.post('chat_message/post_message', text(her.userId, 'b'), me.token);
    const chatId = (b.data as { chat_id: number }).chat_id;
    const newest = (b.data as { message_id: number }).message_id;
    // Ids rise with the order of posting, which is why one id can stand for everything read up to
    // it.
    expect((a.data as { message_id: number }).message_id).toBeLessThan(newest);
    const read = () =>
      h.post('chat_message/read_message', { friend_id: String(me.userId) }, her.token);
    expect((await read()).code).toBe(1);
    // Two messages were read but one notice goes out, naming the newer. The exact list also shows
    // that the reader gets none.
    expect(noticesOf('read')).toEqual([
      { userId: me.userId, notice: { type: 'read', chat_id: chatId, message_id: newest } },
    ]);
    // With nothing new to read the mark stays where it is, so no second notice follows.
    await read();
    expect(noticesOf('read')).toHaveLength(1);
  });

  it('show in the sender’s history as is_read on its own messages only', async () => {
    const me = await addMember(h);
    const her = await addMember(h);
    await h.post('chat_message/post_message', text(her.userId, 'a'), me.token);
    await h.post('chat_message/post_message', text(me.userId, 'b'), her.token);
    await h.post('chat_message/read_message', { friend_id: String(me.userId) }, her.token);
    // Posted after her read, so it lies beyond her mark and must show is_read 0, while 'a' lies
    // before it and shows 1.
    await h.post('chat_message/post_message', text(her.userId, 'c', { client_id: 'k' }), me.token);
    const list = await h.post(
      'chat_message/message_list',
      { page: '1', friend_id: String(her.userId) },
      me.token,
    );
    // Newest first: c, b, a. The middle entry is her message, for which is_read must be missing,
    // because the flag tells a sender about the partner's reading.
    expect(list.data).toEqual([
      expect.objectContaining({ message: 'c', is_my_send: 1, is_read: 0, client_id: 'k' }),
      expect.not.objectContaining({ is_read: expect.anything() }),
      expect.objectContaining({ message: 'a', is_my_send: 1, is_read: 1 }),
    ]);
    const hers = await h.post(
      'chat_message/message_list',
      { page: '1', friend_id: String(me.userId) },
      her.token,
    );
    // Her newest entry is 'c', sent with the client id 'k'. The id is shown to its sender and must
    // not reach the partner.
    expect((hers.data as { message: string }[])[0]).not.toHaveProperty('client_id');
  });
});

describe('typing notices', () => {
  // This form names the mode is_secret, where posting and reading messages use secret.
  const typing = (token: string, friend: number) =>
    h.post('chat_message/typing', { friend_id: String(friend), is_secret: '1' }, token);

  it('reach the partner alone, at most once a pair every two seconds, and are never stored', async () => {
    const me = await addMember(h);
    const her = await addMember(h);
    // All three calls answer code 1 though one notice goes out: a call within the gap is dropped
    // quietly, not refused.
    for (let i = 0; i < 3; i++) expect((await typing(me.token, her.userId)).code).toBe(1);
    expect(noticesOf('typing')).toEqual([
      { userId: her.userId, notice: { type: 'typing', friend_id: me.userId } },
    ]);
    // The other way round is a pair of its own.
    await typing(her.token, me.userId);
    expect(noticesOf('typing')).toHaveLength(2);
    // Stops one millisecond short of the gap, where a call is still dropped. One millisecond later
    // it passes, so the gap runs from the last notice sent and a dropped call does not restart it.
    h.clock.advance(TYPING_GAP_MS - 1);
    await typing(me.token, her.userId);
    expect(noticesOf('typing')).toHaveLength(2);
    h.clock.advance(1);
    await typing(me.token, her.userId);
    expect(noticesOf('typing')).toHaveLength(3);
    expect(await count()).toBe(0);
    // Typing to someone new must not open a conversation either.
    expect(await count('SELECT count(*) AS n FROM chats')).toBe(0);
  });

  it('are refused to those the caller may not write to', async () => {
    const me = await addMember(h);
    // Tries the caller itself and an id that belongs to no member; both get the same text.
    for (const friend of [me.userId, me.userId + 1000]) {
      const answer = await typing(me.token, friend);
      expect(answer).toMatchObject({ code: 0, msg: '无法与该用户聊天' });
    }
    expect(noticesOf('typing')).toHaveLength(0);
  });
});

describe('the conversation list in pages', () => {
  type Entry = { chat_id: number; friend_id: number; no_read_count: number; message: string };

  it('pages that together are the whole list, in its order', async () => {
    const me = await addMember(h);
    for (let i = 0; i < 7; i++) {
      const other = await addMember(h);
      await h.post('chat_message/post_message', text(me.userId, `m${i}`), other.token);
      // Gives the seven conversations different times, so that newest first has a single right
      // order.
      h.clock.advance(1000);
    }
    const list = async (more: Record<string, string> = {}) => {
      const answer = await h.post(
        'chat_message/friend_chat_list',
        { is_secret: '1', ...more },
        me.token,
      );
      expect(answer.code).toBe(1);
      return answer.data as Entry[];
    };
    const whole = await list();
    expect(whole.map((e) => e.message)).toEqual(['m6', 'm5', 'm4', 'm3', 'm2', 'm1', 'm0']);
    const pages: Entry[][] = [];
    // Seven entries by three give pages of 3, 3, 1 and 0. Joined they must equal the unpaged list,
    // so no entry is repeated or lost at a page border.
    for (let page = 1; page <= 4; page++) pages.push(await list({ page: String(page), size: '3' }));
    expect(pages.map((p) => p.length)).toEqual([3, 3, 1, 0]);
    expect(pages.flat()).toEqual(whole);
    // Without a size a page holds at least these seven entries, which leaves page 2 empty.
    expect(await list({ page: '1' })).toEqual(whole);
    expect(await list({ page: '2' })).toEqual([]);
    // A size of 101 is refused, not quietly cut down.
    const tooBig = await h.post(
      'chat_message/friend_chat_list',
      { is_secret: '1', page: '1', size: '101' },
      me.token,
    );
    expect(tooBig.code).toBe(0);
  });
});

// chat_sides keeps a last message id and an unread count per chat and member, and RECOUNT works
// out both from chat_messages. Unread are the other side's messages with an id above the member's
// read mark; without a mark coalesce gives 0, so everything from the other side counts.
describe('conversation summaries', () => {
  // Each side's summary as the messages themselves give it.
  const RECOUNT = `SELECT s.chat_id, s.user_id,
      (SELECT max(m.id) FROM chat_messages m WHERE m.chat_id = s.chat_id) AS last_id,
      (SELECT count(*) FROM chat_messages m WHERE m.chat_id = s.chat_id
        AND m.sender_id = s.other_id AND m.id > coalesce((SELECT r.last_read_id FROM chat_reads r
          WHERE r.chat_id = s.chat_id AND r.user_id = s.user_id), 0)) AS unread
    FROM chat_sides s ORDER BY s.chat_id, s.user_id`;
  // Has the same columns and order as RECOUNT, since the two results are compared row by row.
  const KEPT = 'SELECT chat_id, user_id, last_id, unread FROM chat_sides ORDER BY chat_id, user_id';
  // Converts nothing to a number: it copies the rows and turns undefined into null, so that an
  // absent value looks alike in both results. A count of 0 is kept, as ?? replaces only null and
  // undefined.
  const numbers = (rows: Record<string, unknown>[]) =>
    rows.map((r) => Object.fromEntries(Object.entries(r).map(([k, v]) => [k, v ?? null])));

  it('agree with the messages after racing posts, reads and gifts, and after a burn', async () => {
    const me = await addMember(h, { score: 100 });
    const her = await addMember(h);
    const stranger = await addMember(h);
    const gift = await addGift(h, '玫瑰', 1);
    await h.post(
      'chat_message/post_message',
      text(me.userId, 'old', { secret: '0' }),
      stranger.token,
    );
    await h.post(
      'chat_message/post_message',
      text(me.userId, 'old2', { secret: '0' }),
      stranger.token,
    );
    // Takes the stranger's two secret messages past the 30 minutes after which they burn between
    // non-friends.
    h.clock.advance(31 * 60_000);
    const read = (token: string, friend: number, secret = '1') =>
      h.post('chat_message/read_message', { friend_id: String(friend), secret }, token);
    // The reads may fall anywhere among the posts, so the unread counts differ from run to run.
    // The test therefore asks only that kept and recounted numbers agree.
    await Promise.all([
      h.post('chat_message/post_message', text(her.userId, 'a'), me.token),
      read(her.token, me.userId),
      h.post('chat_message/post_message', text(me.userId, 'b'), her.token),
      h.post(
        'chat_message/send_gift',
        { num: '1', gift_user_id: String(her.userId), gift_id: String(gift), secret: '1' },
        me.token,
      ),
      read(me.token, her.userId),
      h.post('chat_message/post_message', text(her.userId, 'c', { client_id: 'x' }), me.token),
      h.post('chat_message/post_message', text(me.userId, 'new', { secret: '0' }), stranger.token),
    ]);
    expect(numbers(await h.rows(KEPT))).toEqual(numbers(await h.rows(RECOUNT)));
    // Reading the history sweeps the stranger's old secret messages.
    await h.post(
      'chat_message/message_list',
      { page: '1', friend_id: String(stranger.userId), secret: '0' },
      me.token,
    );
    // Left are a, b, c, the gift and 'new'; 'old' and 'old2' are gone.
    expect(await count()).toBe(5);
    expect(numbers(await h.rows(KEPT))).toEqual(numbers(await h.rows(RECOUNT)));
    // The burned messages were unread, so the count must have dropped with them to 1, for 'new'
    // alone.
    const secret = await h.post('chat_message/friend_chat_list', { is_secret: '0' }, me.token);
    expect(secret.data).toEqual([
      expect.objectContaining({ friend_id: stranger.userId, message: 'new', no_read_count: 1 }),
    ]);
  });
});
