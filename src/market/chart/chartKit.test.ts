import { describe, expect, it } from 'vitest';
import $ from './jqueryStub';
import { classifyRequest, formatHighLow, themeOf } from './chartKit';

describe('chart adapter', () => {
  it.each([
    ['KLineChartContainer::ReqeustHistoryMinuteData', 'intraday'],
    ['KLineChartContainer::RequestDragMinuteData', 'intradayDrag'],
    ['KLineChartContainer::RequestHistoryData', 'dayType'],
    ['MinuteChartContainer::RequestMinuteData', 'minute'],
    ['KLineChartContainer::RequestFlowCapitalData', 'capitalFlow'],
    ['KLineChartContainer::RequestOverlayHistoryData', 'other'],
  ])('%s is a request of kind %s, and always answered by us', (Name, kind) => {
    const raw = { Name, Self: { Period: 7 }, PreventDefault: false };
    expect(classifyRequest(raw)).toMatchObject({ name: Name, kind, period: 7 });
    expect(raw.PreventDefault).toBe(true);
  });

  it('the component can download nothing itself', () => {
    expect(() => $.ajax()).toThrow();
  });

  it('"default" is the dark theme, anything else the light one', () => {
    expect([themeOf('default'), themeOf('custom'), themeOf(null)]).toEqual(['dark', 'light', 'light']);
  });

  describe('high and low marks', () => {
    const marks = (high: unknown, low: unknown, decimals: number) => {
      const data = { Max: { Value: high }, Min: { Value: low }, Title: { High: '612', Low: '611' }, PreventDefault: false };
      formatHighLow(data, decimals);
      return [data.Title.High, data.Title.Low, data.PreventDefault];
    };

    it.each([
      [612.35, 611.9, 2, ['612.35', '611.90', true]],
      [2891.5, 2890, 1, ['2891.5', '2890.0', true]],
      [68950, 68940, 0, ['68950', '68940', true]],
      // Decimal rounding: 1.005 is 1.00499... as a float, yet shown as a price it is 1.01.
      [1.005, 0.125, 2, ['1.01', '0.13', true]],
      // Unusable decimals fall back to two.
      [7.826, 7.8, -1, ['7.83', '7.80', true]],
    ])('%s / %s with %s decimals', (high, low, decimals, shown) => {
      expect(marks(high, low, decimals)).toEqual(shown);
    });

    it('leaves the component its own title when a value is no number', () => {
      expect(marks(NaN, 611, 2)).toEqual(['612', '611', false]);
      expect(marks(612, undefined, 2)).toEqual(['612', '611', false]);
    });
  });
});
