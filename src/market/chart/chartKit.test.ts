/*
 * Checks the pure helpers that sit between the chart component and the app, without building a
 * chart. Request names, theme and language codes go in as plain values and the returned value is
 * compared. The formatters return nothing and instead write into the object they are handed, so
 * those cases build a small event object, call the formatter and read the object back.
 */
import { describe, expect, it } from 'vitest';
import $ from './jqueryStub';
import { chartLanguageOf, classifyRequest, formatHighLow, formatIndexValue, themeOf } from './chartKit';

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
    // A name missing from the lookup table, like the overlay one, becomes 'other' rather than
    // failing.
    expect(classifyRequest(raw)).toMatchObject({ name: Name, kind, period: 7 });
    expect(raw.PreventDefault).toBe(true);
  });

  it('the component can download nothing itself', () => {
    expect(() => $.ajax()).toThrow();
  });

  it('"default" is the dark theme, anything else the light one', () => {
    // Only the exact string counts as dark, so a missing attribute (null) gives light.
    expect([themeOf('default'), themeOf('custom'), themeOf(null)]).toEqual(['dark', 'light', 'light']);
  });

  describe('high and low marks', () => {
    const marks = (high: unknown, low: unknown, decimals: number) => {
      // The preset titles '612' and '611' reveal whether the formatter wrote anything.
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
      // Both values must be finite before either title is written: a NaN high also leaves the
      // valid low of 611 at '611', not '611.00'.
      expect(marks(NaN, 611, 2)).toEqual(['612', '611', false]);
      expect(marks(612, undefined, 2)).toEqual(['612', '611', false]);
    });
  });

  it('the component draws its own words in Chinese only for the two Chinese languages', () => {
    expect(['zh', 'cht', 'en', 'th', 'jp', 'kor', 'vie'].map(chartLanguageOf)).toEqual(['CN', 'TC', 'EN', 'EN', 'EN', 'EN', 'EN']);
  });

  // Window 0 uses the product's decimals at any size, so 563.4 with 0 gives '563' despite its own
  // precision of 2. Window 1 keeps its own 3; the product's 2 would give '123456.79'.
  it.each([
    // The main window's MA of 69,875 in full with the product's decimals, not "6.99万".
    ['main window, large', 0, 69875, 2, 2, '69875.00'],
    ['main window, small, tick 0.05', 0, 38.4, 2, 2, '38.40'],
    ['main window, whole prices', 0, 563.4, 2, 0, '563'],
    ['second window, large: its own decimals', 1, 123456.789, 3, 2, '123456.789'],
  ])('legend value: %s', (_l, frame, value, own, decimals, text) => {
    const data: { FrameID: number; Value: number; Item: { FloatPrecision: number }; Out: unknown } = { FrameID: frame, Value: value, Item: { FloatPrecision: own }, Out: null };
    formatIndexValue(data, decimals);
    expect(data.Out).toEqual({ Text: text, ArrayText: null });
  });

  it('legend value: small values of the other windows and missing ones keep the component\'s form', () => {
    // 1.209 is under 10,000 outside window 0, and null is refused even in window 0, so Out stays
    // untouched.
    for (const d of [{ FrameID: 1, Value: 1.209, Item: {}, Out: null }, { FrameID: 0, Value: null, Item: {}, Out: null }]) {
      formatIndexValue(d, 2);
      expect(d.Out).toBeNull();
    }
  });
});
