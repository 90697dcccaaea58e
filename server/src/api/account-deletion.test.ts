/*
 * Checks what is left in the database, on disk and in the answers to other members once a member
 * deletes the account. A table of column fates drives the main test: the member gets rows under
 * each listed column, they are counted, a deletion code is requested and spent, and the counts are
 * taken again under the old id and the anonymous one. The same table is held against the foreign
 * keys of the SQLite schema, so both must change together. Further tests cover signing up again,
 * refused codes, and a deletion racing a gift and a message.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { harness, type Harness } from '../testing/harness';
import { addMember } from '../testing/members';
import { testDatabaseUrl } from '../testing/postgres';
import { tinyPng } from '../testing/fixtures';

/**
 * The helpers below read this variable when they are called, not when they are defined, so they
 * reach the harness of the running test. A constant built from it outside a test would see
 * undefined, because beforeEach has not run by then.
 */
let h: Harness;
beforeEach(async () => {
  h = await harness();
});
afterEach(() => h.close());

// `pictures`: an upload's record goes with its file, once nothing kept names it (checked below).
type Fate = 'removed' | 'anonymous' | 'kept' | 'pictures';

/**
 * Every column that names a member, and what deleting the member does to the rows naming
 * them: removed, moved to the anonymous id, or kept under the nameless stand-in.
 */
const FATES: readonly (readonly [table: string, column: string, fate: Fate, where?: string])[] = [
  ['profiles', 'user_id', 'removed'],
  ['past_tags', 'user_id', 'removed'],
  ['tally_history', 'user_id', 'removed'],
  ['photos', 'user_id', 'removed'],
  ['member_loves', 'user_id', 'removed'],
  ['member_loves', 'target_id', 'removed'],
  ['love_notices', 'user_id', 'removed'],
  ['love_notices', 'target_id', 'removed'],
  ['sessions', 'user_id', 'removed'],
  ['completion_tickets', 'user_id', 'removed'],
  ['moments', 'user_id', 'removed'],
  ['moment_likes', 'user_id', 'removed'],
  ['moment_comments', 'user_id', 'removed'],
  ['moment_views', 'user_id', 'removed'],
  ['friendships', 'user_id', 'removed'],
  ['friendships', 'friend_id', 'removed'],
  ['friend_requests', 'user_id', 'removed'],
  ['friend_requests', 'friend_id', 'removed'],
  ['real_name_checks', 'user_id', 'removed'],
  ['certificates', 'user_id', 'removed'],
  ['system_messages', 'user_id', 'removed'],
  ['cash_password_tries', 'user_id', 'removed'],
  ['payout_accounts', 'user_id', 'removed'],
  ['feedback', 'user_id', 'removed'],
  ['mysterious_matches', 'user_id', 'removed'],
  ['mysterious_matches', 'target_id', 'removed'],
  ['greetings', 'user_id', 'removed'],
  ['greetings', 'target_id', 'removed'],
  ['greeting_phrases', 'user_id', 'removed'],
  ['member_blocks', 'user_id', 'removed'],
  ['member_blocks', 'target_id', 'removed'],
  ['member_passes', 'user_id', 'removed'],
  ['member_passes', 'target_id', 'removed'],
  ['member_matches', 'low_id', 'removed'],
  ['member_matches', 'high_id', 'removed'],
  ['push_subscriptions', 'user_id', 'removed'],
  ['push_preferences', 'user_id', 'removed'],
  ['chat_sides', 'user_id', 'removed'],
  ['coin_ledger', 'user_id', 'anonymous'],
  ['pay_orders', 'user_id', 'anonymous'],
  ['reports', 'user_id', 'anonymous'],
  ['reports', 'target_id', 'anonymous', 'type = 2'],
  ['chats', 'user_a', 'kept'],
  ['chats', 'user_b', 'kept'],
  ['chat_messages', 'sender_id', 'kept'],
  ['chat_reads', 'user_id', 'kept'],
  ['chat_sides', 'other_id', 'kept'],
  ['gift_records', 'sender_id', 'kept'],
  ['gift_records', 'receiver_id', 'kept'],
  ['uploads', 'user_id', 'pictures'],
];

