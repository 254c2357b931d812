// What a member sees of the main screen: narrow and wide windows, the longest languages, both
// colour themes (geometry and contrast measured from the rendered page), the first start's
// dialogs one at a time, and the lock screen hiding what is behind it.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot, usePlatform } from './fixtures';
import { PASSWORD, chooseMenu, openMainScreen } from './barsSupport';
import { openMain } from './mainSession';
import { contrasts } from './lookSupport';

const env = usePlatform();

/**
 * Edges in CSS pixels of the viewport, as getBoundingClientRect gives them. The name serves only
 * to make a failed check readable.
 */
interface Box {
  name: string;
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/** The boxes of the top bar's entries as drawn: window buttons, brand, menu entries, controls. */
function topBarBoxes(page: Page): Promise<Box[]> {
  // The callback runs inside the page, so it returns plain objects rather than elements. Entries
  // with no width, such as hidden ones, are dropped because they take no room in the bar.
  return page.$$eval('.top-view__window, .top-view__brand, .top-view__menu > li, .top-view__controls > *', (els) =>
    els
      .map((el) => {
        const r = el.getBoundingClientRect();
        // Entries without text go by their class name, so a reported overlap still names both
        // sides.
        return { name: (el.textContent ?? '').trim() || el.className, left: r.left, right: r.right, top: r.top, bottom: r.bottom };
      })
      .filter((b) => b.right - b.left > 0),
  );
}

/**
 * Compares each pair once and answers "a / b" for those that intersect, so an empty list means
 * success. Sideways, half a pixel is forgiven for fractional layout: with one entry ending at
 * 100.3 and the next starting at 100, the test 100 < 99.8 fails and the pair is not reported.
 */
const overlapping = (boxes: Box[]) =>
  boxes.flatMap((a, i) =>
    boxes.slice(i + 1).filter((b) => a.left < b.right - 0.5 && b.left < a.right - 0.5 && a.top < b.bottom && b.top < a.bottom).map((b) => `${a.name} / ${b.name}`),
  );

const PANE_TEXTS = '.product-list__title, .product-list__heads > span, .product-row__title, .product-row__code, .product-row__vol, .product-row__price';

const SIZES = [
  [1000, 700],
  [1600, 900],
] as const;
/**
 * Two sizes, three languages and two themes give 12 cases. The object keys are what the $width,
 * $height, $language and $theme of the test title refer to.
 */
const CASES = SIZES.flatMap(([width, height]) =>
  ['zh', 'en', 'th'].flatMap((language) => ['custom', 'default'].map((theme) => ({ width, height, language, theme }))),
);

describe('the main screen at every size, language and theme', () => {
  it.each(CASES)('$width x $height, $language, theme $theme: nothing overlaps, is cut or is hard to read', async ({ width, height, language, theme }) => {
    const { context, page } = await openMain(env.browser, env.sim, env.pages, { width, height, storage: { language, theme } });
    try {
      // The width is passed as an argument because the function runs in the page and cannot see
      // the test's variables. A page that stays wider than the window ends in a timeout here,
      // before anything is measured.
      await page.waitForFunction((w) => document.documentElement.scrollWidth <= w, width);
      // The menu folds the entries that do not fit after a resize observation.
      await page.waitForTimeout(300);
      await screenshot(page, `main-look-${width}-${language}-${theme}`);

      const boxes = await topBarBoxes(page);
      expect(overlapping(boxes), 'top bar').toEqual([]);
      expect(boxes.filter((b) => b.right > width + 0.5).map((b) => b.name), 'top bar inside the window').toEqual([]);

      const foot = await page.$eval('.foot-view', (el) => {
        const r = el.getBoundingClientRect();
        const push = el.querySelector('[data-foot="push-line"]')!.getBoundingClientRect();
        return { right: r.right, width: r.width, pushRight: push.right };
      });
      expect(foot.width).toBeLessThanOrEqual(width);
      expect(foot.pushRight).toBeLessThanOrEqual(width);

      // A scrollWidth above the clientWidth means the text needs more room than its cell has. The
      // second condition catches cells squeezed to nothing.
      const cut = await page.$$eval('.product-row__price, .product-row__vol', (els) =>
        els.filter((el) => el.scrollWidth > el.clientWidth || el.getBoundingClientRect().width < 1).map((el) => el.textContent),
      );
      expect(cut, 'prices and volumes cut').toEqual([]);
      const heads = await page.$$eval('.product-list__heads > span', (els) =>
        els.map((el) => {
          const r = el.getBoundingClientRect();
          return { name: el.textContent ?? '', left: r.left, right: r.right, top: r.top, bottom: r.bottom };
        }),
      );
      expect(overlapping(heads), 'column heads').toEqual([]);

      // 4.5 to 1 is the WCAG AA minimum for normal-sized text. The offenders are kept whole, so a
      // failure shows their measured ratios.
      const low = (await contrasts(page, PANE_TEXTS)).filter((c) => c.ratio < 4.5);
      expect(low, 'product pane contrast').toEqual([]);

      // The records pane keeps room for at least four rows of its table.
      await page.waitForSelector('.bottom-area__records tr.el-table__row');
      // Only whole rows count: a body of 150 px with rows of 36 px gives 4, while 140 px gives 3
      // and fails.
      const rowsShown = await page.$eval('.bottom-area__records .records-tab', (tab) => {
        const body = tab.querySelector('.el-table__body-wrapper')!.getBoundingClientRect();
        const row = tab.querySelector('tr.el-table__row')!.getBoundingClientRect();
        return Math.floor(body.height / row.height);
      });
      expect(rowsShown, 'records rows in view').toBeGreaterThanOrEqual(4);
    } finally {
      await context.close();
    }
  });
});

describe('the first start and the lock', () => {
  it('shows the risk notice alone, and the latest notice once it is answered', async () => {
    const { context, page } = await openMainScreen(env.browser, env.sim, env.pages, { riskConfirmation: '0', dotime: '' });
    try {
      await page.waitForSelector('.dialog-view__confirm');
      // Leaves time for a second dialog to open. Counted at once, the latest notice would be
      // absent even if it were about to appear.
      await page.waitForTimeout(500);
      expect(await page.locator('.new-notice').count()).toBe(0);
      // Not announced while it waits.
      expect(await page.evaluate(() => localStorage.getItem('dotime'))).toBe('');
      await screenshot(page, 'main-first-start-risk');

      await page.click('.dialog-view__confirm');
      await page.waitForSelector('.new-notice');
      // Polled, since the time may be stored a little after the notice is drawn.
      await expect.poll(() => page.evaluate(() => Number(localStorage.getItem('dotime')))).toBeGreaterThan(0);
      expect(await page.evaluate(() => localStorage.getItem('riskConfirmation'))).toBe('1');
      await screenshot(page, 'main-first-start-notice');
    } finally {
      await context.close();
    }
  });

  it('hides the whole screen behind the lock, its dialog readable in the dark theme', async () => {
    const { context, page } = await openMainScreen(env.browser, env.sim, env.pages, { theme: 'default', language: 'en' });
    try {
      await page.waitForSelector('.product-row');
      // Narrow and in English, the lock entry is reached through the menu's folded entries.
      await page.setViewportSize({ width: 1000, height: 700 });
      await page.waitForSelector('.top-view__menu > .el-sub-menu__hide-arrow');
      await chooseMenu(page, '2-1');
      await page.waitForSelector('[data-lock-screen]');
      await page.waitForTimeout(400); // the dialog's fade-in
      await screenshot(page, 'main-locked');
      // Every point outside the dialog is the mask's one colour: nothing shows through it.
      const outside = await page.evaluate(() => {
        const dialog = document.querySelector('.lock-screen')!.getBoundingClientRect();
        // In the 1000 x 700 window the last two points are (970, 60) and (500, 685), so the
        // samples cover the top bar's height as well as the bottom edge.
        const points = [[20, 150], [100, 400], [window.innerWidth - 30, 60], [window.innerWidth / 2, window.innerHeight - 15]];
        return points
          .filter(([x, y]) => x < dialog.left || x > dialog.right || y < dialog.top || y > dialog.bottom)
          .map(([x, y]) => {
            const el = document.elementFromPoint(x, y)!;
            // Where no overlay covers the point, the element's own background is reported with
            // overlay false, which fails the check below.
            return { overlay: !!el.closest('.el-overlay'), background: getComputedStyle(el.closest('.el-overlay') ?? el).backgroundColor };
          });
      });
      // Points on the dialog were filtered out above. Without this line an empty list would pass,
      // since every() is true for no elements.
      expect(outside.length).toBeGreaterThan(0);
      // A computed colour starts with "rgb(" only when it is opaque; a translucent one reads
      // "rgba(". A mask that merely dims the screen therefore fails.
      expect(outside.every((p) => p.overlay && /^rgb\(/.test(p.background))).toBe(true);
      const title = await contrasts(page, '.lock-screen .elog-view__title');
      // Comparing with a one-element list also demands that exactly one title was measured.
      expect(title.map((c) => c.ratio >= 4.5)).toEqual([true]);
      await page.fill('[data-lock-screen] input', PASSWORD);
      await page.click('.lock-screen__confirm');
      // Detached means removed from the document, not just hidden.
      await page.waitForSelector('[data-lock-screen]', { state: 'detached' });
    } finally {
      await context.close();
    }
  });
});
