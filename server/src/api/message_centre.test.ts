/*
 * Drives the message centre over its HTTP paths: conversation list, system messages, friend
 * requests, friends and what a new account finds. A fresh harness per test supplies the database,
 * a clock moved by hand and recorders for notices and SMS. Messages go in through the real
 * endpoint, while requests, friendships and system messages are mostly inserted as rows, so a test
 * can start from a state such as a refused request. Results are then read back through the
 * endpoints, from both sides where that matters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { harness, snapshot, type Harness } from '../testing/harness';
import { addMember } from '../testing/members';

let h: Harness;
beforeEach(async () => {
  h = await harness();
});
afterEach(() => h.close());

const MIN = 60_000;

interface Entry {
  friend_id: number;
  chat_id: number;
  sender_nickname: string;
  message: string;
  message_type: number;
  no_read_count: number;
  is_my_send: number;
}

/**
 * Sends a message through the real endpoint and fails at once if it is refused, so later checks
 * never rest on a message that was not stored. The mode flag runs against its name: '1', the
 * default, is the ordinary chat and '0' the secret one.
 */
const say = async (from: { token: string }, to: number, message: string, secret = '1') => {
  const a = await h.post(
    'chat_message/post_message',
    { type: '1', message, friend_id: String(to), duration: '0', platform: '0', secret },
    from.token,
  );
  expect(a.code).toBe(1);
  // One second between messages gives each its own time; without it "latest first" would have ties
  // and the order checks would prove nothing.
  h.clock.advance(1000);
};

const list = async (token: string, isSecret: '0' | '1') => {
  const a = await h.post('chat_message/friend_chat_list', { is_secret: isSecret }, token);
  expect(a.code).toBe(1);
  return a.data as Entry[];
};

/**
 * Writes the request row directly, which allows a status that sending a request would not give: 0
 * is pending, 1 accepted, 2 refused. No notice is sent this way, so tests can still expect the
 * notifier to hold only what the answer caused.
 */
async function request(from: number, to: number, isSecret: 0 | 1, status = 0): Promise<number> {
  const row = await h.row<{ id: number }>(
    `INSERT INTO friend_requests (user_id, friend_id, is_secret, status, created_at)
     VALUES (?, ?, ?, ?, ?) RETURNING id`,
    [from, to, isSecret, status, h.clock.now()],
  );
  if (!row) throw new Error('no id for the request');
  return row.id;
}

/**
 * Stores a single row, from a to b only. Friend lookups must therefore work from either column,
 * which the friends test below relies on.
 */
async function befriend(a: number, b: number, isSecret: 0 | 1): Promise<void> {
  await h.run(
    'INSERT INTO friendships (user_id, friend_id, is_secret, created_at) VALUES (?, ?, ?, 0)',
    [a, b, isSecret],
  );
}

describe('bad input is refused with a clear text and changes nothing', () => {
  // Each case is path, expected text and form. The empty forms test the "missing" text, the others
  // the "malformed" one. For friend_list, status may only be 1 or left out: both '0' and '2' are
  // refused.
  const cases: [string, string, Record<string, string>][] = [
    ['chat_message/friend_chat_list', '请填写聊天类型', {}],
    ['chat_message/friend_chat_list', '聊天类型格式不正确', { is_secret: '2' }],
    ['chat_message/friend_chat_list', '聊天类型格式不正确', { is_secret: 'x' }],
    ['chat_message/friend_list', '请填写申请类型', {}],
    ['chat_message/friend_list', '申请类型格式不正确', { secret: '3' }],
    ['chat_message/friend_list', '状态格式不正确', { secret: '1', status: '0' }],
    ['chat_message/friend_list', '状态格式不正确', { secret: '1', status: '2' }],
    ['chat_message/consent', '请填写申请', {}],
    ['chat_message/consent', '申请格式不正确', { id: '0' }],
    ['chat_message/consent', '申请格式不正确', { id: 'abc' }],
    ['chat_message/refuse', '请填写申请', {}],
    ['chat_message/refuse', '申请格式不正确', { id: '-4' }],
  ];
  it.each(cases)('%s %j: %s', async (path, msg, form) => {
    const me = await addMember(h);
    // Taken after the member is created, so any difference later can come only from the refused
    // call.
    const before = await snapshot(h);
    expect(await h.post(path, form, me.token)).toEqual({ code: 0, msg, data: null });
    expect(await snapshot(h)).toBe(before);
  });
});

