import type { TagGroup } from '../../../contract/profile-fields';
import { rowsIn, type DemoTarget } from './target';
import * as W from './words';

/** The personal-tag options; demo members' tags are drawn from these same lists. */
export const TAG_OPTIONS: Record<TagGroup, readonly string[]> = {
  psychosis: W.MOODS,
  character: W.CHARACTERS,
  profession: [...new Set([...W.FEMALE_JOBS, ...W.MALE_JOBS])],
  hobby: W.HOBBIES,
  food: W.FOODS,
};

export const tagOptionsApplied = async (t: DemoTarget): Promise<boolean> =>
  (await rowsIn(t, 'tag_options')) > 0;

// The service's own lists, offered to everyone on the personal-tags tab.
export async function applyTagOptions(t: DemoTarget): Promise<Record<string, never>> {
  await t.db.tx(async (q) => {
    for (const [grp, texts] of Object.entries(TAG_OPTIONS)) {
      for (const [i, text] of texts.entries()) {
        await q.run('INSERT INTO tag_options (grp, position, text) VALUES (?, ?, ?)', [
          grp,
          i + 1,
          text,
        ]);
      }
    }
  });
  return {};
}
