/*
 * Drives the chat endpoints through a harness and checks answers, table rows and pushed notices
 * side by side. The tests and helpers share h, opened before and closed after each test; a test
 * needing other settings swaps it before adding members. Uploads and friendships are inserted
 * straight into the tables, while messages enter through the endpoints, so later reads see what
 * posting really stored. Time is moved by hand with h.clock.advance, except for the demo reply,
 * which is awaited on a real timer.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { harness, snapshot, type Harness } from '../testing/harness';
import { addGift, addMember } from '../testing/members';

let h: Harness;
beforeEach(async () => {
  h = await harness();
});
// Reads h when it runs, so a test that put its own harness there has that one closed.
afterEach(() => h.close());

const MIN = 60_000;
/**
 * Only a cast: nothing checks the rows against it, and a test that needs a further field widens it
 * on the spot.
 */
type Row = { message_id: number; message: string; message_type: number; is_my_send: number };

/**
 * Inserts the row alone and writes no file. The default path is built from kind and owner, so a
 * second upload of the same kind by the same owner needs its own path. The returned path is what a
 * post then sends as its message.
 */
async function upload(
  owner: number,
  kind: 'image' | 'voice',
  path = `x/${kind}-${owner}.bin`,
): Promise<string> {
  await h.run(
    'INSERT INTO uploads (path, kind, mime, size, user_id, created_at) VALUES (?, ?, ?, 1, ?, ?)',
    [path, kind, kind === 'image' ? 'image/png' : 'audio/webm', owner, h.clock.now()],
  );
  return path;
}

/**
 * Friendship is stored once per direction, so befriend(a, b, 0) inserts (a, b, 0) and (b, a, 0).
 * As in the secret field of the forms, 0 stands for secret chat and 1 for ordinary chat.
 */
async function befriend(a: number, b: number, isSecret: 0 | 1): Promise<void> {
  const add =
    'INSERT INTO friendships (user_id, friend_id, is_secret, created_at) VALUES (?, ?, ?, 0)';
  await h.run(add, [a, b, isSecret]);
  await h.run(add, [b, a, isSecret]);
}

/**
 * Form values are strings. Type 1 is plain text, 2 voice, 3 image and 4 URI-encoded text; secret
 * '1' is ordinary chat and '0' secret chat.
 */
const text = (friend: number, message: string, secret = '1', type = '1') => ({
  type,
  message,
  friend_id: String(friend),
  duration: '0',
  platform: '1',
  secret,
});

/**
 * Fails the calling test when the answer is not code 1. The string '0' is truthy, so secret chat
 * is sent as asked; with no secret the field is left out and the ordinary chat is read.
 */
async function history(token: string, friend: number, page = 1, secret?: string): Promise<Row[]> {
  const answer = await h.post(
    'chat_message/message_list',
    { page: String(page), friend_id: String(friend), ...(secret ? { secret } : {}) },
    token,
  );
  expect(answer.code).toBe(1);
  return answer.data as Row[];
}

