import type { ScreenRegistry } from './screen';
import * as loading from './loading/loading';
import * as offline from './offline/offline';
import * as start from './start/start';

// The start screen makes the first paint, and the offline screen and the progress frame are
// needed exactly when the network may be gone, so all three ship in the entry chunk; the root
// is registered where the app puts it together with its push channel.
export const shellScreens: ScreenRegistry = {
  'html/page/start': async () => start,
  'html/page/offline': async () => offline,
  'html/page/loading': async () => loading,
  'html/page/photo_viewer': () => import('./photo-viewer/photo_viewer'),
};
