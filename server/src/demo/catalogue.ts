import { encodePng } from '../media/draw/encode';
import { scene } from '../media/draw/pictures';
import { giftSvg } from '../media/draw/vector';
import { DAY, PictureWriter, scenarioRng, type DemoTarget } from './target';
import * as W from './words';

export const catalogueApplied = (t: DemoTarget): boolean =>
  (t.db.prepare<[], { n: number }>('SELECT count(*) AS n FROM gifts').get()?.n ?? 0) > 0;

// What the service offers regardless of who is signed up: moment categories, topics and
// notices; gifts, coin packages, membership plans and the charm ladder.
export function applyCatalogue(t: DemoTarget): { pictures: number } {
  const rng = scenarioRng('catalogue');
  const pics = new PictureWriter(t.imagesDir, t.now, rng);
  const wideCover = () => pics.put(encodePng(scene(rng, 640, 320)), 'png');
  const giftImages = W.GIFTS.map((g) => pics.put(giftSvg(g.shape), 'svg'));
  const topicCovers = W.TOPICS.map(() => wideCover());
  const newsCovers = W.NEWS.map(() => wideCover());
  const { db } = t;
  const insert = {
    category: db.prepare('INSERT INTO categories (id, title, position) VALUES (?, ?, ?)'),
    topic: db.prepare(
      'INSERT INTO topics (id, title, cover_image, intro, position) VALUES (?, ?, ?, ?, ?)',
    ),
    news: db.prepare(
      'INSERT INTO news (title, cover_image, content, created_at) VALUES (?, ?, ?, ?)',
    ),
    gift: db.prepare('INSERT INTO gifts (giftname, image, price, position) VALUES (?, ?, ?, ?)'),
    pack: db.prepare(
      'INSERT INTO score_packages (price_cents, money, is_recommend, position) VALUES (?, ?, ?, ?)',
    ),
    plan: db.prepare(
      'INSERT INTO vip_plans (title, price_cents, days, is_recommend, position) VALUES (?, ?, ?, ?, ?)',
    ),
    level: db.prepare('INSERT INTO charm_levels (rank, name, little) VALUES (?, ?, ?)'),
  };
  db.transaction(() => {
    W.CATEGORIES.forEach((title, i) => insert.category.run(i + 1, title, i + 1));
    W.TOPICS.forEach((x, i) => insert.topic.run(i + 1, x.title, topicCovers[i], x.intro, i + 1));
    W.NEWS.forEach((n, i) =>
      insert.news.run(n.title, newsCovers[i], n.content, t.now - (i + 1) * 3 * DAY),
    );
    W.GIFTS.forEach((g, i) => insert.gift.run(g.giftname, giftImages[i], g.price, i + 1));
    W.SCORE_PACKAGES.forEach((p, i) =>
      insert.pack.run(p.price_cents, p.money, p.is_recommend, i + 1),
    );
    W.VIP_PLANS.forEach((p, i) =>
      insert.plan.run(p.title, p.price_cents, p.days, p.is_recommend, i + 1),
    );
    W.CHARM_LEVELS.forEach((l) => insert.level.run(l.rank, l.name, l.little));
  })();
  return { pictures: pics.count };
}
