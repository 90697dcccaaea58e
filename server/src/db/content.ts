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
  return {
    guidance: (): GuidanceSlide[] => slides.all(),
    text: (key: SiteTextKey): string => text.get(key)?.content ?? '',
    putText: (key: SiteTextKey, content: string): void => {
      putText.run(key, content);
    },
  };
}

export type ContentQueries = ReturnType<typeof contentQueries>;
