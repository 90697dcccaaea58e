import { afterEach, beforeEach, vi } from 'vitest';

/**
 * happy-dom lays nothing out, so a virtual list would draw no rows. This reports a tall
 * viewport and short list items (`li`) to whoever observes their size, for one test file.
 */
export function fakeListLayout(viewport = 2000, item = 60): void {
  class SizedObserver {
    constructor(private readonly report: (entries: unknown[]) => void) {}
    observe(el: Element) {
      const height = el.tagName === 'LI' ? item : viewport;
      queueMicrotask(() =>
        this.report([{ target: el, contentRect: { width: 375, height, top: 0, left: 0 } }]),
      );
    }
    unobserve() {}
    disconnect() {}
  }
  beforeEach(() => {
    vi.stubGlobal('ResizeObserver', SizedObserver);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });
}
