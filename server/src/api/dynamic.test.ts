/*
 * Tests the moments feed, likes, comments, notices and system messages by posting to the API paths
 * as signed-in members. Each test gets a fresh harness with its own database, clock and recorded
 * notices, and most call world() first to seed three members and four moments. Expected rows are
 * named by their index in w.m, where 0 is the oldest moment and 3 the newest. Refusals are often
 * checked twice, by the message and by comparing database snapshots. Several tests send requests
 * in parallel to show that counters stay right.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { harness, snapshot, type Harness } from '../testing/harness';

/**
 * Replaced before each test. The helpers below read it when called, so they work on the current
 * test's harness and cannot be used while the test tables are being built.
 */
let h: Harness;
beforeEach(async () => {
  h = await harness();
});
// Returning the result of close lets vitest wait for it, if it is a promise, before the next
// harness is made.
afterEach(() => h.close());

const HOUR = 3600_000;

/**
 * Categories 1 推荐, 2 旅行, 3 美食; topic 1; three members: A in 杭州市, B in 上海市 (A's
 * friend), C in 杭州市. Moments, oldest first:
 * 1 A 旅行 杭州, 2 B 美食 上海, 3 C 旅行 杭州, 4 B 旅行 上海 (topic 1, two pictures).
 */
async function world() {
  // Read once, so the ages of the four moments are exact offsets from a single time.
  const now = h.clock.now();
  const a = await h.member();
  const b = await h.member();
  const c = await h.member();
  const m = await h.sql.tx(async (q) => {
    // Ids start at 1 and positions at 0, so 推荐 has id 1 and position 0. The tests send cate_id 1
    // to mean every category.
    for (const [i, title] of ['推荐', '旅行', '美食'].entries())
      await q.run('INSERT INTO categories (id, title, position) VALUES (?, ?, ?)', [
        i + 1,
        title,
        i,
      ]);
    await q.run(
      "INSERT INTO topics (id, title, cover_image, position) VALUES (1, '周末去哪儿', 't/1.png', 1)",
    );
    // This single row runs from A to B, which is why the friends scope is tested as A.
    await q.run(
      'INSERT INTO friendships (user_id, friend_id, is_secret, created_at) VALUES (?, ?, 1, 0)',
      [a.userId, b.userId],
    );
    // Inserts a moment with one picture and returns its id. The age is in milliseconds before now,
    // and all moments share one spot, so distance tests need to vary only the viewpoint.
    const moment = async (
      user: number,
      cate: number,
      city: string,
      age: number,
      topic: number | null,
    ) => {
      const row = await q.get<{ id: number }>(
        `INSERT INTO moments (user_id, title, category_id, topic_id, city, lon, lat, created_at)
         VALUES (?, '标题', ?, ?, ?, 120.155, 30.274, ?) RETURNING id`,
        [user, cate, topic, city, now - age],
      );
      const id = row!.id;
      // The picture name carries the moment id: moment 3 has m/3a.png. Expectations further down
      // rely on the ids running from 1 to 4 in the order of these inserts.
      await q.run('INSERT INTO moment_images (moment_id, position, image) VALUES (?, 0, ?)', [
        id,
        `m/${id}a.png`,
      ]);
      return id;
    };
    // Inserted one after another, oldest first, so that both id and creation time rise together.
    const m1 = await moment(a.userId, 2, '杭州市', 4 * HOUR, null);
    const m2 = await moment(b.userId, 3, '上海市', 3 * HOUR, null);
    const m3 = await moment(c.userId, 2, '杭州市', 2 * HOUR, null);
    const m4 = await moment(b.userId, 2, '上海市', 1 * HOUR, 1);
    // A second picture on the newest moment makes it the one seeded row with has_more true.
    await q.run(
      "INSERT INTO moment_images (moment_id, position, image) VALUES (?, 1, 'm/4b.png')",
      [m4],
    );
    // The const tuple has a fixed length, so w.m[0] is typed as a number without a check for
    // undefined.
    return [m1, m2, m3, m4] as const;
  });
  return { a, b, c, m };
}

/** Runs one statement on the harness's database. */
const run = (text: string, params: (string | number | null)[] = []) =>
  h.sql.tx((q) => q.run(text, params));
/**
 * The statement must name its column n. Without a row the result is NaN, so an expectation of 0
 * fails instead of passing by accident.
 */
