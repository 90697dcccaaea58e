/**
 * Page path to loader for every built screen, loaded on first use (the first paint's come from
 * first-paint.ts). Only the app's composition imports this, so no screen imports it back.
 */
import { accountScreens } from './account/screens';
import { PAGES, type PageName } from './catalogue';
import { commonScreens } from './common/screens';
import { discoveryScreens } from './discovery/screens';
import type { ScreenModule, ScreenRegistry } from './kit/screen';
import { iconsReady } from './kit/view/icon';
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

/** A screen opens with the icon set at hand, so that its icons never pop in; it still opens
 * when the set does not load (its icons then keep their place, empty, until it does). */
const withIcons = (load: () => Promise<ScreenModule>) => async (): Promise<ScreenModule> =>
  (await Promise.all([load(), iconsReady().catch(() => undefined)]))[0];

export const registry: ScreenRegistry = Object.fromEntries(
  Object.entries(screens).map(([name, load]) => [PAGES[name as PageName].path, withIcons(load)]),
);
