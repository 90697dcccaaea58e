/**
 * The root and the start screen make the first paint, so they ship in the entry chunk instead
 * of loading on first use; the entry module adds them to the catalogue's loaders.
 */
import { PAGES } from './catalogue';
import { createPushChannel } from './messaging/push-channel';
import { rootScreen } from './shell/root/root';
import type { ScreenDefinition, ScreenRegistry } from './shell/screen';
import * as start from './shell/start/start';

let root: ScreenDefinition | undefined;

export const firstPaint: ScreenRegistry = {
  [PAGES.root.path]: async () => ({ default: (root ??= rootScreen(createPushChannel)) }),
  [PAGES.start.path]: async () => start,
};
