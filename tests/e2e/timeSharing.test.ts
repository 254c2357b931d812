// The time-sharing chart's current minute at the hour it is shown: a live bar moves the line
// inside a session; between sessions, on a weekend and in the minute before midnight the chart
// has no place for it and stays as drawn.
import { describe, expect, it } from 'vitest';
import { control, screenshot, setTestTime, usePlatform } from './fixtures';
import { openMain } from './mainSession';
import { liveBarsSubscribed, recordLiveBars, redrawnByLiveBar, settledImage } from './chartSupport';

const env = usePlatform();
const CHART = '[data-testid=kline-chart]';
const VIEW = '[data-pane=klineViewOnIndex]';

describe('the time-sharing chart at the hour it is shown', () => {
  it.each([
    ['a Wednesday morning, inside the first session', '2026-12-30T10:30:00', true],
    ['a Sunday night, between sessions', '2027-01-03T01:15:00', false],
    ['a Friday, the minute before midnight, after the night session', '2027-01-01T23:59:10', false],
  ])('%s: a live bar of the current minute moves the line only inside a session', async (_, at, moves) => {
    setTestTime(at);
    env.sim.reset();
    await control(env.sim, 'bars', { rate: 0 });
    const { context, page, errors } = await openMain(env.browser, env.sim, env.pages, { width: 1280, height: 800, storage: { language: 'en', theme: 'default' }, prepare: recordLiveBars });
    const box = (await page.locator(CHART).boundingBox())!;
    await page.mouse.click(box.x + 300, box.y + 120, { button: 'right' });
    await page.locator('[data-testid=chart-menu] li[data-action=minute]').click();
    await expect.poll(() => page.locator(VIEW).getAttribute('data-mode')).toBe('timeSharingDiagram');
    const symbol = await page.evaluate(() => localStorage.getItem('symbol'));
    await liveBarsSubscribed(page, env.sim, VIEW, symbol!);
    const before = await settledImage(page, VIEW);

    // The bars' clock is held at the minute shown, so that the deal lands in it however long
    // the steps take (in the last minute of the day as well).
    await control(env.sim, 'bars', { at: Math.floor(Date.now() / 1000) });
    const sent = await control(env.sim, 'bars', { b_id: Number(symbol), price: 45, vol: 30 });
    if (moves) await redrawnByLiveBar(page, env.sim, VIEW, before, sent);
    else {
      await page.waitForTimeout(1000);
      expect(await settledImage(page, VIEW)).toBe(before);
    }
    await screenshot(page, `time-sharing-${at.slice(0, 10)}`);
    expect(errors).toEqual([]);
    await control(env.sim, 'bars', { at: null });
    await context.close();
  });
});
