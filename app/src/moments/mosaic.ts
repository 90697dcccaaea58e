// The feed shows tiles in rows of three, in the service's order; every row but the last is full.

export const ROW_SIZE = 3;

/** Cuts tiles into rows of three; the last row may be shorter. */
export function toRows<T>(tiles: readonly T[]): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < tiles.length; i += ROW_SIZE) rows.push(tiles.slice(i, i + ROW_SIZE));
  return rows;
}

/**
 * Adds a later page: the short last row is filled first, the rest cut into new rows. Tiles
 * already shown are skipped, so a moment the service moved between pages never shows twice.
 */
export function appendRows<T>(
  rows: readonly T[][],
  page: readonly T[],
  key: (t: T) => unknown,
): T[][] {
  const seen = new Set(rows.flat().map(key));
  const fresh = page.filter((t) => {
    const k = key(t);
    if (seen.has(k)) return false;
    seen.add(k);
    return true;
  });
  const last = rows[rows.length - 1];
  if (!last || last.length === ROW_SIZE) return [...rows, ...toRows(fresh)];
  const room = ROW_SIZE - last.length;
  return [...rows.slice(0, -1), [...last, ...fresh.slice(0, room)], ...toRows(fresh.slice(room))];
}

/** Row n (from 0) has its large tile on the left when n is even: rows 1, 3, 5 … counted from 1. */
export const largeOnLeft = (rowIndex: number): boolean => rowIndex % 2 === 0;
