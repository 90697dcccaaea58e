/*
 * Tests the two ways a member can put another out of sight: a block, which works in both
 * directions and also stops what the blocked member sends, and a pass, which hides the other from
 * the passer alone and runs out after 30 days. `pair` builds a small world in which two members
 * appear in each other's lists. The `LISTS` and `SENDS` tables hold functions that take this world
 * and try one list or one action, and `it.each` runs each entry as its own test. Further tests
 * check that paged lists neither repeat nor skip members around blocks and passes. Each test has
 * its own harness and database.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { harness, snapshot, type Harness } from '../testing/harness';
import { addGift, addMember } from '../testing/members';

let h: Harness;
beforeEach(async () => {
  h = await harness();
});
afterEach(() => h.close());

type Member = { userId: number; token: string };

/**
 * Returns the whole answer, refusals included, so the caller decides whether the code matters.
 */
const block = (who: Member, target: number) =>
  h.post('user_info/block', { user_id: String(target) }, who.token);
const unblock = (who: Member, target: number) =>
  h.post('user_info/unblock', { user_id: String(target) }, who.token);
const blockList = async (who: Member, page = 1) =>
  (await h.post('user_info/block_list', { page: String(page) }, who.token)).data as {
    user_id: number;
    nickname: string;
    avatar: string;
  }[];

/**
 * Missing data counts as an empty list. A wrong `key` yields NaN, which equals no member id, so a
 * list probed with it seems to hide everyone; the checks made before a block or pass would catch
 * that.
 */
const idsOf = (data: unknown, key = 'user_id'): number[] =>
  ((data ?? []) as Record<string, number>[]).map((r) => Number(r[key]));

/**
 * A man and a woman who share a past, live near each other, each with a moment in the topic,
 * a greeting phrase, coins and a like from the other; nobody else, so every match is the other.
 */
async function pair() {
  // The shared city gives the two a common past, and positions about 1.5 km apart let them meet in
  // the lists for the future.
  const tags = { cities_visited: ['杭州'] };
  const a = await addMember(h, { gender: 1, nickname: '甲', lat: 30.27, lon: 120.15, tags });
  // `b` is given coins because `b` is the sender in the `SENDS` cases, one of which is a gift.
  const b = await addMember(h, {
    gender: 0,
    nickname: '乙',
    lat: 30.28,
    lon: 120.16,
    tags,
    score: 1000,
  });
  const now = h.clock.now();
  // The category and the topic get the fixed id 1, which the feed and topic cases ask for by
  // number.
  const moments = await h.sql.tx(async (q) => {
    await q.run("INSERT INTO categories (id, title, position) VALUES (1, '推荐', 0)");
    await q.run(
      "INSERT INTO topics (id, title, cover_image, position) VALUES (1, '周末', 't/1.png', 1)",
    );
    // Maps a member's id to the id of that member's moment, so a case can look up the moment of
    // whichever member it is watching.
    const out: Record<number, number> = {};
    for (const m of [a, b]) {
      const row = await q.get<{ id: number }>(
        `INSERT INTO moments (user_id, title, category_id, topic_id, city, lon, lat, created_at)
         VALUES (?, '标题', 1, 1, '杭州市', 120.15, 30.27, ?) RETURNING id`,
        [m.userId, now],
      );
      out[m.userId] = row!.id;
      await q.run(
        `INSERT INTO greeting_phrases (user_id, content, is_default, created_at)
         VALUES (?, '你好呀', 1, ?)`,
        [m.userId, now],
      );
      // Each member likes the other, so both have someone in their list of likes. It also means
      // that a later like from `b` to `a` takes the existing one back.
      await q.run('INSERT INTO member_loves (user_id, target_id, created_at) VALUES (?, ?, ?)', [
        m.userId,
        m === a ? b.userId : a.userId,
        now,
      ]);
    }
    return out;
  });
  const gift = await addGift(h, '玫瑰', 10);
  return { a, b, moments, gift };
}

/**
 * Follows the return value of `pair`, so the table entries below see a change to the world at
 * compile time. The cases about moments look for the other member's moment id, the rest for the
 * member's own id.
 */
type World = Awaited<ReturnType<typeof pair>>;

