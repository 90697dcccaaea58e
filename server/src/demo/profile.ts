import type { TagGroup } from '../../../contract/user_info';
import type { DemoTarget } from './target';
import * as W from './words';

/** The personal-tag options; demo members' tags are drawn from these same lists. */
export const TAG_OPTIONS: Record<TagGroup, readonly string[]> = {
  psychosis: W.MOODS,
  character: W.CHARACTERS,
  profession: [...new Set([...W.FEMALE_JOBS, ...W.MALE_JOBS])],
  hobby: W.HOBBIES,
  food: W.FOODS,
};

export const tagOptionsApplied = (t: DemoTarget): boolean =>
  (t.db.prepare<[], { n: number }>('SELECT count(*) AS n FROM tag_options').get()?.n ?? 0) > 0;

// The service's own lists, offered to everyone on the personal-tags tab.
export function applyTagOptions(t: DemoTarget): Record<string, never> {
  const insert = t.db.prepare<[string, number, string]>(
    'INSERT INTO tag_options (grp, position, text) VALUES (?, ?, ?)',
  );
  t.db.transaction(() => {
    for (const [grp, texts] of Object.entries(TAG_OPTIONS)) {
      texts.forEach((text, i) => insert.run(grp, i + 1, text));
    }
  })();
  return {};
}

export const tagHistoryApplied = (t: DemoTarget): boolean =>
  (t.db.prepare<[], { n: number }>('SELECT count(*) AS n FROM tally_history').get()?.n ?? 0) > 0;

const KIND_TYPES =
  "CASE kind WHEN 'cities_visited' THEN 1 WHEN 'worked_places' THEN 2 WHEN 'school' THEN 3 ELSE 4 END";

// Demo members chose their past tags once, so each tag is in their chooser's history.
export function applyTagHistory(t: DemoTarget): Record<string, never> {
  t.db
    .prepare(
      `INSERT OR IGNORE INTO tally_history (user_id, kind, text, used_at)
       SELECT p.user_id, ${KIND_TYPES}, p.text, ? - (p.position + 1) * 86400000
       FROM past_tags p JOIN users u ON u.id = p.user_id WHERE u.is_demo = 1`,
    )
    .run(t.now);
  return {};
}
