/*
 * Exercises the overlay list first as plain state, reading `shown` directly, and then through the
 * view. The drawn case renders with nothing shown and adds overlays afterwards, so it also proves
 * that a signal write reaches the page.
 */
import { fireEvent, render } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { createWaitOverlays } from './wait-overlay';
import { WaitOverlaysView } from './wait-overlay-view';

describe('wait overlays', () => {
  it('captions numbers above 10 only, and adds each number once', () => {
    const w = createWaitOverlays();
    w.loading(12);
    w.loading(1);
    w.loading(1);
    expect(w.shown.value).toEqual([
      { id: 12, caption: '请稍等...' },
      { id: 1, caption: null },
    ]);
    // The boundary case: the caption needs a number strictly above 10, so 10 gets null and 11
    // would be the first with a caption.
    w.loading(10);
    expect(w.shown.value.at(-1)).toEqual({ id: 10, caption: null });
  });

  it('removes them all at once', () => {
    const w = createWaitOverlays();
    w.loading(1);
    w.loading(12);
    w.loaded();
    expect(w.shown.value).toEqual([]);
  });

  it('draws the picture, the caption for 12, and swallows touches that end on it', async () => {
    const w = createWaitOverlays();
    const tapped = vi.fn();
    const view = render(
      <div onClick={tapped} onTouchEnd={tapped}>
        <WaitOverlaysView overlays={w} />
      </div>,
    );
    w.loading(12);
    w.loading(1);
    // Writing the signal only queues a redraw; yielding one microtask lets Preact finish it before
    // the DOM is read.
    await Promise.resolve();
    const twelve = view.container.querySelector('[data-wait="12"]');
    const one = view.container.querySelector('[data-wait="1"]');
    expect(twelve?.textContent).toBe('请稍等...');
    expect(one?.textContent).toBe('');
    expect(one?.querySelector('img')).not.toBeNull();
    // Both event types bubble to the wrapping div, so `tapped` stays uncalled only if the overlay
    // stops each of them.
    fireEvent.touchEnd(one as Element);
    fireEvent.click(twelve as Element);
    expect(tapped).not.toHaveBeenCalled();
    w.loaded();
    await Promise.resolve();
    expect(view.container.querySelectorAll('[data-wait]')).toHaveLength(0);
  });
});
