import type { ScreenContext } from '../shell/screen';

/** After a sign-in or a completed profile: redraw, connect, reload the tabs, then close up. */
export function enterApp(
  ctx: Pick<ScreenContext, 'run' | 'timers' | 'closeToWin'>,
  toastFirst?: () => void,
) {
  ctx.run('root', 'fhead');
  ctx.run('root', 'initSocket');
  toastFirst?.();
  ctx.run('root', 'refreshFrame', 4);
  ctx.timers.setTimeout(() => ctx.closeToWin('root'), 1000);
}
