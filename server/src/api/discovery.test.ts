/*
 * Tests the endpoints for past tags, member lists, likes, profiles, gifts and friend requests by
 * posting form fields to a harness and checking answers, stored rows and sent notices. Each test
 * gets its own harness with its own database, clock and notifier, so row counts start from
 * nothing. Many refusal tests compare a snapshot taken before the request with one taken after it,
 * which proves that nothing was written. Race tests fire requests together with Promise.all and
 * assert results that hold in whatever order they are served.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { harness, snapshot, type Harness } from '../testing/harness';
import { addGift, addMember } from '../testing/members';

let h: Harness;
beforeEach(async () => {
  h = await harness();
});
afterEach(() => h.close());

const ids = (data: unknown): number[] => (data as { user_id: number }[]).map((c) => c.user_id);
/**
 * The statement must name its value n. Besides row counts this reads single columns, as in "score
 * AS n". When no row matches, the result is NaN, which fails a comparison with any real number
 * instead of passing as 0.
 */
const count = async (sql: string, ...args: (string | number)[]): Promise<number> =>
  Number((await h.sql.tx((q) => q.get<{ n: number }>(sql, args)))?.n);
/** Runs one statement on the harness's database. */
const run = (sql: string, ...args: (string | number)[]) => h.sql.tx((q) => q.run(sql, args));

describe('every discovery endpoint needs a session', () => {
  // Endpoints added to discovery that need a session belong in this list, since the test below
  // covers just what is named here.
  const paths = [
    'index/get_before',
    'index/set_before',
    'index/recommend',
    'index/get_sift_list',
    'user_info/get_tally',
    'user_info/add_tally',
    'chat/love_add',
    'user_info/get_user',
    'user_info/get_user_detail',
    'chat_message/get_gift',
    'user_money/index',
    'chat_message/send_gift',
    'chat_message/add_friend',
  ];
  // The same fields go to each path, though send_gift, for one, gets no gift_id. The login message
  // must still come back, so the session is checked before the fields are.
  it.each(paths)('%s refuses a missing and a forged token', async (path) => {
    for (const token of [undefined, 'Z'.repeat(43)]) {
      expect(await h.post(path, { user_id: '1', type: '2', page: '1' }, token)).toEqual({
        code: 0,
        msg: '请先登录',
        data: null,
      });
    }
  });
});

