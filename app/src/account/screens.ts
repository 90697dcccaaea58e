import type { Loaders } from '../kit/screen';
import type { accountPages } from './pages';

// Apart from the entries, so that the catalogue the screens import never imports them back.
export const accountScreens: Loaders<typeof accountPages> = {
  login_index: () => import('./login_index'),
  login: () => import('./login'),
  login_code: () => import('./login_code'),
  agreement: () => import('./agreement'),
  xieyi: () => import('./xieyi'),
  base_info: () => import('./base_info'),
};
