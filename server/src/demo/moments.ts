import type { Sql } from '../sql/sql';
import { DAY, scenarioRng, type DemoTarget } from './target';
import * as W from './words';

export const momentsApplied = async (t: DemoTarget): Promise<boolean> =>
  ((await t.db.tx((q) => q.get<{ n: number }>('SELECT count(*) AS n FROM moments')))?.n ?? 0) > 0;

interface Author {
  id: number;
  city: string;
  lon: number | null;
  lat: number | null;
}

interface PlannedMoment {
  author: Author;
  title: string;
  category: number | null;
  topic: number | null;
  views: number;
  created: number;
  images: string[];
  fans: number[];
  comments: { userId: number; text: string; at: number }[];
}

/** Every fifth comment ends in an emoji, written as the phone sends it. */
function withEmoji(text: string, n: number): string {
  if (n % 5 !== 0) return text;
  const name = `Expression_${(n % 105) + 1}`;
  return `${text}<img src="../../res/emotion/${name}.png" class="emotions" />`;
}

type Param = string | number | null;

/** Rows of `width` values in one statement; the text depends only on the counts. */
async function insertRows(q: Sql, head: string, width: number, rows: readonly Param[][]) {
  if (rows.length === 0) return;
  const group = `(${Array.from({ length: width }, () => '?').join(', ')})`;
  await q.run(`${head} VALUES ${rows.map(() => group).join(', ')}`, rows.flat());
}

// Moments of the demo members, with pictures from their albums, likes and comments; friends
// among them for the friends' feed; each member's praise the likes their moments got.
export async function applyMoments(t: DemoTarget): Promise<{ moments: number }> {
  const rng = scenarioRng('moments');
  const found = await t.db.tx(async (q) => ({
    authors: await q.all<Author>(
      `SELECT u.id, p.life_city AS city, u.lon, u.lat FROM users u JOIN profiles p ON p.user_id = u.id
       WHERE u.is_demo = 1 ORDER BY u.id`,
    ),
    pictures: (
      await q.all<{ image: string }>('SELECT DISTINCT image FROM photos ORDER BY image')
    ).map((r) => r.image),
    categories: (await q.get<{ n: number }>('SELECT count(*) AS n FROM categories'))?.n ?? 0,
    topics: (await q.get<{ n: number }>('SELECT count(*) AS n FROM topics'))?.n ?? 0,
  }));
  const { authors, pictures, categories, topics } = found;
  if (authors.length === 0 || pictures.length === 0) return { moments: 0 };

  // Everything is drawn before the writing transaction, which may run more than once.
  const planned: PlannedMoment[] = [];
  let comments = 0;
  for (const m of authors) {
    if (!rng.chance(0.65)) continue;
    for (let k = rng.int(1, 3); k > 0; k--) {
      const created = t.now - rng.int(10, 30 * 24 * 60) * 60 * 1000;
      const p: PlannedMoment = {
        author: m,
        title: rng.pick(W.MOMENT_TEXTS),
        category: categories > 1 ? rng.int(2, categories) : null,
        topic: topics > 0 && rng.chance(0.4) ? rng.int(1, topics) : null,
        views: rng.int(5, 800),
        created,
        images: [],
        fans: [],
        comments: [],
      };
      p.images = rng.sample(pictures, rng.int(1, 4));
      p.fans = rng.sample(authors, rng.int(0, 12)).map((f) => f.id);
      for (const fan of rng.sample(authors, rng.int(0, 4))) {
        comments += 1;
        p.comments.push({
          userId: fan.id,
          text: withEmoji(rng.pick(W.COMMENT_TEXTS), comments),
          at: created + rng.int(1, 600) * 60 * 1000,
        });
      }
      planned.push(p);
    }
  }
  // Friends both ways, as an accepted request leaves them.
  const friendships: [number, number, number][] = [];
  for (const m of authors) {
    for (const other of rng.sample(authors, rng.int(0, 3))) {
      if (other.id === m.id) continue;
      const since = t.now - rng.int(1, 90) * DAY;
      friendships.push([m.id, other.id, since], [other.id, m.id, since]);
    }
  }

  await t.db.tx(async (q) => {
    for (const p of planned) {
      const row = await q.get<{ id: number }>(
        `INSERT INTO moments (user_id, title, category_id, topic_id, city, lon, lat, view_size, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
        [
          p.author.id,
          p.title,
          p.category,
          p.topic,
          p.author.city,
          p.author.lon,
          p.author.lat,
          p.views,
          p.created,
        ],
      );
      if (!row) throw new Error('demo moment vanished while it was written');
      await insertRows(
        q,
        'INSERT INTO moment_images (moment_id, position, image)',
        3,
        p.images.map((image, pos) => [row.id, pos, image]),
      );
      await insertRows(
        q,
        'INSERT INTO moment_likes (moment_id, user_id, created_at)',
        3,
        p.fans.map((fan) => [row.id, fan, p.created + DAY / 4]),
      );
      await insertRows(
        q,
        'INSERT INTO moment_comments (moment_id, user_id, content, created_at)',
        4,
        p.comments.map((c) => [row.id, c.userId, c.text, c.at]),
      );
    }
    for (const [a, b, since] of friendships)
      await q.run(
        `INSERT INTO friendships (user_id, friend_id, is_secret, created_at) VALUES (?, ?, 1, ?)
         ON CONFLICT DO NOTHING`,
        [a, b, since],
      );

    const notice =
      'INSERT INTO system_messages (user_id, title, text, created_at) VALUES (NULL, ?, ?, ?)';
    await q.run(notice, [
      '欢迎来到Qinvale',
      '<p>完善资料、通过认证，会让更多人认识你。</p>',
      t.now - 2 * DAY,
    ]);
    await q.run(notice, [
      '动态发布规范',
      '<p>请发布真实、友善的内容，<strong>禁止广告与引流</strong>。</p>',
      t.now - DAY,
    ]);

    await q.run(
      `UPDATE users SET praise = (SELECT count(*) FROM moment_likes l
        JOIN moments m ON m.id = l.moment_id WHERE m.user_id = users.id)`,
    );
  });
  return { moments: planned.length };
}