describe('conversation header', () => {
  it('names the partner in ordinary chat only and tells friends from strangers', async () => {
    const me = await addMember(h);
    const her = await addMember(h, { nickname: '小雨' });
    await befriend(me.userId, her.userId, 1);
    const ask = (secret: string) =>
      h.post('chat_message/chat_data', { friend_id: String(her.userId), secret }, me.token);
    const ordinary = await ask('1');
    const secret = await ask('0');
    expect(ordinary.data).toMatchObject({ title: '小雨', friend_type: 1 });
    expect(secret.data).toMatchObject({ title: '秘聊', friend_type: 4 });
    // Adds a second pair of rows beside the ordinary one. The secret header moves from 4 to 2, so
    // a friendship counts only in the mode it was made for; the ordinary header gave 1 for friends
    // and gives 3 for strangers below.
    await befriend(me.userId, her.userId, 0);
    expect((await ask('0')).data).toMatchObject({ friend_type: 2 });
    const other = await addMember(h);
    expect(
      (
        await h.post(
          'chat_message/chat_data',
          { friend_id: String(me.userId), secret: '1' },
          other.token,
        )
      ).data,
    ).toMatchObject({ friend_type: 3 });
    // One conversation per pair and mode, whoever asks.
    const again = await h.post(
      'chat_message/chat_data',
      { friend_id: String(me.userId), secret: '1' },
      her.token,
    );
    expect((again.data as { chat_id: number }).chat_id).toBe(
      (ordinary.data as { chat_id: number }).chat_id,
    );
    expect((secret.data as { chat_id: number }).chat_id).not.toBe(
      (ordinary.data as { chat_id: number }).chat_id,
    );
  });

  it('is made once under racing openings', async () => {
    const me = await addMember(h);
    const her = await addMember(h);
    // Even turns are me opening the chat with her, odd turns her opening it with me, four of each.
    // Both orders of the pair therefore race for the same row.
    const answers = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        h.post(
          'chat_message/chat_data',
          { friend_id: String(i % 2 ? me.userId : her.userId), secret: '1' },
          i % 2 ? her.token : me.token,
        ),
      ),
    );
    expect(new Set(answers.map((a) => (a.data as { chat_id: number }).chat_id)).size).toBe(1);
    // The set of ids alone would miss a spare row that no answer happened to name.
    expect(await h.row('SELECT count(*) AS n FROM chats')).toEqual({ n: 1 });
  });
});

describe('bad input is refused with a clear text and changes nothing', () => {
  // Path, expected text and a form builder, which runs later because member ids don't exist while
  // the table is built. An empty message and a blank one have different texts. '%E4%B8' is two
  // bytes of a three-byte UTF-8 character, so kind 4 cannot decode it. Kind 5 is refused here, as
  // gifts go through send_gift. The last row has both a missing upload and a zero duration and
  // expects the duration text, which fixes the order of those two checks.
  const cases: [string, string, (me: number, her: number) => Record<string, string>][] = [
    ['chat_message/chat_data', '请填写聊天类型', (_m, her) => ({ friend_id: String(her) })],
    [
      'chat_message/chat_data',
      '聊天类型格式不正确',
      (_m, her) => ({ friend_id: String(her), secret: '2' }),
    ],
    ['chat_message/chat_data', '聊天对象不存在', (me) => ({ friend_id: String(me), secret: '1' })],
    ['chat_message/chat_data', '聊天对象不存在', () => ({ friend_id: '99999', secret: '1' })],
    [
      'chat_message/message_list',
      '页码格式不正确',
      (_m, her) => ({ friend_id: String(her), page: '0' }),
    ],
    ['chat_message/message_list', '聊天对象不存在', () => ({ friend_id: '99999', page: '1' })],
    [
      'chat_message/message_list',
      '聊天类型格式不正确',
      (_m, her) => ({ friend_id: String(her), page: '1', secret: 'x' }),
    ],
    ['chat_message/read_message', '聊天对象不存在', (me) => ({ friend_id: String(me) })],
    ['chat_message/read_message', '聊天对象格式不正确', () => ({ friend_id: 'abc' })],
    ['chat_message/post_message', '请输入内容', (_m, her) => text(her, '   ')],
    ['chat_message/post_message', '请填写消息内容', (_m, her) => text(her, '')],
    ['chat_message/post_message', '消息内容过长', (_m, her) => text(her, '字'.repeat(2001))],
    ['chat_message/post_message', '消息内容格式不正确', (_m, her) => text(her, '%E4%B8', '1', '4')],
    [
      'chat_message/post_message',
      '消息类型格式不正确',
      (_m, her) => text(her, 'gift/a.svg', '1', '5'),
    ],
    ['chat_message/post_message', '消息类型格式不正确', (_m, her) => text(her, 'hi', '1', '0')],
    [
      'chat_message/post_message',
      '时长格式不正确',
      (_m, her) => ({ ...text(her, 'hi'), duration: '301' }),
    ],
    [
      'chat_message/post_message',
      '来源格式不正确',
      (_m, her) => ({ ...text(her, 'hi'), platform: '2' }),
    ],
    ['chat_message/post_message', '聊天对象不存在', (me) => text(me, 'hi')],
    ['chat_message/post_message', '聊天对象不存在', () => text(99999, 'hi')],
    ['chat_message/post_message', '请先上传文件', (_m, her) => text(her, 'nope.png', '1', '3')],
    [
      'chat_message/post_message',
      '语音时长不正确',
      (_m, her) => ({ ...text(her, 'nope.webm', '1', '2'), duration: '0' }),
    ],
  ];
  it.each(cases)('%s: %s', async (path, msg, form) => {
    const me = await addMember(h);
    const her = await addMember(h);
    // Taken after both members are added, so that their own rows don't count as a change.
    const before = await snapshot(h);
    expect(await h.post(path, form(me.userId, her.userId), me.token)).toEqual({
      code: 0,
      msg,
      data: null,
    });
    if (path !== 'chat_message/chat_data') expect(await snapshot(h)).toEqual(before);
    expect(h.notifier.sent).toEqual([]);
  });
});

