/*
 * Tests the SVG player by handing it picture text and watching the timeline calls it makes on the
 * inlined element. Most cases go through prepared, which swaps the reader for a stub, then flush,
 * which lets the picture arrive, before checking the container or the spies. The last group uses
 * the player's own reader to show that data addresses need no fetch.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebAnimation } from './animation';

const PICTURE = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10">
  <circle r="4"><animate attributeName="r" from="1" to="4" dur="1s" repeatCount="3"/></circle>
  <g><animateTransform attributeName="transform" type="rotate" dur="2s"/></g>
</svg>`;

/**
 * A zero timeout runs after the promise callbacks already queued, so the stubbed read has been
 * parsed and inlined by then.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

afterEach(() => vi.restoreAllMocks());

/**
 * The spies sit on the prototype because the svg element does not exist until the text is parsed,
 * and they go in before prepare so that the pauses made on loading are counted.
 */
function prepared(text: string | undefined, loop = true) {
  const container = document.createElement('div');
  container.textContent = 'placeholder';
  const pause = vi.spyOn(SVGSVGElement.prototype, 'pauseAnimations');
  const unpause = vi.spyOn(SVGSVGElement.prototype, 'unpauseAnimations');
  const rewind = vi.spyOn(SVGSVGElement.prototype, 'setCurrentTime');
  const handle = createWebAnimation(async () => text).prepare(container, 'searching.svg', {
    loop,
  });
  return { container, handle, pause, unpause, rewind };
}

describe('the browser animation player', () => {
  it('inlines the picture held on its first frame until started', async () => {
    const a = prepared(PICTURE);
    await flush();
    const svg = a.container.querySelector('svg');
    expect(svg).not.toBeNull();
    expect(a.container.textContent).not.toContain('placeholder');
    expect(svg?.getAttribute('aria-hidden')).toBe('true');
    expect(a.pause).toHaveBeenCalled();
    expect(a.unpause).not.toHaveBeenCalled();
  });

  it('start runs it from the beginning each time; stop holds it', async () => {
    const a = prepared(PICTURE);
    await flush();
    a.handle.start();
    a.handle.stop();
    a.handle.start();
    expect(a.unpause).toHaveBeenCalledTimes(2);
    expect(a.rewind.mock.calls).toEqual([[0], [0]]);
    // Loading pauses twice, once directly and once through apply, and the first stop adds a third,
    // so the check compares with a baseline of 3 instead of a fixed total.
    const pausedBefore = a.pause.mock.calls.length;
    a.handle.stop();
    expect(a.pause.mock.calls.length).toBe(pausedBefore + 1);
  });

  it('a start before the picture arrived runs it once it is there', async () => {
    const a = prepared(PICTURE);
    a.handle.start();
    expect(a.unpause).not.toHaveBeenCalled();
    await flush();
    expect(a.unpause).toHaveBeenCalledTimes(1);
  });

  it.each([
    [true, 'indefinite'],
    [false, '1'],
  ])('loop %s repeats every timed part %s', async (loop, count) => {
    const a = prepared(PICTURE, loop);
    await flush();
    const timed = [...a.container.querySelectorAll('animate, animateTransform')];
    // The first timed part starts with a count of 3 and the second with none, so this covers both
    // replacing the attribute and adding it.
    expect(timed.map((el) => el.getAttribute('repeatCount'))).toEqual([count, count]);
  });

  it.each([
    ['no picture', undefined],
    ['not SVG', '<html><body>x</body></html>'],
    ['broken markup', '<svg xmlns="http://www.w3.org/2000/svg"><g></svg>'],
  ])('%s leaves the container and the handle harmless', async (_n, text) => {
    const a = prepared(text);
    await flush();
    a.handle.start();
    a.handle.stop();
    // The placeholder is replaced only after a successful parse; without one, start and stop find
    // no svg and return early.
    expect(a.container.textContent).toBe('placeholder');
    expect(a.unpause).not.toHaveBeenCalled();
  });
});

describe('the pictures the build inlines', () => {
  const svg = '<svg xmlns="http://www.w3.org/2000/svg"><circle r="1"/></svg>';
  it.each([
    ['percent-encoded', `data:image/svg+xml,${encodeURIComponent(svg)}`],
    ['base64', `data:image/svg+xml;base64,${btoa(svg)}`],
  ])('reads a %s address without a request', async (_n, source) => {
    // The spy only watches: the text is decoded from the address itself, by percent-decoding or
    // base64.
    const fetching = vi.spyOn(globalThis, 'fetch');
    const container = document.createElement('div');
    createWebAnimation().prepare(container, source, { loop: true });
    await flush();
    expect(container.querySelector('circle')).not.toBeNull();
    expect(fetching).not.toHaveBeenCalled();
  });
});
