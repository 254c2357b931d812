// Which page the main screen shows, and what each menu key of the top menu bar does.

export const PAGE_FLAGS = [
  'index',
  'marketAnalysis',
  'investInOrder',
  'showAboutUsView',
  'showNotice',
  'showWarehouseReceipt',
  'showSettlementDoc',
  'transferaccounts',
  'changepwd',
] as const;
export type PageFlag = (typeof PAGE_FLAGS)[number];
export type ShowObj = Record<PageFlag, boolean>;

export function initialShowObj(): ShowObj {
  const obj = Object.fromEntries(PAGE_FLAGS.map((f) => [f, false])) as ShowObj;
  obj.index = true;
  return obj;
}

/** A full page: that flag alone. A dialog: its flag on, the page under it kept. */
export function openShow(obj: ShowObj, name: PageFlag, kind?: 'dialog'): ShowObj {
  if (kind === 'dialog') return { ...obj, [name]: true };
  const next = Object.fromEntries(PAGE_FLAGS.map((f) => [f, false])) as ShowObj;
  next[name] = true;
  return next;
}

export type Overlay = 'showUserInfo' | 'showDownloadView';
export type Panel = 'showNodeQuery' | 'showProcurementSales';

export type MenuAction =
  | { kind: 'page'; name: PageFlag; thenLineType?: number }
  | { kind: 'marketAnalysis' }
  | { kind: 'dialog'; name: PageFlag }
  | { kind: 'overlay'; flag: Overlay }
  | { kind: 'googleVerification'; type: number }
  | { kind: 'incubationQuery'; index: number }
  | { kind: 'panel'; flag: Panel }
  | { kind: 'detachedWindow' }
  | { kind: 'none' };

const MENU: Record<string, MenuAction> = {
  '1': { kind: 'page', name: 'index', thenLineType: 4 },
  '13': { kind: 'page', name: 'investInOrder' },
  '14': { kind: 'marketAnalysis' },
  '2-4': { kind: 'page', name: 'showNotice' },
  '2-8': { kind: 'overlay', flag: 'showUserInfo' },
  '10': { kind: 'overlay', flag: 'showDownloadView' },
  '5': { kind: 'dialog', name: 'transferaccounts' },
  '6': { kind: 'dialog', name: 'changepwd' },
  '2-3': { kind: 'page', name: 'showWarehouseReceipt' },
  '2-5': { kind: 'page', name: 'showSettlementDoc' },
  '2-9': { kind: 'page', name: 'showAboutUsView' },
  // Keys no menu entry sends today; the screens behind them stand ready.
  '2-10': { kind: 'googleVerification', type: 0 },
  '8': { kind: 'incubationQuery', index: 1 },
  '9': { kind: 'incubationQuery', index: 0 },
  '4': { kind: 'panel', flag: 'showNodeQuery' },
  '2-7': { kind: 'panel', flag: 'showProcurementSales' },
  '3': { kind: 'detachedWindow' },
};

/** What a menu key asks of the main screen; keys the menu bar acts on itself ask nothing here. */
export function menuAction(key: unknown): MenuAction {
  const k = String(key);
  return Object.prototype.hasOwnProperty.call(MENU, k) ? MENU[k] : { kind: 'none' };
}

// The chart area of the trading and market-analysis pages.

export type Graphic = 'k线图' | '走势图';

export interface ChartFlags {
  klineViewShow: boolean;
  integratedPlateShow: boolean;
  transactionDetailsShow: boolean;
  currentDisplayGraphic: Graphic;
}

export function initialChartFlags(): ChartFlags {
  return { klineViewShow: false, integratedPlateShow: true, transactionDetailsShow: false, currentDisplayGraphic: 'k线图' };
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
      return { flags: { ...flags, klineViewShow: false, integratedPlateShow: true, transactionDetailsShow: false }, steps: [] };
    case 1:
      return {
        flags: { klineViewShow: true, integratedPlateShow: false, transactionDetailsShow: false, currentDisplayGraphic: '走势图' },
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
    flags: { ...flags, klineViewShow: true, integratedPlateShow: false, currentDisplayGraphic: 'k线图' },
    steps: [{ op: 'klineIndex', period }, { op: 'scrollShow' }, { op: 'ChangePeriod', period }, { op: 'OnSize' }],
  };
}