describe('posting', () => {
  it('keeps kind 4 decoded, pushes new_chat first and new_message after, each from its side', async () => {
    const me = await addMember(h, { nickname: '阿明' });
    const her = await addMember(h, { nickname: '小雨' });
    // encodeURI turns 你 into %E4%BD%A0 and also escapes the spaces and angle brackets; the stored
    // and pushed message must be this plain string again.
    const emoji = "你好<img src='../../res/emotion/Expression_1.png' class='emotions' />";
    expect(
      await h.post(
        'chat_message/post_message',
        text(her.userId, encodeURI(emoji), '1', '4'),
        me.token,
      ),
    ).toMatchObject({ code: 1 });
    expect(
      await h.post('chat_message/post_message', text(her.userId, 'again'), me.token),
    ).toMatchObject({ code: 1 });
    const sent = h.notifier.sent.map((s) => ({
      to: s.userId,
      ...(s.notice as Record<string, unknown>),
    }));
    // Length and order must match, while each entry may carry more fields than are named. The
    // partner is told before the sender, and friend_id and sender_nickname name the other side of
    // whoever receives the notice. Her unread count goes 1, 2 because she reads nothing in
    // between; the second message has show_time 0 as the clock was not advanced.
    expect(sent).toMatchObject([
      {
        to: her.userId,
        type: 'new_chat',
        message: emoji,
        message_type: 4,
        is_my_send: 0,
        friend_id: me.userId,
        sender_nickname: '阿明',
        no_read_count: 1,
        show_time: 1,
      },
      {
        to: me.userId,
        type: 'new_message',
        is_my_send: 1,
        friend_id: her.userId,
        sender_nickname: '小雨',
        no_read_count: 0,
      },
      { to: her.userId, type: 'new_message', message: 'again', no_read_count: 2, show_time: 0 },
      { to: me.userId, type: 'new_message', message: 'again', is_my_send: 1 },
    ]);
    expect((await history(her.token, me.userId)).map((r) => [r.message, r.is_my_send])).toEqual([
      ['again', 0],
      [emoji, 0],
    ]);
  });

  it('takes only uploads of the sender of the right kind', async () => {
    const me = await addMember(h);
    const her = await addMember(h);
    const mine = await upload(me.userId, 'image');
    const hers = await upload(her.userId, 'image');
    const voice = await upload(me.userId, 'voice');
    const post = (path: string, type: string, duration = '0') =>
      h.post(
        'chat_message/post_message',
        { ...text(her.userId, path, '1', type), duration },
        me.token,
      );
    expect((await post(hers, '3')).msg).toBe('请先上传文件');
    expect((await post(voice, '3')).msg).toBe('请先上传文件');
    // Duration 3 is needed here: with 0 the duration check would answer first and the wrong kind
    // would go untested.
    expect((await post(mine, '2', '3')).msg).toBe('请先上传文件');
    expect((await post(mine, '3')).code).toBe(1);
    expect((await post(voice, '2', '3')).code).toBe(1);
    // The three refused posts left nothing behind, and the voice, posted last, comes first.
    expect((await history(me.token, her.userId)).map((r) => [r.message_type, r.message])).toEqual([
      [2, voice],
      [3, mine],
    ]);
  });

  it('keeps the two modes apart and shows the time after five quiet minutes', async () => {
    const me = await addMember(h);
    const her = await addMember(h);
    // The posts fall at minutes 0, 4 and 9. The first shows its time, the second comes 4 minutes
    // after it and does not, and the third comes exactly 5 minutes after the second and does, so
    // the bound itself counts.
    await h.post('chat_message/post_message', text(her.userId, 'one'), me.token);
    h.clock.advance(4 * MIN);
    await h.post('chat_message/post_message', text(her.userId, 'two'), me.token);
    h.clock.advance(5 * MIN);
    await h.post('chat_message/post_message', text(her.userId, 'three'), me.token);
    await h.post('chat_message/post_message', text(her.userId, 'secret', '0'), me.token);
    const ordinary = (await history(her.token, me.userId)) as (Row & { show_time: number })[];
    expect(ordinary.map((r) => [r.message, r.show_time])).toEqual([
      ['three', 1],
      ['two', 0],
      ['one', 1],
    ]);
    expect((await history(her.token, me.userId, 1, '0')).map((r) => r.message)).toEqual(['secret']);
  });

  it('pages newest first by the page size', async () => {
    // The harness from beforeEach must be closed here, since afterEach will see only its
    // replacement. Members come after the swap because they are added to the harness then in h.
    await h.close();
    h = await harness({ settings: { chatPageSize: 3 } });
    const me = await addMember(h);
    const her = await addMember(h);
    for (let i = 1; i <= 7; i++)
      await h.post('chat_message/post_message', text(her.userId, `m${i}`), me.token);
    // Seven messages at three a page give 3, 3, 1 and 0; a page past the end is an empty list with
    // code 1, not an error.
    const pages = await Promise.all([1, 2, 3, 4].map((p) => history(me.token, her.userId, p)));
    expect(pages.map((p) => p.map((r) => r.message))).toEqual([
      ['m7', 'm6', 'm5'],
      ['m4', 'm3', 'm2'],
      ['m1'],
      [],
    ]);
  });

  it('another member cannot read a conversation of two others', async () => {
    const a = await addMember(h);
    const b = await addMember(h);
    const c = await addMember(h);
    await h.post('chat_message/post_message', text(b.userId, 'private'), a.token);
    // The request names a partner, not a chat, so c gets the conversation of c with b, which has
    // no messages.
    expect(await history(c.token, b.userId)).toEqual([]);
    expect(await history(c.token, a.userId)).toEqual([]);
  });
});

