/*
 * Maps page keys to functions that import the matching screen module on demand. Building the map
 * loads no screen: a module is fetched when its loader is first called, and later calls get the
 * same module. Both imports here are type-only and vanish at build time.
 */
import type { Loaders } from '../kit/screen';
import type { mePages } from './pages';

// Apart from the entries, so that the catalogue the screens import never imports them back.
export const meScreens: Loaders<typeof mePages> = {
  // Each path stays a literal string so that a bundler can find the module and split it off; a
  // path computed from the key would hide it.
  my: () => import('./my'),
  per_data: () => import('./per_data'),
  go_city: () => import('./go_city'),
  sweet_coin: () => import('./sweet_coin'),
  coin_charge: () => import('./coin_charge'),
  charge_list: () => import('./charge_list'),
  pay_order: () => import('./pay_order'),
  pay_success: () => import('./pay_success'),
  super_vip: () => import('./super_vip'),
  deal_list: () => import('./deal_list'),
  vip_deal: () => import('./vip_deal'),
  gift_center: () => import('./gift_center'),
  charm_value: () => import('./charm_value'),
  lelve_intro: () => import('./lelve_intro'),
  set_txpass: () => import('./set_txpass'),
  sure_txpass: () => import('./sure_txpass'),
  bind_card: () => import('./bind_card'),
  bind_ali: () => import('./bind_ali'),
  set: () => import('./set'),
  change_password: () => import('./change_password'),
  change_success: () => import('./change_success'),
  delete_account: () => import('./delete_account'),
  about_us: () => import('./about_us'),
  opinion: () => import('./opinion'),
  match_serve: () => import('./match_serve'),
  video_match: () => import('./video_match'),
  offline_store: () => import('./offline_store'),
  reality_AR: () => import('./reality_AR'),
};