describe('past tags', () => {
  // cities_visited is untidy on purpose: spaces around a name, a repeat and empty entries.
  // Cleaning trims, drops the empties and keeps the first of each repeat, which leaves 杭州 and 上海
  // in the order given.
  const full = {
    cities_visited: ' 杭州 ,上海,杭州,,',
    worked_places: '阿里',
    school: '浙大',
    participated: '马拉松',
  };

  it('stores the cleaned lists for the caller only and reports them filled', async () => {
    const me = await addMember(h);
    const other = await addMember(h);
    expect(await h.post('index/get_before', {}, me.token)).toMatchObject({
      code: 1,
      data: { is_before: 0, cities_visited: [], school: [] },
    });
    expect(await h.post('index/set_before', full, me.token)).toMatchObject({ code: 1 });
    expect((await h.post('index/get_before', {}, me.token)).data).toEqual({
      is_before: 1,
      cities_visited: ['杭州', '上海'],
      worked_places: ['阿里'],
      school: ['浙大'],
      participated: ['马拉松'],
    });
    // The second member's tags must still be unfilled, which shows that the write was tied to the
    // caller's token.
    expect((await h.post('index/get_before', {}, other.token)).data).toMatchObject({
      is_before: 0,
    });
  });

  // An undefined message marks the one input that must be accepted. The entry ' , ，' mixes an
  // ASCII and a full-width comma; both separate tags, so nothing is left after cleaning and the
  // answer is the same as for an empty field. Four workplaces exceed the limit of 3, and 31
  // characters exceed the limit of 30 by one.
  it.each([
    [{ ...full, school: '' }, '请填写读过的学校'],
    [{ ...full, school: ' , ，' }, '请填写读过的学校'],
    [{ ...full, worked_places: 'a,b,c,d' }, '待过的公司最多展示3个'],
    [{ ...full, participated: '一'.repeat(31) }, '参加过的活动的每个标签须为1-30个字符'],
    [{ ...full, cities_visited: "x');DROP TABLE t;--" }, undefined],
  ])('refuses %j, writing nothing', async (fields, msg) => {
    const me = await addMember(h);
    const before = await snapshot(h);
    const answer = await h.post('index/set_before', fields, me.token);
    if (msg === undefined) {
      // SQL meta-characters are only text.
      expect(answer.code).toBe(1);
      // The users table still holds the one member made above, so the quoted text was stored as a
      // value and not run.
      expect(await count('SELECT count(*) AS n FROM users')).toBe(1);
      return;
    }
    expect(answer).toMatchObject({ code: 0, msg });
    expect(await snapshot(h)).toBe(before);
  });

  // Adding 西湖 again must not repeat it, and a call without tally must leave the history as it was.
  // Type 2 stays empty because each kind has its own history, and type 5 is outside the accepted
  // kinds.
  it('keeps a history of added tags per kind, once each', async () => {
    const me = await addMember(h);
    await h.post('user_info/add_tally', { tally: '西湖,灵隐寺', type: '1' }, me.token);
    await h.post('user_info/add_tally', { tally: '西湖', type: '1' }, me.token);
    await h.post('user_info/add_tally', { type: '1' }, me.token);
    expect((await h.post('user_info/get_tally', { type: '1' }, me.token)).data).toEqual([
      '西湖',
      '灵隐寺',
    ]);
    expect((await h.post('user_info/get_tally', { type: '2' }, me.token)).data).toEqual([]);
    expect(await h.post('user_info/get_tally', { type: '5' }, me.token)).toMatchObject({
      code: 0,
      msg: '标签类型格式不正确',
    });
  });
});

