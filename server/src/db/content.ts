import type { Sql } from '../sql/sql';

import type { GuidanceSlide } from '../../../contract/user_info';
import type { SiteTextKey } from '../store/store';

/** What was read once and is kept until a write through `putText`: one per store. */
interface KeptContent {
  guidance: readonly GuidanceSlide[] | null;
  texts: Map<SiteTextKey, string>;
}

export const keptContent = (): KeptContent => ({ guidance: null, texts: new Map() });

// These change only by the operations below, so they are read once and kept until a write.
export function contentQueries(q: Sql, kept: KeptContent) {
  return {
    /** The same frozen list until the slides change; callers must not modify it. */
    async guidance(): Promise<readonly GuidanceSlide[]> {
      kept.guidance ??= Object.freeze(
        await q.all<GuidanceSlide>(
          'SELECT image, s_image, o_image, t_image, f_image FROM guidance_slides ORDER BY position, id',
        ),
      );
      return kept.guidance;
    },
    async text(key: SiteTextKey): Promise<string> {
      let content = kept.texts.get(key);
      if (content === undefined) {
        content =
          (await q.get<{ content: string }>('SELECT content FROM site_texts WHERE key = ?', [key]))
            ?.content ?? '';
        kept.texts.set(key, content);
      }
      return content;
    },
    async putText(key: SiteTextKey, content: string): Promise<void> {
      await q.run(
        `INSERT INTO site_texts (key, content) VALUES (?, ?)
         ON CONFLICT (key) DO UPDATE SET content = excluded.content`,
        [key, content],
      );
      kept.texts.delete(key);
    },
  };
}
