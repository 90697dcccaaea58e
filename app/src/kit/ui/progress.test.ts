/*
 * Exercises the loading overlay against a test app whose timers are moved by hand. `withWindow`
 * opens one window and gives the context that `showProgress` and `hideProgress` share, along with
 * a reader for that window's frame names. The tests then step the clock around the 200 ms hide
 * delay to see which frames are left, including when shows and hides overlap.
 */
import { describe, expect, it } from 'vitest';
import { PAGES } from '../../catalogue';
import { createTestApp } from '../../common/testing/test-app';
import { hideProgress, showProgress } from './progress';

async function withWindow() {
  const t = createTestApp();
  await t.open('x', 'html/test/x');
  const ctx = { win: 'x', host: t.host, progressFrame: PAGES.loading };
  const frames = () => t.host.screens.frames('x');
  return { t, ctx, frames };
}

describe('progress overlay', () => {
  it('covers the whole window with one frame however often it is shown', async () => {
    const { t, ctx, frames } = await withWindow();
    showProgress(ctx);
    showProgress(ctx);
    await t.settle();
    expect(frames()).toEqual(['loading']);
    const win = t.stack.windowNodes().find((w) => w.name === 'x');
    expect(win?.frames[0]?.rect).toEqual({ x: 0, y: 0, w: 375, h: 667 });
    expect(win?.frames[0]?.node.handle.path).toBe('html/page/loading');
  });

  it('stays 200 ms after hideProgress, then goes', async () => {
    const { t, ctx, frames } = await withWindow();
    showProgress(ctx);
    // No settling in between: `hideProgress` looks for the overlay among the window's frames and
    // schedules nothing if it is missing, so the frame has to be listed as soon as it is opened.
    hideProgress(ctx);
    await t.timers.advance(199);
    expect(frames()).toEqual(['loading']);
    await t.timers.advance(1);
    expect(frames()).toEqual([]);
  });

  it('holds the window modal while it is drawn and lets go when it closes', async () => {
    const { t, ctx } = await withWindow();
    showProgress(ctx);
    await t.settle();
    const box = t.mount({ win: 'x', frame: 'loading' }).querySelector('[role="dialog"]');
    expect(box?.getAttribute('aria-label')).toBe('加载中');
    // Exactly one hold, placed on the dialog element itself and not yet released.
    expect(t.holds.map((h) => [h.el, h.released])).toEqual([[box, false]]);
    hideProgress(ctx);
    await t.timers.advance(200);
    expect(t.holds.map((h) => h.released)).toEqual([true]);
  });

  it('does nothing when hidden with no overlay open', async () => {
    const { t, ctx, frames } = await withWindow();
    hideProgress(ctx);
    // An empty timer queue shows that the call returned early, not merely that a later close found
    // nothing.
    expect(t.timers.pendingCount).toBe(0);
    await t.timers.advance(500);
    expect(frames()).toEqual([]);
  });

  it('keeps an overlay shown again before an earlier hide falls due', async () => {
    const { t, ctx, frames } = await withWindow();
    showProgress(ctx);
    hideProgress(ctx);
    await t.timers.advance(100);
    // Showing again at 100 ms cancels the hide due at 200 ms. The 500 ms that follow would
    // otherwise take the overlay down.
    showProgress(ctx);
    await t.timers.advance(500);
    expect(frames()).toEqual(['loading']);
    hideProgress(ctx);
    await t.timers.advance(200);
    expect(frames()).toEqual([]);
  });

  it('hides once when asked twice', async () => {
    const { t, ctx, frames } = await withWindow();
    showProgress(ctx);
    hideProgress(ctx);
    await t.timers.advance(150);
    // The first hide is still pending at 150 ms, so this one is dropped. Restarting the delay
    // would move the close from 200 to 350 ms and fail the check below.
    hideProgress(ctx);
    await t.timers.advance(50);
    expect(frames()).toEqual([]);
  });

  it('only touches the window it was shown in', async () => {
    const { t, ctx } = await withWindow();
    await t.open('y', 'html/test/y');
    showProgress(ctx);
    showProgress({ ...ctx, win: 'y' });
    hideProgress(ctx);
    await t.timers.advance(200);
    // Pending hides are kept by window name, so the one for `x` leaves the overlay of `y` open.
    expect([t.host.screens.frames('x'), t.host.screens.frames('y')]).toEqual([[], ['loading']]);
  });
});
