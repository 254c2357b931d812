// The chart views' own right-click menu: its entries by chart kind, the indicator and period
// submenus, and the product stepping of "上一商品" / "下一商品". Pure.

export type MenuAction =
  | 'indicators'
  | 'periods'
  | 'minute'
  | 'details'
  | 'zoomIn'
  | 'zoomOut'
  | 'previous'
  | 'next'
  | 'priceDetails'
  | 'cursorDetails';

export interface MenuEntry {
  key: string;
  action: MenuAction;
  submenu?: boolean;
  checked?: boolean;
}

const ENTRIES: Record<MenuAction, string> = {
  indicators: '分析指标',
  periods: '分析周期',
  minute: '分时走势',
  details: '成交明细',
  zoomIn: '放大',
  zoomOut: '缩小',
  previous: '上一商品',
  next: '下一商品',
  priceDetails: '分价明细',
  cursorDetails: '光标详情',
};

export const KLINE_MENU: readonly MenuAction[] = ['indicators', 'periods', 'minute', 'details', 'zoomIn', 'zoomOut', 'previous', 'next', 'priceDetails', 'cursorDetails'];
export const MINUTE_MENU: readonly MenuAction[] = ['periods', 'details', 'previous', 'next', 'priceDetails', 'cursorDetails'];

export function menuEntries(actions: readonly MenuAction[], marks: { showRight: boolean; cursorDetails: boolean }): MenuEntry[] {
  return actions.map((action) => ({
    key: ENTRIES[action],
    action,
    submenu: action === 'indicators' || action === 'periods' ? true : undefined,
    checked: action === 'priceDetails' ? marks.showRight : action === 'cursorDetails' ? marks.cursorDetails : undefined,
  }));
}

export interface IndicatorEntry {
  text: string;
  /** Looked up in the catalogue (only "均线"). */
  translated: boolean;
  windowIndex: 0 | 1;
  name: string;
  kind: 1 | 2;
  source: 1 | 2;
}

const windowBuiltIns = ['MACD', 'KDJ', 'VOL', 'RSI', 'BRAR', 'WR', 'BIAS', 'OBV', 'DMI', 'CR', 'PSY', 'CCI', 'DMA', 'TRIX', 'VR', 'EMV', 'ROC', 'MIM'];

export const INDICATOR_MENU: readonly IndicatorEntry[] = [
  { text: '均线', translated: true, windowIndex: 0, name: '均线', kind: 1, source: 1 },
  { text: 'KC', translated: false, windowIndex: 0, name: 'KC', kind: 1, source: 2 },
  { text: 'DX', translated: false, windowIndex: 0, name: 'DX', kind: 1, source: 2 },
  { text: 'VIP1', translated: false, windowIndex: 0, name: 'VIP1', kind: 1, source: 2 },
  { text: 'VIP2', translated: false, windowIndex: 1, name: 'VIP2', kind: 2, source: 2 },
  { text: 'BOLL', translated: false, windowIndex: 0, name: 'BOLL', kind: 1, source: 1 },
  // "MIM" is no indicator of the chart component; its momentum indicator is "MTM".
  ...windowBuiltIns.map((text): IndicatorEntry => ({ text, translated: false, windowIndex: 1, name: text === 'MIM' ? 'MTM' : text, kind: 2, source: 1 })),
  { text: 'ASI震动升降指标', translated: false, windowIndex: 1, name: 'ASI', kind: 2, source: 1 },
  { text: 'DPO区间震荡指标', translated: false, windowIndex: 1, name: 'DPO', kind: 2, source: 1 },
  { text: 'EXPMA指数平滑移动平行线', translated: false, windowIndex: 1, name: 'EXPMA', kind: 2, source: 1 },
  { text: 'MIKE麦克指标', translated: false, windowIndex: 1, name: 'MIKE', kind: 2, source: 1 },
  { text: 'WVAD威廉变异离散量', translated: false, windowIndex: 1, name: 'WVAD', kind: 2, source: 1 },
];

export interface PeriodEntry {
  text: string;
  /** A chart period id, or "minute" for the time-sharing chart. */
  value: number | 'minute';
}

export const PERIOD_MENU: readonly PeriodEntry[] = [
  { text: '分时图', value: 'minute' },
  ...([['1分', 4], ['5分', 5], ['15分', 6], ['30分', 7], ['60分', 8], ['2小时', 11], ['4小时', 12], ['日线', 0], ['周线', 1], ['月线', 2], ['季线', 9]] as const).map(
    ([text, value]) => ({ text, value }),
  ),
];

/** The product one step from the selected one, in rising id order, wrapping at both ends. */
export function stepProduct(ids: readonly (number | string)[], current: number | string, step: -1 | 1): string | null {
  const sorted = [...new Set(ids.map(Number).filter(Number.isFinite))].sort((a, b) => a - b);
  if (sorted.length === 0) return null;
  const at = sorted.indexOf(Number(current));
  if (at < 0) return null;
  return String(sorted[(at + step + sorted.length) % sorted.length]);
}

/** Where the menu opens: at the pointer, relative to the chart element's place in the window. */
export function menuPosition(x: number, y: number, elementRect: { left: number; top: number }): { left: number; top: number } {
  return { left: x + elementRect.left, top: y + elementRect.top - 25 };
}

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Space kept free between a menu and the window's edges. */
export const MENU_MARGIN = 4;

/** A box moved (left and up) so that it lies inside the window; the top-left corner wins. */
export function clampBox(box: Box, view: { width: number; height: number }, margin = MENU_MARGIN): { left: number; top: number } {
  const left = Math.max(margin, Math.min(box.left, view.width - margin - box.width));
  const top = Math.max(margin, Math.min(box.top, view.height - margin - box.height));
  return { left, top };
}

/**
 * Where a submenu opens beside its entry: on the right, or on the left where the right has no
 * room for it and the left has more; level with the entry, shifted up as far as the window's
 * bottom needs. `top` is relative to the entry, `maxHeight` the most the window leaves it
 * (a taller list scrolls inside).
 */
export function placeSubmenu(
  entry: Box,
  sub: { width: number; height: number },
  view: { width: number; height: number },
  margin = MENU_MARGIN,
): { side: 'right' | 'left'; top: number; maxHeight: number } {
  const roomRight = view.width - margin - (entry.left + entry.width);
  const roomLeft = entry.left - margin;
  const side = sub.width <= roomRight || roomRight >= roomLeft ? 'right' : 'left';
  const maxHeight = Math.max(0, view.height - 2 * margin);
  const height = Math.min(sub.height, maxHeight);
  const top = Math.max(margin, Math.min(entry.top, view.height - margin - height));
  return { side, top: top - entry.top, maxHeight };
}
