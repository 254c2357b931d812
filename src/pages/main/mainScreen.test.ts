/*
 * Drives the main screen's state functions without mounting a screen: menu keys are pressed on a
 * starting record, and the resulting flags, fields, effects and visible screens are compared. The
 * first group uses the real registry, so it also pins which key opens which screen. The second
 * uses a hand-made entry to check how props and events are tied to the record. Each step yields a
 * new record, which lets a test keep an earlier state and compare it with a later one.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import type { ScreenContext, ScreenEntry } from '@/kit/screens';
import { afterMenu, initialMainScreen, screenBindings, screenKey, visibleScreens, type MainScreenState } from './mainScreen';
import { mainScreenRegistry as registry } from './screens';

const on = (s: MainScreenState) => Object.entries(s.showObj).filter(([, v]) => v).map(([k]) => k);
/**
 * Only fields that are exactly true are listed, so numeric arguments such as IncubationQueryIndex
 * stay out.
 */
const fieldsOn = (s: MainScreenState) => Object.entries(s.fields).filter(([, v]) => v === true).map(([k]) => k);
/**
 * Feeds the keys through afterMenu from left to right, each starting from the record the last one
 * left. Effects are dropped.
 */
const press = (s: MainScreenState, ...keys: string[]) => keys.reduce((st, k) => afterMenu(registry, st, k).state, s);
const ctx = { products: 1, locked: false };
const start = () => initialMainScreen(registry, { showSettlementDoc: false });
const named = (name: string) => registry.find((e) => e.name === name)!;

describe('main-screen state by menu key', () => {
  it('starts on the trading page with every page flag the other screens read', () => {
    expect(Object.keys(start().showObj).sort()).toEqual(
      ['index', 'marketAnalysis', 'investInOrder', 'showAboutUsView', 'showNotice', 'showWarehouseReceipt', 'showSettlementDoc', 'transferaccounts', 'changepwd'].sort(),
    );
    expect(on(start())).toEqual(['index']);
    expect(fieldsOn(start())).toEqual([]);
  });

  // The same name can be on in one column and off in the other: showSettlementDoc is a page flag
  // in showObj and, separately, the popup's flag in fields. The toString row guards the
  // own-property lookups, as a plain lookup would find the method every object inherits.
  it.each([
    ['1', ['index'], []],
    ['13', ['investInOrder'], []],
    ['14', ['marketAnalysis'], []],
    ['2-4', ['showNotice'], []],
    ['2-3', ['showWarehouseReceipt'], []],
    ['2-5', ['showSettlementDoc'], []],
    ['2-9', ['showAboutUsView'], []],
    // Dialogs open over the page under them.
    ['5', ['marketAnalysis', 'transferaccounts'], []],
    ['6', ['marketAnalysis', 'changepwd'], []],
    // Overlays and panels leave the page; the page flag showSettlementDoc is not the popup's.
    ['2-8', ['marketAnalysis'], ['showUserInfo']],
    ['10', ['marketAnalysis'], ['showDownloadView']],
    ['2-10', ['marketAnalysis'], ['showGoogleVerification']],
    ['8', ['marketAnalysis'], ['showIncubationQuery']],
    ['4', ['marketAnalysis'], ['showNodeQuery']],
    ['2-7', ['marketAnalysis'], ['showProcurementSales']],
    // Keys the menu bar acts on itself, and unknown ones, change nothing.
    ['2-0-2', ['marketAnalysis'], []],
    ['2-6', ['marketAnalysis'], []],
    ['toString', ['marketAnalysis'], []],
  ])('key %s over the market-analysis page shows %j and %j', (key, pages, fields) => {
    // Key 14 goes first so that a page left alone can be told from a return to the default index
    // page.
    const s = press(start(), '14', key);
    expect(on(s)).toEqual(pages);
    expect(fieldsOn(s)).toEqual(fields);
  });

  it.each([
    ['1', { kind: 'lineType', period: 4 }],
    ['14', { kind: 'marketList' }],
    ['3', { kind: 'detachedWindow' }],
    ['2-9', undefined],
  ])('key %s asks the screen for %j', (key, effect) => {
    expect(afterMenu(registry, start(), key).effect).toEqual(effect);
  });

  it('closes a dialog with a full page; keeps a page chosen again as the same screen', () => {
    const withDialog = press(start(), '5');
    expect(on(withDialog)).toEqual(['index', 'transferaccounts']);
    // Opening a page turns every other flag in showObj off, which closes the dialog along with the
    // page under it.
    expect(on(press(withDialog, '2-9'))).toEqual(['showAboutUsView']);
    const page = press(start(), '2-5');
    const again = press(page, '2-5');
    expect(visibleScreens(registry, again, ctx).page?.name).toBe('SettlementDoc');
    // A page's key is just its name, so choosing it again keeps the mounted screen instead of
    // making a new one.
    expect(screenKey(again, named('SettlementDoc'))).toBe(screenKey(page, named('SettlementDoc')));
  });

  it('sets a panel argument by key and makes a new panel at every opening', () => {
    const nine = press(start(), '9');
    const eight = press(nine, '8');
    expect([nine.fields.IncubationQueryIndex, eight.fields.IncubationQueryIndex]).toEqual([0, 1]);
    const panel = named('IncubationQuery');
    // A panel's key ends in its number of openings. Key 8 raises that number, so Vue drops the old
    // panel and creates another even though the flag was already on.
    expect(screenKey(eight, panel)).not.toBe(screenKey(nine, panel));
    expect(press(start(), '2-10').fields.googleVerificationType).toBe(0);
  });

  it('holds the start-up statement until products are loaded and the latest notice while locked', () => {
    const s = { ...initialMainScreen(registry, { showSettlementDoc: true }) };
    // The fields are replaced by a copy, leaving the record's original fields object as it was.
    s.fields = { ...s.fields, newNoticeRulesShow: true };
    const names = (c: ScreenContext) => visibleScreens(registry, s, c).overlays.map((e) => e.name).sort();
    // Both flags stay on throughout; only the context passed to showIf changes. With no products
    // the popup is held back, and either locked or asking holds back the notice.
    expect(names({ products: 0, locked: false })).toEqual(['newNoticeRules']);
    expect(names({ products: 2, locked: false })).toEqual(['SettlementDocPopup', 'newNoticeRules']);
    expect(names({ products: 2, locked: true })).toEqual(['SettlementDocPopup']);
    expect(names({ products: 2, locked: false, asking: true })).toEqual(['SettlementDocPopup']);
  });
});