// Whether `viewer` meets `other` in a list; each case looks where the other would show.
const LISTS: [string, (w: World, viewer: Member, other: Member) => Promise<boolean>][] = [
  [
    'featured list, future',
    async (_w, v, o) =>
      idsOf(
        (
          await h.post(
            'index/get_sift_list',
            { page: '1', type: '2', lat: '30.27', lng: '120.15' },
            v.token,
          )
        ).data,
      ).includes(o.userId),
  ],
  [
    'featured list, past',
    async (_w, v, o) =>
      idsOf((await h.post('index/get_sift_list', { page: '1', type: '1' }, v.token)).data).includes(
        o.userId,
      ),
  ],
  [
    'recommendations, future',
    async (_w, v, o) =>
      idsOf((await h.post('index/recommend', { type: '2' }, v.token)).data).includes(o.userId),
  ],
  [
    'recommendations, past',
    async (_w, v, o) =>
      idsOf((await h.post('index/recommend', { type: '1' }, v.token)).data).includes(o.userId),
  ],
  [
    'mysterious match',
    async (_w, v, o) =>
      ((await h.post('index/mysterious', {}, v.token)).data as { id?: number } | null)?.id ===
      o.userId,
  ],
  [
    'greeting candidates',
    async (_w, v, o) =>
      idsOf((await h.post('index/matching_user', {}, v.token)).data, 'id').includes(o.userId),
  ],
  [
    'moments feed',
    async (w, v, o) =>
      idsOf(
        (await h.post('dynamic/dynamic', { type: '1', cate_id: '1', page: '1' }, v.token)).data,
        'id',
      ).includes(w.moments[o.userId]!),
  ],
  [
    'topic list',
    async (w, v, o) =>
      idsOf(
        (await h.post('dynamic/topic_list', { topic_id: '1', page: '1' }, v.token)).data,
        'id',
      ).includes(w.moments[o.userId]!),
  ],
  [
    'personal moments',
    async (w, v, o) =>
      idsOf(
        (await h.post('dynamic/user_dynamic', { friend_id: String(o.userId) }, v.token)).data,
        'id',
      ).includes(w.moments[o.userId]!),
  ],
  [
    'who liked me',
    async (_w, v, o) =>
      idsOf((await h.post('chat/love', {}, v.token)).data, 'id').includes(o.userId),
  ],
];

describe('a block hides both members from each other', () => {
  it.each(LISTS)('%s', async (_name, meets) => {
    const w = await pair();
    const { a, b } = w;
    // Every list is seen to show the other before, so that hiding means something.
    expect([await meets(w, a, b), await meets(w, b, a)]).toEqual([true, true]);
    // Runs once with each member as the blocker, since hiding must not depend on who blocked whom.
    // The unblock at the end of a round brings both back into view, which the next round needs as
    // its starting point.
    for (const [blocker, blocked] of [
      [a, b],
      [b, a],
    ] as const) {
      expect(await block(blocker, blocked.userId)).toMatchObject({ code: 1, msg: '已拉黑' });
      expect([await meets(w, a, b), await meets(w, b, a)]).toEqual([false, false]);
      expect(await unblock(blocker, blocked.userId)).toMatchObject({ code: 1 });
      expect([await meets(w, a, b), await meets(w, b, a)]).toEqual([true, true]);
    }
  });
});

// What the blocked member sends the blocker, and the refusal while blocked.
const SENDS: [string, (w: World, from: Member, to: Member) => Promise<unknown>, string][] = [
  [
    'message',
    (_w, f, t) =>
      h.post(
        'chat_message/post_message',
        {
          type: '1',
          message: '在吗',
          friend_id: String(t.userId),
          duration: '0',
          platform: '0',
          secret: '1',
        },
        f.token,
      ),
    '对方已将你拉黑',
  ],
  [
    'gift',
    (w, f, t) =>
      h.post(
        'chat_message/send_gift',
        { num: '1', gift_user_id: String(t.userId), gift_id: String(w.gift) },
        f.token,
      ),
    '用户不存在',
  ],
  [
    'friend request',
    (_w, f, t) =>
      h.post('chat_message/add_friend', { friend_id: String(t.userId), is_secret: '1' }, f.token),
    '用户不存在',
  ],
  [
    'like of the member',
    // The pair's like stands, so the send takes it back: refused all the same.
    (_w, f, t) => h.post('chat/love_add', { user_id: String(t.userId) }, f.token),
    '用户不存在',
  ],
  [
    'like of a moment',
    (w, f, t) => h.post('dynamic/like', { id: String(w.moments[t.userId]) }, f.token),
    '动态不存在或已删除',
  ],
  [
    'comment',
    (w, f, t) =>
      h.post(
        'dynamic/comment',
        { dynamic_id: String(w.moments[t.userId]), content: '真好看' },
        f.token,
      ),
    '动态不存在或已删除',
  ],
  [
    'greeting',
    (_w, f, t) => h.post('index/useful_send', { ids: String(t.userId) }, f.token),
    '用户不存在',
  ],
];

