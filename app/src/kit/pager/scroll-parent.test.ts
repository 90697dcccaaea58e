/*
 * Runs listStart on fake elements, each row giving the list's top, the page's top, the scroll
 * offset and the expected start.
 */
import { describe, expect, it } from 'vitest';
import { listStart } from './scroll-parent';

/** An element seen only through what the measure reads. */
const box = (top: number, scrollTop = 0) =>
  ({ getBoundingClientRect: () => ({ top }), scrollTop }) as unknown as Element;

describe('listStart', () => {
  // In the second row 80 - 60 + 100 gives 120; in the last, 40 - 60 gives -20, which is clamped to
  // 0.
  it.each([
    ['under a header, not scrolled', 180, 60, 0, 120],
    ['scrolled: the same start in the content', 80, 60, 100, 120],
    ['scrolled past the list: still its start', -300, 60, 480, 120],
    ['a page that does not start at the window top', 250, 150, 0, 100],
    ['fractions round to whole points', 120.6, 0, 0, 121],
    ['nothing above it', 60, 60, 0, 0],
    ['never above the content top', 40, 60, 0, 0],
  ])('%s', (_what, listTop, pageTop, scrolled, start) => {
    expect(listStart(box(listTop), box(pageTop, scrolled))).toBe(start);
  });
});
