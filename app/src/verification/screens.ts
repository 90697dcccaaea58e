import type { Loaders } from '../kit/screen';
import type { verificationPages } from './pages';

// Apart from the entries, so that the catalogue the screens import never imports them back.
export const verificationScreens: Loaders<typeof verificationPages> = {
  my_auth: () => import('./my_auth'),
  real_name: () => import('./real_name'),
  immortal_auth: () => import('./immortal_auth'),
  head_auth: () => import('./head_auth'),
  car_auth: () => import('./car_auth'),
  house_auth: () => import('./house_auth'),
  clip: () => import('./clip'),
};
