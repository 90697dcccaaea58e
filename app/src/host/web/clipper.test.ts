/*
 * Checks that outputSize shrinks but never enlarges a crop and keeps each side at 1 pixel or more:
 * 1000 by 3000 under a cap of 2000 becomes 667 by 2000, rounded from 666.67.
 */
import { describe, expect, it } from 'vitest';
import { outputSize } from './clipper';

describe('clipper output size', () => {
  it.each([
    [
      'a phone photo crop is scaled to the long-side cap',
      { w: 3998, h: 2522 },
      2000,
      { width: 2000, height: 1262 },
    ],
    ['a tall crop keeps its shape', { w: 1000, h: 3000 }, 2000, { width: 667, height: 2000 }],
    ['a small crop keeps its pixels', { w: 373, h: 237 }, 2000, { width: 373, height: 237 }],
    ['a sliver is at least one pixel', { w: 5000, h: 1 }, 2000, { width: 2000, height: 1 }],
  ])('%s', (_, a, cap, expected) => {
    expect(outputSize({ x: 0, y: 0, width: a.w, height: a.h }, cap)).toEqual(expected);
  });
});