describe('featured list', () => {
  // The caller is a man born 1990; the harness clock stands at 2024-05-20.
  const caller = () => addMember(h, { gender: 1, birthday: '1990-01-01' });
  const sift = (token: string, fields: Record<string, string> = {}) =>
    h.post('index/get_sift_list', { page: '1', type: '2', ...fields }, token);

  // The caller is a member with is_vip set, which the advanced conditions need; the next test
  // covers callers without it. Each case pairs the sent fields with either the expected ids or the
  // expected refusal message.
  it('applies each condition, with malformed values refused by name', async () => {
    const me = await addMember(h, { gender: 1, is_vip: 1 });
    // This birthday falls one day after the clock's date, so the 24th birthday has not come yet
    // and the age is 23. The other member turns 24 on that very day. The ranges 18,23 and 24,30
    // therefore separate them and show that both bounds are inclusive.
    const a = await addMember(h, {
      birthday: '2000-05-21', // 23 on the clock's day
      stature: '158cm',
      annual_income: '20W-30W',
      life_city: '上海市',
      education: '硕士',
      constellation: '双子座',
      marital_status: '离异',
      has_house: '有',
      has_car: '有',
    });
    const b = await addMember(h, { birthday: '2000-05-20', stature: '170cm' }); // 24 today
    // Statures work with or without the cm suffix. has_house 0 finds the member for whom no house
    // was given, while 不限 and an empty value switch a condition off. A range needs two plain
    // numbers in rising order, so 30, 30,20 and 1e2,3 are refused.
    const cases: [Record<string, string>, number[] | string][] = [
      [{}, [a.userId, b.userId]],
      [{ age: '18,23' }, [a.userId]],
      [{ age: '24,30' }, [b.userId]],
      [{ stature: '155cm,160cm' }, [a.userId]],
      [{ stature: '165,175' }, [b.userId]],
      [{ annual_income: '20W-30W' }, [a.userId]],
      [{ life_city: '上海市' }, [a.userId]],
      [{ education: '硕士' }, [a.userId]],
      [{ constellation: '双子座' }, [a.userId]],
      [{ marital_status: '离异' }, [a.userId]],
      [{ has_house: '1' }, [a.userId]],
      [{ has_house: '0' }, [b.userId]],
      [{ has_car: '1', has_house: '1' }, [a.userId]],
      [{ age: '不限', stature: '' }, [a.userId, b.userId]],
      [{ age: '30' }, '年龄格式不正确'],
      [{ age: '30,20' }, '年龄格式不正确'],
      [{ age: '1e2,3' }, '年龄格式不正确'],
      [{ stature: '160cm~165cm' }, '身高格式不正确'],
      [{ has_car: '有' }, '有无车辆格式不正确'],
      [{ lat: 'north', lng: '120' }, '纬度格式不正确'],
      [{ lat: '30', lng: '200' }, '经度格式不正确'],
      [{ page: '0' }, '页码格式不正确'],
      [{ type: '3' }, '类型格式不正确'],
    ];
    for (const [fields, want] of cases) {
      const answer = await sift(me.token, fields);
      // Order is not under test here, so both sides are sorted the same way. The second argument
      // of expect names the failing case, as they share one loop.
      if (typeof want === 'string')
        expect(answer, JSON.stringify(fields)).toMatchObject({ code: 0, msg: want });
      else expect(ids(answer.data).sort(), JSON.stringify(fields)).toEqual([...want].sort());
    }
  });

  it('ignores the six advanced conditions for non-members', async () => {
    const me = await caller();
    const a = await addMember(h, { life_city: '上海市', has_house: '有', stature: '158cm' });
    const b = await addMember(h, { life_city: '杭州市', stature: '170cm' });
    const all = {
      life_city: '上海市',
      education: '博士',
      constellation: '白羊座',
      marital_status: '离异',
      has_house: '1',
      has_car: '1',
    };
    // Were life_city applied, the member in 杭州市 would drop out; both must remain. The next line
    // adds stature, which is not one of the six, and it still narrows the list for the same
    // caller.
    expect(ids((await sift(me.token, all)).data).sort()).toEqual([a.userId, b.userId].sort());
    expect(ids((await sift(me.token, { ...all, stature: '150,160' })).data)).toEqual([a.userId]);
  });

  it('pages together make the whole list, nearest first, with no repeats', async () => {
    const me = await caller();
    const made = [];
    for (let i = 0; i < 23; i++) {
      // The remainder gives seven latitudes, 0.01 degrees or about 1.1 km apart, so several
      // members share each distance: 4, 4, then 3 for each of the other five. After the first 8
      // the next three tie at places 9 to 11, across the break between pages one and two. A sort
      // without a steady order among ties could repeat or lose a member there.
      made.push(await addMember(h, { lat: 30 + (i % 7) * 0.01, lon: 120 }));
    }
    await addMember(h, {}); // no position: last
    const pages: number[][] = [];
    const distances: string[] = [];
    for (let page = 1; page <= 4; page++) {
      const answer = await sift(me.token, { page: String(page), lat: '30', lng: '120' });
      pages.push(ids(answer.data));
      distances.push(...(answer.data as { distance: string }[]).map((c) => c.distance));
    }
    // 23 placed members and one without a position make 24, hence 10, 10, 4 and an empty page past
    // the end.
    expect(pages.map((p) => p.length)).toEqual([10, 10, 4, 0]);
    const flat = pages.flat();
    expect(new Set(flat).size).toBe(24);
    // Sorting by id restores the order of creation, so this proves that the first 23 places hold
    // exactly the members with a position, whatever their order among themselves.
    expect(flat.slice(0, 23).sort((x, y) => x - y)).toEqual(made.map((m) => m.userId));
    expect(distances[0]).toBe('<1km');
    expect(distances.at(-1)).toBe('');
    // The farthest group is 0.06 degrees away, about 6.7 km, which is shown as 7km. The member
    // without a position has an empty distance.
    expect(distances).toContain('7km');
  });

  // One member is made for each reason to be left out, so the single id expected proves them
  // together. The report is inserted directly, with the reported member's id in target_id, and
  // recommend must leave out the same members.
  it('never shows the caller, the same gender in future mode, incomplete or reported members', async () => {
    const me = await caller();
    const shown = await addMember(h);
    await addMember(h, { gender: 1 });
    await addMember(h, { profileDone: false });
    const reported = await addMember(h);
    await run(
      'INSERT INTO reports (user_id, type, target_id, created_at) VALUES (?, 2, ?, 0)',
      me.userId,
      reported.userId,
    );
    expect(ids((await sift(me.token)).data)).toEqual([shown.userId]);
    expect(ids((await h.post('index/recommend', { type: '2' }, me.token)).data)).toEqual([
      shown.userId,
    ]);
  });

  // The caller has three tags. One member shares all three and another shares 成都 alone, which
  // gives the order. A tag counts within its own kind, so 成都 as a school does not match 成都 as a
  // city. The member sharing one tag has the caller's gender and is still listed.
  it('past mode lists members sharing past tags, most shared first, any gender', async () => {
    const tags = { cities_visited: ['杭州', '成都'], school: ['浙大'] };
    const me = await addMember(h, { gender: 1, tags });
    const one = await addMember(h, { gender: 1, tags: { cities_visited: ['成都'] } });
    const three = await addMember(h, {
      tags: { cities_visited: ['杭州', '成都'], school: ['浙大'] },
    });
    await addMember(h, { tags: { school: ['成都'] } }); // same text, other kind
    await addMember(h);
    const answer = await h.post('index/get_sift_list', { page: '1', type: '1' }, me.token);
    expect(ids(answer.data)).toEqual([three.userId, one.userId]);
    expect(ids((await h.post('index/recommend', { type: '1' }, me.token)).data)).toEqual([
      three.userId,
      one.userId,
    ]);
  });
});

