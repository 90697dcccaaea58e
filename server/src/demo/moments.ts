import { syncIdentities } from '../db/migrations';
import type { Sql } from '../sql/sql';
import { themeSvg } from '../media/draw/themes';
import { DAY, drawAll, PictureWriter, scenarioRng, type DemoTarget } from './target';
import { themeOf } from './themes';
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
  /** Where its pictures are among the drawings: from, to. */
  drawn: [number, number];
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

// Rows per statement: well inside both engines' limits on bound values.
const CHUNK = 400;

/** Rows of `width` values in few statements; the texts depend only on the counts. */
async function insertRows(
  q: Sql,
  head: string,
  width: number,
  rows: readonly Param[][],
  tail = '',
) {
  const group = `(${Array.from({ length: width }, () => '?').join(', ')})`;
  for (let i = 0; i < rows.length; i += CHUNK) {
    const chunk = rows.slice(i, i + CHUNK);
    await q.run(`${head} VALUES ${chunk.map(() => group).join(', ')} ${tail}`, chunk.flat());
  }
}

// Moments of the demo members, with pictures from their albums, likes and comments; friends
// among them for the friends' feed; each member's praise the likes their moments got.
export async function applyMoments(t: DemoTarget): Promise<{ moments: number; pictures?: number }> {
  const rng = scenarioRng('moments');
  const found = await t.db.tx(async (q) => ({
    authors: await q.all<Author>(
      `SELECT u.id, p.life_city AS city, u.lon, u.lat FROM users u JOIN profiles p ON p.user_id = u.id
       WHERE u.is_demo = 1 ORDER BY u.id`,
    ),
    categories: (await q.get<{ n: number }>('SELECT count(*) AS n FROM categories'))?.n ?? 0,
    topics: (await q.get<{ n: number }>('SELECT count(*) AS n FROM topics'))?.n ?? 0,
  }));
  const { authors, categories, topics } = found;
  if (authors.length === 0) return { moments: 0 };
  const pics = new PictureWriter(t.imagesDir, t.now, rng);
  // Each moment's pictures, drawn to fit its text, in the order the moments are planned.
  const drawings: { svg: string; format: 'jpg' }[] = [];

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
        drawn: [0, 0],
        fans: [],
        comments: [],
      };
      // Every moment draws from a sequence of its own: its pictures are its own.
      const own = scenarioRng(`moment-${planned.length}`);
      const theme = themeOf(p.title) ?? 'nature';
      const from = drawings.length;
      for (let n = rng.int(1, 3); n > 0; n--) {
        drawings.push({ svg: themeSvg(theme, own, 480, 480), format: 'jpg' });
      }
      p.drawn = [from, drawings.length];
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
  const drawn = await drawAll(t, pics, drawings);
  for (const p of planned) p.images = drawn.slice(...p.drawn);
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
    // Ids are given here so that a moment's pictures, likes and comments go in with it in a
    // few statements; identities are moved past them at the end.
    const last = await q.get<{ n: number | null }>('SELECT max(id) AS n FROM moments');
    const base = Number(last?.n ?? 0);
    const ids = planned.map((_, i) => base + i + 1);
    await insertRows(
      q,
      `INSERT INTO moments (id, user_id, title, category_id, topic_id, city, lon, lat, view_size,
         created_at)`,
      10,
      planned.map((p, i) => [
        ids[i]!,
        p.author.id,
        p.title,
        p.category,
        p.topic,
        p.author.city,
        p.author.lon,
        p.author.lat,
        p.views,
        p.created,
      ]),
    );
    await insertRows(
      q,
      'INSERT INTO moment_images (moment_id, position, image)',
      3,
      planned.flatMap((p, i) => p.images.map((image, pos) => [ids[i]!, pos, image])),
    );
    await insertRows(
      q,
      'INSERT INTO moment_likes (moment_id, user_id, created_at)',
      3,
      planned.flatMap((p, i) => p.fans.map((fan) => [ids[i]!, fan, p.created + DAY / 4])),
    );
    await insertRows(
      q,
      'INSERT INTO moment_comments (moment_id, user_id, content, created_at)',
      4,
      planned.flatMap((p, i) => p.comments.map((c) => [ids[i]!, c.userId, c.text, c.at])),
    );
    // A pair drawn twice keeps its first date, as an ignored second insert would.
    const pairs = new Map<string, [number, number, number]>();
    for (const f of friendships) if (!pairs.has(`${f[0]}-${f[1]}`)) pairs.set(`${f[0]}-${f[1]}`, f);
    await insertRows(
      q,
      'INSERT INTO friendships (user_id, friend_id, is_secret, created_at)',
      4,
      [...pairs.values()].map(([a, b, since]) => [a, b, 1, since]),
      'ON CONFLICT DO NOTHING',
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
    await syncIdentities(q);
  });
  return { moments: planned.length, pictures: pics.count };
}
