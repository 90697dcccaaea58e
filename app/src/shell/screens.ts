import type { ScreenRegistry } from './screen';
import * as start from './start/start';

// The start screen makes the first paint, so it ships in the entry chunk; the root is
// registered where the app puts it together with its push channel.
export const shellScreens: ScreenRegistry = {
  'html/page/start': async () => start,
  'html/page/offline': () => import('./offline/offline'),
  'html/page/loading': () => import('./loading/loading'),
  'html/page/photo_viewer': () => import('./photo-viewer/photo_viewer'),
};