const one = async (text: string, params: (string | number)[] = []) =>
  Number((await h.sql.tx((q) => q.get<{ n: number }>(text, params)))?.n);

/** Records an upload as `common/upload` does. */
async function uploaded(path: string, userId: number, kind: 'image' | 'voice' = 'image') {
  // Writes only the upload record, with its owner and kind. The mime type stays image/png even for
  // a voice clip, so that case differs from a picture by kind and path alone. The path is returned
  // for direct use as a form field.
  await h.deps.store.uploads.record(
    { path, kind, mime: 'image/png', size: 10, userId },
    h.clock.now(),
  );
  return path;
}

describe('dynamic/dynamic', () => {
  // The last column holds indexes into w.m, newest first, since the real ids exist only once
  // world() has run. For example, 旅行 covers moments 4, 3 and 1, which gives [3, 2, 0].
  it.each([
    ['all, every category', { type: '1', cate_id: '1' }, [3, 2, 1, 0]],
    ['all, 旅行', { type: '1', cate_id: '2' }, [3, 2, 0]],
    ['all, 美食', { type: '1', cate_id: '3' }, [1]],
    ['same city 杭州市, every category', { type: '2', cate_id: '1', city: '杭州市' }, [2, 0]],
    ['same city 上海市, 美食', { type: '2', cate_id: '3', city: '上海市' }, [1]],
    ['same city without a city', { type: '2', cate_id: '1' }, []],
    ['same city with an unknown city', { type: '2', cate_id: '1', city: '火星' }, []],
    ['friends, every category', { type: '3', cate_id: '1' }, [3, 1]],
    ['friends, 旅行', { type: '3', cate_id: '2' }, [3]],
  ])('%s', async (_name, fields, expected) => {
    const w = await world();
    const res = await h.post('dynamic/dynamic', { page: '1', ...fields }, w.a.token);
    expect(res.code).toBe(1);
    expect((res.data as { id: number }[]).map((t) => t.id)).toEqual(expected.map((i) => w.m[i]));
  });

  it('answers the first picture and whether there are more, and pages', async () => {
    const w = await world();
    const res = await h.post('dynamic/dynamic', { type: '1', cate_id: '1', page: '1' }, w.a.token);
    // Here has_more tells of further pictures in the moment, not of further pages: moment 4 has
    // two pictures and moment 3 has one.
    expect((res.data as unknown[])[0]).toEqual({ id: w.m[3], image: 'm/4a.png', has_more: true });
    expect((res.data as unknown[])[1]).toEqual({ id: w.m[2], image: 'm/3a.png', has_more: false });
    // The four moments fit on the first page, so the second is an empty list and not an error.
    const next = await h.post('dynamic/dynamic', { type: '1', cate_id: '1', page: '2' }, w.a.token);
    expect(next).toMatchObject({ code: 1, data: [] });
  });

  it('refuses a scope outside 1 to 3', async () => {
    const w = await world();
    const res = await h.post('dynamic/dynamic', { type: '4', cate_id: '1', page: '1' }, w.a.token);
    expect(res).toMatchObject({ code: 0, msg: '范围格式不正确' });
  });
});

