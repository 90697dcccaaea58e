import { DAY, scenarioRng, type DemoTarget } from './target';
import * as W from './words';

export const momentsApplied = (t: DemoTarget): boolean =>
  (t.db.prepare<[], { n: number }>('SELECT count(*) AS n FROM moments').get()?.n ?? 0) > 0;

interface Author {
  id: number;
  city: string;
  lon: number | null;
  lat: number | null;
}

// Moments of the demo members, with pictures from their albums, likes and comments.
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
  };
  let count = 0;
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
          insert.comment.run(
            momentId,
            fan.id,
            rng.pick(W.COMMENT_TEXTS),
            created + rng.int(1, 600) * 60 * 1000,
          );
        }
      }
    }
  })();
  return { moments: count };
}
