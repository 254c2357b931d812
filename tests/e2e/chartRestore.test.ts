// The trading page's chart comes back drawn whenever the main screen loads again (a reload, a
// language chosen in the top menu, the window shown again with a channel down), with the
// indicators the member chose, inside a session and between sessions.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { control, screenshot, setTestTime, usePlatform } from './fixtures';
import { channelState, openMain } from './mainSession';
import { risingPixels } from './chartSupport';
import { INDICATOR_MENU } from '../../src/market/chart/chartMenu';

const env = usePlatform();
const VIEW = '[data-pane=klineViewOnIndex]';

// Sessions run 09:00-11:30, 13:30-15:00 and 21:00-23:00 local time.
// The stand-in's newest 1-minute bar is the last whole minute before the time, within sessions.
const TIMES = [
  { when: 'inside a session on a Wednesday', at: new Date(2027, 0, 6, 10, 30), lastBar: new Date(2027, 0, 6, 10, 29) },
  { when: 'between sessions on a Sunday night', at: new Date(2027, 0, 3, 1, 15), lastBar: new Date(2027, 0, 1, 23, 0) },
];

const OVERLAYS = INDICATOR_MENU.filter((e) => e.kind === 1).map((e) => e.text);
const WINDOW_CHOICES = INDICATOR_MENU.filter((e) => e.kind === 2).map((e) => e.text);

async function newestMinuteBar(): Promise<number> {
  const res = await fetch(`http://127.0.0.1:${env.sim.ports.quoteHttp}/kline`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ instrument_id: '1', kline_type: '1', kline_total: '1', query_type: '1' }),
  });
  const [bar] = (await res.json()) as { ktime: number }[];
  return bar.ktime * 1000;
}

/** The stand-in and the page run at `at`, from where time goes on at its real pace. */
async function openAt(at: Date, lastBar: Date) {
  setTestTime(at);
  // The stand-in's bar history is made anew at its (now pinned) time.
  env.sim.reset();
  // No live deals: the bars stay as the history made them.
  await control(env.sim, 'market', { rate: 0 });
  await control(env.sim, 'bars', { rate: 0 });
  const main = await openMain(env.browser, env.sim, env.pages, {
    width: 1600,
    height: 900,
    storage: { language: 'en', theme: 'default' },
  });
  const drift = (await main.page.evaluate(() => Date.now())) - at.getTime();
  expect(drift, 'the page runs at the time set').toBeGreaterThanOrEqual(0);
  expect(drift).toBeLessThan(30000);
  expect(new Date(await newestMinuteBar()), 'the stand-in runs at the time set').toEqual(lastBar);
  return main;
}

/** Candles drawn on the chart's canvas. */
async function expectDrawn(page: Page, after: string) {
  await expect.poll(() => page.locator(`${VIEW} [data-testid=kline-chart] canvas`).count(), { message: `chart canvas after ${after}`, timeout: 10000 }).toBeGreaterThan(0);
  await expect.poll(() => risingPixels(page, VIEW), { message: `candles after ${after}`, timeout: 10000 }).toBeGreaterThan(50);
}

/** Pixels of either candle colour on the chart's drawing surface. */
const candlePixels = (page: Page) =>
  page.locator(`${VIEW} [data-testid=kline-chart] canvas`).first().evaluate((c: HTMLCanvasElement) => {
    const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    let n = 0;
    for (let i = 0; i < d.length; i += 4) {
      if ((d[i] === 0x11 && d[i + 1] === 0xff && d[i + 2] === 0x11) || (d[i] === 0xff && d[i + 1] === 0x3c && d[i + 2] === 0x3c)) n++;
    }
    return n;
  });

async function chooseIndicator(page: Page, text: string) {
  const box = (await page.locator(`${VIEW} [data-testid=kline-chart]`).boundingBox())!;
  await page.mouse.click(box.x + 300, box.y + 120, { button: 'right' });
  await page.locator('[data-testid=chart-menu] li[data-action=indicators]').click();
  await page.locator(`[data-testid=indicator-menu] [data-indicator="${text}"]`).click();
}

const stored = (page: Page) =>
  page.evaluate(() => ({
    overlays: (JSON.parse(localStorage.getItem('superpositionIndex') ?? '[]') as { IndexName: string }[]).map((o) => o.IndexName),
    window: (JSON.parse(localStorage.getItem('windowId1') ?? 'null') as { IndexName: string } | null)?.IndexName ?? null,
  }));

/** The main screen with every overlay of the menu on and `windowChoice` in the second window. */
async function withIndicators({ at, lastBar }: (typeof TIMES)[number], windowChoice: string) {
  const main = await openAt(at, lastBar);
  await expectDrawn(main.page, 'the first load');
  for (const text of OVERLAYS) await chooseIndicator(main.page, text);
  await chooseIndicator(main.page, windowChoice);
  const entry = INDICATOR_MENU.find((e) => e.text === windowChoice)!;
  expect(await stored(main.page)).toEqual({ overlays: OVERLAYS, window: entry.name });
  return main;
}

describe.each(TIMES)('the trading page chart $when', (time) => {
  it('is drawn after a reload with every overlay and each second-window indicator stored, also over the few bars of a quarter', async () => {
    const { context, page, errors } = await withIndicators(time, WINDOW_CHOICES[0]);
    for (const text of WINDOW_CHOICES) {
      await chooseIndicator(page, text);
      await page.reload();
      await page.waitForSelector('.product-row');
      await expectDrawn(page, `a reload with ${text} in the second window`);
    }
    expect((await stored(page)).overlays).toEqual(OVERLAYS);
    // The quarter chart has a bar or two: the formula indicators run on them without a fault.
    await page.locator(`${VIEW} [data-tab="9"]`).click();
    await expect.poll(() => candlePixels(page), { message: 'quarter candles', timeout: 10000 }).toBeGreaterThan(50);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('is drawn after a language chosen in the top menu reloads the main screen', async () => {
    const { context, page, errors } = await withIndicators(time, 'VIP2');
    await page.click('[data-control="language"]');
    await page.click('.language-menu__popper [data-language="zh"]');
    await page.waitForEvent('load');
    await page.waitForSelector('.product-row');
    await expectDrawn(page, 'the language change');
    expect(await page.evaluate(() => localStorage.getItem('language'))).toBe('zh');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('is drawn after the window shown with the quote channel down reloads the main screen', async () => {
    const { context, page, errors } = await withIndicators(time, 'VIP2');
    await expect.poll(() => channelState(page, 'quote')).toBe('up');
    await control(env.sim, 'broker', { name: 'quote', up: false });
    await expect.poll(() => channelState(page, 'quote')).toBe('down');
    await page.evaluate(() => ((window as unknown as { __before: boolean }).__before = true));
    await page.evaluate(() => window.__shellEmit?.('windowShown'));
    await expect.poll(() => page.evaluate(() => (window as unknown as { __before?: boolean }).__before ?? false), { message: 'the reload' }).toBe(false);
    await page.waitForSelector('.product-row');
    await expectDrawn(page, 'the reload with the quote channel down');
    await screenshot(page, `chart-restored-quote-down-${time.at.getDay()}`);
    await control(env.sim, 'broker', { name: 'quote', up: true });
    expect(errors).toEqual([]);
    await context.close();
  });
});
