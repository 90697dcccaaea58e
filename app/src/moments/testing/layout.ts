import { afterEach, beforeEach, vi } from 'vitest';

/**
 * happy-dom lays nothing out, so a virtual list would draw no rows, or keep them hidden as
 * unmeasured. For one test file this reports a tall viewport and short list items (`li`) to
 * whoever observes their size, and gives attached elements an offset parent.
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
  const proto = HTMLElement.prototype;
  const original = Object.getOwnPropertyDescriptor(proto, 'offsetParent');
  beforeEach(() => {
    vi.stubGlobal('ResizeObserver', SizedObserver);
    Object.defineProperty(proto, 'offsetParent', {
      configurable: true,
      get(this: HTMLElement) {
        return this.parentElement;
      },
    });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    if (original) Object.defineProperty(proto, 'offsetParent', original);
  });
}
