import { NEW_ACCOUNT_AVATAR } from '../../../contract/avatars';
import { encodeJpeg, encodePng } from '../media/draw/encode';
import { portrait, scene } from '../media/draw/pictures';
import { logoSvg } from '../media/draw/vector';
import { PictureWriter, rowsIn, scenarioRng, type DemoTarget } from './target';
import { ABOUT, MEMBER_TERMS, PRIVACY_POLICY, SERVICE_AGREEMENT } from './texts';
import * as W from './words';

/** Where the app's QQ share picture setting points by default, under the image host. */
const QQ_SHARE_PICTURE = 'assets/img/share.png';

/** Window widths of the start screen's picture variants, with the size drawn for each. */
export const SLIDE_VARIANTS = {
  image: [320, 568],
  s_image: [360, 640],
  o_image: [375, 812],
  t_image: [414, 896],
  f_image: [428, 926],
} as const;

export const siteApplied = async (t: DemoTarget): Promise<boolean> =>
  (await rowsIn(t, 'site_texts')) > 0;

// The service's own texts and fixed pictures: start-screen slides, logo, documents, the
// new-account avatar. A real deployment needs these too.
export async function applySite(t: DemoTarget): Promise<{ pictures: number }> {
  const rng = scenarioRng('site');
  const pics = new PictureWriter(t.imagesDir, t.now, rng);
  // Slides as photographs would be: JPEG of tens of KB each, drawn at the logical size so the
  // scenario stays quick. Each width gets the same picture, drawn from the same seed, so every
  // variant weighs what its size does.
  const slides = W.SLIDES.map((_, i) =>
    Object.fromEntries(
      Object.entries(SLIDE_VARIANTS).map(([field, [w, h]]) => [
        field,
        pics.put(encodeJpeg(scene(scenarioRng(`site-slide-${i}`), w, h), 82), 'jpg'),
      ]),
    ),
  );
  const logo = pics.put(logoSvg(), 'svg');
  const aboutImage = pics.put(encodePng(scene(rng, 750, 400)), 'png');
  pics.put(encodeJpeg(portrait(rng, 1, 200)), 'jpg', NEW_ACCOUNT_AVATAR);
  // The picture QQ shows with an invitation, where the app's setting looks by default.
  pics.put(encodePng(scene(scenarioRng('site-share'), 200, 200)), 'png', QQ_SHARE_PICTURE);

  await t.db.tx(async (q) => {
    for (const [i, s] of slides.entries()) {
      await q.run(
        'INSERT INTO guidance_slides (position, image, s_image, o_image, t_image, f_image) VALUES (?, ?, ?, ?, ?, ?)',
        [i + 1, s.image ?? '', s.s_image ?? '', s.o_image ?? '', s.t_image ?? '', s.f_image ?? ''],
      );
    }
    const texts: [string, string][] = [
      ['privacy_policy', PRIVACY_POLICY],
      ['service_agreement', SERVICE_AGREEMENT],
      ['member_terms', MEMBER_TERMS],
      ['about_content', ABOUT],
      ['about_image', aboutImage],
      ['logo', logo],
      ...Object.entries(W.SHOP_CARD),
    ];
    for (const [key, value] of texts) {
      await q.run('INSERT INTO site_texts (key, content) VALUES (?, ?)', [key, value]);
    }
  });
  return { pictures: pics.count };
}
