/*
 * Fills the title catalogue and makes demo submissions for real-name checks and car certificates.
 * Each apply function writes its rows in one transaction, and the matching applied function counts
 * rows to tell whether there is data already. The submissions attach to demo users that exist
 * beforehand, so without such users only the pictures are made. Pictures go to disk before the
 * transaction opens, and the rows hold their relative paths.
 */
import { encodePng } from '../media/draw/encode';
import { scene } from '../media/draw/pictures';
import type { Sql } from '../sql/sql';
import { DAY, PictureWriter, scenarioRng, type DemoTarget } from './target';

/** The title catalogue: categories and their titles, in display order. */
const TITLE_CATALOGUE: readonly (readonly [string, readonly string[]])[] = [
  ['职业头衔', ['医生', '律师', '教师', '工程师', '公务员', '飞行员']],
  ['学术头衔', ['博士', '硕士', '教授', '研究员']],
  ['企业头衔', ['董事长', '总经理', '创始人', '高级经理']],
  ['荣誉头衔', []],
];

const count = async (q: Sql, text: string): Promise<number> =>
  (await q.get<{ n: number }>(text))?.n ?? 0;

/**
 * Looks at categories alone, since a category may rightly have no titles.
 */
export const titlesApplied = (t: DemoTarget): Promise<boolean> =>
  t.db.tx(async (q) => (await count(q, 'SELECT count(*) AS n FROM title_categories')) > 0);

// The service's own catalogue: offered in production too. A category without titles shows the
// chooser's empty column.
export async function applyTitles(t: DemoTarget): Promise<Record<string, never>> {
  await t.db.tx(async (q) => {
    for (const [i, [name, titles]] of TITLE_CATALOGUE.entries()) {
      // The returned id ties the titles below to their category. Positions start at 1 in both
      // tables, and the titles start again at 1 in each category.
      const cate = await q.get<{ id: number }>(
        'INSERT INTO title_categories (authname, position) VALUES (?, ?) RETURNING id',
        [name, i + 1],
      );
      if (!cate) throw new Error('title category vanished while it was made');
      for (const [j, text] of titles.entries()) {
        await q.run('INSERT INTO titles (cate_id, authname, position) VALUES (?, ?, ?)', [
          cate.id,
          text,
          j + 1,
        ]);
      }
    }
  });
  return {};
}

/**
 * Rows with status 2 are left out of both counts, so passed checks and certificates alone do not
 * make this true. One row with another status in either table is enough.
 */
export const verificationsApplied = (t: DemoTarget): Promise<boolean> =>
  t.db.tx(
    async (q) =>
      (await count(q, 'SELECT count(*) AS n FROM certificates WHERE status != 2')) +
        (await count(q, 'SELECT count(*) AS n FROM real_name_checks WHERE status != 2')) >
      0,
  );

// Demo submissions in every state beside the passed facts the members scenario made: under
// review and rejected real-name checks for members without one (their user_card stays 0),
// and certificates under review or rejected for verified members, so /dev/review has work.
export async function applyVerifications(t: DemoTarget): Promise<{ pictures: number }> {
  // Drawing and file naming share this generator, so a changed order of draws, puts or picks
  // changes the data that follows.
  const rng = scenarioRng('verifications');
  const pics = new PictureWriter(t.imagesDir, t.now, rng);
  const proofs = Array.from({ length: 6 }, () => pics.put(encodePng(scene(rng, 428, 270)), 'png'));
  const pick = () => rng.pick(proofs);
  await t.db.tx(async (q) => {
    // The same proof can be picked for several rows, so a path that is already listed must not
    // fail the insert.
    const hide = (path: string) =>
      q.run('INSERT INTO private_pictures (path) VALUES (?) ON CONFLICT DO NOTHING', [path]);
    const unverified = await q.all<{ id: number }>(
      'SELECT id FROM users WHERE is_demo = 1 AND user_card = 0 ORDER BY id LIMIT 6',
    );
    const verified = await q.all<{ id: number }>(
      `SELECT id FROM users WHERE is_demo = 1 AND user_card = 1 AND id NOT IN
         (SELECT user_id FROM certificates WHERE kind = 'car') ORDER BY id LIMIT 4`,
    );
    for (const [i, { id }] of unverified.entries()) {
      const [front, back] = [pick(), pick()];
      // Alternates by index: six members get 1, 3, 1, 3, 1, 3.
      const status = i % 2 === 0 ? 1 : 3;
      // The padded id keeps card numbers distinct per member: id 42 gives 19900000042. Submission
      // times step back a day per row, starting at now.
      await q.run(
        `INSERT INTO real_name_checks
           (user_id, name, card_no, card_front, card_back, submitted_at, status)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
        [
          id,
          '演示用户',
          `1990000${String(id).padStart(4, '0')}`,
          front,
          back,
          t.now - i * DAY,
          status,
        ],
      );
      await hide(front);
      await hide(back);
    }
    for (const [i, { id }] of verified.entries()) {
      const image = pick();
      // A fresh submission in place of whatever was there.
      await q.run(
        `INSERT INTO certificates (user_id, kind, image, submitted_title, submitted_at, status)
         VALUES (?, 'car', ?, '', ?, ?)
         ON CONFLICT (user_id, kind) DO UPDATE SET image = excluded.image,
           submitted_title = excluded.submitted_title, submitted_at = excluded.submitted_at,
           status = excluded.status, title = '', passed_at = NULL`,
        [id, image, t.now - i * DAY, i % 2 === 0 ? 1 : 3],
      );
      await hide(image);
    }
  });
  // Counts files written, not rows that use them: six, however many members were found.
  return { pictures: pics.count };
}
