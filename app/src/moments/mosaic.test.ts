/*
 * Checks how tiles are cut into rows and on which side the large tile sits. Each case lists the
 * pages as they arrived and the rows expected from all of them together.
 */
import { describe, expect, it } from 'vitest';
import { feedRows, largeOnLeft } from './mosaic';

/**
 * Tiles carry only an id, which is all `feedRows` asks of them.
 */
const tiles = (...ids: number[]) => ids.map((id) => ({ id }));
const ids = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);
const rowIds = (rows: { id: number }[][]) => rows.map((r) => r.map((t) => t.id));

describe('feed rows', () => {
  it.each([
    ['7 on page 1', [ids(1, 7)], [[1, 2, 3], [4, 5, 6], [7]]],
    [
      '5 after 7',
      [ids(1, 7), ids(8, 5)],
      [
        [1, 2, 3],
        [4, 5, 6],
        [7, 8, 9],
        [10, 11, 12],
      ],
    ],
    [
      '2 after a full row',
      [ids(1, 3), ids(4, 2)],
      [
        [1, 2, 3],
        [4, 5],
      ],
    ],
    ['1 into a row of 1', [[1], [2]], [[1, 2]]],
    ['an empty later page', [ids(1, 4), []], [[1, 2, 3], [4]]],
    ['an empty first page', [[]], []],
    [
      'a tile moved into the next page',
      [ids(1, 4), [4, 3, 5]],
      [
        [1, 2, 3],
        [4, 5],
      ],
    ],
  ] as [string, number[][], number[][]][])('%s', (_name, pages, expected) => {
    // The pages are joined in order before cutting. For [1, 2, 3, 4] and [4, 3, 5], the second 4
    // and 3 are dropped, and 5 joins 4 in the last row.
    expect(rowIds(feedRows(tiles(...pages.flat())))).toEqual(expected);
  });

  it('puts the large tile left on rows 1, 3, 5 and right on rows 2, 4', () => {
    expect([0, 1, 2, 3, 4].map(largeOnLeft)).toEqual([true, false, true, false, true]);
  });
});
