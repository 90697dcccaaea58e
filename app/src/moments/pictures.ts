import { PAGES } from '../catalogue';
import { collapseUploads, pictureUrl } from '../kit/api';
import type { ScreenContext } from '../kit/screen';
import type { ScreenImageCache } from '../kit/ui/image-cache';

/** A service picture path as shown through the screen's image cache; empty shows the placeholder. */
export const picturesOf =
  (ctx: Pick<ScreenContext, 'config'>, cache: ScreenImageCache) =>
  (path: string): string =>
    cache.src(path ? pictureUrl(ctx.config.iapi, path) : '').value;

/** Opens the photo viewer at one of a moment's pictures. */
export function openPhotos(
  ctx: Pick<ScreenContext, 'config' | 'open'>,
  images: readonly string[],
  index: number,
): void {
  ctx.open(PAGES.photo_viewer, {
    images: images.map((p) => collapseUploads(pictureUrl(ctx.config.iapi, p))),
    the: index,
    name: 'home_detail',
  });
}
