import type { Rect } from '../host';

const HEADER_HEIGHT = 44;

/** Frame height for a crop `type`: identity card, 20:16, or a square. */
export function frameHeight(width: number, type: number): number {
  if (type === 1) return Math.round((width * 54) / 85.6);
  if (type === 2) return Math.round((width * 16) / 20);
  return width - 2;
}

/**
 * Where the clipper lies (below the header, the window's full size) and its frame inside it:
 * one point in from each side, centred 34 points above the middle.
 */
export function clipGeometry(
  win: { width: number; height: number },
  statusInset: number,
  type: number,
): { area: Rect; frame: Rect } {
  const h = frameHeight(win.width, type);
  const shaped = type === 1 || type === 2;
  const top = shaped ? (win.height - h) / 2 - 34 : (win.height - win.width) / 2 - 34;
  return {
    area: { x: 0, y: HEADER_HEIGHT + statusInset, w: win.width, h: win.height },
    frame: { x: 1, y: top, w: win.width - 2, h },
  };
}
