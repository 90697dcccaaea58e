import type { ScreenRegistry } from './shell/screen';
import { accountScreens } from './account/screens';
import { shellScreens } from './shell/screens';

/** Every screen module by page path; each loads the first time its page opens. */
export const registry: ScreenRegistry = {
  ...shellScreens,
  ...accountScreens,
};