describe('conversation list', () => {
  // Ordinary and secret chats are kept apart, so c, who wrote only in secret mode, must not show
  // up in the ordinary list even though an ordinary chat with c is opened.
  it('lists the mode’s conversations with a message, latest first, from the caller’s side', async () => {
    const me = await addMember(h);
    const a = await addMember(h, { nickname: '小雨', is_vip: 1 });
    const b = await addMember(h, { nickname: '阿杰' });
    const c = await addMember(h);
    await say(a, me.userId, 'a1');
    await say(me, b.userId, 'to b');
    await say(a, me.userId, 'a2');
    await say(c, me.userId, 'secret c', '0');
    // A conversation opened but never written in is not listed.
    await h.post('chat_message/chat_data', { friend_id: String(c.userId), secret: '1' }, me.token);

    // a wrote at 0 s and 2 s, the caller to b at 1 s, so a comes first with 'a2' and two unread.
    // The row for b shows the caller's own message: is_my_send is 1 and nothing is unread.
    const ordinary = await list(me.token, '1');
    expect(ordinary.map((e) => [e.friend_id, e.message, e.is_my_send, e.no_read_count])).toEqual([
      [a.userId, 'a2', 0, 2],
      [b.userId, 'to b', 1, 0],
    ]);
    expect(ordinary[0]).toMatchObject({ sender_nickname: '小雨', is_vip: 1, message_type: 1 });
    // The same endpoint in secret mode leaves sender_nickname empty, while friend_id still tells
    // the partner.
    const secret = await list(me.token, '0');
    expect(secret.map((e) => [e.friend_id, e.sender_nickname, e.no_read_count])).toEqual([
      [c.userId, '', 1],
    ]);
    // The other side sees the same conversation with the caller as partner.
    expect((await list(b.token, '1')).map((e) => [e.friend_id, e.no_read_count])).toEqual([
      [me.userId, 1],
    ]);
  });

  it('counts unread messages from the read mark', async () => {
    const me = await addMember(h);
    const a = await addMember(h);
    await say(a, me.userId, 'one');
    await say(a, me.userId, 'two');
    // Moves the caller's read mark past 'one' and 'two'. Only 'three' comes after it, hence a
    // count of 1 and not 3.
    await h.post('chat_message/read_message', { friend_id: String(a.userId) }, me.token);
    await say(a, me.userId, 'three');
    expect((await list(me.token, '1'))[0]).toMatchObject({ message: 'three', no_read_count: 1 });
  });

  // Burning depends on friendship, not only on age: both messages are over 31 minutes old at the
  // first listing, yet only the stranger's is gone.
  it('neither previews nor counts burnt secret messages; friends keep theirs', async () => {
    const me = await addMember(h);
    const stranger = await addMember(h);
    const friend = await addMember(h);
    // One row from the caller to the friend is enough to keep the friend's message, though the
    // friend is the one who wrote it.
    await befriend(me.userId, friend.userId, 0);
    await say(stranger, me.userId, 'old', '0');
    await say(friend, me.userId, 'kept', '0');
    h.clock.advance(31 * MIN);
    expect((await list(me.token, '0')).map((e) => [e.friend_id, e.no_read_count])).toEqual([
      [friend.userId, 1],
    ]);
    // A new message brings the stranger's conversation back to the top. The count is 1, not 2,
    // because 'old' is still unread but burnt.
    await say(stranger, me.userId, 'new', '0');
    const rows = await list(me.token, '0');
    expect(rows[0]).toMatchObject({ friend_id: stranger.userId, message: 'new', no_read_count: 1 });
  });
});

describe('system messages', () => {
  it('lists messages to the caller or to all, newest first, never another’s', async () => {
    const me = await addMember(h);
    const other = await addMember(h);
    // A null user_id addresses the message to every member; a number addresses it to that member
    // alone. The given time is the sort key, so 4000, 3000, 1000 is the expected order once the
    // other member's 5000 is left out.
    const add = async (to: number | null, title: string, text: string, at: number) =>
      (await h.row<{ id: number }>(
        `INSERT INTO system_messages (user_id, title, text, created_at) VALUES (?, ?, ?, ?)
         RETURNING id`,
        [to, title, text, at],
      ))!.id;
    await add(null, 'all old', '<p>x</p>', 1000);
    await add(me.userId, 'mine', 'y', 3000);
    const theirs = await add(other.userId, 'theirs', 'z', 5000);
    await add(null, 'all new', 'w', 4000);
    const a = await h.post('chat/msg', {}, me.token);
    expect((a.data as { title: string }[]).map((m) => m.title)).toEqual([
      'all new',
      'mine',
      'all old',
    ]);
    // Markup in the text comes back as stored, neither escaped nor stripped.
    expect(a.data).toContainEqual(expect.objectContaining({ text: '<p>x</p>' }));
    // Leaving another's message out of the list is not enough: asking for its id directly must
    // fail as well.
    const detail = await h.post('chat/msg_detail', { msg_id: String(theirs) }, me.token);
    expect(detail.code).toBe(0);
  });
});

