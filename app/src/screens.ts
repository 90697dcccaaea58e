import type { ScreenRegistry } from './shell/screen';
import { accountScreens } from './account/screens';
import { createPushChannel } from './messaging/push-channel';
import { momentScreens } from './moments/screens';
import { rootScreen } from './shell/root/root';
import { ROOT_PAGE } from './shell/root/root-layout';
import { shellScreens } from './shell/screens';

// The root makes the first paint, so it ships in the entry chunk.
const root = rootScreen(createPushChannel);

/** Every screen module by page path; each loads the first time its page opens. */
export const registry: ScreenRegistry = {
  [ROOT_PAGE]: async () => ({ default: root }),
  ...shellScreens,
  ...accountScreens,
  ...momentScreens,
};