/**
 * Table, column and condition are pasted into the SQL, since a placeholder can stand only for a
 * value; they must come from literals in the tests. Only the id is bound. The default '1 = 1'
 * keeps the AND valid when a row of FATES has no condition. The column need not name a member:
 * later checks pass 'moment_id' and 'path'.
 */
const count = async (
  table: string,
  column: string,
  id: number | string,
  where = '1 = 1',
): Promise<number> =>
  (
    await h.row<{ n: number }>(
      `SELECT count(*) AS n FROM ${table} WHERE ${column} = ? AND ${where}`,
      [id],
    )
  )?.n ?? 0;

/**
 * Reads the code from the last message the harness caught, after checking that it went to this
 * number for this purpose, so a code left from an earlier send cannot slip through. The number
 * then falls under the resend wait, which a later send in the same test has to sit out.
 */
async function requestCode(mobile: string): Promise<string> {
  expect(await h.post('sms/send', { mobile, event: 'delete_account' })).toMatchObject({ code: 1 });
  const sent = h.sms.at(-1);
  expect(sent).toMatchObject({ mobile, event: 'delete_account' });
  return sent?.code ?? '';
}

/** A picture saved by the image store and recorded as the member's upload. */
async function picture(owner: number): Promise<string> {
  // The path returned here ties three things together: the file under the images directory, the
  // uploads row, and whichever column of fill names the picture. The deletion check later looks up
  // both file and row by it.
  const path = await h.deps.images.save(tinyPng(), 'png', h.clock.now());
  await h.run(
    "INSERT INTO uploads (path, kind, mime, size, user_id, created_at) VALUES (?, 'image', 'image/png', 1, ?, ?)",
    [path, owner, h.clock.now()],
  );
  return path;
}

/**
 * Form fields are strings, as a form would send them. The secret flag of '1' puts the message in
 * the conversation that the main test later lists with is_secret '1'. A picture message reuses
 * this with its type overridden.
 */
const text = (to: number, message: string) => ({
  type: '1',
  message,
  friend_id: String(to),
  duration: '0',
  platform: '1',
  secret: '1',
});

