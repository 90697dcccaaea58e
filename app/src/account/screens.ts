/*
 * Maps page paths to loaders; a screen's module is imported when its loader is called, not when
 * this table is read.
 */
import type { ScreenRegistry } from '../shell/screen';

export const accountScreens: ScreenRegistry = {
  'html/public/login_index': () => import('./login-index'),
  'html/public/login': () => import('./login'),
  'html/public/login_code': () => import('./login-code'),
  'html/public/agreement': () => import('./agreement'),
  'html/public/xieyi': () => import('./xieyi'),
  'html/public/base_info': () => import('./base-info'),
};