describe('screen bindings', () => {
  // Two events write the same field, one with the "update:" prefix and one without, to cover both
  // ways a handler name is formed.
  const entry: ScreenEntry = {
    name: 'x',
    component: defineComponent({}),
    mount: 'panel',
    flag: 'showX',
    props: { showX: 'showX', xIndex: 'xIndex' },
    writes: { 'update:xIndex': 'xIndex', picked: 'xIndex' },
    closeOn: ['closeTap'],
  };
  const state: MainScreenState = { showObj: { index: true }, fields: { showX: true, xIndex: 2 }, openings: {} };

  it('passes fields as props and writes events back into the record', () => {
    let s = state;
    // Change receives a function rather than a finished record, so a listener works on the latest
    // state and not on the one its bindings were made from.
    const change = vi.fn((next: (s: MainScreenState) => MainScreenState) => (s = next(s)));
    const attrs = screenBindings(entry, state, change);
    expect(attrs).toMatchObject({ showX: true, xIndex: 2 });
    // An "update:" event keeps its colon in the handler name; other names are camelized, so
    // "picked" becomes onPicked.
    (attrs['onUpdate:xIndex'] as (v: number) => void)(5);
    expect(s.fields.xIndex).toBe(5);
    (attrs.onPicked as (v: number) => void)(7);
    expect(s.fields.xIndex).toBe(7);
    (attrs.onCloseTap as () => void)();
    // The entry is a panel, so closing it clears its flag in fields and not in showObj.
    expect(s.fields.showX).toBe(false);
  });
});
