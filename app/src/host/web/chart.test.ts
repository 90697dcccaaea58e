/*
 * Checks that a chart is laid out at once while its curve library is still loading, using injected
 * loaders that count their calls and either resolve or reject.
 */
import { describe, expect, it } from 'vitest';
import { monotoneChart } from '../chart-layout';
import { createWebChart } from './chart';

const SERIES = { labels: ['LV1', 'LV2', 'LV3'], bars: [0, 100, 500], line: [0, 100, 500] };
const SIZE = { width: 300, height: 400 };

describe('web chart', () => {
  it('draws at once with straight segments, then with the curve once its library is here', async () => {
    let loads = 0;
    const loaded = Promise.resolve({ monotoneChart });
    const chart = createWebChart(() => {
      loads++;
      return loaded;
    });
    const curved = monotoneChart.layout(SERIES, SIZE);

    const first = chart.layout(SERIES, SIZE);
    expect(first.bars).toEqual(curved.bars);
    expect(first.points).toEqual(curved.points);
    const [a, b, c] = curved.points;
    expect(first.line).toBe(`M${a!.x},${a!.y}L${b!.x},${b!.y}L${c!.x},${c!.y}`);

    chart.layout(SERIES, SIZE);
    expect(loads).toBe(1);
    // The chart attached its own handler to this same promise first, so the curve is in place when
    // the await resumes.
    await loaded;
    expect(chart.layout(SERIES, SIZE)).toEqual(curved);
  });

  it('keeps drawing straight when the library cannot be had, and asks again next time', async () => {
    let loads = 0;
    const chart = createWebChart(() => {
      loads++;
      return Promise.reject(new Error('chunk failed'));
    });
    expect(chart.layout(SERIES, SIZE).line).toMatch(/^M[^C]*$/);
    // A timer turn lets the rejection handler run and clear the pending load; without it the
    // second layout would not call the loader again.
    await new Promise((r) => setTimeout(r, 0));
    chart.layout(SERIES, SIZE);
    expect(loads).toBe(2);
  });
});
