/** Every page of the app, declared once; navigation and operations go through these entries. */
import { accountPages } from './account/pages';
import { discoveryPages } from './discovery/pages';
import { mePages } from './me/pages';
import { messagingPages } from './messaging/pages';
import { momentsPages } from './moments/pages';
import { verificationPages } from './verification/pages';
import type { AnyEntry } from './shell/page';
import { shellPages } from './shell/pages';
import { placeholder } from './shell/placeholder/placeholder';
import type { ScreenDefinition, ScreenRegistry } from './shell/screen';

export const PAGES = {
  ...shellPages,
  ...accountPages,
  ...discoveryPages,
  ...verificationPages,
  ...messagingPages,
  ...momentsPages,
  ...mePages,
} as const;

export type PageName = keyof typeof PAGES;

const byPath = new Map<string, AnyEntry>(Object.values(PAGES).map((e: AnyEntry) => [e.path, e]));

/** The entry of a page path, if the app has that page. */
export const entryOf = (path: string): AnyEntry | undefined => byPath.get(path);

/** Page path to loader, for the pages that are built and load on first use (see first-paint). */
export const registry: ScreenRegistry = Object.fromEntries(
  Object.values(PAGES).flatMap((e: AnyEntry) => (e.load ? [[e.path, e.load]] : [])),
);

/** A page whose screen is not built yet opens empty under its title. */
export const fallbackScreen = (path: string): ScreenDefinition => {
  const entry = byPath.get(path);
  return placeholder(entry?.title ?? '', entry?.kind === 'frame', entry !== undefined);
};