describe('likes', () => {
  it('racing toggles count once, and the liked member hears of it once a day', async () => {
    const me = await addMember(h, { gender: 1 });
    const her = await addMember(h);
    const tap = () => h.post('chat/love_add', { user_id: String(her.userId) }, me.token);
    // Each tap flips the like. Three taps from nothing end with it on, in any order, and the two
    // after that take it off and put it on again, so one row is expected both times. A lost or
    // doubled flip would change the count.
    await Promise.all([tap(), tap(), tap()]);
    expect(await count('SELECT count(*) AS n FROM member_loves')).toBe(1);
    await Promise.all([tap(), tap()]);
    expect(await count('SELECT count(*) AS n FROM member_loves')).toBe(1);
    const sift = await h.post('index/get_sift_list', { page: '1', type: '2' }, me.token);
    expect((sift.data as { is_love: number }[])[0]?.is_love).toBe(1);
    // The like was given more than once by now, yet one notice went out.
    expect(h.notifier.sent).toEqual([{ userId: her.userId, notice: { type: 'new_love' } }]);
    // After a full day the first tap removes the like and the second gives it again, which may be
    // announced once more; hence two notices in total.
    h.clock.advance(24 * 3600_000);
    await tap();
    await tap();
    expect(h.notifier.sent).toHaveLength(2);
  });

  // The first like of a pair cannot be mutual and the second must be, so the racing answers hold
  // one 0 and one 1. If both requests missed each other's row, nobody would be told; if both
  // claimed the match, the pair would be told twice.
  it('a like returned tells both of the pair once, however the two likes raced', async () => {
    const matches = () => h.notifier.sent.filter((s) => s.notice.type === 'match');
    const like = (from: { token: string }, to: { userId: number }) =>
      h.post('chat/love_add', { user_id: String(to.userId) }, from.token);
    // New members in each round give the race several chances to show. The notifier keeps its
    // notices between rounds, so before marks where this round's matches begin.
    for (let round = 0; round < 4; round++) {
      const a = await addMember(h, { gender: 1 });
      const b = await addMember(h);
      const before = matches().length;
      const answers = await Promise.all([like(a, b), like(b, a)]);
      expect(answers.map((r) => r.code)).toEqual([1, 1]);
      // Whichever went second saw the other's like.
      expect(answers.map((r) => (r.data as { mutual: number }).mutual).sort()).toEqual([0, 1]);
      const told = matches().slice(before);
      expect(told).toEqual(
        expect.arrayContaining([
          { userId: a.userId, notice: { type: 'match', friend_id: b.userId } },
          { userId: b.userId, notice: { type: 'match', friend_id: a.userId } },
        ]),
      );
      // arrayContaining allows extra entries, so the length check is what rules out a third
      // notice.
      expect(told).toHaveLength(2);
      // Taking a like back and giving it again is mutual again, but the pair was told already.
      await like(a, b);
      expect(await like(a, b)).toMatchObject({ code: 1, data: { mutual: 1 } });
      expect(matches().slice(before)).toHaveLength(2);
      // A like undone answers no mutual like.
      expect(await like(b, a)).toMatchObject({ msg: '已取消喜欢', data: { mutual: 0 } });
    }
  });

  // The word self is a placeholder, since this table is built before any member exists; the test
  // swaps in the caller's id.
  it.each([
    ['self', '不能对自己进行此操作'],
    ['9999', '用户不存在'],
    ['1.5', '用户格式不正确'],
  ])('refuses %s', async (who, msg) => {
    const me = await addMember(h);
    const before = await snapshot(h);
    const target = who === 'self' ? String(me.userId) : who;
    expect(await h.post('chat/love_add', { user_id: target }, me.token)).toMatchObject({
      code: 0,
      msg,
    });
    expect(await snapshot(h)).toBe(before);
  });
});

