import type { Host, TimerId } from '../../host';
import type { ScreenContext } from '../screen';

const HIDE_DELAY_MS = 200;

type ProgressCtx = Pick<ScreenContext, 'win' | 'host' | 'progressFrame'>;

// Pending hides per host and window. Kept outside the screens because the overlay belongs
// to the window, whichever of its pages showed it.
const pendingHides = new WeakMap<Host, Map<string, TimerId>>();

function hidesOf(host: Host): Map<string, TimerId> {
  let map = pendingHides.get(host);
  if (!map) {
    map = new Map();
    pendingHides.set(host, map);
  }
  return map;
}

/** Covers the whole current window with the progress frame; at most one per window. */
export function showProgress(ctx: ProgressCtx): void {
  const { host, win, progressFrame: overlay } = ctx;
  const hides = hidesOf(host);
  // A hide still waiting would take down the overlay just asked for.
  const pending = hides.get(win);
  if (pending !== undefined) {
    host.timers.clearTimeout(pending);
    hides.delete(win);
  }
  const { width, height } = host.device.winSize();
  host.screens.openFrame(win, {
    name: overlay.name,
    page: overlay.path,
    rect: { x: 0, y: 0, w: width, h: height },
    background: 'transparent',
  });
}

/** Closes the current window's progress frame 200 ms from now; nothing when none is open. */
export function hideProgress(ctx: ProgressCtx): void {
  const { host, win, progressFrame: overlay } = ctx;
  const hides = hidesOf(host);
  if (hides.has(win)) return;
  if (!host.screens.frames(win).includes(overlay.name)) return;
  // Host timers: the overlay must go even when the page that asked closes meanwhile.
  const id = host.timers.setTimeout(() => {
    hides.delete(win);
    host.screens.closeFrame(win, overlay.name);
  }, HIDE_DELAY_MS);
  hides.set(win, id);
}