describe('read marks', () => {
  it('unread counts follow the reader’s mark, under sends racing reads', async () => {
    const me = await addMember(h);
    const her = await addMember(h);
    await h.post('chat_message/post_message', text(her.userId, 'a'), me.token);
    // Her read may land before, between or after the two posts, so no count from this round can be
    // foreseen.
    await Promise.all([
      h.post('chat_message/post_message', text(her.userId, 'b'), me.token),
      h.post('chat_message/read_message', { friend_id: String(me.userId) }, her.token),
      h.post('chat_message/post_message', text(her.userId, 'c'), me.token),
    ]);
    // Empties the array in place, dropping the notices of the race. The next read then settles the
    // mark, after which 'd' must be the one unread message.
    h.notifier.sent.length = 0;
    await h.post('chat_message/read_message', { friend_id: String(me.userId) }, her.token);
    await h.post('chat_message/post_message', text(her.userId, 'd'), me.token);
    // Holds the copies for both sides; the first is hers because the partner is told before the
    // sender.
    const toHer = h.notifier.sent.filter((s) => s.notice.type === 'new_message');
    expect(toHer[0]).toMatchObject({ userId: her.userId, notice: { no_read_count: 1 } });
  });
});

describe('gifts in the conversation', () => {
  it('one charge and one kind-5 message per gift, in the chat of its mode, under racing sends', async () => {
    const me = await addMember(h, { score: 100 });
    const her = await addMember(h);
    const rose = await addGift(h, '玫瑰', 10);
    const send = (secret: string) =>
      h.post(
        'chat_message/send_gift',
        { num: '2', gift_user_id: String(her.userId), gift_id: String(rose), secret },
        me.token,
      );
    // Each send costs 2 × 10 = 20 points, so a score of 100 pays for five and the sixth is
    // refused. Which one loses is left to the race.
    const answers = await Promise.all([
      send('0'),
      send('0'),
      send('1'),
      send('0'),
      send('0'),
      send('1'),
    ]);
    expect(answers.filter((a) => a.code === 1)).toHaveLength(5);
    expect(await h.row('SELECT score FROM users WHERE id = ?', [me.userId])).toEqual({ score: 0 });
    const secret = await history(her.token, me.userId, 1, '0');
    const ordinary = await history(her.token, me.userId, 1, '1');
    // Repeats the modes of the sends above in the same order and must change with them. If a
    // secret send lost, it gives 3 for '0' and 2 for '1'; otherwise 4 and 1.
    const sentIn = (mode: string) =>
      answers.filter((a, i) => a.code === 1 && ['0', '0', '1', '0', '0', '1'][i] === mode).length;
    expect(secret).toHaveLength(sentIn('0'));
    expect(ordinary).toHaveLength(sentIn('1'));
    expect(await h.row('SELECT count(*) AS n FROM gift_records')).toEqual({ n: 5 });
    // A gift message keeps the number of gifts in duration. At most one send fails, so the secret
    // list has at least three entries.
    expect(secret[0]).toMatchObject({
      message_type: 5,
      message: 'gift/玫瑰.svg',
      duration: 2,
      is_my_send: 0,
    });
    const pushes = h.notifier.sent.filter((s) => s.userId === her.userId);
    expect(pushes).toHaveLength(5);
  });
});