/** Member `a` with a row in every table that can name a member, half of them from `b`. */
async function fill(a: number, b: number) {
  // One upload for each place that can name a picture. Sharing one among several would hide a
  // missed cleanup, as the file would have to stay for as long as any kept row still named it.
  const pics = {
    avatar: await picture(a),
    album: await picture(a),
    moment: await picture(a),
    card: await picture(a),
    payout: await picture(a),
    chat: await picture(a),
    report: await picture(a),
  };
  const t = h.clock.now();
  const run = (sql: string, params: (string | number)[] = []) => h.run(sql, params);
  // The score of 30 equals the single ledger entry of 30 written further down. Both must reach the
  // anonymous account, where the test expects the score to be 30 again.
  await run('UPDATE users SET avatar = ?, score = 30 WHERE id = ?', [pics.avatar, a]);
  await run(
    "INSERT INTO past_tags (user_id, kind, position, text) VALUES (?, 'school', 0, '浙大')",
    [a],
  );
  await run(
    "INSERT INTO tally_history (user_id, type, text, created_at) VALUES (?, 1, '杭州', ?)",
    [a, t],
  );
  await run('INSERT INTO photos (user_id, image, created_at) VALUES (?, ?, ?)', [a, pics.album, t]);
  // Each pair goes in both directions, so a stands once in the first column and once in the
  // second. A deletion that cleared only user_id would leave the row in which b names a.
  for (const [x, y] of [
    [a, b],
    [b, a],
  ] as const) {
    await run('INSERT INTO member_loves (user_id, target_id, created_at) VALUES (?, ?, ?)', [
      x,
      y,
      t,
    ]);
    await run("INSERT INTO love_notices (user_id, target_id, day) VALUES (?, ?, 'd')", [x, y]);
    await run(
      'INSERT INTO friendships (user_id, friend_id, is_secret, created_at) VALUES (?, ?, 1, ?)',
      [x, y, t],
    );
    await run(
      'INSERT INTO friend_requests (user_id, friend_id, is_secret, created_at) VALUES (?, ?, 0, ?)',
      [x, y, t],
    );
    await run('INSERT INTO mysterious_matches (user_id, target_id, created_at) VALUES (?, ?, ?)', [
      x,
      y,
      t,
    ]);
    await run('INSERT INTO greetings (user_id, target_id, created_at) VALUES (?, ?, ?)', [x, y, t]);
    await run('INSERT INTO member_passes (user_id, target_id, until) VALUES (?, ?, ?)', [x, y, t]);
  }
  // The pair is stored smaller id first, hence min and max. This gives a row on one side only; the
  // test adds a match with an earlier member to put a on the other side.
  await run('INSERT INTO member_matches (low_id, high_id, created_at) VALUES (?, ?, ?)', [
    Math.min(a, b),
    Math.max(a, b),
    t,
  ]);
  // The push subscription is tied to the token hash of a session a really has, so it stands for a
  // device that is signed in at the moment of deletion.
  const session = await h.row<{ token_hash: string }>(
    'SELECT token_hash FROM sessions WHERE user_id = ? LIMIT 1',
    [a],
  );
  await run(
    "INSERT INTO push_subscriptions (user_id, token_hash, endpoint, p256dh, auth, created_at) VALUES (?, ?, 'https://push.test/a', 'k', 's', ?)",
    [a, session?.token_hash ?? '', t],
  );
  await run('INSERT INTO push_preferences (user_id, enabled) VALUES (?, 1)', [a]);
  await run('INSERT INTO completion_tickets (user_id, ticket_hash, expires_at) VALUES (?, ?, ?)', [
    a,
    'x',
    t + 1,
  ]);
  // RETURNING hands back the new ids, which the image, like, comment and view rows below need. The
  // main test later counts likes by the id of a's moment.
  const mine = await h.row<{ id: number }>(
    "INSERT INTO moments (user_id, title, created_at) VALUES (?, '我的', ?) RETURNING id",
    [a, t],
  );
  const hers = await h.row<{ id: number }>(
    "INSERT INTO moments (user_id, title, created_at) VALUES (?, '她的', ?) RETURNING id",
    [b, t],
  );
  const [m, n] = [mine?.id ?? 0, hers?.id ?? 0];
  await run('INSERT INTO moment_images (moment_id, position, image) VALUES (?, 0, ?)', [
    m,
    pics.moment,
  ]);
  // On a's own moment these rows could vanish along with the moment. On b's moment they vanish
  // only if the deletion looks for a's id in the like, comment and view tables themselves, so both
  // cases are needed.
  for (const moment of [m, n]) {
    await run('INSERT INTO moment_likes (moment_id, user_id, created_at) VALUES (?, ?, ?)', [
      moment,
      a,
      t,
    ]);
    await run(
      "INSERT INTO moment_comments (moment_id, user_id, content, created_at) VALUES (?, ?, '好', ?)",
      [moment, a, t],
    );
    await run('INSERT INTO moment_views (moment_id, user_id, day) VALUES (?, ?, 1)', [moment, a]);
  }
  // b's own like and comment on a's moment go with the moment.
  await run('INSERT INTO moment_likes (moment_id, user_id, created_at) VALUES (?, ?, ?)', [
    m,
    b,
    t,
  ]);
  // Matches the one like a has just given b's moment. Since the rows are written directly, the
  // counter has to be set by hand; the deletion must then bring it from 1 to 0.
  await run('UPDATE users SET praise = 1 WHERE id = ?', [b]);
  await run(
    "INSERT INTO real_name_checks (user_id, name, card_no, card_front, status) VALUES (?, '张三', '1', ?, 1)",
    [a, pics.card],
  );
  // The identity card picture, and the payout one below, are also listed as private. That list
  // must be empty afterwards, so the deletion has to clear it along with the file and the upload
  // record.
  await run('INSERT INTO private_pictures (path) VALUES (?)', [pics.card]);
  await run("INSERT INTO certificates (user_id, kind, status) VALUES (?, 'car', 1)", [a]);
  await run(
    "INSERT INTO system_messages (user_id, title, text, created_at) VALUES (?, '标题', '正文', ?)",
    [a, t],
  );
  await run('INSERT INTO cash_password_tries (user_id, failures) VALUES (?, 1)', [a]);
  await run('INSERT INTO payout_accounts (user_id, alipay) VALUES (?, ?)', [a, pics.payout]);
  await run('INSERT INTO private_pictures (path) VALUES (?)', [pics.payout]);
  await run("INSERT INTO feedback (user_id, content, created_at) VALUES (?, '建议', ?)", [a, t]);
  await run("INSERT INTO greeting_phrases (user_id, content, created_at) VALUES (?, '你好', ?)", [
    a,
    t,
  ]);
  await run(
    "INSERT INTO coin_ledger (user_id, amount, memo, created_at) VALUES (?, 30, '充值', ?)",
    [a, t],
  );
  await run(
    "INSERT INTO pay_orders (order_no, user_id, order_type, item_id, title, amount_cents, created_at) VALUES ('CO1', ?, 'CO', 1, '玉币', 100, ?)",
    [a, t],
  );
  // Three reports follow. Here a is the reporter, with a picture; in the next one a is the
  // reported member. Those two must move to the anonymous id, and the picture stays because its
  // report does.
  await run(
    'INSERT INTO reports (user_id, type, target_id, images, created_at) VALUES (?, 2, ?, ?, ?)',
    [a, b, pics.report, t],
  );
  await run('INSERT INTO reports (user_id, type, target_id, created_at) VALUES (?, 2, ?, ?)', [
    b,
    a,
    t,
  ]);
  // Type 1 is about a moment, so its target_id is a moment's number that merely equals a's user
  // id. It must survive unchanged; an update that matched target_id without looking at the type
  // would move it too.
  await run('INSERT INTO reports (user_id, type, target_id, created_at) VALUES (?, 1, ?, ?)', [
    b,
    a,
    t,
  ]);
  await run(
    "INSERT INTO gifts (giftname, image, price, position) VALUES ('玫瑰', 'rose.png', 10, 1)",
  );
  const gift = (await h.row<{ id: number }>('SELECT id FROM gifts'))?.id ?? 0;
  // One gift each way puts a in both sender_id and receiver_id. These rows are kept under the old
  // id, so b's gift history still adds up.
  for (const [x, y] of [
    [a, b],
    [b, a],
  ] as const)
    await run(
      'INSERT INTO gift_records (sender_id, receiver_id, gift_id, num, cost, created_at) VALUES (?, ?, ?, 1, 10, ?)',
      [x, y, gift, t],
    );
  return { pics, moments: { mine: m, hers: n }, gift };
}

