/**
 * The root and the start screen make the first paint, and the offline screen and the progress
 * frame are needed exactly when the network may be gone, so all four ship in the entry chunk
 * instead of loading on first use; the entry module adds them to the catalogue's loaders. The
 * push channel's code follows right after.
 */
import { PAGES } from './catalogue';
import { deferredChannel } from './common/root/deferred-channel';
import { rootScreen } from './common/root/root';
import type { ScreenDefinition, ScreenRegistry } from './kit/screen';
import * as loading from './common/loading/loading';
import * as offline from './common/offline/offline';
import * as start from './common/start/start';

const pushChannel = deferredChannel(() =>
  import('./messaging/push-channel').then((m) => m.createPushChannel),
);

let root: ScreenDefinition | undefined;

export const firstPaint: ScreenRegistry = {
  [PAGES.root.path]: async () => ({ default: (root ??= rootScreen(pushChannel)) }),
  [PAGES.start.path]: async () => start,
  [PAGES.offline.path]: async () => offline,
  [PAGES.loading.path]: async () => loading,
};