describe('friend requests', () => {
  // Five requests are set up and each differs from the first in one respect that matters:
  // accepted, refused, other mode, or sent by the caller instead of received.
  it('lists requests to the caller in the mode, pending and accepted, not refused or sent', async () => {
    const me = await addMember(h);
    const a = await addMember(h, { nickname: '甲', self_introduction: '爱爬山' });
    const b = await addMember(h);
    const pending = await request(a.userId, me.userId, 1);
    const accepted = await request(b.userId, me.userId, 1, 1);
    await request(a.userId, me.userId, 1, 2);
    const secret = await request(b.userId, me.userId, 0);
    await request(me.userId, b.userId, 1);
    // sort() without a comparer orders numbers as text, so 10 would come before 9. The expected
    // ids go through the same sort to match.
    const ask = async (secret: string) =>
      ((await h.post('chat_message/friend_list', { secret }, me.token)).data as { id: number }[])
        .map((r) => r.id)
        .sort();
    expect(await ask('1')).toEqual([pending, accepted].sort());
    expect(await ask('0')).toEqual([secret]);
    const first = (await h.post('chat_message/friend_list', { secret: '1' }, me.token)).data;
    expect(first).toContainEqual(
      expect.objectContaining({
        id: pending,
        user_id: a.userId,
        nickname: '甲',
        self_introduction: '爱爬山',
        status: 0,
      }),
    );
  });

  // The same text for a wrong person and an unknown id keeps a caller from learning which request
  // ids exist.
  it('only the addressee answers a pending request; others and unknown ids read alike', async () => {
    const asker = await addMember(h);
    const to = await addMember(h);
    const other = await addMember(h);
    const id = await request(asker.userId, to.userId, 1);
    for (const path of ['chat_message/consent', 'chat_message/refuse']) {
      // Three ways to be wrong: a member who has no part in the request, the asker trying to
      // answer for the other side, and the right addressee with an id that was never given out.
      for (const [who, rid] of [
        [other, id],
        [asker, id],
        [to, id + 100],
      ] as const) {
        const before = await snapshot(h);
        expect(await h.post(path, { id: String(rid) }, who.token)).toEqual({
          code: 0,
          msg: '好友申请不存在或已处理',
          data: null,
        });
        expect(await snapshot(h)).toBe(before);
      }
    }
    // None of the six refused calls may have told the asker anything.
    expect(h.notifier.sent).toEqual([]);
  });

  // Pairs of request mode and the friend_type the chat header must then show: an ordinary request
  // (1) gives type 1, a secret one (0) gives type 2.
  it.each([
    [1, 1],
    [0, 2],
  ] as const)(
    'consent in mode %i makes friends (type %i) once under repeated and concurrent taps',
    async (mode, friendType) => {
      const asker = await addMember(h);
      const to = await addMember(h);
      const id = await request(asker.userId, to.userId, mode);
      // Three consents run at once on one pending request. Exactly one may win, so the sorted
      // codes are 0, 0, 1; a read followed by a separate write in the store could let two through.
      const answers = await Promise.all(
        [1, 2, 3].map(() => h.post('chat_message/consent', { id: String(id) }, to.token)),
      );
      expect(answers.map((a) => a.code).sort()).toEqual([0, 0, 1]);
      expect((await h.post('chat_message/consent', { id: String(id) }, to.token)).code).toBe(0);
      // Four consents have been sent by now, but the asker gets one notice, since only the call
      // that changed the request notifies.
      expect(h.notifier.sent).toEqual([{ userId: asker.userId, notice: { type: 'consent' } }]);
      const header = await h.post(
        'chat_message/chat_data',
        { friend_id: String(asker.userId), secret: String(mode) },
        to.token,
      );
      expect(header.data).toMatchObject({ friend_type: friendType });
      // An accepted request can no longer be refused, so a late tap on refuse does not undo the
      // friendship.
      expect((await h.post('chat_message/refuse', { id: String(id) }, to.token)).code).toBe(0);
    },
  );

  // The message is sent while the two are strangers and becomes permanent by the consent that
  // follows, so friendship also covers what was written before it.
  it('consent ends the burn of the secret chat', async () => {
    const asker = await addMember(h);
    const to = await addMember(h);
    await say(asker, to.userId, 'keep me', '0');
    const id = await request(asker.userId, to.userId, 0);
    await h.post('chat_message/consent', { id: String(id) }, to.token);
    // An hour is well past the 31 minutes after which a stranger's message is gone in the list
    // test above.
    h.clock.advance(60 * MIN);
    const page = await h.post(
      'chat_message/message_list',
      { page: '1', friend_id: String(asker.userId), secret: '0' },
      to.token,
    );
    expect((page.data as { message: string }[]).map((m) => m.message)).toEqual(['keep me']);
  });

  it('refuse deletes the request and tells the asker', async () => {
    const asker = await addMember(h);
    const to = await addMember(h);
    const id = await request(asker.userId, to.userId, 1);
    expect((await h.post('chat_message/refuse', { id: String(id) }, to.token)).code).toBe(1);
    // A refusal made through the endpoint leaves no row with status 2; the request is removed
    // altogether, so a later consent finds nothing to accept.
    expect(await h.row('SELECT count(*) AS n FROM friend_requests')).toEqual({ n: 0 });
    expect(h.notifier.sent).toEqual([{ userId: asker.userId, notice: { type: 'refuse' } }]);
    expect((await h.post('chat_message/consent', { id: String(id) }, to.token)).code).toBe(0);
  });

  // Expected in mode 1: a has b and c, while b and c each have a. In mode 0 only a and b are
  // friends, through the row inserted in one direction, and c has nobody.
  it('friends are listed for both sides whichever side asked, in their mode only', async () => {
    const a = await addMember(h, { nickname: 'A' });
    const b = await addMember(h, { nickname: 'B' });
    const c = await addMember(h);
    const id = await request(a.userId, b.userId, 1);
    await h.post('chat_message/consent', { id: String(id) }, b.token);
    // Kept one way only, as older data may hold it.
    await befriend(c.userId, a.userId, 1);
    await befriend(a.userId, b.userId, 0);
    // Passing status '1' turns friend_list from requests into friends. The pairs are sorted as
    // text, which is why the longer expectation is sorted too.
    const friends = async (token: string, secret: string) =>
      (
        (await h.post('chat_message/friend_list', { secret, status: '1' }, token)).data as {
          user_id: number;
          status: number;
        }[]
      )
        .map((r) => [r.user_id, r.status])
        .sort();
    expect(await friends(a.token, '1')).toEqual(
      [
        [b.userId, 1],
        [c.userId, 1],
      ].sort(),
    );
    expect(await friends(b.token, '1')).toEqual([[a.userId, 1]]);
    expect(await friends(c.token, '1')).toEqual([[a.userId, 1]]);
    expect(await friends(b.token, '0')).toEqual([[a.userId, 1]]);
    expect(await friends(c.token, '0')).toEqual([]);
  });
});