// In each case `b` acts on `a`, who has blocked `b`. The message is the only case whose refusal
// speaks of the block; the others answer as if the member or the moment did not exist.
describe('a blocked member reaches the blocker with nothing', () => {
  it.each(SENDS)('%s', async (_name, send, refusal) => {
    const w = await pair();
    const { a, b } = w;
    await block(a, b.userId);
    // Taken after the block, so the block's own row is part of it and any difference later comes
    // from the refused action.
    const before = await snapshot(h);
    expect(await send(w, b, a)).toMatchObject({ code: 0, msg: refusal });
    expect(await snapshot(h)).toBe(before);
    // The refused action must not reach `a` by notification either, which the database comparison
    // alone would not show.
    expect(h.notifier.sent).toEqual([]);
    await unblock(a, b.userId);
    // The identical action succeeds once the block is lifted, so the refusal came from the block
    // and not from a mistake in the request.
    expect(await send(w, b, a)).toMatchObject({ code: 1 });
  });
});

describe('user_info/block', () => {
  it('refuses oneself and unknown members, and a second block changes nothing', async () => {
    const { a, b } = await pair();
    expect(await block(a, a.userId)).toEqual({ code: 0, msg: '不能拉黑自己', data: null });
    expect(await block(a, 999_999)).toEqual({ code: 0, msg: '用户不存在', data: null });
    // A member who has not finished the profile is treated like one who does not exist.
    const unfinished = await addMember(h, { profileDone: false });
    expect(await block(a, unfinished.userId)).toMatchObject({ code: 0, msg: '用户不存在' });
    expect(await blockList(a)).toEqual([]);
    await block(a, b.userId);
    // Moves the clock so that the repeated block happens at another time than the first. It still
    // answers with success, yet the list and the row count below show a single block.
    h.clock.advance(1000);
    expect(await block(a, b.userId)).toMatchObject({ code: 1, msg: '已拉黑' });
    expect(await blockList(a)).toEqual([
      { user_id: b.userId, nickname: '乙', avatar: 'avatar.png' },
    ]);
    expect(await h.row('SELECT count(*) AS n FROM member_blocks')).toEqual({ n: 1 });
    // Only the blocker's list holds the block, and only the blocker lifts it.
    expect(await blockList(b)).toEqual([]);
    // Lifting a block that `b` never made answers with success, but `a`'s block on `b` must
    // remain, as the next line checks.
    expect(await unblock(b, a.userId)).toMatchObject({ code: 1 });
    expect(await blockList(a)).toHaveLength(1);
    expect(await unblock(a, b.userId)).toMatchObject({ code: 1 });
    expect(await blockList(a)).toEqual([]);
  });

  it('the blocker can still write and read the conversation', async () => {
    const { a, b } = await pair();
    const post = (from: Member, to: Member, message: string) =>
      h.post(
        'chat_message/post_message',
        {
          type: '1',
          message,
          friend_id: String(to.userId),
          duration: '0',
          platform: '0',
          secret: '1',
        },
        from.token,
      );
    // Shows that `b` could write before the block, and leaves a message for the history below.
    expect(await post(b, a, '早上好')).toMatchObject({ code: 1 });
    await block(a, b.userId);
    expect(await post(b, a, '在吗')).toMatchObject({ code: 0, msg: '对方已将你拉黑' });
    // The block stops messages towards the blocker only; the blocker can still write to the
    // blocked member.
    expect(await post(a, b, '再见')).toMatchObject({ code: 1 });
    const history = await h.post(
      'chat_message/message_list',
      { friend_id: String(b.userId), secret: '1', page: '1' },
      a.token,
    );
    // Newest first. The refused message in between is absent, so it was not stored.
    expect((history.data as { message: string }[]).map((m) => m.message)).toEqual([
      '再见',
      '早上好',
    ]);
  });

  it('pages the block list newest first, 200 a page, without repeats or gaps', async () => {
    const me = await addMember(h);
    const blocked: number[] = [];
    // One more than a page holds, so that the second page gets a single entry.
    for (let i = 0; i < 201; i++) {
      const m = await addMember(h);
      blocked.push(m.userId);
      await block(me, m.userId);
      // Every other block shares its millisecond with the one before.
      if (i % 2 === 1) h.clock.advance(1);
    }
    // Blocks 0 and 1 share a millisecond, as do 2 and 3, and so on. Page 1 takes blocks 200 down
    // to 1 and page 2 the last one, so the page boundary falls inside a pair with equal times.
    // Without a fixed order between equal times, one of the two could appear twice and the other
    // not at all.
    const [p1, p2, p3] = [await blockList(me, 1), await blockList(me, 2), await blockList(me, 3)];
    expect([p1.length, p2.length, p3.length]).toEqual([200, 1, 0]);
    // Sorting by id gives the order in which the members were added, so the comparison finds both
    // repeats and gaps.
    expect(idsOf([...p1, ...p2]).sort((x, y) => x - y)).toEqual(blocked);
    // The last block has a millisecond to itself, so its place at the top does not depend on how
    // ties are settled.
    expect(p1[0]?.user_id).toBe(blocked[200]);
  });
});