describe('user/delete_account', () => {
  it('removes, anonymises and keeps exactly what the table says', async () => {
    // Made first, so that a is the second of that pair's conversation.
    const early = await addMember(h);
    // The order of creation matters: a comes after early and before b, so a is the higher id of
    // one pair and the lower id of the other. That fills both columns of chats and of
    // member_matches.
    const a = await addMember(h, { nickname: '要走的人' });
    const b = await addMember(h);
    const { pics, moments } = await fill(a.userId, b.userId);
    // A conversation both ways, one of its pictures from a.
    expect((await h.post('chat_message/post_message', text(a.userId, '在吗'), b.token)).code).toBe(
      1,
    );
    expect((await h.post('chat_message/post_message', text(b.userId, '在'), a.token)).code).toBe(1);
    expect(
      (await h.post('chat_message/post_message', text(a.userId, '嗨'), early.token)).code,
    ).toBe(1);
    // The message text of a picture is its stored path. This row is what keeps the chat picture on
    // disk after its owner has gone.
    const pic = { ...text(b.userId, pics.chat), type: '3' };
    expect((await h.post('chat_message/post_message', pic, a.token)).code).toBe(1);
    // Reading the conversation is what gives a a row in chat_reads, which the fate table expects
    // to find before the deletion.
    expect(
      (await h.post('chat_message/read_message', { friend_id: String(b.userId) }, a.token)).code,
    ).toBe(1);
    // A match where a is the higher id of the pair.
    await h.run('INSERT INTO member_matches (low_id, high_id, created_at) VALUES (?, ?, 0)', [
      early.userId,
      a.userId,
    ]);
    // Blocks both ways, after the conversation they would have stopped.
    for (const [x, y] of [
      [a.userId, b.userId],
      [b.userId, a.userId],
    ])
      await h.run('INSERT INTO member_blocks (user_id, target_id, created_at) VALUES (?, ?, 0)', [
        x!,
        y!,
      ]);

    // Counts are remembered under 'table.column', the same key the loop after the deletion builds.
    // The two loops must use the same condition as well, or reports.target_id would be compared
    // with a different set of rows.
    const before = new Map<string, number>();
    for (const [table, column, , where] of FATES) {
      const n = await count(table, column, a.userId, where);
      before.set(`${table}.${column}`, n);
      // Each row is there to begin with, or the table shows nothing.
      expect(n, `${table}.${column} before`).toBeGreaterThan(0);
    }
    const bMoments = await count('moments', 'user_id', b.userId);
    const bProfile = await count('profiles', 'user_id', b.userId);
    const mobile =
      (await h.row<{ mobile: string }>('SELECT mobile FROM users WHERE id = ?', [a.userId]))
        ?.mobile ?? '';

    const code = await requestCode(mobile);
    // The spy still runs the real method and only records its calls. It is set before the deletion
    // because the closing of a's connections is part of that request.
    const pushEnded = vi.spyOn(h.deps.sessionEnds, 'allEndedOf');
    expect(await h.post('user/delete_account', { captcha: code }, a.token)).toEqual({
      code: 1,
      msg: '账号已注销',
      data: null,
    });

    // The answer does not tell the anonymous id, so it is found as the other account that is
    // marked deleted. Members early and b have no deleted_at and cannot match.
    const anon = await h.row<{ id: number; mobile: string; score: number }>(
      'SELECT id, mobile, score FROM users WHERE id != ? AND deleted_at IS NOT NULL',
      [a.userId],
    );
    expect(anon?.mobile).toMatch(/^anonymous:[0-9a-f]{32}$/);
    expect(anon?.score).toBe(30);
    for (const [table, column, fate, where] of FATES) {
      const name = `${table}.${column}`;
      const had = before.get(name);
      const left = await count(table, column, a.userId, where);
      // If no anonymous account were found, -1 would match no member. A removed row must be absent
      // here too: moving it to the anonymous id instead of deleting it would fail.
      const moved = await count(table, column, anon?.id ?? -1, where);
      // The name sits in the compared arrays so that a failure shows which column broke. With one
      // ledger row before, for example, the expected triple is ['coin_ledger.user_id', 0, 1]. The
      // 'pictures' fate matches none of these lines and is checked by path further down.
      if (fate === 'removed') expect([name, left, moved]).toEqual([name, 0, 0]);
      if (fate === 'anonymous') expect([name, left, moved]).toEqual([name, 0, had]);
      if (fate === 'kept') expect([name, left]).toEqual([name, had]);
    }
    // A report about a moment names the moment, not a member.
    expect(
      await h.row('SELECT count(*) AS n FROM reports WHERE type = 1 AND target_id = ?', [a.userId]),
    ).toEqual({ n: 1 });
    // The others' rows stay; the likes a gave leave b's praise; b's like went with a's moment.
    expect(await count('moments', 'user_id', b.userId)).toBe(bMoments);
    expect(await count('profiles', 'user_id', b.userId)).toBe(bProfile);
    expect(await count('moment_likes', 'moment_id', moments.mine)).toBe(0);
    expect(await h.row('SELECT praise FROM users WHERE id = ?', [b.userId])).toEqual({ praise: 0 });
    // The user row itself stays, emptied, because the kept chats and gift records still name its
    // id. The name and avatar here are what the others are shown below.
    expect(
      await h.row('SELECT nickname, avatar, score, charm, profile_done FROM users WHERE id = ?', [
        a.userId,
      ]),
    ).toEqual({
      nickname: '已注销用户',
      avatar: '/assets/img/avatar.png',
      score: 0,
      charm: 0,
      profile_done: 0,
    });

    // Pictures nothing kept names are gone with their records; the chat and report ones stay.
    const file = (p: string) => existsSync(join(h.imagesDir, p));
    // The path is part of the comparison so that a failure names the picture. Both halves matter:
    // a record without its file, or a file without its record, fails.
    for (const p of [pics.avatar, pics.album, pics.moment, pics.card, pics.payout]) {
      expect([p, file(p), await count('uploads', 'path', p)]).toEqual([p, false, 0]);
    }
    for (const p of [pics.chat, pics.report]) expect([p, file(p)]).toEqual([p, true]);
    expect(await h.row('SELECT count(*) AS n FROM private_pictures')).toEqual({ n: 0 });

    // The session is over, its push connections closed; the others see the stand-in.
    expect(pushEnded.mock.calls).toEqual([[a.userId]]);
    // Refused as a token never issued is.
    expect(await h.post('user_info/index', {}, a.token)).toEqual(
      await h.post('user_info/index', {}, 'x'.repeat(a.token.length)),
    );
    const detail = await h.post('user_info/get_user', { user_id: String(a.userId) }, b.token);
    expect(detail).toEqual({ code: 0, msg: '该用户已注销', data: null });
    const list = await h.post('chat_message/friend_chat_list', { is_secret: '1' }, b.token);
    expect(list.data).toEqual([
      expect.objectContaining({
        friend_id: a.userId,
        sender_nickname: '已注销用户',
        sender_avatar: '/assets/img/avatar.png',
      }),
    ]);
    const history = await h.post(
      'chat_message/message_list',
      { page: '1', friend_id: String(a.userId) },
      b.token,
    );
    const rows = history.data as { is_my_send: number; sender_avatar: string }[];
    // The page comes newest first as b sees it: a's picture, a's text, then b's own opening
    // message. The two from a show the default avatar, while b's still shows b's own.
    expect(rows.map((r) => [r.is_my_send, r.sender_avatar])).toEqual([
      [0, '/assets/img/avatar.png'],
      [0, '/assets/img/avatar.png'],
      [1, 'avatar.png'],
    ]);
    expect(
      await h.post('chat_message/post_message', text(a.userId, '还在吗'), b.token),
    ).toMatchObject({ code: 0, msg: '该用户已注销' });
  });

  it('the number signs up again as a new, empty account', async () => {
    const a = await h.member();
    const mobile =
      (await h.row<{ mobile: string }>('SELECT mobile FROM users WHERE id = ?', [a.userId]))
        ?.mobile ?? '';
    // Gives the old account something that could leak. The count at the end is 0 only if the
    // number's new account starts without it.
    await h.run(
      "INSERT INTO greeting_phrases (user_id, content, created_at) VALUES (?, '你好', 0)",
      [a.userId],
    );
    expect(
      (await h.post('user/delete_account', { captcha: await requestCode(mobile) }, a.token)).code,
    ).toBe(1);
    // The deletion code was sent to this number a moment ago, and the wait between sends counts
    // for the number whatever the purpose. Without this step the login code would be refused.
    h.clock.advance(60_000);
    expect(await h.post('sms/send', { mobile, event: 'login' })).toMatchObject({ code: 1 });
    const again = await h.post('pass_port/mobile_login', {
      mobile,
      captcha: h.sms.at(-1)?.code ?? '',
      event: 'login',
    });
    // Code 2 is the answer for an account whose profile is still to be filled in. The deleted
    // account had a finished one, so this and the different id show that it was not revived.
    expect(again).toMatchObject({ code: 2, data: { user_id: expect.any(Number) } });
    const fresh = (again.data as { user_id: number }).user_id;
    expect(fresh).not.toBe(a.userId);
    expect(await count('greeting_phrases', 'user_id', fresh)).toBe(0);
  });

  // The second entry of each case gets the member's number and returns the captcha to try, so a
  // case can send a real code first. All three end in the same message, which does not tell which
  // of them happened.
  it.each([
    ['no code sent', async () => '123456', '验证码错误'],
    [
      'a login code',
      async (mobile: string) => {
        await h.post('sms/send', { mobile, event: 'login' });
        return h.sms.at(-1)?.code ?? '';
      },
      '验证码错误',
    ],
    [
      'a wrong code',
      async (mobile: string) => {
        const code = await requestCode(mobile);
        // Picks a code that is surely wrong: '000000', unless that happens to be the real one, in
        // which case '111111'.
        return code === '000000' ? '111111' : '000000';
      },
      '验证码错误',
    ],
  ])('refuses with %s and changes nothing', async (_, code, msg) => {
    const a = await h.member();
    const mobile =
      (await h.row<{ mobile: string }>('SELECT mobile FROM users WHERE id = ?', [a.userId]))
        ?.mobile ?? '';
    const captcha = await code(mobile);
    expect(await h.post('user/delete_account', { captcha }, a.token)).toEqual({
      code: 0,
      msg,
      data: null,
    });
    // A profile_done of 1 shows that the refusal came before any emptying of the account, and the
    // request below that the session survived as well.
    expect(
      await h.row('SELECT deleted_at, profile_done FROM users WHERE id = ?', [a.userId]),
    ).toEqual({ deleted_at: null, profile_done: 1 });
    expect((await h.post('user_info/index', {}, a.token)).code).toBe(1);
  });

  // Read from the schema on SQLite, where the harness runs without a PostgreSQL server: a new
  // table of member rows must join the deletion.
  it.skipIf(testDatabaseUrl !== undefined)(
    'every column that names a member has its fate decided',
    async () => {
      const tables = h.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as {
        name: string;
      }[];
      const named: string[] = [];
      for (const { name } of tables) {
        const keys = h.db
          .prepare(`SELECT "from", "table" FROM pragma_foreign_key_list(?)`)
          .all(name) as {
          from: string;
          table: string;
        }[];
        for (const k of keys) if (k.table === 'users') named.push(`${name}.${k.from}`);
      }
      // The target of a report is a member only for type 2, so the column has no foreign key to
      // users and would never turn up in the list read from the schema.
      const decided = FATES.map(([t, c]) => `${t}.${c}`).filter((n) => n !== 'reports.target_id');
      // The comparison works both ways: a new foreign key to users without a fate fails, and so
      // does a fate whose column no longer refers to users.
      expect(named.sort()).toEqual([...new Set(decided)].sort());
    },
  );
});

