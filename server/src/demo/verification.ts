import { encodePng } from '../media/draw/encode';
import { scene } from '../media/draw/pictures';
import { DAY, PictureWriter, scenarioRng, type LegacyDemoTarget as DemoTarget } from './target';

/** The title catalogue: categories and their titles, in display order. */
export const TITLE_CATALOGUE: readonly (readonly [string, readonly string[]])[] = [
  ['职业头衔', ['医生', '律师', '教师', '工程师', '公务员', '飞行员']],
  ['学术头衔', ['博士', '硕士', '教授', '研究员']],
  ['企业头衔', ['董事长', '总经理', '创始人', '高级经理']],
  ['荣誉头衔', []],
];

export const titlesApplied = (t: DemoTarget): boolean =>
  (t.db.prepare<[], { n: number }>('SELECT count(*) AS n FROM title_categories').get()?.n ?? 0) > 0;

// The service's own catalogue: offered in production too. A category without titles shows the
// chooser's empty column.
export function applyTitles(t: DemoTarget): Record<string, never> {
  const cate = t.db.prepare<[string, number]>(
    'INSERT INTO title_categories (authname, position) VALUES (?, ?)',
  );
  const title = t.db.prepare<[number | bigint, string, number]>(
    'INSERT INTO titles (cate_id, authname, position) VALUES (?, ?, ?)',
  );
  t.db.transaction(() => {
    TITLE_CATALOGUE.forEach(([name, titles], i) => {
      const id = cate.run(name, i + 1).lastInsertRowid;
      titles.forEach((text, j) => title.run(id, text, j + 1));
    });
  })();
  return {};
}

export const verificationsApplied = (t: DemoTarget): boolean =>
  (t.db.prepare<[], { n: number }>('SELECT count(*) AS n FROM certificates WHERE status != 2').get()
    ?.n ?? 0) +
    (t.db
      .prepare<[], { n: number }>('SELECT count(*) AS n FROM real_name_checks WHERE status != 2')
      .get()?.n ?? 0) >
  0;

// Demo submissions in every state beside the passed facts the members scenario made: under
// review and rejected real-name checks for members without one (their user_card stays 0),
// and certificates under review or rejected for verified members, so /dev/review has work.
export function applyVerifications(t: DemoTarget): { pictures: number } {
  const rng = scenarioRng('verifications');
  const pics = new PictureWriter(t.imagesDir, t.now, rng);
  const { db } = t;
  const proofs = Array.from({ length: 6 }, () => pics.put(encodePng(scene(rng, 428, 270)), 'png'));
  const unverified = db
    .prepare<[], { id: number }>(
      'SELECT id FROM users WHERE is_demo = 1 AND user_card = 0 ORDER BY id LIMIT 6',
    )
    .all();
  const verified = db
    .prepare<[], { id: number }>(
      `SELECT id FROM users WHERE is_demo = 1 AND user_card = 1 AND id NOT IN
         (SELECT user_id FROM certificates WHERE kind = 'car') ORDER BY id LIMIT 4`,
    )
    .all();
  const realName = db.prepare<[number, string, string, string, string, number, number]>(
    `INSERT INTO real_name_checks (user_id, name, card_no, card_front, card_back, submitted_at, status)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const cert = db.prepare<[number, string, string, string, number, number]>(
    `INSERT OR REPLACE INTO certificates (user_id, kind, image, submitted_title, submitted_at, status)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const hide = db.prepare<[string]>('INSERT OR IGNORE INTO private_pictures (path) VALUES (?)');
  const pick = () => rng.pick(proofs);
  db.transaction(() => {
    unverified.forEach(({ id }, i) => {
      const [front, back] = [pick(), pick()];
      const status = i % 2 === 0 ? 1 : 3;
      realName.run(
        id,
        '演示用户',
        `1990000${String(id).padStart(4, '0')}`,
        front,
        back,
        t.now - i * DAY,
        status,
      );
      hide.run(front);
      hide.run(back);
    });
    verified.forEach(({ id }, i) => {
      const image = pick();
      cert.run(id, 'car', image, '', t.now - i * DAY, i % 2 === 0 ? 1 : 3);
      hide.run(image);
    });
  })();
  return { pictures: pics.count };
}