describe('the featured list pages around blocks', () => {
  it('neither repeats nor skips a member, however many are blocked', async () => {
    const me = await addMember(h, { gender: 1, lat: 30.27, lon: 120.15 });
    const women: number[] = [];
    for (let i = 0; i < 27; i++) {
      // Each woman stands a little farther north of the caller than the one before, so the order
      // by distance is the order of the array.
      const w = await addMember(h, { gender: 0, lat: 30.27 + i * 0.01, lon: 120.15 });
      women.push(w.userId);
    }
    // Some blocked by the caller, some who blocked the caller.
    for (const [i, id] of women.entries()) {
      if (i % 4 === 1) await block(me, id);
      // The first id is the blocker and the second the blocked. Writing the row directly makes the
      // women block the caller without going through the endpoint.
      if (i % 5 === 2) await h.run('INSERT INTO member_blocks VALUES (?, ?, 0)', [id, me.userId]);
    }
    // Seven are blocked by the caller and five block the caller; number 17 is in both groups, so
    // 11 of the 27 vanish and 16 remain. At 10 a page they fill one page and part of a second, and
    // pages 3 and 4 must come back empty.
    const seen: number[] = [];
    for (let page = 1; page <= 4; page++) {
      const res = await h.post(
        'index/get_sift_list',
        { page: String(page), type: '2', lat: '30.27', lng: '120.15' },
        me.token,
      );
      seen.push(...idsOf(res.data));
    }
    // Compares the order as well as the members, so a page filled from the wrong place in the list
    // fails too.
    expect(seen).toEqual(women.filter((_, i) => i % 4 !== 1 && i % 5 !== 2));
  });
});

/**
 * The counterpart of `block` for passes: `who` stops being shown `target`, while `target` notices
 * nothing in the lists.
 */
const pass = (who: Member, target: number) =>
  h.post('index/pass', { user_id: String(target) }, who.token);
const unpass = (who: Member, target: number) =>
  h.post('index/unpass', { user_id: String(target) }, who.token);
const DAY = 24 * 3600_000;