describe('moment records', () => {
  it('dynamic_list leaves out the tapped moment and reads distance, time and like', async () => {
    const w = await world();
    // A likes the moment before reading the list, so the row can show both the count and the
    // caller's own like.
    await h.post('dynamic/like', { id: String(w.m[2]) }, w.a.token);
    // The viewpoint has the moments' latitude and lies 0.1° further east, which is close to ten
    // kilometres at latitude 30.
    const res = await h.post(
      'dynamic/dynamic_list',
      { id: String(w.m[3]), type: '1', cate_id: '2', page: '1', lat: '30.274', lng: '120.255' },
      w.a.token,
    );
    const data = res.data as Record<string, unknown>[];
    // Category 2 holds indexes 3, 2 and 0; the tapped moment is 3, which leaves 2 and 0.
    expect(data.map((r) => r.id)).toEqual([w.m[2], w.m[0]]);
    expect(data[0]).toMatchObject({
      user_id: w.c.userId,
      nickname: '测试用户',
      distance: '10km',
      create_time: '2小时前',
      images: ['m/3a.png'],
      like_size: 1,
      is_like: 1,
      comment_size: 0,
    });
  });

  it('has no distance without the caller position, and dates old moments', async () => {
    const w = await world();
    // Moves B's older moment from three hours to three days back, far enough to be shown as a date
    // instead of a relative time. It stays older than B's other moment, so the order does not
    // change.
    await run('UPDATE moments SET created_at = ? WHERE id = ?', [
      h.clock.now() - 3 * 24 * HOUR,
      w.m[1],
    ]);
    const res = await h.post('dynamic/user_dynamic', { friend_id: String(w.b.userId) }, w.a.token);
    const data = res.data as Record<string, unknown>[];
    expect(data.map((r) => r.id)).toEqual([w.m[3], w.m[1]]);
    expect(data[1]).toMatchObject({ distance: '', create_time: '2024-05-17', is_like: 0 });
  });

  it('dynamic_detail counts each member once a China-time day, also under parallel requests', async () => {
    // A minute before midnight in China.
    h.clock.set(Date.UTC(2024, 4, 20, 15, 59));
    // Seeded after the clock is set, because the creation times are counted back from it.
    const w = await world();
    const id = String(w.m[0]);
    // Opens the moment as B and returns the answer. It throws the server's message on a refusal,
    // so a failed parallel request is not mistaken for a wrong count.
    const views = async () => {
      const res = await h.post('dynamic/dynamic_detail', { id }, w.b.token);
      if (res.code !== 1) throw new Error(res.msg);
      return res.data as { view_size: number };
    };
    // Eight requests from one member on one day must add a single view, and each answer must
    // already include it.
    const parallel = await Promise.all(Array.from({ length: 8 }, views));
    expect(parallel.map((d) => d.view_size).sort()).toEqual([1, 1, 1, 1, 1, 1, 1, 1]);
    expect(await views()).toMatchObject({ view_size: 1 });
    // A different member adds a view on the same day, taking the count from 1 to 2.
    await h.post('dynamic/dynamic_detail', { id }, w.c.token);
    expect(await views()).toMatchObject({ view_size: 2 });
    // Two minutes on it is 00:01 in China but 16:01 UTC, still the same UTC date. B's next view
    // counts again, which shows that the day turns at midnight in China.
    h.clock.advance(2 * 60 * 1000);
    expect(await views()).toMatchObject({ view_size: 3 });
    expect(await views()).toMatchObject({ view_size: 3 });
  });

  it('dynamic_detail refuses an unknown moment and counts nothing', async () => {
    const w = await world();
    // Taken after seeding, so the comparison at the end covers just the refused request.
    const before = await snapshot(h);
    expect(await h.post('dynamic/dynamic_detail', { id: '999' }, w.a.token)).toMatchObject({
      code: 0,
      msg: '动态不存在或已删除',
    });
    expect(await snapshot(h)).toBe(before);
  });

  it('topic_list and topic_detail', async () => {
    const w = await world();
    // Only the newest moment was seeded with topic 1, so the list has one row and dynamic_size is
    // 1.
    const list = await h.post('dynamic/topic_list', { topic_id: '1', page: '1' }, w.a.token);
    expect((list.data as { id: number }[]).map((r) => r.id)).toEqual([w.m[3]]);
    expect(await h.post('dynamic/topic_detail', { id: '1' }, w.a.token)).toMatchObject({
      code: 1,
      data: { title: '周末去哪儿', cover_image: 't/1.png', dynamic_size: 1 },
    });
    expect(await h.post('dynamic/topic_detail', { id: '7' }, w.a.token)).toMatchObject({ code: 0 });
  });
});

