import type { Loaders } from '../kit/screen';
import type { discoveryPages } from './pages';

// Apart from the entries, so that the catalogue the screens import never imports them back.
export const discoveryScreens: Loaders<typeof discoveryPages> = {
  home: () => import('./home'),
  future: () => import('./future'),
  finish_ago: () => import('./finish_ago'),
  appoint: () => import('./appoint'),
  home_detail: () => import('./home_detail'),
  more_info: () => import('./more_info'),
  match: () => import('./match'),
  commend_chat: () => import('./commend_chat'),
  select_match: () => import('./select_match'),
  set_lans: () => import('./set_lans'),
  report: () => import('./report'),
};