describe('a pass hides the member from the passer alone, for 30 days', () => {
  // The lists a pass reaches: the discovery ones.
  it.each(LISTS.slice(0, 6))('%s', async (_name, meets) => {
    const w = await pair();
    const { a, b } = w;
    expect([await meets(w, a, b), await meets(w, b, a)]).toEqual([true, true]);
    expect(await pass(a, b.userId)).toMatchObject({ code: 1, msg: '已减少此类推荐' });
    // Unlike a block, the pass leaves the other direction alone: `a` no longer meets `b`, but `b`
    // still meets `a`.
    expect([await meets(w, a, b), await meets(w, b, a)]).toEqual([false, true]);
    expect(await unpass(a, b.userId)).toMatchObject({ code: 1 });
    expect(await meets(w, a, b)).toBe(true);
    // A pass lasts 30 days to the millisecond; a pass again starts its time anew. The
    // sessions outlast the test.
    await h.run('UPDATE sessions SET expires_at = ?', [h.clock.now() + 365 * DAY]);
    await pass(a, b.userId);
    // One millisecond short of 30 days the pass still holds, and at exactly 30 days it has ended.
    h.clock.advance(30 * DAY - 1);
    expect(await meets(w, a, b)).toBe(false);
    h.clock.advance(1);
    expect(await meets(w, a, b)).toBe(true);
    // Passes at day 0 and again at day 20. At day 40 the first pass would have run out, but the
    // second is only 20 days old and still hides the member; at day 50 it reaches its 30 days and
    // ends.
    await pass(a, b.userId);
    h.clock.advance(20 * DAY);
    await pass(a, b.userId);
    h.clock.advance(20 * DAY);
    expect(await meets(w, a, b)).toBe(false);
    h.clock.advance(10 * DAY);
    expect(await meets(w, a, b)).toBe(true);
  });

  it('the featured pages neither repeat nor skip a member around passes', async () => {
    const me = await addMember(h, { gender: 1, lat: 30.27, lon: 120.15 });
    const women: number[] = [];
    for (let i = 0; i < 27; i++) {
      const w = await addMember(h, { gender: 0, lat: 30.27 + i * 0.01, lon: 120.15 });
      women.push(w.userId);
    }
    // Passes numbers 1, 4, 7 and so on up to 25, nine in total. The 18 left make a page of 10 and
    // a page of 8, followed by two empty ones.
    for (const [i, id] of women.entries()) if (i % 3 === 1) await pass(me, id);
    const seen: number[] = [];
    for (let page = 1; page <= 4; page++) {
      const res = await h.post(
        'index/get_sift_list',
        { page: String(page), type: '2', lat: '30.27', lng: '120.15' },
        me.token,
      );
      seen.push(...idsOf(res.data));
    }
    expect(seen).toEqual(women.filter((_, i) => i % 3 !== 1));
  });

  it('passes made while paging keep the later pages in place when the list names them', async () => {
    const me = await addMember(h, { gender: 1, lat: 30.27, lon: 120.15 });
    const women: number[] = [];
    for (let i = 0; i < 25; i++) {
      const w = await addMember(h, { gender: 0, lat: 30.27 + i * 0.01, lon: 120.15 });
      women.push(w.userId);
    }
    // Fetches one featured page. `passed` names, separated by commas, the members passed since
    // paging began, and is left out of the request when not given.
    const pageOf = async (page: number, passed?: string) =>
      idsOf(
        (
          await h.post(
            'index/get_sift_list',
            {
              page: String(page),
              type: '2',
              lat: '30.27',
              lng: '120.15',
              ...(passed ? { passed } : {}),
            },
            me.token,
          )
        ).data,
      );
    const first = await pageOf(1);
    // The third and the eighth member of page 1, passed after that page was shown, as someone
    // scrolling through the list would do.
    const gone = [first[2]!, first[7]!];
    for (const id of gone) await pass(me, id);
    const passed = gone.join(',');
    const seen = [...first, ...(await pageOf(2, passed)), ...(await pageOf(3, passed))];
    // With the two named, pages 2 and 3 continue at numbers 10 and 20. Without them the list has
    // closed up: its first ten are numbers 0 to 11 less 2 and 7, so page 2 begins at number 12,
    // and 10 and 11 are never shown.
    expect(seen).toEqual(women);
    // Without the list the passes shift the pages: two members would be skipped.
    expect((await pageOf(2))[0]).toBe(women[12]);
    // Page 1 again, with passes in force, leaves them out.
    expect(await pageOf(1)).toEqual(women.filter((id) => !gone.includes(id)).slice(0, 10));
    // One malformed entry refuses the whole request, even though the other entry is a number.
    expect(
      await h.post('index/get_sift_list', { page: '2', type: '2', passed: '1,x' }, me.token),
    ).toMatchObject({ code: 0, msg: '略过的用户格式不正确' });
  });

  it.each([
    ['self', '不能对自己进行此操作'],
    ['9999', '用户不存在'],
    ['x', '用户格式不正确'],
  ])('refuses %s and changes nothing', async (who, msg) => {
    const me = await addMember(h);
    const before = await snapshot(h);
    // The member's own id exists only once the member has been added, so the table holds the word
    // `self` and it is replaced here.
    const target = who === 'self' ? me.userId : who;
    expect(await h.post('index/pass', { user_id: String(target) }, me.token)).toMatchObject({
      code: 0,
      msg,
    });
    expect(await snapshot(h)).toBe(before);
  });

  // No token is passed, so the request must be refused for want of a session.
  it.each(['index/pass', 'index/unpass'])('%s needs a session', async (path) => {
    expect(await h.post(path, { user_id: '1' })).toMatchObject({ code: 0, msg: '请先登录' });
  });
});
