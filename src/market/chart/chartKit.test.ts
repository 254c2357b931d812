import { describe, expect, it } from 'vitest';
import $ from './jqueryStub';
import { classifyRequest, themeOf } from './chartKit';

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
});
