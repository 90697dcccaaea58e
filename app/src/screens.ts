/**
 * Page path to loader for every built screen, loaded on first use (the first paint's come from
 * first-paint.ts). Only the app's composition imports this, so no screen imports it back.
 */
import { accountScreens } from './account/screens';
import { PAGES, type PageName } from './catalogue';
import { commonScreens } from './common/screens';
import { discoveryScreens } from './discovery/screens';
import type { ScreenModule, ScreenRegistry } from './kit/screen';
import { meScreens } from './me/screens';
import { messagingScreens } from './messaging/screens';
import { momentsScreens } from './moments/screens';
import { verificationScreens } from './verification/screens';

const screens: { readonly [K in PageName]?: () => Promise<ScreenModule> } = {
  ...commonScreens,
  ...accountScreens,
  ...discoveryScreens,
  ...verificationScreens,
  ...messagingScreens,
  ...momentsScreens,
  ...meScreens,
};

export const registry: ScreenRegistry = Object.fromEntries(
  Object.entries(screens).map(([name, load]) => [PAGES[name as PageName].path, load]),
);
