import type { ChartGeometry, ChartService } from './chart';

/** Room above the bars for the value written over each, and below for the axis labels. */
export const CHART_TOP = 28;
export const CHART_BOTTOM = 28;
/** A bar of the lowest value still shows. */
export const MIN_BAR = 4;

/** The SVG path of the line through the columns' points. */
export type LinePath = (points: readonly { x: number; y: number }[]) => string;

/** The points joined by straight segments. */
export const straightLine: LinePath = (points) =>
  points.map((p, i) => `${i === 0 ? 'M' : 'L'}${p.x},${p.y}`).join('');

/**
 * One column per label; bars and line share one hidden value axis that spans the lowest to the
 * highest value of both, so neither is cut at the top. `path` draws the line through the points.
 */
export const columnChart = (path: LinePath): ChartService => ({
  layout(series, size): ChartGeometry {
    const n = series.labels.length;
    if (n === 0) return { bars: [], line: '', points: [] };
    const values = [...series.bars, ...series.line].filter(Number.isFinite);
    const lo = Math.min(...values);
    const hi = Math.max(...values);
    const base = size.height - CHART_BOTTOM;
    const usable = Math.max(0, base - CHART_TOP - MIN_BAR);
    const heightOf = (v: number) =>
      MIN_BAR + (hi === lo ? usable : ((v - lo) / (hi - lo)) * usable);
    const col = size.width / n;
    const bars = series.bars.map((v, i) => {
      const h = heightOf(v);
      return { x: i * col + col * 0.25, y: base - h, w: col * 0.5, h };
    });
    const points = series.line.map((v, i) => ({ x: i * col + col / 2, y: base - heightOf(v) }));
    return { bars, line: path(points), points };
  },
});
