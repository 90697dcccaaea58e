/*
 * Maps page paths to functions that import a screen on demand.
 */
import type { ScreenRegistry } from '../shell/screen';

export const momentScreens: ScreenRegistry = {
  'html/page/dynamic': () => import('./dynamic'),
  'html/dynamic/publish': () => import('./publish'),
};
