/*
 * The chart area functions are pure: each takes the current flags and returns new flags, mostly
 * with a list of steps for the chart. The tests therefore chain them, passing the result of one
 * switch into the next, to check which flags a switch resets and which it carries over.
 */
import { describe, expect, it } from 'vitest';
import { changeLineType, changeTempalteType, initialChartFlags, showAnalysisDetails } from './chartArea';

describe('chart area', () => {
  it('shows the market list, also when the chart was open before', () => {
    // Opening the chart first makes the flags differ from the initial ones, so the reset to the
    // list is really exercised.
    const chart = changeLineType(initialChartFlags(), 4).flags;
    expect(changeTempalteType(chart, 0)).toEqual({
      flags: { klineViewShow: false, integratedPlateShow: true, transactionDetailsShow: false, analysisDetailsShow: false, currentDisplayGraphic: 'k线图' },
      steps: [],
    });
  });

  it('switches to the minute chart and back to K-lines of a period', () => {
    const minute = changeTempalteType(initialChartFlags(), 1);
    expect(minute.flags).toEqual({ klineViewShow: true, integratedPlateShow: false, transactionDetailsShow: false, analysisDetailsShow: false, currentDisplayGraphic: '走势图' });
    // The order of the steps is part of the expectation, here and for the period change below.
    expect(minute.steps.map((s) => s.op)).toEqual(['ChangeMinute', 'OnSize', 'scrollShow']);
    const k = changeLineType(minute.flags, 6);
    expect(k.flags.currentDisplayGraphic).toBe('k线图');
    expect(k.steps).toEqual([{ op: 'klineIndex', period: 6 }, { op: 'scrollShow' }, { op: 'ChangePeriod', period: 6 }, { op: 'OnSize' }]);
  });

  it('keeps the trade details flag on a period change and ignores unknown types', () => {
    const details = changeTempalteType(initialChartFlags(), 3).flags;
    expect(details).toMatchObject({ klineViewShow: false, integratedPlateShow: false, transactionDetailsShow: true });
    expect(changeLineType(details, 4).flags.transactionDetailsShow).toBe(true);
    // toBe asks for the very same object: an unknown type hands the flags back without a copy.
    expect(changeTempalteType(details, 2).flags).toBe(details);
  });

  it('market analysis shows the trade details in place of its chart until the list or a chart comes back', () => {
    const chart = changeTempalteType(initialChartFlags(), 1).flags;
    const details = showAnalysisDetails(chart);
    // The trade details flag is false here because the minute chart had cleared it;
    // showAnalysisDetails itself leaves it as it was.
    expect(details).toMatchObject({ klineViewShow: false, integratedPlateShow: false, analysisDetailsShow: true, transactionDetailsShow: false });
    expect(changeTempalteType(details, 0).flags.analysisDetailsShow).toBe(false);
    // Going to the trading page (its chart in period 4) leaves them behind.
    expect(changeLineType(details, 4).flags.analysisDetailsShow).toBe(false);
  });
});
