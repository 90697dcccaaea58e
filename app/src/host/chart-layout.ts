import { curveMonotoneX, line } from 'd3-shape';
import { columnChart } from './chart-columns';

/** The columns with a line that is monotone between points, so it never overshoots a value. */
export const monotoneChart = columnChart(
  (points) =>
    line<{ x: number; y: number }>()
      .x((p) => p.x)
      .y((p) => p.y)
      .curve(curveMonotoneX)(points) ?? '',
);