describe('secret chat between non-friends burns', () => {
  it('drops messages older than 30 minutes on the service clock, with their uploads, unless friends', async () => {
    const me = await addMember(h);
    const her = await addMember(h);
    const pic = await upload(me.userId, 'image');
    // Posted at minute 0, as is the ordinary message; 'young' follows at minute 29. At minute 31
    // the picture is past 30 minutes and goes, together with its upload row, while the equally old
    // ordinary message stays.
    await h.post('chat_message/post_message', { ...text(her.userId, pic, '0', '3') }, me.token);
    await h.post('chat_message/post_message', text(her.userId, 'kept ordinary'), me.token);
    h.clock.advance(29 * MIN);
    await h.post('chat_message/post_message', text(her.userId, 'young', '0'), me.token);
    expect(await history(me.token, her.userId, 1, '0')).toHaveLength(2);
    h.clock.advance(2 * MIN);
    expect((await history(me.token, her.userId, 1, '0')).map((r) => r.message)).toEqual(['young']);
    expect(await h.row('SELECT count(*) AS n FROM uploads WHERE path = ?', [pic])).toEqual({
      n: 0,
    });
    expect(await history(me.token, her.userId, 1, '1')).toHaveLength(1);
    // Must come before the clock moves on and the list is read again: 'young' is then 62 minutes
    // old and is kept only because the two are now friends.
    await befriend(me.userId, her.userId, 0);
    h.clock.advance(60 * MIN);
    expect((await history(me.token, her.userId, 1, '0')).map((r) => r.message)).toEqual(['young']);
  });
});

describe('demo members answer in dev mode only', () => {
  it.each([
    ['dev', true],
    ['production', false],
  ] as const)('%s: a reply after the delay: %s', async (mode, replies) => {
    await h.close();
    h = await harness({ mode, settings: { demoReplyMs: 5 } });
    const me = await addMember(h);
    const demo = await addMember(h);
    await h.run('UPDATE users SET is_demo = 1 WHERE id = ?', [demo.userId]);
    await h.post('chat_message/post_message', text(demo.userId, 'hi'), me.token);
    // Waits in real time, well beyond the 5 ms delay. In production mode the same wait gives a
    // reply the chance to show up and fail the test.
    await new Promise((r) => setTimeout(r, 50));
    const rows = await history(me.token, demo.userId);
    // Newest first, so the reply (0) stands before the member's own message (1).
    expect(rows.map((r) => r.is_my_send)).toEqual(replies ? [0, 1] : [1]);
    if (replies) {
      // The reply pushes two notices, first to its receiver and then to the demo member, which
      // puts the receiver's at second from last.
      expect(h.notifier.sent.at(-2)).toMatchObject({
        userId: me.userId,
        notice: { type: 'new_message', is_my_send: 0 },
      });
    }
  });
});
