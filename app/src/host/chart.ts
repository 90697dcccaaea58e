/** Bars with a smoothed line over them. */
export interface ChartSeries {
  labels: readonly string[];
  bars: readonly number[];
  line: readonly number[];
}

export interface ChartGeometry {
  bars: readonly { x: number; y: number; w: number; h: number }[];
  /** SVG path of the smoothed line. */
  line: string;
  /** Where the line passes each column. */
  points: readonly { x: number; y: number }[];
}

export interface ChartService {
  layout(series: ChartSeries, size: { width: number; height: number }): ChartGeometry;
}
