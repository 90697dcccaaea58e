// A tiny RGB raster with the few shapes the demo pictures need; edges are softened by one pixel.
export type Rgb = readonly [number, number, number];

export interface Raster {
  width: number;
  height: number;
  /** RGBA, 4 bytes a pixel */
  data: Uint8Array;
}

/**
 * Every byte starts at 255, alpha included, so a blank raster is opaque white.
 */
export function createRaster(width: number, height: number): Raster {
  return { width, height, data: new Uint8Array(width * height * 4).fill(255) };
}

const clamp = (v: number, lo: number, hi: number): number => (v < lo ? lo : v > hi ? hi : v);

export const mix = (a: Rgb, b: Rgb, t: number): Rgb => [
  a[0] + (b[0] - a[0]) * t,
  a[1] + (b[1] - a[1]) * t,
  a[2] + (b[2] - a[2]) * t,
];

/**
 * The shapes all paint through here. x and y must be whole and inside the raster, because an x
 * past the right edge would land in the next row; callers limit their loops first. Storing drops
 * the fraction: white over black at alpha 0.45 gives 114.75, kept as 114.
 */
function blend(r: Raster, x: number, y: number, c: Rgb, alpha: number): void {
  if (alpha <= 0) return;
  const i = (y * r.width + x) * 4;
  const a = alpha >= 1 ? 1 : alpha;
  const d = r.data;
  d[i] = (d[i] ?? 0) + (c[0] - (d[i] ?? 0)) * a;
  d[i + 1] = (d[i + 1] ?? 0) + (c[1] - (d[i + 1] ?? 0)) * a;
  d[i + 2] = (d[i + 2] ?? 0) + (c[2] - (d[i + 2] ?? 0)) * a;
  d[i + 3] = 255;
}

export function verticalGradient(r: Raster, top: Rgb, bottom: Rgb, y0 = 0, y1 = r.height): void {
  const from = Math.max(0, Math.round(y0));
  const to = Math.min(r.height, Math.round(y1));
  for (let y = from; y < to; y++) {
    // Dividing by the last row's offset makes the final row exactly `bottom`: a 5-row band gets 0,
    // 0.25, 0.5, 0.75 and 1. The max avoids dividing by zero in a one-row band.
    const c = mix(top, bottom, (y - from) / Math.max(1, to - from - 1));
    for (let x = 0; x < r.width; x++) blend(r, x, y, c, 1);
  }
}

export function ellipse(
  r: Raster,
  cx: number,
  cy: number,
  rx: number,
  ry: number,
  c: Rgb,
  alpha = 1,
): void {
  const x0 = clamp(Math.floor(cx - rx - 1), 0, r.width);
  const x1 = clamp(Math.ceil(cx + rx + 1), 0, r.width);
  const y0 = clamp(Math.floor(cy - ry - 1), 0, r.height);
  const y1 = clamp(Math.ceil(cy + ry + 1), 0, r.height);
  const scale = Math.min(rx, ry);
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      const dx = (x + 0.5 - cx) / rx;
      const dy = (y + 0.5 - cy) / ry;
      // The distance is measured in radii, then scaled by the smaller radius to approximate
      // pixels. A pixel centre on the outline has edge 0 and gets half the alpha; on a circle,
      // half a pixel further in gets all of it.
      const edge = (1 - Math.sqrt(dx * dx + dy * dy)) * scale;
      blend(r, x, y, c, alpha * clamp(edge + 0.5, 0, 1));
    }
  }
}

export const circle = (r: Raster, cx: number, cy: number, radius: number, c: Rgb, alpha = 1) =>
  ellipse(r, cx, cy, radius, radius, c, alpha);

/**
 * Edges are not softened here: a partly touched pixel is painted at the full alpha, so y 2.5 with
 * h 2 fills rows 2, 3 and 4.
 */
export function rect(r: Raster, x: number, y: number, w: number, h: number, c: Rgb, alpha = 1) {
  for (
    let yy = clamp(Math.floor(y), 0, r.height);
    yy < clamp(Math.ceil(y + h), 0, r.height);
    yy++
  ) {
    for (
      let xx = clamp(Math.floor(x), 0, r.width);
      xx < clamp(Math.ceil(x + w), 0, r.width);
      xx++
    ) {
      blend(r, xx, yy, c, alpha);
    }
  }
}

/** Fills everything below the curve y = f(x). */
export function fillBelow(r: Raster, f: (x: number) => number, c: Rgb, alpha = 1): void {
  for (let x = 0; x < r.width; x++) {
    const top = f(x);
    const start = clamp(Math.floor(top), 0, r.height);
    // The row that the curve crosses is weighted by its share below the curve: a top of 10.3 gives
    // row 10 about 0.7 of the alpha.
    if (start < r.height && start >= 0) blend(r, x, start, c, alpha * clamp(start + 1 - top, 0, 1));
    for (let y = start + 1; y < r.height; y++) blend(r, x, y, c, alpha);
  }
}

/** Upward-pointing triangle (a tree, a roof). */
export function triangle(r: Raster, cx: number, baseY: number, w: number, h: number, c: Rgb) {
  for (
    let y = clamp(Math.floor(baseY - h), 0, r.height);
    y < clamp(Math.ceil(baseY), 0, r.height);
    y++
  ) {
    // Grows from 0 at the apex to w / 2 at the base.
    const half = ((y - (baseY - h)) / h) * (w / 2);
    for (
      let x = clamp(Math.floor(cx - half), 0, r.width);
      x < clamp(Math.ceil(cx + half), 0, r.width);
      x++
    ) {
      blend(r, x, y, c, 1);
    }
  }
}