describe('member detail', () => {
  // The check and the certificate are written straight to their tables, as no endpoint under test
  // here creates them. The month in Date.UTC counts from zero, so (2024, 0, 2) is 2024-01-02 and
  // (2024, 1, 3) is 2024-02-03.
  async function verifiedMember() {
    const her = await addMember(h, {
      mobile: '13711112222',
      self_introduction: '你好',
      tags: { cities_visited: ['杭州'] },
    });
    await run(
      'INSERT INTO real_name_checks (user_id, name, card_no, passed_at) VALUES (?, ?, ?, ?)',
      her.userId,
      '欧阳娜娜',
      '110101199003071234',
      Date.UTC(2024, 0, 2),
    );
    await run(
      'INSERT INTO certificates (user_id, kind, title, passed_at) VALUES (?, ?, ?, ?)',
      her.userId,
      'title',
      '注册会计师',
      Date.UTC(2024, 1, 3),
    );
    return her;
  }

  it('shows another member the public profile, masked, without past tags until friends', async () => {
    const me = await addMember(h, { gender: 1 });
    const her = await verifiedMember();
    const answer = await h.post('user_info/get_user', { user_id: String(her.userId) }, me.token);
    // These search the whole answer as text, so a leak under any field name is caught. The second
    // string is the middle of the card number, which masking has to hide.
    expect(JSON.stringify(answer)).not.toContain('13711112222');
    expect(JSON.stringify(answer)).not.toContain('1990030712');
    // The card keeps its first three and last two characters. The name keeps its first character
    // and gets one star, though three characters are hidden. Past tags come back empty with
    // has_come 0 until the two are friends.
    expect(answer.data).toMatchObject({
      is_friend: 0,
      has_come: 0,
      come: { cities_visited: [] },
      title: '注册会计师',
      has_authentication: 1,
      authentication: {
        name: '欧*',
        card_no: '110*************34',
        audit_time: '2024-01-02',
        has_title: 1,
        titletime: '2024-02-03',
        has_car: 0,
        cartime: '',
      },
      base: { stature: '165', self_introduction: '你好' },
    });
    // One row from the caller's side is enough to open the past tags to the caller. The member
    // sees her own without any friendship.
    await run(
      'INSERT INTO friendships (user_id, friend_id, is_secret, created_at) VALUES (?, ?, 1, 0)',
      me.userId,
      her.userId,
    );
    const friend = await h.post('user_info/get_user', { user_id: String(her.userId) }, me.token);
    expect(friend.data).toMatchObject({
      is_friend: 1,
      has_come: 1,
      come: { cities_visited: ['杭州'] },
    });
    const own = await h.post('user_info/get_user', { user_id: String(her.userId) }, her.token);
    expect(own.data).toMatchObject({ has_come: 1 });
  });

  it('the full record leaves out the mobile number; unknown members are refused', async () => {
    const me = await addMember(h);
    const her = await verifiedMember();
    const answer = await h.post(
      'user_info/get_user_detail',
      { user_id: String(her.userId) },
      me.token,
    );
    expect(answer.data).toEqual([
      expect.objectContaining({ nickname: expect.any(String), stature: '165', gender: 0 }),
    ]);
    expect(JSON.stringify(answer)).not.toContain('13711112222');
    for (const path of ['user_info/get_user', 'user_info/get_user_detail'])
      expect(await h.post(path, { user_id: '4242' }, me.token)).toMatchObject({
        code: 0,
        msg: '用户不存在',
      });
  });
});

