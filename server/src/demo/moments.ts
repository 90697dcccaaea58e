import { DAY, scenarioRng, type LegacyDemoTarget as DemoTarget } from './target';
import * as W from './words';

export const momentsApplied = (t: DemoTarget): boolean =>
  (t.db.prepare<[], { n: number }>('SELECT count(*) AS n FROM moments').get()?.n ?? 0) > 0;

interface Author {
  id: number;
  city: string;
  lon: number | null;
  lat: number | null;
}

/** Every fifth comment ends in an emoji, written as the phone sends it. */
function withEmoji(text: string, n: number): string {
  if (n % 5 !== 0) return text;
  const name = `Expression_${(n % 105) + 1}`;
  return `${text}<img src="../../res/emotion/${name}.png" class="emotions" />`;
}

// Moments of the demo members, with pictures from their albums, likes and comments; friends
// among them for the friends' feed; each member's praise the likes their moments got.
export function applyMoments(t: DemoTarget): { moments: number } {
  const rng = scenarioRng('moments');
  const { db } = t;
  const authors = db
    .prepare<[], Author>(
      `SELECT u.id, p.life_city AS city, u.lon, u.lat FROM users u JOIN profiles p ON p.user_id = u.id
       WHERE u.is_demo = 1 ORDER BY u.id`,
    )
    .all();
  const pictures = db
    .prepare<[], { image: string }>('SELECT DISTINCT image FROM photos ORDER BY image')
    .all()
    .map((r) => r.image);
  if (authors.length === 0 || pictures.length === 0) return { moments: 0 };
  const categories =
    db.prepare<[], { n: number }>('SELECT count(*) AS n FROM categories').get()?.n ?? 0;
  const topics = db.prepare<[], { n: number }>('SELECT count(*) AS n FROM topics').get()?.n ?? 0;

  const insert = {
    moment:
      db.prepare(`INSERT INTO moments (user_id, title, category_id, topic_id, city, lon, lat, view_size, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`),
    image: db.prepare('INSERT INTO moment_images (moment_id, position, image) VALUES (?, ?, ?)'),
    like: db.prepare(
      'INSERT OR IGNORE INTO moment_likes (moment_id, user_id, created_at) VALUES (?, ?, ?)',
    ),
    comment: db.prepare(
      'INSERT INTO moment_comments (moment_id, user_id, content, created_at) VALUES (?, ?, ?, ?)',
    ),
    friendship: db.prepare(
      `INSERT OR IGNORE INTO friendships (user_id, friend_id, is_secret, created_at)
       VALUES (?, ?, 1, ?)`,
    ),
  };
  let count = 0;
  let comments = 0;
  db.transaction(() => {
    for (const m of authors) {
      if (!rng.chance(0.65)) continue;
      for (let k = rng.int(1, 3); k > 0; k--) {
        const created = t.now - rng.int(10, 30 * 24 * 60) * 60 * 1000;
        const momentId = Number(
          insert.moment.run(
            m.id,
            rng.pick(W.MOMENT_TEXTS),
            categories > 1 ? rng.int(2, categories) : null,
            topics > 0 && rng.chance(0.4) ? rng.int(1, topics) : null,
            m.city,
            m.lon,
            m.lat,
            rng.int(5, 800),
            created,
          ).lastInsertRowid,
        );
        count += 1;
        rng
          .sample(pictures, rng.int(1, 4))
          .forEach((image, pos) => insert.image.run(momentId, pos, image));
        for (const fan of rng.sample(authors, rng.int(0, 12)))
          insert.like.run(momentId, fan.id, created + DAY / 4);
        for (const fan of rng.sample(authors, rng.int(0, 4))) {
          comments += 1;
          insert.comment.run(
            momentId,
            fan.id,
            withEmoji(rng.pick(W.COMMENT_TEXTS), comments),
            created + rng.int(1, 600) * 60 * 1000,
          );
        }
      }
    }

    // Friends both ways, as an accepted request leaves them.
    for (const m of authors) {
      for (const other of rng.sample(authors, rng.int(0, 3))) {
        if (other.id === m.id) continue;
        const since = t.now - rng.int(1, 90) * DAY;
        insert.friendship.run(m.id, other.id, since);
        insert.friendship.run(other.id, m.id, since);
      }
    }

    const notice = db.prepare(
      'INSERT INTO system_messages (user_id, title, text, created_at) VALUES (NULL, ?, ?, ?)',
    );
    notice.run('欢迎来到Qinvale', '<p>完善资料、通过认证，会让更多人认识你。</p>', t.now - 2 * DAY);
    notice.run(
      '动态发布规范',
      '<p>请发布真实、友善的内容，<strong>禁止广告与引流</strong>。</p>',
      t.now - DAY,
    );

    db.prepare(
      `UPDATE users SET praise = (SELECT count(*) FROM moment_likes l
        JOIN moments m ON m.id = l.moment_id WHERE m.user_id = users.id)`,
    ).run();
  })();
  return { moments: count };
}
