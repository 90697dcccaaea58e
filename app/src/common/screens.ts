import type { Loaders } from '../kit/screen';
import type { commonPages } from './pages';

// Apart from the entries, so that the catalogue the screens import never imports them back.
export const commonScreens: Loaders<typeof commonPages> = {
  offline: () => import('./offline/offline'),
  loading: () => import('./loading/loading'),
  photo_viewer: () => import('./photo-viewer/photo_viewer'),
};
