import { PAGES } from '../catalogue';
import { collapseUploads, pictureUrl } from '../kit/api';
import type { ScreenContext } from '../kit/screen';
import type { ScreenImageCache } from '../kit/ui/image-cache';
import defaultAvatar from '../assets/avatar.svg';

/** The service's default avatars, shown as the app's own picture. */
const DEFAULT_AVATARS = new Set(['avatar.png', '/assets/img/avatar.png']);

/** A service picture path as shown through the screen's image cache; empty shows the placeholder. */
export const picturesOf =
  (ctx: Pick<ScreenContext, 'config'>, cache: ScreenImageCache) =>
  (path: string): string =>
    cache.src(path ? pictureUrl(ctx.config.iapi, path) : '').value;

export const avatarOf = (ctx: Pick<ScreenContext, 'config'>, path: string): string =>
  path === '' || DEFAULT_AVATARS.has(path) ? defaultAvatar : pictureUrl(ctx.config.iapi, path);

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