describe('gifts and coins', () => {
  // The balance covers exactly one gift. If both requests read 100 before either subtracted, both
  // would succeed, so the check and the subtraction must not be split by another send. Filtering
  // on amount < 0 counts spending and leaves out credits.
  it('two racing sends with coins for one: one success, balance 0, one ledger row and record', async () => {
    const me = await addMember(h, { gender: 1, score: 100 });
    const her = await addMember(h);
    const rose = await addGift(h, '玫瑰', 100);
    const send = () =>
      h.post(
        'chat_message/send_gift',
        { num: '1', gift_user_id: String(her.userId), gift_id: String(rose) },
        me.token,
      );
    const answers = await Promise.all([send(), send()]);
    expect(answers.map((a) => a.code).sort()).toEqual([0, 1]);
    expect(answers.find((a) => a.code === 0)?.msg).toBe('玉币不足，请先充值');
    expect((await h.post('user_money/index', {}, me.token)).data).toEqual({
      score: 0,
      is_attestation: 0,
    });
    expect(
      await count(
        'SELECT count(*) AS n FROM coin_ledger WHERE user_id = ? AND amount < 0',
        me.userId,
      ),
    ).toBe(1);
    expect(await count('SELECT count(*) AS n FROM gift_records')).toBe(1);
    expect(await count('SELECT charm AS n FROM users WHERE id = ?', her.userId)).toBe(100);
  });

  it('after a mixed run the balance equals the ledger sum', async () => {
    const me = await addMember(h, { gender: 1, score: 1000 });
    const her = await addMember(h);
    const gifts = [await addGift(h, '玫瑰', 10), await addGift(h, '跑车', 300)];
    // The outcome does not depend on the order. The sends cost 30, 600, 600, 99990 and 10 against
    // 1000 coins: one 600 fits, a second does not, and 99990 cannot. The 30 and the 10 fit in any
    // case, which leaves 360.
    const runs = [
      [gifts[0], 3],
      [gifts[1], 2],
      [gifts[1], 2], // too few coins by now
      [gifts[0], 9999],
      [gifts[0], 1],
    ] as const;
    await Promise.all(
      runs.map(([gift, num]) =>
        h.post(
          'chat_message/send_gift',
          { num: String(num), gift_user_id: String(her.userId), gift_id: String(gift) },
          me.token,
        ),
      ),
    );
    const score = await count('SELECT score AS n FROM users WHERE id = ?', me.userId);
    expect(score).toBe(1000 - 30 - 600 - 10);
    // The sum matches the balance only if the starting coins are in the ledger as well, so
    // addMember has to record them there.
    expect(await h.deps.store.coins.ledgerSum(me.userId)).toBe(score);
  });

  it('a burst of sends from one member spends exactly what the balance covers', async () => {
    const me = await addMember(h, { gender: 1, score: 1000 });
    const her = await addMember(h);
    const rose = await addGift(h, '玫瑰', 30);
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        h.post(
          'chat_message/send_gift',
          // Mode alternates so both conversations are made under the race too.
          {
            num: '1',
            gift_user_id: String(her.userId),
            gift_id: String(rose),
            secret: String(i % 2),
          },
          me.token,
        ),
      ),
    );
    const sent = answers.filter((a) => a.code === 1).length;
    // 1000 coins at 30 each pay for 33 gifts, 990 in all, with 10 left over; the other 7 sends are
    // refused.
    expect(sent).toBe(33);
    expect(answers.filter((a) => a.msg === '玉币不足，请先充值')).toHaveLength(40 - 33);
    const score = await count('SELECT score AS n FROM users WHERE id = ?', me.userId);
    expect(score).toBe(1000 - 33 * 30);
    expect(await h.deps.store.coins.ledgerSum(me.userId)).toBe(score);
    expect(
      await count(
        'SELECT coalesce(sum(amount), 0) AS n FROM coin_ledger WHERE user_id = ? AND amount < 0',
        me.userId,
      ),
    ).toBe(-33 * 30);
    // Each paid gift must leave one gift record and one chat message, and her charm rises by the
    // price. A refused send that left a trace in these tables would break the counts. Two chats
    // are expected because secret alternates between 0 and 1, even though many sends compete to
    // create them.
    expect(await count('SELECT count(*) AS n FROM gift_records')).toBe(33);
    expect(await count('SELECT count(*) AS n FROM chat_messages WHERE kind = 5')).toBe(33);
    expect(await count('SELECT count(*) AS n FROM chats')).toBe(2);
    expect(await count('SELECT charm AS n FROM users WHERE id = ?', her.userId)).toBe(33 * 30);
  });

  // Each entry replaces one field of a send that would otherwise succeed, so the message can be
  // traced to that field. The balance is 150 and the gift costs 100, so asking for two needs 200
  // and fails on coins.
  it.each([
    [{ num: '0' }, '数量格式不正确'],
    [{ num: '10000' }, '数量格式不正确'],
    [{ num: '2.5' }, '数量格式不正确'],
    [{ gift_id: '999' }, '礼物不存在'],
    [{ gift_user_id: '999' }, '用户不存在'],
    [{ gift_user_id: 'self' }, '不能对自己进行此操作'],
    [{ num: '2' }, '玉币不足，请先充值'],
  ])('refuses %j and writes nothing', async (change, msg) => {
    const me = await addMember(h, { gender: 1, score: 150 });
    const her = await addMember(h);
    const gift = await addGift(h, '玫瑰', 100);
    const fields = {
      num: '1',
      gift_user_id: String(her.userId),
      gift_id: String(gift),
      ...change,
    };
    if (fields.gift_user_id === 'self') fields.gift_user_id = String(me.userId);
    const before = await snapshot(h);
    expect(await h.post('chat_message/send_gift', fields, me.token)).toMatchObject({
      code: 0,
      msg,
    });
    expect(await snapshot(h)).toBe(before);
    expect(await count('SELECT score AS n FROM users WHERE id = ?', me.userId)).toBe(150);
  });

  // The update skips the endpoints and their balance check, so the refusal has to come from the
  // database layer itself. It is the last guard if a new code path subtracts too much.
  it('the store refuses a negative balance even when asked directly', async () => {
    const me = await addMember(h, { score: 5 });
    await expect(run('UPDATE users SET score = -1 WHERE id = ?', me.userId)).rejects.toThrow(
      /negative coin balance/,
    );
  });

  // toEqual fixes the exact fields of a listed gift. Its id is left open, while the image path
  // follows from the name given to addGift. Inserting a passed check turns is_attestation from 0
  // to 1.
  it('lists the gifts; the balance tells whether the real-name check passed', async () => {
    const me = await addMember(h, { score: 7 });
    await addGift(h, '玫瑰', 10);
    expect((await h.post('chat_message/get_gift', {}, me.token)).data).toEqual([
      { id: expect.any(Number), image: 'gift/玫瑰.svg', giftname: '玫瑰', price: 10 },
    ]);
    await run(
      'INSERT INTO real_name_checks (user_id, name, card_no, passed_at) VALUES (?, ?, ?, 1)',
      me.userId,
      '张三',
      '110101199003071234',
    );
    expect((await h.post('user_money/index', {}, me.token)).data).toEqual({
      score: 7,
      is_attestation: 1,
    });
  });
});

