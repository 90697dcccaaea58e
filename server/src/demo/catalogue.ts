/*
 * Fills the tables of things on offer and draws the pictures they refer to. Pictures come first,
 * from a random source seeded by name, and their paths are kept in arrays parallel to the word
 * lists; one transaction then inserts all rows, pairing path and entry by index.
 */
import { encodePng } from '../media/draw/encode';
import { scene } from '../media/draw/pictures';
import { giftSvg } from '../media/draw/vector';
import { themeSvg } from '../media/draw/themes';
import { DAY, drawAll, PictureWriter, rowsIn, scenarioRng, type DemoTarget } from './target';
import { themeOf } from './themes';
import * as W from './words';

/**
 * Gifts stand for the whole catalogue: they are written in the same transaction as the other
 * tables, so either all of them were filled or none.
 */
export const catalogueApplied = async (t: DemoTarget): Promise<boolean> =>
  (await rowsIn(t, 'gifts')) > 0;

// What the service offers regardless of who is signed up: moment categories, topics and
// notices; gifts, coin packages, membership plans and the charm ladder.
export async function applyCatalogue(t: DemoTarget): Promise<{ pictures: number }> {
  // One generator serves all the pictures here, so adding, removing or reordering a draw changes
  // those drawn after it.
  const rng = scenarioRng('catalogue');
  const pics = new PictureWriter(t.imagesDir, t.now, rng);
  const wideCover = () => pics.put(encodePng(scene(rng, 640, 320)), 'png');
  const giftImages = W.GIFTS.map((g) => pics.put(giftSvg(g.shape), 'svg'));
  // A topic's cover shows what the topic is about.
  const topicCovers = await drawAll(
    t,
    pics,
    W.TOPICS.map((x) => ({
      svg: themeSvg(themeOf(x.title + x.intro) ?? 'nature', rng, 640, 320),
      format: 'jpg' as const,
    })),
  );
  const newsCovers = W.NEWS.map(() => wideCover());
  // Only inserts happen inside, with paths already settled, so running the callback again would
  // write the same rows without drawing anything twice.
  await t.db.tx(async (q) => {
    for (const [i, title] of W.CATEGORIES.entries()) {
      await q.run('INSERT INTO categories (id, title, position) VALUES (?, ?, ?)', [
        i + 1,
        title,
        i + 1,
      ]);
    }
    for (const [i, x] of W.TOPICS.entries()) {
      await q.run(
        'INSERT INTO topics (id, title, cover_image, intro, position) VALUES (?, ?, ?, ?, ?)',
        [i + 1, x.title, topicCovers[i] ?? '', x.intro, i + 1],
      );
    }
    // Entries are dated backwards in steps of three days: the first is 3 days old, the second 6,
    // so the list runs from newest to oldest.
    for (const [i, n] of W.NEWS.entries()) {
      await q.run(
        'INSERT INTO news (title, cover_image, content, created_at) VALUES (?, ?, ?, ?)',
        [n.title, newsCovers[i] ?? '', n.content, t.now - (i + 1) * 3 * DAY],
      );
    }
    // The first gift gets position 1, which makes its image the one applyChats picks for its gift
    // messages.
    for (const [i, g] of W.GIFTS.entries()) {
      await q.run('INSERT INTO gifts (giftname, image, price, position) VALUES (?, ?, ?, ?)', [
        g.giftname,
        giftImages[i] ?? '',
        g.price,
        i + 1,
      ]);
    }
    for (const [i, p] of W.SCORE_PACKAGES.entries()) {
      await q.run(
        'INSERT INTO score_packages (price_cents, money, is_recommend, position) VALUES (?, ?, ?, ?)',
        [p.price_cents, p.money, p.is_recommend, i + 1],
      );
    }
    for (const [i, p] of W.VIP_PLANS.entries()) {
      await q.run(
        'INSERT INTO vip_plans (title, price_cents, days, is_recommend, position) VALUES (?, ?, ?, ?, ?)',
        [p.title, p.price_cents, p.days, p.is_recommend, i + 1],
      );
    }
    for (const l of W.CHARM_LEVELS) {
      await q.run('INSERT INTO charm_levels (rank, name, little) VALUES (?, ?, ?)', [
        l.rank,
        l.name,
        l.little,
      ]);
    }
  });
  return { pictures: pics.count };
}