describe('publishing spots', () => {
  it('are stored at 0.01° and no viewpoint reads them finer than whole kilometres', async () => {
    const w = await world();
    const spot = { lat: '30.27436', lng: '120.15521' };
    const images = await uploaded('u/spot.png', w.c.userId);
    const fields = { title: '在这里', cate_id: '2', topic_id: '1', city: '杭州市', images };
    // C publishes and A looks, so the distances below are what another member would be told.
    expect(await h.post('dynamic/add_dynamic', { ...fields, ...spot }, w.c.token)).toMatchObject({
      code: 1,
    });
    // The title picks out the new row, as the seeded moments all carry 标题. Latitude 30.27436 is
    // kept as 30.27 and longitude 120.15521 as 120.16.
    const stored = await h.row<{ id: number; lat: number; lon: number }>(
      "SELECT id, lat, lon FROM moments WHERE title = '在这里'",
    );
    expect(stored).toMatchObject({ lat: 30.27, lon: 120.16 });
    // Viewpoints 20 m apart around the true spot, as a member hunting it would choose them.
    const answers = [];
    // Offsets in degrees from the true spot; 0.0002° of latitude is about 22 metres.
    const viewpoints: [number, number][] = [
      [0, 0],
      [0.0002, 0],
      [0, 0.0002],
      [0.005, 0.005],
      [0.02, 0],
    ];
    for (const [dLat, dLon] of viewpoints) {
      const view = { lat: String(30.27436 + dLat), lng: String(120.15521 + dLon) };
      const res = await h.post(
        'dynamic/dynamic_detail',
        { id: String(stored?.id), ...view },
        w.a.token,
      );
      answers.push((res.data as { distance: string }).distance);
    }
    // The first three viewpoints read the same, so small steps around the spot reveal nothing
    // about where it lies.
    expect(answers).toEqual(['<1km', '<1km', '<1km', '1km', '2km']);
  });
});

describe('dynamic/add_dynamic', () => {
  // Form fields that pass every check. The two pictures are recorded for the given user, who must
  // also be the one posting, since another member's upload is refused.
  const valid = async (userId: number) => ({
    title: '周末爬山',
    cate_id: '2',
    topic_id: '1',
    lat: '30.2',
    lng: '120.1',
    city: '杭州市',
    images: [await uploaded('u/1.png', userId), await uploaded('u/2.png', userId)].join(','),
  });

  it('publishes as the caller, newest first in the feed, in one piece', async () => {
    const w = await world();
    const res = await h.post('dynamic/add_dynamic', await valid(w.c.userId), w.c.token);
    expect(res).toMatchObject({ code: 1, msg: '发布成功' });
    const feed = await h.post('dynamic/dynamic', { type: '1', cate_id: '1', page: '1' }, w.a.token);
    // The new moment is created at the current clock time, an hour after the newest seeded one, so
    // it comes first.
    const top = (feed.data as { id: number; image: string; has_more: boolean }[])[0];
    expect(top).toMatchObject({ image: 'u/1.png', has_more: true });
    const detail = await h.post('dynamic/dynamic_detail', { id: String(top?.id) }, w.a.token);
    // The detail answer must list the pictures in the order they were sent; the feed row shows
    // just the first.
    expect(detail.data).toMatchObject({
      user_id: w.c.userId,
      title: '周末爬山',
      images: ['u/1.png', 'u/2.png'],
      create_time: '刚刚',
    });
  });

  it('counts 400 UTF-16 units, an astral character as two', async () => {
    const w = await world();
    // 398 characters plus an emoji of two UTF-16 units make exactly 400, the longest text
    // accepted.
    const at400 = { ...(await valid(w.c.userId)), title: `${'字'.repeat(398)}😀` };
    expect(await h.post('dynamic/add_dynamic', at400, w.c.token)).toMatchObject({ code: 1 });
  });

  // Each row changes one field of a valid form, so the message can be traced to that field. The
  // words seven, other and voice are swapped for recorded paths in the test body, because uploads
  // need a running harness and a member. With 399 characters and the emoji the text is 401 units,
  // one too many.
  it.each([
    ['no text', { title: '' }, '发布内容不能为空'],
    ['401 units', { title: `${'字'.repeat(399)}😀` }, '不能超过400个字符'],
    ['no picture', { images: '' }, '请上传图片'],
    ['seven pictures', { images: 'seven' }, '最多上传六张图片'],
    ['a made-up picture', { images: 'u/none.png' }, '图片无效，请重新上传'],
    ['another member’s picture', { images: 'other' }, '图片无效，请重新上传'],
    ['a voice clip', { images: 'voice' }, '图片无效，请重新上传'],
    ['the same picture twice', { images: 'u/1.png,u/1.png' }, '图片无效，请重新上传'],
    ['an unknown category', { cate_id: '99' }, '分类不存在'],
    ['an unknown topic', { topic_id: '99' }, '话题不存在'],
    ['no category', { cate_id: '' }, '请填写分类'],
    ['a category that is no number', { cate_id: '1 OR 1=1' }, '分类格式不正确'],
  ] as [string, Record<string, string>, string][])(
    'refuses %s and stores nothing',
    async (_name, change, msg) => {
      const w = await world();
      const fields: Record<string, string> = { ...(await valid(w.c.userId)), ...change };
      // All seven pictures are real uploads of the caller, which leaves their number as the sole
      // reason to refuse.
      if (change.images === 'seven') {
        const seven = Array.from({ length: 7 }, (_, i) => uploaded(`u/s${i}.png`, w.c.userId));
        fields.images = (await Promise.all(seven)).join(',');
      }
      if (change.images === 'other') fields.images = await uploaded('u/a.png', w.a.userId);
      if (change.images === 'voice')
        fields.images = await uploaded('u/v.webm', w.c.userId, 'voice');
      // Must come after the uploads, which write records of their own; taken earlier, the
      // snapshots would differ even when nothing was published.
      const before = await snapshot(h);
      expect(await h.post('dynamic/add_dynamic', fields, w.c.token)).toMatchObject({
        code: 0,
        msg,
      });
      expect(await snapshot(h)).toBe(before);
    },
  );
});

