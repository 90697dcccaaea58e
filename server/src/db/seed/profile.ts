/*
 * Holds the fixed tag choices per group and writes them to tag_options. The profession list merges
 * both job lists through a Set, so a job found in both appears once.
 */
import type { TagGroup } from '../../me/profile-rules';
import type { Db } from '../open';
import * as W from './words';

/** The personal-tag options; demo members' tags are drawn from these same lists. */
export const TAG_OPTIONS: Record<TagGroup, readonly string[]> = {
  psychosis: W.MOODS,
  character: W.CHARACTERS,
  profession: [...new Set([...W.FEMALE_JOBS, ...W.MALE_JOBS])],
  hobby: W.HOBBIES,
  food: W.FOODS,
};

export function seedTagOptions(db: Db): void {
  const insert = db.prepare<[string, number, string]>(
    'INSERT INTO tag_options (grp, position, text) VALUES (?, ?, ?)',
  );
  for (const [grp, texts] of Object.entries(TAG_OPTIONS)) {
    // Positions start at 1 and keep the list order.
    texts.forEach((text, i) => insert.run(grp, i + 1, text));
  }
}
