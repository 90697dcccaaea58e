import type { ChartService } from '../chart';
import { columnChart, straightLine } from '../chart-columns';

/**
 * The curve's library loads with the first chart. A layout is answered at once, so the first
 * one, drawn while the library is on its way, joins the same points with straight segments.
 */
export function createWebChart(load = () => import('../chart-layout')): ChartService {
  const straight = columnChart(straightLine);
  let chart: ChartService | undefined;
  let loading: Promise<unknown> | undefined;
  return {
    layout(series, size) {
      if (chart) return chart.layout(series, size);
      loading ??= load().then(
        (m) => (chart = m.monotoneChart),
        () => (loading = undefined),
      );
      return straight.layout(series, size);
    },
  };
}