describe('dynamic/like', () => {
  // Likes are kept as rows and the author's praise as a counter on the user. The tests read both
  // straight from the database to see that they agree.
  const likeRows = (id: number) =>
    one('SELECT count(*) AS n FROM moment_likes WHERE moment_id = ?', [id]);
  const praise = (userId: number) => one('SELECT praise AS n FROM users WHERE id = ?', [userId]);

  it('toggles, answers is_like and like_size, and moves the author’s praise', async () => {
    const w = await world();
    const id = String(w.m[0]);
    expect(await h.post('dynamic/like', { id }, w.b.token)).toMatchObject({
      code: 1,
      data: { is_like: 1, like_size: 1 },
    });
    expect(await praise(w.a.userId)).toBe(1);
    // A second like by the same member takes the first one back, in the answer as well as in the
    // praise.
    expect(await h.post('dynamic/like', { id }, w.b.token)).toMatchObject({
      code: 1,
      data: { is_like: 0, like_size: 0 },
    });
    expect(await praise(w.a.userId)).toBe(0);
  });

  it('counts each of many members once when they like at the same moment', async () => {
    const w = await world();
    const fans = await Promise.all(Array.from({ length: 12 }, () => h.member()));
    const answers = await Promise.all(
      fans.map((f) => h.post('dynamic/like', { id: String(w.m[0]) }, f.token)),
    );
    expect(answers.every((a) => a.code === 1)).toBe(true);
    expect(await likeRows(w.m[0])).toBe(12);
    expect(await praise(w.a.userId)).toBe(12);
    const sizes = answers
      .map((a) => (a.data as { like_size: number }).like_size)
      .sort((x, y) => x - y);
    // The sizes must be 1 to 12 with no repeats, so each answer reports the count right after its
    // own like. Two requests reading the same old count would give a duplicate.
    expect(sizes).toEqual(Array.from({ length: 12 }, (_, i) => i + 1));
  });

  it('many members tapping at once, some of them twice: praise equals the likes left', async () => {
    const w = await world();
    const fans = await Promise.all(Array.from({ length: 10 }, () => h.member()));
    // Members tap 1, 2, 3, 1, 2, 3, 1, 2, 3 and 1 times, 19 requests in all, sent together.
    const taps = fans.flatMap((f, i) => Array.from({ length: (i % 3) + 1 }, () => f));
    await Promise.all(taps.map((f) => h.post('dynamic/like', { id: String(w.m[0]) }, f.token)));
    // One and three taps end liked, two end unliked.
    const liked = fans.filter((_, i) => i % 3 !== 1).length;
    // Indexes 1, 4 and 7 tapped twice and end unliked, so 7 of the 10 likes remain.
    expect(await likeRows(w.m[0])).toBe(liked);
    expect(await praise(w.a.userId)).toBe(liked);
  });

  it('one member tapping three times at once ends liked once, praise never below zero', async () => {
    const w = await world();
    await Promise.all(
      Array.from({ length: 3 }, () => h.post('dynamic/like', { id: String(w.m[0]) }, w.b.token)),
    );
    expect(await likeRows(w.m[0])).toBe(1);
    expect(await praise(w.a.userId)).toBe(1);
    // Forces the counter to 0 while the like row still exists. The unlike that follows would take
    // it to -1 if the count had no floor.
    await run('UPDATE users SET praise = 0 WHERE id = ?', [w.a.userId]);
    await h.post('dynamic/like', { id: String(w.m[0]) }, w.b.token);
    expect(await praise(w.a.userId)).toBe(0);
  });

  it('tells the author of a like, not of an unlike nor of their own like', async () => {
    const w = await world();
    const id = String(w.m[0]);
    await h.post('dynamic/like', { id }, w.b.token);
    await h.post('dynamic/like', { id }, w.b.token);
    await h.post('dynamic/like', { id }, w.a.token);
    // Three requests leave one notice: B's first like. Neither B's unlike nor A's like of their
    // own moment adds another.
    expect(h.notifier.sent).toEqual([{ userId: w.a.userId, notice: { type: 'new_like' } }]);
  });

  it('refuses an unknown moment', async () => {
    const w = await world();
    expect(await h.post('dynamic/like', { id: '999' }, w.a.token)).toMatchObject({ code: 0 });
  });
});

