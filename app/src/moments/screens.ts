import type { Loaders } from '../kit/screen';
import type { momentsPages } from './pages';

// Apart from the entries, so that the catalogue the screens import never imports them back.
export const momentsScreens: Loaders<typeof momentsPages> = {
  dynamic: () => import('./dynamic'),
  publish: () => import('./publish'),
  comment: () => import('./comment'),
  topic_list: () => import('./topic_list'),
  person_dynamic: () => import('./person_dynamic'),
  comment_list: () => import('./comment_list'),
  msg_detail: () => import('./msg_detail'),
};
