/**
 * happy-dom lays nothing out, so a virtual list would think its viewport empty and draw no
 * rows. This reports every observed element at the given size, once, as a browser would.
 */
export function giveElementsSize(width = 375, height = 2000): () => void {
  const original = globalThis.ResizeObserver;
  class SizedObserver {
    constructor(private readonly callback: ResizeObserverCallback) {}
    observe(target: Element) {
      const entry = { target, contentRect: { width, height } } as unknown as ResizeObserverEntry;
      queueMicrotask(() => this.callback([entry], this as unknown as ResizeObserver));
    }
    unobserve() {}
    disconnect() {}
  }
  globalThis.ResizeObserver = SizedObserver as unknown as typeof ResizeObserver;
  if (typeof window !== 'undefined')
    (window as unknown as { ResizeObserver: unknown }).ResizeObserver = SizedObserver;
  return () => {
    globalThis.ResizeObserver = original;
    if (typeof window !== 'undefined')
      (window as unknown as { ResizeObserver: unknown }).ResizeObserver = original;
  };
}