describe('comments', () => {
  it('stores the trimmed text as sent, lists newest first, tells the author only', async () => {
    const w = await world();
    const id = String(w.m[0]);
    // The tags must come back unchanged, neither escaped nor stripped; only the spaces around them
    // go.
    const markup = '<b>粗体</b><img src="../../res/emotion/Expression_1.png" class="emotions" />';
    expect(
      await h.post('dynamic/comment', { dynamic_id: id, content: `  ${markup}  ` }, w.b.token),
    ).toMatchObject({ code: 1 });
    // The gap gives the two comments a clear order and makes the first one read as five minutes
    // old.
    h.clock.advance(5 * 60_000);
    await h.post('dynamic/comment', { dynamic_id: id, content: '自己的评论' }, w.a.token);
    const list = await h.post('dynamic/comment_list', { id, page: '1' }, w.c.token);
    expect(list.data).toEqual([
      { avatar: 'avatar.png', nickname: '测试用户', content: '自己的评论', create_time: '刚刚' },
      { avatar: 'avatar.png', nickname: '测试用户', content: markup, create_time: '5分钟前' },
    ]);
    expect(await h.post('dynamic/comment_list', { id, page: '2' }, w.c.token)).toMatchObject({
      data: [],
    });
    // Two comments were stored but one notice was sent, since A wrote the second on their own
    // moment.
    expect(h.notifier.sent).toEqual([{ userId: w.a.userId, notice: { type: 'new_comment' } }]);
  });

  // Text of spaces is empty once trimmed and gets the message for no content; 1001 units is one
  // over the limit.
  it.each([
    ['only spaces', '   ', '请输入留言内容'],
    ['1001 units', 'x'.repeat(1001), '留言不能超过1000个字符'],
  ])('refuses %s', async (_name, content, msg) => {
    const w = await world();
    const before = await snapshot(h);
    expect(
      await h.post('dynamic/comment', { dynamic_id: String(w.m[0]), content }, w.b.token),
    ).toMatchObject({ code: 0, msg });
    expect(await snapshot(h)).toBe(before);
    // A refused comment must not reach the author either, which the database snapshot alone might
    // not show.
    expect(h.notifier.sent).toEqual([]);
  });

  it('refuses a comment on an unknown moment', async () => {
    const w = await world();
    expect(
      await h.post('dynamic/comment', { dynamic_id: '999', content: '你好' }, w.b.token),
    ).toMatchObject({ code: 0, msg: '动态不存在或已删除' });
  });
});

