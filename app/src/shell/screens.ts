import type { ScreenRegistry } from './screen';
import * as root from './root/root';
import * as start from './start/start';

// The root and the start screen make the first paint, so they ship in the entry chunk.
export const shellScreens: ScreenRegistry = {
  'html/index': async () => root,
  'html/page/start': async () => start,
  'html/page/offline': () => import('./offline/offline'),
  'html/page/loading': () => import('./loading/loading'),
  'html/page/photo_viewer': () => import('./photo-viewer/photo_viewer'),
};
