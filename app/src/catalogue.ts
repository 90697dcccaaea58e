/** Every page of the app, declared once; navigation and operations go through these entries. */
import { accountPages } from './account/pages';
import { discoveryPages } from './discovery/pages';
import { mePages } from './me/pages';
import { messagingPages } from './messaging/pages';
import { momentsPages } from './moments/pages';
import { verificationPages } from './verification/pages';
import type { AnyEntry } from './kit/page';
import { commonPages } from './common/pages';
import { placeholder } from './kit/placeholder/placeholder';
import type { ScreenDefinition } from './kit/screen';

export const PAGES = {
  ...commonPages,
  ...accountPages,
  ...discoveryPages,
  ...verificationPages,
  ...messagingPages,
  ...momentsPages,
  ...mePages,
} as const;

export type PageName = keyof typeof PAGES;

const byPath = new Map<string, AnyEntry>(Object.values(PAGES).map((e: AnyEntry) => [e.path, e]));

/** A page whose screen is not built yet opens empty under its title. */
export const fallbackScreen = (path: string): ScreenDefinition => {
  const entry = byPath.get(path);
  return placeholder(entry?.title ?? '', entry?.kind === 'frame', entry !== undefined);
};
