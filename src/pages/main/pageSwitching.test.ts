/*
 * Checks the functions that decide what the main screen shows. A menu key goes through menuAction
 * to an action, and page, dialog and market-analysis actions go on through openShow to a new set
 * of flags, of which the tests compare the names switched on. The chart tests compare the returned
 * flags and the ordered steps asked of the chart.
 */
import { describe, expect, it } from 'vitest';
import { changeLineType, changeTempalteType, initialChartFlags, initialShowObj, menuAction, openShow, type ShowObj } from './pageSwitching';

/**
 * Names come out in PAGE_FLAGS order, since the flag object is built from that list and copies
 * keep its order, whichever page was opened first.
 */
const on = (obj: ShowObj) => Object.entries(obj).filter(([, v]) => v).map(([k]) => k);

/** Applies the page part of a menu key, as the main screen does. */
function afterKey(obj: ShowObj, key: string): ShowObj {
  const a = menuAction(key);
  if (a.kind === 'page') return openShow(obj, a.name);
  if (a.kind === 'dialog') return openShow(obj, a.name, 'dialog');
  if (a.kind === 'marketAnalysis') return openShow(obj, 'marketAnalysis');
  return obj;
}

describe('page switching by menu key', () => {
  it.each([
    ['1', ['index']],
    ['13', ['investInOrder']],
    ['14', ['marketAnalysis']],
    ['2-4', ['showNotice']],
    ['2-3', ['showWarehouseReceipt']],
    ['2-5', ['showSettlementDoc']],
    ['2-9', ['showAboutUsView']],
    // Dialogs open over the page under them.
    ['5', ['marketAnalysis', 'transferaccounts']],
    ['6', ['marketAnalysis', 'changepwd']],
    // Overlays and keys the menu bar acts on itself leave the page.
    ['2-8', ['marketAnalysis']],
    ['10', ['marketAnalysis']],
    ['2-0-2', ['marketAnalysis']],
    ['2-1', ['marketAnalysis']],
    ['2-6', ['marketAnalysis']],
    ['2-11', ['marketAnalysis']],
    ['nonsense', ['marketAnalysis']],
  ])('key %s over the market-analysis page shows %j', (key, shown) => {
    // Starting from market analysis rather than the initial 'index' tells a key that changes
    // nothing from key '1', and shows that a dialog keeps the page under it.
    const start = openShow(initialShowObj(), 'marketAnalysis');
    expect(on(afterKey(start, key))).toEqual(shown);
  });

  it('a full page after a dialog closes the dialog too', () => {
    const withDialog = openShow(initialShowObj(), 'transferaccounts', 'dialog');
    expect(on(withDialog)).toEqual(['index', 'transferaccounts']);
    // Opening a full page starts from all flags off, so 'index' and 'transferaccounts' both go
    // out.
    expect(on(afterKey(withDialog, '2-9'))).toEqual(['showAboutUsView']);
  });

  it.each([
    ['1', { kind: 'page', name: 'index', thenLineType: 4 }],
    ['2-8', { kind: 'overlay', flag: 'showUserInfo' }],
    ['10', { kind: 'overlay', flag: 'showDownloadView' }],
    ['2-10', { kind: 'googleVerification', type: 0 }],
    ['8', { kind: 'incubationQuery', index: 1 }],
    ['9', { kind: 'incubationQuery', index: 0 }],
    ['4', { kind: 'panel', flag: 'showNodeQuery' }],
    ['2-7', { kind: 'panel', flag: 'showProcurementSales' }],
    ['toString', { kind: 'none' }],
  ])('key %s asks for %j', (key, action) => {
    // The key 'toString' names a function that plain objects inherit; the own-property check in
    // menuAction keeps it from being taken for a menu entry.
    expect(menuAction(key)).toEqual(action);
  });
});

describe('chart area', () => {
  it('shows the market list, also when the chart was open before', () => {
    // With the chart open, klineViewShow is true and integratedPlateShow false, so type 0 has to
    // turn both round.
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
    // Starting from the minute chart proves that a period change also resets
    // currentDisplayGraphic.
    const k = changeLineType(minute.flags, 6);
    expect(k.flags.currentDisplayGraphic).toBe('k线图');
    expect(k.steps).toEqual([{ op: 'klineIndex', period: 6 }, { op: 'scrollShow' }, { op: 'ChangePeriod', period: 6 }, { op: 'OnSize' }]);
  });

  it('keeps the trade details flag on a period change and ignores unknown types', () => {
    const details = changeTempalteType(initialChartFlags(), 3).flags;
    expect(details).toMatchObject({ klineViewShow: false, integratedPlateShow: false, transactionDetailsShow: true });
    // A period change copies this flag, whereas the minute chart (type 1) sets it to false.
    expect(changeLineType(details, 4).flags.transactionDetailsShow).toBe(true);
    // An unknown type returns the very same flags object, which toBe checks by identity.
    expect(changeTempalteType(details, 2).flags).toBe(details);
  });
});
