/*
 * Runs the discovery, moment and coin stores on each engine and pins down answers that must be
 * alike on both. Every test starts with a new database, which `member` fills with accounts and
 * `people` with the cast for the list tests. Some tests start many operations at once to see that
 * balances, counters and rows still agree; the others are walkthroughs, where later expectations
 * rest on the writes before them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Sql } from '../sql/sql';
import type { SiftFilter } from '../discovery/filters';
import { engines, freshDatabase, type FreshDatabase } from '../testing/engines';
import { coinOps } from './coins';
import { discoveryStore } from './discovery';
import { momentStore } from './moments';

/**
 * 20 May 2024, noon UTC, as months count from 0. The expected ages depend on this day.
 */
const NOW = Date.UTC(2024, 4, 20, 12);

/**
 * A field left out takes the default in `member`. An empty string is kept, since `??` replaces
 * only null and undefined; that is how a member gets an empty height.
 */
interface Facts {
  gender?: 0 | 1;
  birthday?: string;
  score?: number;
  lat?: number | null;
  lon?: number | null;
  stature?: string;
  has_house?: string;
  life_city?: string;
  is_vip?: number;
  vip_until?: number | null;
}

/**
 * Shared by all tests of the file, so no mobile number comes twice.
 */
let serial = 0;
async function member(q: Sql, f: Facts = {}): Promise<number> {
  serial += 1;
  const row = await q.get<{ id: number }>(
    `INSERT INTO users (mobile, nickname, gender, birthday, avatar, profile_done, is_vip, vip_until,
       score, lat, lon, created_at)
     VALUES (?, ?, ?, ?, 'a.png', 1, ?, ?, ?, ?, ?, ?) RETURNING id`,
    [
      `1660000${String(serial).padStart(4, '0')}`,
      `会员${serial}`,
      f.gender ?? 0,
      f.birthday ?? '1995-05-05',
      f.is_vip ?? 0,
      f.vip_until ?? null,
      f.score ?? 0,
      f.lat ?? null,
      f.lon ?? null,
      NOW,
    ],
  );
  const id = row!.id;
  // The lists join `profiles`, so an account without this row would never be listed.
  await q.run('INSERT INTO profiles (user_id, stature, has_house, life_city) VALUES (?, ?, ?, ?)', [
    id,
    f.stature ?? '165cm',
    f.has_house ?? '无',
    f.life_city ?? '杭州市',
  ]);
  // Opening coins need a ledger row of the same amount, or `balance` and `ledgerSum` would differ
  // before the test begins.
  if (f.score)
    await q.run(
      `INSERT INTO coin_ledger (user_id, amount, memo, is_recharge, created_at)
       VALUES (?, ?, '充值', 1, ?)`,
      [id, f.score, NOW],
    );
  return id;
}

/**
 * `Number` evens out a count that a driver hands over as a string; a missing row becomes NaN,
 * which equals no expected count.
 */
const n = async (fresh: FreshDatabase, text: string, params: (string | number)[] = []) =>
  Number((await fresh.db.tx((q) => q.get<{ n: number }>(text, params)))?.n);

