// The feed shows tiles in rows of three, in the service's order; every row but the last is full.

const ROW_SIZE = 3;

/** Cuts tiles into rows of three; the last row may be shorter. */
export function toRows<T>(tiles: readonly T[]): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < tiles.length; i += ROW_SIZE) rows.push(tiles.slice(i, i + ROW_SIZE));
  return rows;
}

/**
 * The rows of the pages shown so far: a later page first fills the short last row. A moment
 * the service moved from one page into the next shows once, where it came first.
 */
export function feedRows<T extends { id: number }>(tiles: readonly T[]): T[][] {
  const seen = new Set<number>();
  return toRows(tiles.filter((t) => !seen.has(t.id) && seen.add(t.id)));
}

/** Row n (from 0) has its large tile on the left when n is even: rows 1, 3, 5 … counted from 1. */
export const largeOnLeft = (rowIndex: number): boolean => rowIndex % 2 === 0;
