import type { ScreenRegistry } from './screen';

export const shellScreens: ScreenRegistry = {
  'html/page/start': () => import('./start/start'),
  'html/page/offline': () => import('./offline/offline'),
  'html/page/loading': () => import('./loading/loading'),
};
