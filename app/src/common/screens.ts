import type { Loaders } from '../kit/screen';
import type { commonPages } from './pages';

// Apart from the entries, so that the catalogue the screens import never imports them back.
// The root, start, offline and loading screens ship in the entry chunk (first-paint.ts).
export const commonScreens: Loaders<typeof commonPages> = {
  photo_viewer: () => import('./photo-viewer/photo_viewer'),
  mutual: () => import('./mutual/mutual'),
};
