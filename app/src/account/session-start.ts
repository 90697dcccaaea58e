import { PAGES } from '../catalogue';
import type { ScreenContext } from '../kit/screen';

/** After a sign-in or a completed profile: redraw, connect, reload the tabs, then close up. */
export function enterApp(
  ctx: Pick<ScreenContext, 'run' | 'host' | 'closeToWin'>,
  toastFirst?: () => void,
) {
  ctx.run(PAGES.root, 'fhead');
  ctx.run(PAGES.root, 'initSocket');
  toastFirst?.();
  ctx.run(PAGES.root, 'refreshFrame', 4);
  // A host timer: back within the second closes this screen, and the rest must close anyway.
  ctx.host.timers.setTimeout(() => ctx.closeToWin(PAGES.root), 1000);
}