describe('a new account', () => {
  // Walks the whole first sign-in: code by SMS, login, then the profile. A number without a
  // profile gets a user id and a ticket from login instead of a session, and the token comes only
  // once the profile is saved with that ticket.
  async function signUp(mobile: string): Promise<{ userId: number; token: string }> {
    await h.post('sms/send', { mobile, event: 'login' });
    const code = h.sms.at(-1)?.code ?? '';
    const first = await h.post('pass_port/mobile_login', { mobile, captcha: code, event: 'login' });
    const { user_id: userId, ticket } = first.data as { user_id: number; ticket: string };
    const done = await h.post('pass_port/information', {
      nickname: '新人',
      gender: '1',
      birthday: '1992-01-01',
      constellation: '摩羯座',
      user_id: String(userId),
      ticket,
    });
    expect(done.code).toBe(1);
    return { userId, token: (done.data as { token: string }).token };
  }

  // The members scenario must be loaded before signing up, because the requests are made at the
  // moment the profile is completed. Exactly one pending request is expected in each mode, along
  // with an add_friend notice to the new member.
  it('finds a welcome message and a pending request of each mode in dev mode', async () => {
    await h.scenario('members');
    const me = await signUp('13812340001');
    const titles = ((await h.post('chat/msg', {}, me.token)).data as { title: string }[]).map(
      (m) => m.title,
    );
    expect(titles).toContain('欢迎来到Qinvale');
    for (const secret of ['0', '1']) {
      const rows = (await h.post('chat_message/friend_list', { secret }, me.token)).data;
      expect(rows).toEqual([expect.objectContaining({ status: 0 })]);
    }
    expect(h.notifier.sent).toContainEqual({ userId: me.userId, notice: { type: 'add_friend' } });
    // Seeding the members draws their pictures: slow on a busy machine.
  }, 20_000);
});
