/*
 * Checks the chart menu's pure functions with literal inputs and exact expected results, so no
 * chart or DOM is needed. The first half covers the menu's content: stepping between products, the
 * marks on its entries and the names behind the indicator texts. The second half covers geometry
 * in window pixels, with one shared 1000 by 700 view for clamping a box and for placing a submenu
 * beside its entry.
 */
import { describe, expect, it } from 'vitest';
import { clampBox, INDICATOR_MENU, KLINE_MENU, menuEntries, menuPosition, placeSubmenu, stepProduct } from './chartMenu';

describe('chart menu', () => {
  // The ids 3, 12, 5 sort to 3, 5, 12. Stepping on from 12 gives index (2 + 1 + 3) % 3 = 0, and
  // stepping back from 3 gives (0 - 1 + 3) % 3 = 2; adding the length keeps the index from going
  // negative. Ids and the current product may be numbers or strings, but the result is a string or
  // null.
  it.each([
    ['next of the highest id wraps to the lowest', ['3', '12', '5'], '12', 1, '3'],
    ['previous of the lowest wraps to the highest', ['3', '12', '5'], 3, -1, '12'],
    ['neighbours by number, not by text', ['9', '10', '11'], '9', 1, '10'],
    ['an unknown product moves nowhere', ['1', '2'], '7', 1, null],
    ['no products', [], '1', 1, null],
  ] as const)('%s', (_l, ids, current, step, expected) => {
    expect(stepProduct(ids, current, step)).toBe(expected);
  });

  it('marks "分价明细" and "光标详情" by their switches and arrows the two submenus', () => {
    const e = menuEntries(KLINE_MENU, { showRight: false, cursorDetails: true });
    expect(e.filter((x) => x.submenu).map((x) => x.key)).toEqual(['分析指标', '分析周期']);
    // A switch that is off must give false, not undefined, since undefined is what entries without
    // a switch carry.
    expect(e.find((x) => x.action === 'priceDetails')?.checked).toBe(false);
    expect(e.find((x) => x.action === 'cursorDetails')?.checked).toBe(true);
  });

  it('"MIM" asks the chart for its momentum indicator; the long entries name the short one', () => {
    const byText = (t: string) => INDICATOR_MENU.find((e) => e.text === t);
    expect(byText('MIM')).toMatchObject({ name: 'MTM', windowIndex: 1, kind: 2, source: 1 });
    expect(byText('EXPMA指数平滑移动平行线')?.name).toBe('EXPMA');
    expect(byText('VIP2')).toMatchObject({ windowIndex: 1, kind: 2, source: 2 });
    expect(INDICATOR_MENU.filter((e) => e.translated).map((e) => e.text)).toEqual(['均线']);
  });

  it('opens at the pointer, 25 px above it', () => {
    expect(menuPosition(30, 40, { left: 200, top: 100 })).toEqual({ left: 230, top: 115 });
  });

  const view = { width: 1000, height: 700 };
  // The limits are 700 - 4 - 240 = 456 down and 1000 - 4 - 130 = 866 across. For the 900 px box
  // the lower limit is -204, so the margin of 4 wins.
  it.each([
    ['a list that fits stays at the pointer', { left: 300, top: 200, width: 130, height: 240 }, { left: 300, top: 200 }],
    ['near the bottom it moves up', { left: 300, top: 600, width: 130, height: 240 }, { left: 300, top: 456 }],
    ['near the right edge it moves left', { left: 950, top: 100, width: 130, height: 240 }, { left: 866, top: 100 }],
    ['taller than the window: its top stays in', { left: 10, top: 300, width: 130, height: 900 }, { left: 10, top: 4 }],
  ])('%s', (_l, box, expected) => {
    expect(clampBox(box, view)).toEqual(expected);
  });

  // The expected top is relative to the entry. A 675 px list may start no lower than 700 - 4 - 675
  // = 21, and 21 - 500 = -479. On the left-hand case the right has 66 px and the left 796.
  it.each([
    // The 29 indicators (about 675 px) beside an entry low in a 700 px window: shifted up whole.
    ['low entry: shifted up to end inside', { left: 300, top: 500, width: 130, height: 23 }, { width: 170, height: 675 }, { side: 'right', top: -479, maxHeight: 692 }],
    ['room below: level with its entry', { left: 300, top: 10, width: 130, height: 23 }, { width: 170, height: 300 }, { side: 'right', top: 0, maxHeight: 692 }],
    ['no room right: opens on the left', { left: 800, top: 10, width: 130, height: 23 }, { width: 170, height: 300 }, { side: 'left', top: 0, maxHeight: 692 }],
    ['taller than the window: from the top, scrolling', { left: 300, top: 400, width: 130, height: 23 }, { width: 170, height: 900 }, { side: 'right', top: -396, maxHeight: 692 }],
  ] as const)('submenu: %s', (_l, entry, sub, expected) => {
    expect(placeSubmenu(entry, sub, view)).toEqual(expected);
  });
});