describe('notices of the caller', () => {
  it('lists others’ comments and likes on the caller’s moments with their first picture', async () => {
    const w = await world();
    const id = String(w.m[0]);
    await h.post('dynamic/comment', { dynamic_id: id, content: '好看' }, w.b.token);
    await h.post('dynamic/comment', { dynamic_id: id, content: '我自己' }, w.a.token);
    await h.post('dynamic/like', { id }, w.c.token);
    await h.post('dynamic/like', { id }, w.a.token);
    // Written directly as a row, so B's love of A is in place without going through the
    // like-a-member route.
    await run('INSERT INTO member_loves (user_id, target_id, created_at) VALUES (?, ?, 0)', [
      w.b.userId,
      w.a.userId,
    ]);
    const comments = await h.post('chat/comment', {}, w.a.token);
    // A's own comment is left out. The id is that of the moment, not of the comment, and images
    // holds its first picture.
    expect(comments.data).toEqual([
      {
        id: w.m[0],
        avatar: 'avatar.png',
        nickname: '测试用户',
        create_time: '刚刚',
        images: 'm/1a.png',
      },
    ]);
    const likes = (await h.post('chat/like', {}, w.a.token)).data as { id: number }[];
    // Only C's like is listed, as A's own is left out here too. The praise total below still
    // counts both, hence 2.
    expect(likes).toHaveLength(1);
    expect((await h.post('chat/love', {}, w.a.token)).data).toMatchObject([{ id: w.b.userId }]);
    expect(await h.post('user_info/praise', {}, w.a.token)).toMatchObject({ data: { praise: 2 } });
    // Nobody commented on B's moments, and B's own comment on A's moment does not count as a
    // notice to B.
    expect((await h.post('chat/comment', {}, w.b.token)).data).toEqual([]);
  });
});

describe('lists of the feed', () => {
  it('categories, topics, topic titles and official posts', async () => {
    const w = await world();
    // The time is 02:30 UTC, which the detail answer must show as 10:30, eight hours ahead in
    // China.
    await run(
      "INSERT INTO news (id, title, cover_image, content, created_at) VALUES (1, '公告', 'n.png', '<p>正文</p>', ?)",
      [Date.UTC(2024, 4, 19, 2, 30)],
    );
    expect((await h.post('dynamic/cate', {}, w.a.token)).data).toEqual([
      { id: 1, title: '推荐' },
      { id: 2, title: '旅行' },
      { id: 3, title: '美食' },
    ]);
    expect((await h.post('dynamic/topic', {}, w.a.token)).data).toEqual([
      { id: 1, title: '周末去哪儿', cover_image: 't/1.png' },
    ]);
    expect((await h.post('dynamic/topic_title', {}, w.a.token)).data).toEqual([
      { id: 1, title: '周末去哪儿' },
    ]);
    // toEqual is exact, so the list must not carry the content; that comes with news_detail.
    expect((await h.post('dynamic/news', {}, w.a.token)).data).toEqual([
      { id: 1, title: '公告', cover_image: 'n.png' },
    ]);
    expect(await h.post('dynamic/news_detail', { id: '1' }, w.a.token)).toMatchObject({
      data: { title: '公告', create_time_text: '2024-05-19 10:30', content: '<p>正文</p>' },
    });
  });

  it('answers nothing to a caller without a session', async () => {
    await world();
    // Posts without a token. One body with type, cate_id and id is used for all four paths, and
    // even the plain category list asks for a login.
    for (const path of ['dynamic/dynamic', 'dynamic/like', 'chat/comment', 'dynamic/cate']) {
      expect(await h.post(path, { type: '1', cate_id: '1', id: '1' })).toMatchObject({
        code: 0,
        msg: '请先登录',
      });
    }
  });
});

describe('chat/msg_detail', () => {
  it('reads a message to the caller or to all, and no one else’s', async () => {
    const w = await world();
    // The values follow the column order of the statement: id, user_id, title, text, created_at. A
    // null user_id addresses the message to all members.
    const add = (...row: (string | number | null)[]) =>
      run(
        'INSERT INTO system_messages (id, user_id, title, text, created_at) VALUES (?, ?, ?, ?, ?)',
        row,
      );
    await add(1, null, '致全体', '<p>你好</p>', Date.UTC(2024, 4, 19, 2, 30));
    await add(2, w.a.userId, '致A', '<p>A</p>', 0);
    await add(3, w.b.userId, '致B', '<p>B</p>', 0);
    expect(await h.post('chat/msg_detail', { msg_id: '1' }, w.a.token)).toMatchObject({
      code: 1,
      data: { title: '致全体', createtime: '2024-05-19 10:30', text: '<p>你好</p>' },
    });
    expect(await h.post('chat/msg_detail', { msg_id: '2' }, w.a.token)).toMatchObject({ code: 1 });
    // A message to B is answered to A as one that does not exist, so the reply does not give away
    // that it is there.
    expect(await h.post('chat/msg_detail', { msg_id: '3' }, w.a.token)).toMatchObject({
      code: 0,
      msg: '消息不存在',
    });
  });
});
