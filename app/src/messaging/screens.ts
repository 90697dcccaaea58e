import type { Loaders } from '../kit/screen';
import type { messagingPages } from './pages';

// Apart from the entries, so that the catalogue the screens import never imports them back.
export const messagingScreens: Loaders<typeof messagingPages> = {
  message: () => import('./message'),
  chat: () => import('./chat'),
  chat_frm: () => import('./chat_frm'),
  system_new: () => import('./system_new'),
  new_friend: () => import('./new_friend'),
  my_friends: () => import('./my_friends'),
};
