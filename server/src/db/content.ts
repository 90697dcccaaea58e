import type { Db } from './open';

import type { GuidanceSlide } from '../../../contract/user_info';
import type { SiteTextKey } from '../store/store';

export function contentQueries(db: Db) {
  const slides = db.prepare<[], GuidanceSlide>(
    'SELECT image, s_image, o_image, t_image, f_image FROM guidance_slides ORDER BY position, id',
  );
  const text = db.prepare<[string], { content: string }>(
    'SELECT content FROM site_texts WHERE key = ?',
  );
  const putText = db.prepare<[string, string]>(
    `INSERT INTO site_texts (key, content) VALUES (?, ?)
     ON CONFLICT (key) DO UPDATE SET content = excluded.content`,
  );
  // These change only by the operations below, so they are read once and kept until a write.
  let guidance: readonly GuidanceSlide[] | null = null;
  const texts = new Map<SiteTextKey, string>();
  return {
    /** The same frozen list until the slides change; callers must not modify it. */
    guidance: (): readonly GuidanceSlide[] => (guidance ??= Object.freeze(slides.all())),
    text: (key: SiteTextKey): string => {
      let content = texts.get(key);
      if (content === undefined) {
        content = text.get(key)?.content ?? '';
        texts.set(key, content);
      }
      return content;
    },
    putText: (key: SiteTextKey, content: string): void => {
      putText.run(key, content);
      texts.delete(key);
    },
  };
}

export type ContentQueries = ReturnType<typeof contentQueries>;