describe('friend requests', () => {
  it('sends one pending request per direction and mode, and tells the member', async () => {
    const me = await addMember(h, { gender: 1 });
    const her = await addMember(h);
    // The defaults are the first member asking the second; passing her token and the first
    // member's id reverses the direction.
    const ask = (is_secret: string, token = me.token, friend = her.userId) =>
      h.post('chat_message/add_friend', { friend_id: String(friend), is_secret, from: '2' }, token);
    // Two equal requests race and must get two different answers. One stored request and one
    // notice show that the loser neither wrote a row nor told the member again.
    const racing = await Promise.all([ask('1'), ask('1')]);
    expect(racing.map((a) => a.msg).sort()).toEqual(
      ['已发送好友申请，请等待对方同意', '好友申请已发送'].sort(),
    );
    expect(h.notifier.sent).toEqual([{ userId: her.userId, notice: { type: 'add_friend' } }]);
    // A request in the other mode and one in the opposite direction are separate from the first,
    // so both succeed, and ordering by id lists the rows as they were made.
    expect((await ask('0')).code).toBe(1);
    expect((await ask('1', her.token, me.userId)).code).toBe(1);
    expect(
      await h.sql.tx((q) =>
        q.all('SELECT user_id, friend_id, is_secret, origin FROM friend_requests ORDER BY id'),
      ),
    ).toEqual([
      { user_id: me.userId, friend_id: her.userId, is_secret: 1, origin: 2 },
      { user_id: me.userId, friend_id: her.userId, is_secret: 0, origin: 2 },
      { user_id: her.userId, friend_id: me.userId, is_secret: 1, origin: 2 },
    ]);
  });

  // The first column is a key that the test turns into an id once its members exist.
  it.each([
    ['friends', { is_secret: '1' }, '你们已经是好友了'],
    ['self', { is_secret: '1' }, '不能对自己进行此操作'],
    ['nobody', { is_secret: '1' }, '用户不存在'],
    ['her', { is_secret: '2' }, '聊天类型格式不正确'],
    ['her', { is_secret: '1', from: '4' }, '来源格式不正确'],
  ])('refuses %s %j and writes nothing', async (who, fields, msg) => {
    const me = await addMember(h, { gender: 1 });
    const her = await addMember(h);
    await run(
      'INSERT INTO friendships (user_id, friend_id, is_secret, created_at) VALUES (?, ?, 1, 0)',
      me.userId,
      her.userId,
    );
    // The key her leads to this member, not to the existing friend, so the two malformed-field
    // cases cannot be refused because of the friendship.
    const stranger = await addMember(h);
    const friend = { friends: her.userId, self: me.userId, nobody: 9999, her: stranger.userId }[
      who
    ];
    const before = await snapshot(h);
    expect(
      await h.post('chat_message/add_friend', { friend_id: String(friend), ...fields }, me.token),
    ).toMatchObject({ code: 0, msg });
    expect(await snapshot(h)).toBe(before);
    expect(h.notifier.sent).toEqual([]);
  });

  // An empty from must become NULL; storing it as 0 or as empty text would fail the IS NULL count.
  it('an empty origin is stored as none', async () => {
    const me = await addMember(h, { gender: 1 });
    const her = await addMember(h);
    await h.post(
      'chat_message/add_friend',
      { friend_id: String(her.userId), is_secret: '1', from: '' },
      me.token,
    );
    expect(await count('SELECT count(*) AS n FROM friend_requests WHERE origin IS NULL')).toBe(1);
  });
});
