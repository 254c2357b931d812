import { describe, expect, it } from 'vitest';
import { CHART_SHARE, chartShareWithin, recordsMinShare } from './tradingSplit';

describe('the trading page split', () => {
  it.each([
    // A 1000 x 700 window leaves about 620 px: the records pane takes half of it.
    [620, 51.61, 48.39],
    // A 1600 x 900 window: the chart keeps its share, the records pane may shrink to 320 px.
    [830, 38.55, CHART_SHARE],
    // Very low windows: the chart keeps 45 %.
    [300, 55, 45],
    // Tall windows: the chart keeps its share.
    [4000, 10, CHART_SHARE],
    // Not laid out yet.
    [0, 10, CHART_SHARE],
    [Number.NaN, 10, CHART_SHARE],
  ])('a page %d px high: records at least %d %%, chart %d %%', (height, records, chart) => {
    expect(recordsMinShare(height)).toBe(records);
    expect(chartShareWithin(CHART_SHARE, recordsMinShare(height))).toBeCloseTo(chart, 2);
  });

  it('keeps a chart share the member made smaller', () => {
    expect(chartShareWithin(30, recordsMinShare(620))).toBe(30);
  });
});