describe('deletion at the same moment as a gift and a message to the member', () => {
  it.each([['deletion first'], ['gift and message first']])(
    '%s: the gift lands whole before or is refused, no half state',
    async (order) => {
      const a = await h.member();
      // With 100 to spend and a gift priced at 10, a gift that lands must leave exactly 90, and a
      // refused one the full 100.
      const b = await addMember(h, { score: 100 });
      await h.run(
        "INSERT INTO gifts (giftname, image, price, position) VALUES ('玫瑰', 'rose.png', 10, 1)",
      );
      const gift = (await h.row<{ id: number }>('SELECT id FROM gifts'))?.id ?? 0;
      const mobile =
        (await h.row<{ mobile: string }>('SELECT mobile FROM users WHERE id = ?', [a.userId]))
          ?.mobile ?? '';
      // The code is fetched before the race, so that only the deletion itself runs against the
      // other two requests.
      const captcha = await requestCode(mobile);
      // The three requests are wrapped in functions because a call starts at once; this way the
      // order below decides which one starts first.
      const del = () => h.post('user/delete_account', { captcha }, a.token);
      const give = () =>
        h.post(
          'chat_message/send_gift',
          { num: '1', gift_user_id: String(a.userId), gift_id: String(gift) },
          b.token,
        );
      const say = () => h.post('chat_message/post_message', text(a.userId, '你好'), b.token);
      // The order sets only which request starts first, not which one finishes first, so the
      // checks accept either outcome. The second branch puts its answers back into the order
      // deletion, gift, message.
      const [deleted, gave, said] =
        order === 'deletion first'
          ? await Promise.all([del(), give(), say()])
          : await Promise.all([give(), say(), del()]).then(([g, s, d]) => [d, g, s] as const);
      expect(deleted.code).toBe(1);
      // The gift and the message are judged separately: each either succeeds or is refused because
      // the member is gone. An error of any other kind fails here.
      for (const answer of [gave, said]) {
        expect([answer.code, answer.code === 1 ? '' : answer.msg]).toEqual(
          answer.code === 1 ? [1, ''] : [0, '该用户已注销'],
        );
      }
      const score = (
        await h.row<{ score: number }>('SELECT score FROM users WHERE id = ?', [b.userId])
      )?.score;
      const ledger = await h.rows<{ amount: number }>(
        'SELECT amount FROM coin_ledger WHERE user_id = ? AND amount < 0',
        [b.userId],
      );
      const records = await h.row<{ n: number }>(
        'SELECT count(*) AS n FROM gift_records WHERE sender_id = ?',
        [b.userId],
      );
      const giftMessages = await h.row<{ n: number }>(
        'SELECT count(*) AS n FROM chat_messages WHERE sender_id = ? AND kind = 5',
        [b.userId],
      );
      const texts = await h.row<{ n: number }>(
        'SELECT count(*) AS n FROM chat_messages WHERE sender_id = ? AND kind = 1',
        [b.userId],
      );
      // A gift touches the score, the ledger, the gift records and the chat, and all four must
      // agree with the answer: 90, one entry of -10, one record and one message, or 100 and
      // nothing at all.
      if (gave.code === 1) {
        expect([score, ledger.map((l) => l.amount), records?.n, giftMessages?.n]).toEqual([
          90,
          [-10],
          1,
          1,
        ]);
      } else {
        expect([score, ledger, records?.n, giftMessages?.n]).toEqual([100, [], 0, 0]);
      }
      expect(texts?.n).toBe(said.code === 1 ? 1 : 0);
      // Whatever landed stays in b's conversation; a has no side of it left.
      expect(await count('chat_sides', 'user_id', a.userId)).toBe(0);
      // The charm must be 0 even when the gift landed, so nothing the gift added may outlive the
      // deletion.
      expect(
        await h.row(
          'SELECT charm, CASE WHEN deleted_at IS NULL THEN 0 ELSE 1 END AS gone FROM users WHERE id = ?',
          [a.userId],
        ),
      ).toEqual({ charm: 0, gone: 1 });
    },
  );
});