describe.each(engines)('discovery and moments on %s', (engine) => {
  /**
   * The caller is a man in 杭州 who has been to 杭州 and 上海. A is near, 34 today, 170cm with a
   * house; B in 上海, 24, 158cm, shares both places; C without a position, 38, no height, a
   * house; a man and a woman the caller reported are never listed.
   */
  async function people() {
    return fresh.db.tx(async (q) => {
      // Both the kind and the text must match for a tag to be shared, so all tags here are of one
      // kind.
      const tag = (userId: number, i: number, text: string) =>
        q.run(
          "INSERT INTO past_tags (user_id, kind, position, text) VALUES (?, 'cities_visited', ?, ?)",
          [userId, i, text],
        );
      const me = await member(q, { gender: 1, lat: 30.27, lon: 120.16 });
      // The two membership ends lie one millisecond apart around the limit: A's, at NOW + 1, still
      // runs, while B's, at NOW, is over because the query asks for a later time.
      const a = await member(q, {
        birthday: '1990-05-20',
        stature: '170cm',
        has_house: '有',
        lat: 30.28,
        lon: 120.16,
        is_vip: 1,
        vip_until: NOW + 1,
      });
      const b = await member(q, {
        birthday: '2000-01-01',
        stature: '158cm',
        life_city: '上海市',
        lat: 31.23,
        lon: 121.47,
        is_vip: 1,
        vip_until: NOW,
      });
      // The empty height reads as 0, which puts C in a range starting at 0 and in no higher one.
      const c = await member(q, { birthday: '1985-12-31', stature: '', has_house: '有' });
      // This man and the reported woman stand at the caller's own place, so either would head the
      // nearest-first list if the gender or the report condition failed.
      await member(q, { gender: 1, lat: 30.27, lon: 120.16 });
      const reported = await member(q, { lat: 30.27, lon: 120.16 });
      // Only reports of type 2 name a member and take that member off the lists.
      await q.run(
        'INSERT INTO reports (user_id, type, target_id, created_at) VALUES (?, 2, ?, 0)',
        [me, reported],
      );
      // B shares two tags with the caller and A one, so B leads in mode 1; C has none and is
      // missing there.
      await tag(me, 0, '杭州');
      await tag(me, 1, '上海');
      await tag(a, 0, '杭州');
      await tag(b, 0, '上海');
      await tag(b, 1, '杭州');
      return { me, a, b, c };
    });
  }

  // Mode 2 sorts by distance, mode 1 by the number of shared tags. The ranges include both ends: A
  // turns 34 on this very day and is within 24 to 34.
  it.each<[string, 1 | 2, SiftFilter, ('a' | 'b' | 'c')[]]>([
    ['nearest first, no position last', 2, {}, ['a', 'b', 'c']],
    ['an age range holding a birthday of today', 2, { age: [24, 34] }, ['a', 'b']],
    ['an age range', 2, { age: [35, 40] }, ['c']],
    ['a height range read from "170cm"', 2, { stature: [160, 175] }, ['a']],
    ['a height range holding an empty height', 2, { stature: [0, 160] }, ['b', 'c']],
    ['with a house', 2, { has_house: 1 }, ['a', 'c']],
    ['without a house', 2, { has_house: 0 }, ['b']],
    ['a city', 2, { life_city: '上海市' }, ['b']],
    ['shared past first', 1, {}, ['b', 'a']],
    ['shared past and a height', 1, { stature: [160, 175] }, ['a']],
  ])('sifts: %s', async (_, mode, filter, want) => {
    const ids = await people();
    const store = discoveryStore(fresh.db);
    const cards = await store.sift(ids.me, mode, filter, { lat: 30.27, lon: 120.16 }, 1, NOW);
    expect(cards.map((c) => c.user_id)).toEqual(want.map((k) => ids[k]));
    // At most three members match and page 2 starts after ten, so it is empty; the call also
    // covers a search without a position.
    expect(await store.sift(ids.me, mode, filter, undefined, 2, NOW)).toEqual([]);
  });

  it('cards carry 0/1 flags and distances alike on both engines', async () => {
    const ids = await people();
    const store = discoveryStore(fresh.db);
    await store.toggleLove(ids.me, ids.b, NOW);
    const cards = await store.sift(ids.me, 2, {}, { lat: 30.27, lon: 120.16 }, 1, NOW);
    // A is 0.01 degrees of latitude away, about 1.1 km. B's membership flag is 0 although `is_vip`
    // is stored as 1, since its end has come. C's birthday is in December, so the age is still 38.
    expect(cards.map((c) => [c.is_vip, c.is_love, c.distance, c.age])).toEqual([
      [1, 0, '1km', '34'],
      [0, 1, '165km', '24'],
      [0, 0, '', '38'],
    ]);
    // Recommendations take no position, hence the empty distances. Nothing here sets charm or
    // attestation apart, so the ids decide the order.
    const listed = await store.recommend(ids.me, 2, NOW);
    expect(listed.map((c) => [c.user_id, c.is_vip, c.is_love, c.distance])).toEqual([
      [ids.a, 1, 0, ''],
      [ids.b, 0, 1, ''],
      [ids.c, 0, 0, ''],
    ]);
    expect(await store.isMember(ids.a, NOW)).toBe(true);
    expect(await store.isMember(ids.b, NOW)).toBe(false);
    const detail = await store.detail(ids.me, ids.a, NOW);
    expect(detail).toMatchObject({ row: { vip: 1, stature: '170cm' }, isLove: false });
  });

  // `people` above reads this variable only when a test calls it, and by then `beforeEach` has set
  // it.
  let fresh: FreshDatabase;
  beforeEach(async () => {
    fresh = await freshDatabase(engine);
  });
  afterEach(() => fresh.close());

  // At 30 coins each, 1000 coins pay for 33 gifts: 990 are spent, 10 stay, and 7 of the 40 sends
  // are refused.
  it('a burst of gifts from one member spends exactly what the balance covers', async () => {
    const { me, her, rose } = await fresh.db.tx(async (q) => ({
      me: await member(q, { gender: 1, score: 1000 }),
      her: await member(q),
      rose: (await q.get<{ id: number }>(
        "INSERT INTO gifts (giftname, image, price, position) VALUES ('玫瑰', 'g.svg', 30, 1) RETURNING id",
      ))!.id,
    }));
    const store = discoveryStore(fresh.db);
    const outcomes = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        store.sendGift(me, her, rose, 1, i % 2 === 0 ? 1 : 0, NOW + i),
      ),
    );
    // A delivered gift answers with an object, a refusal with a string.
    const delivered = outcomes.filter((o) => typeof o === 'object');
    expect(delivered).toHaveLength(33);
    expect(outcomes.filter((o) => o === 'too-few-coins')).toHaveLength(7);
    // The balance on the account and the sum of the ledger are kept apart, so both are checked:
    // 1000 - 990 = 10.
    const coins = coinOps(fresh.db);
    expect(await coins.balance(me)).toBe(10);
    expect(await coins.ledgerSum(me)).toBe(10);
    expect(await n(fresh, 'SELECT count(*) AS n FROM gift_records')).toBe(33);
    expect(await n(fresh, 'SELECT count(*) AS n FROM chat_messages WHERE kind = 5')).toBe(33);
    // Charm grows by the coins spent, 33 × 30, not by the number of gifts.
    expect(await n(fresh, 'SELECT charm AS n FROM users WHERE id = ?', [her])).toBe(990);
    // Each message has its own id, and every answer counts the receiver's unread so far.
    const ids = delivered.map((d) => (typeof d === 'object' ? d.sender.message_id : 0));
    expect(new Set(ids).size).toBe(33);
  });

  // Two sends in opposite directions need the same two member rows. If each took its own sender's
  // row first, they would wait for each other.
  it('crossing gifts between the members of a pair neither deadlock nor lose a coin', async () => {
    const pairs = await fresh.db.tx(async (q) => {
      const out: [number, number][] = [];
      for (let i = 0; i < 50; i++)
        out.push([await member(q, { score: 100 }), await member(q, { gender: 1, score: 100 })]);
      return out;
    });
    const rose = await fresh.db.tx(
      async (q) =>
        (await q.get<{ id: number }>(
          "INSERT INTO gifts (giftname, image, price, position) VALUES ('玫瑰', 'g.svg', 30, 1) RETURNING id",
        ))!.id,
    );
    const store = discoveryStore(fresh.db);
    // All 100 sends start together. Everyone pays 30 once and receives once: 100 - 30 = 70 coins
    // left, and 30 charm.
    const outcomes = await Promise.all(
      pairs.flatMap(([a, b]) => [
        store.sendGift(a, b, rose, 1, 1, NOW),
        store.sendGift(b, a, rose, 1, 1, NOW),
      ]),
    );
    expect(outcomes.every((o) => typeof o === 'object')).toBe(true);
    const coins = coinOps(fresh.db);
    for (const id of pairs.flat()) {
      expect(await coins.balance(id)).toBe(70);
      expect(await coins.ledgerSum(id)).toBe(70);
      expect(await n(fresh, 'SELECT charm AS n FROM users WHERE id = ?', [id])).toBe(30);
    }
    // Crossing writes queue on the pair's rows in id order; the server never has to break a
    // deadlock (which costs its detection timeout, a second or more, each time).
    if ('stats' in fresh.db) expect(fresh.db.stats).toMatchObject({ deadlocks: 0 });
  });

  it('racing like toggles: the like rows and the praise counter agree', async () => {
    const { author, fans, momentId } = await fresh.db.tx(async (q) => {
      const author = await member(q);
      const fans = [];
      for (let i = 0; i < 8; i++) fans.push(await member(q, { gender: 1 }));
      const momentId = (await q.get<{ id: number }>(
        `INSERT INTO moments (user_id, title, city, created_at) VALUES (?, '标题', '杭州市', ?)
         RETURNING id`,
        [author, NOW],
      ))!.id;
      return { author, fans, momentId };
    });
    const moments = momentStore(fresh.db);
    const discovery = discoveryStore(fresh.db);
    // Fan i taps (i % 3) + 1 times at once: one and three taps end liked, two unliked.
    const taps = fans.flatMap((f, i) => Array.from({ length: (i % 3) + 1 }, () => f));
    // The same 15 taps go to the moment's likes and to the member loves. The expected counts hold
    // only if one fan's taps take effect one after another: two that both found no like would
    // leave one standing instead of none.
    const [likes] = await Promise.all([
      Promise.all(taps.map((f) => moments.toggleLike(momentId, f, NOW))),
      Promise.all(taps.map((f) => discovery.toggleLove(f, author, NOW))),
    ]);
    // Fans 1, 4 and 7 tap twice and end without a like, which leaves 5 of the 8.
    const liked = fans.filter((_, i) => i % 3 !== 1).length;
    expect(await n(fresh, 'SELECT count(*) AS n FROM moment_likes')).toBe(liked);
    // Praise is a counter on the author, separate from the like rows, so a lost update would show
    // here.
    expect(await moments.praise(author)).toBe(liked);
    expect(await n(fresh, 'SELECT count(*) AS n FROM member_loves')).toBe(liked);
    // A like tells once a day, however the taps interleaved.
    expect(await n(fresh, 'SELECT count(*) AS n FROM love_notices')).toBe(fans.length);
    expect(likes.every((l) => l !== null && (l.is_like === 0 || l.is_like === 1))).toBe(true);
  });

  // One story told in order: A publishes two moments, B likes and comments on the first, and the
  // reads that follow see just that.
  it('every moment operation answers the same shapes on both engines', async () => {
    const { a, b } = await fresh.db.tx(async (q) => {
      await q.run(
        "INSERT INTO categories (id, title, position) VALUES (1, '推荐', 0), (2, '旅行', 1)",
      );
      await q.run(
        "INSERT INTO topics (id, title, cover_image, position) VALUES (1, '周末', 't.png', 1)",
      );
      await q.run(
        "INSERT INTO news (title, cover_image, content, created_at) VALUES ('新闻', 'n.png', '<p>x</p>', ?)",
        [NOW],
      );
      const a = await member(q, { life_city: '杭州市' });
      const b = await member(q, { gender: 1 });
      await q.run(
        'INSERT INTO friendships (user_id, friend_id, is_secret, created_at) VALUES (?, ?, 1, 0)',
        [b, a],
      );
      // A message with no `user_id` belongs to no single member, yet A can read it at the end.
      await q.run(
        "INSERT INTO system_messages (user_id, title, text, created_at) VALUES (NULL, '欢迎', '<p>好</p>', ?)",
        [NOW],
      );
      return { a, b };
    });
    const m = momentStore(fresh.db);
    const base = { userId: a, title: '标题', categoryId: 2, topicId: 1, city: '杭州市' };
    // The position is given finer than it is kept: 120.155 and 30.274 come back as 120.16 and
    // 30.27.
    const first = await m.publish(
      { ...base, lon: 120.155, lat: 30.274, images: ['1.png', '2.png'] },
      NOW,
    );
    // One millisecond later, so the newest-first lists have a clear order.
    const second = await m.publish({ ...base, lon: null, lat: null, images: ['3.png'] }, NOW + 1);
    expect(second).toBeGreaterThan(first);
    await m.toggleLike(first, b, NOW + 2);
    await m.addComment(first, b, '好看', NOW + 3);
    // Both moments are in category 2 while the feed asks for category 1, and it shows them all the
    // same. B is the viewer, so `is_like` tells of B's like.
    const feed = { scope: 3 as const, categoryId: 1, city: '', viewerId: b, page: 1 };
    expect(await m.tiles(feed)).toEqual([
      { id: second, image: '3.png', pictures: 1 },
      { id: first, image: '1.png', pictures: 2 },
    ]);
    // Scope 2 goes by the city, and neither moment was published in this one.
    expect(await m.tiles({ ...feed, scope: 2, city: '上海市' })).toEqual([]);
    const [record] = await m.feedRecords({ ...feed, excludeId: second });
    expect(record).toMatchObject({
      id: first,
      lon: 120.16,
      lat: 30.27,
      like_size: 1,
      comment_size: 1,
      is_like: 1,
      images: ['1.png', '2.png'],
    });
    expect((await m.topicRecords(1, b, 1)).map((r) => [r.id, r.is_like])).toEqual([
      [second, 0],
      [first, 1],
    ]);
    expect((await m.userRecords(a, a)).map((r) => r.id)).toEqual([second, first]);
    // A has not liked the moment, so the flag is 0 for A though B's like stands.
    expect(await m.viewMoment(first, a, 1)).toMatchObject({ view_size: 1, is_like: 0 });
    expect(await m.viewMoment(999, a, 1)).toBeNull();
    expect(await m.topicDetail(1)).toEqual({
      id: 1,
      title: '周末',
      cover_image: 't.png',
      dynamic_size: 2,
    });
    expect(await m.comments(first, 1)).toEqual([
      { avatar: 'a.png', nickname: expect.any(String), content: '好看', created_at: NOW + 3 },
    ]);
    // Notices carry only the moment's first picture, as plain text and not as a list.
    const notice = { id: first, avatar: 'a.png', nickname: expect.any(String), images: '1.png' };
    expect(await m.commentNotices(a)).toEqual([{ ...notice, created_at: NOW + 3 }]);
    expect(await m.likeNotices(a)).toEqual([{ ...notice, created_at: NOW + 2 }]);
    await discoveryStore(fresh.db).toggleLove(b, a, NOW + 4);
    // A love is for the member, not for a moment: `id` is B's own and there is no picture.
    expect(await m.loveNotices(a)).toEqual([{ ...notice, id: b, created_at: NOW + 4, images: '' }]);
    // Only the like of the moment counts as praise; the love adds nothing.
    expect(await m.praise(a)).toBe(1);
    expect(await m.news()).toHaveLength(1);
    expect(await m.categoryExists(2)).toBe(true);
    expect(await m.topicExists(2)).toBe(false);
    const [message] = await fresh.db.tx((q) =>
      q.all<{ id: number }>('SELECT id FROM system_messages'),
    );
    expect(await m.systemMessage(message!.id, a)).toMatchObject({ title: '欢迎' });
  });

  // The rows get the times NOW, +1, +2, +3 and +4. The repeated 西湖 keeps its first place and uses
  // up no time, and the last call, made at NOW + 1, is moved behind the newest row. Type 2 has a
  // history of its own.
  it('tag history keeps the order it was added in, within one millisecond too', async () => {
    const me = await fresh.db.tx((q) => member(q));
    const store = discoveryStore(fresh.db);
    await store.addTallies(me, 1, ['西湖', '灵隐寺'], NOW);
    await store.addTallies(me, 1, ['西湖', '断桥', '白堤'], NOW);
    await store.addTallies(me, 1, ['苏堤'], NOW + 1);
    await store.addTallies(me, 2, ['阿里'], NOW);
    expect(await store.tallies(me, 1)).toEqual(['西湖', '灵隐寺', '断桥', '白堤', '苏堤']);
    expect(await store.tallies(me, 2)).toEqual(['阿里']);
  });

  it('past tags, friend requests and the balance', async () => {
    const { me, her } = await fresh.db.tx(async (q) => ({
      me: await member(q, { score: 7 }),
      her: await member(q, { gender: 1 }),
    }));
    const store = discoveryStore(fresh.db);
    const tags = {
      cities_visited: ['杭州', '上海'],
      worked_places: ['阿里'],
      school: [],
      participated: ['马拉松'],
    };
    await store.setPastTags(me, tags);
    // Setting tags replaces all of them: both earlier cities are gone, and the empty list reads
    // back empty.
    await store.setPastTags(me, { ...tags, cities_visited: ['北京'] });
    expect(await store.pastTags(me)).toEqual({ ...tags, cities_visited: ['北京'] });
    // Which request wins is open, so the answers are sorted. A different origin does not make it a
    // second request.
    const asks = await Promise.all([
      store.requestFriend(me, her, 1, 2, NOW),
      store.requestFriend(me, her, 1, null, NOW),
    ]);
    expect(asks.sort()).toEqual(['pending', 'sent']);
    expect(await store.requestFriend(me, 999, 1, null, NOW)).toBe('no-member');
    await fresh.db.tx((q) =>
      q.run(
        'INSERT INTO friendships (user_id, friend_id, is_secret, created_at) VALUES (?, ?, 0, 0)',
        [me, her],
      ),
    );
    // The friendship just added is the open kind, the one asked for here.
    expect(await store.requestFriend(me, her, 0, 1, NOW)).toBe('already-friends');
    // Without a passed real-name check the member is not attested.
    expect(await store.balance(me)).toEqual({ score: 7, attested: false });
    expect(await store.memberExists(her)).toBe(true);
    expect(await store.memberExists(999)).toBe(false);
    const entries = await coinOps(fresh.db).entries(me, {
      rechargesOnly: true,
      since: 0,
      page: 1,
      size: 10,
    });
    expect(entries).toEqual([{ memo: '充值', score: 7, created_at: NOW }]);
    // The single entry fills page 1 of size 1, so page 2 has nothing.
    expect(
      await coinOps(fresh.db).entries(me, { rechargesOnly: false, since: 0, page: 2, size: 1 }),
    ).toEqual([]);
  });
});
