import { describe, expect, it } from 'vitest';
import { changeLineType, changeTempalteType, initialChartFlags } from './chartArea';

describe('chart area', () => {
  it('shows the market list, also when the chart was open before', () => {
    const chart = changeLineType(initialChartFlags(), 4).flags;
    expect(changeTempalteType(chart, 0)).toEqual({
      flags: { klineViewShow: false, integratedPlateShow: true, transactionDetailsShow: false, currentDisplayGraphic: 'k线图' },
      steps: [],
    });
  });

  it('switches to the minute chart and back to K-lines of a period', () => {
    const minute = changeTempalteType(initialChartFlags(), 1);
    expect(minute.flags).toEqual({ klineViewShow: true, integratedPlateShow: false, transactionDetailsShow: false, currentDisplayGraphic: '走势图' });
    expect(minute.steps.map((s) => s.op)).toEqual(['ChangeMinute', 'OnSize', 'scrollShow']);
    const k = changeLineType(minute.flags, 6);
    expect(k.flags.currentDisplayGraphic).toBe('k线图');
    expect(k.steps).toEqual([{ op: 'klineIndex', period: 6 }, { op: 'scrollShow' }, { op: 'ChangePeriod', period: 6 }, { op: 'OnSize' }]);
  });

  it('keeps the trade details flag on a period change and ignores unknown types', () => {
    const details = changeTempalteType(initialChartFlags(), 3).flags;
    expect(details).toMatchObject({ klineViewShow: false, integratedPlateShow: false, transactionDetailsShow: true });
    expect(changeLineType(details, 4).flags.transactionDetailsShow).toBe(true);
    expect(changeTempalteType(details, 2).flags).toBe(details);
  });
});
