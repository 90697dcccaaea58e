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
