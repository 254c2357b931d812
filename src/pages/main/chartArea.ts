// The chart area of the trading and market-analysis pages: which view shows, and what the
// chart is asked to do after a switch.

export type Graphic = 'k线图' | '走势图';

export interface ChartFlags {
  klineViewShow: boolean;
  integratedPlateShow: boolean;
  transactionDetailsShow: boolean;
  /** The trade details in place of the market-analysis chart (that page has no pane of its own for them). */
  analysisDetailsShow: boolean;
  currentDisplayGraphic: Graphic;
}

export function initialChartFlags(): ChartFlags {
  return { klineViewShow: false, integratedPlateShow: true, transactionDetailsShow: false, analysisDetailsShow: false, currentDisplayGraphic: 'k线图' };
}

/** What the chart is asked to do once the view has been updated. */
export type ChartStep =
  | { op: 'ChangeMinute' }
  | { op: 'OnSize' }
  | { op: 'scrollShow' }
  | { op: 'klineIndex'; period: number }
  | { op: 'ChangePeriod'; period: number };

/** 0: the market list; 1: the minute chart; 3: the trade details; anything else changes nothing. */
export function changeTempalteType(flags: ChartFlags, type: number): { flags: ChartFlags; steps: ChartStep[] } {
  switch (type) {
    case 0:
      return { flags: { ...flags, klineViewShow: false, integratedPlateShow: true, transactionDetailsShow: false, analysisDetailsShow: false }, steps: [] };
    case 1:
      return {
        flags: { klineViewShow: true, integratedPlateShow: false, transactionDetailsShow: false, analysisDetailsShow: false, currentDisplayGraphic: '走势图' },
        steps: [{ op: 'ChangeMinute' }, { op: 'OnSize' }, { op: 'scrollShow' }],
      };
    case 3:
      return { flags: { ...flags, klineViewShow: false, integratedPlateShow: false, transactionDetailsShow: true }, steps: [] };
    default:
      return { flags, steps: [] };
  }
}

/** The K-line chart of a chart period. */
export function changeLineType(flags: ChartFlags, period: number): { flags: ChartFlags; steps: ChartStep[] } {
  return {
    flags: { ...flags, klineViewShow: true, integratedPlateShow: false, analysisDetailsShow: false, currentDisplayGraphic: 'k线图' },
    steps: [{ op: 'klineIndex', period }, { op: 'scrollShow' }, { op: 'ChangePeriod', period }, { op: 'OnSize' }],
  };
}

/** The market-analysis chart's "成交明细": the trade details of the selected product take its place. */
export function showAnalysisDetails(flags: ChartFlags): ChartFlags {
  return { ...flags, klineViewShow: false, integratedPlateShow: false, analysisDetailsShow: true };
}
