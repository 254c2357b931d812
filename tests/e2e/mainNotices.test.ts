// Push notices from the stand-in's push broker reaching the main screen in Chromium.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { control, screenshot, usePlatform } from './fixtures';
import { channelState, openMain } from './mainSession';

const env = usePlatform({ resetEach: false });
beforeAll(async () => {
  await control(env.sim, 'market', { rate: 0 });
});

/**
 * Toasts already fading out are left out. The texts come in document order, which is newest first.
 */
const toastTexts = (page: Page) => page.$$eval('.toast:not(.toast-fade-leave-active) .toast__text', (els) => els.map((e) => e.textContent));

const soundOn = JSON.stringify({
  selectCursor: '购销',
  pagesize: 20,
  delay: 500,
  checkList: [0, 1, 2, 3, 4, 5],
  soundStrategy: { status: true, source: true, music0: '', music1: '', music2: '', music3: '', music4: '', music5: '', music6: '', music7: '' },
});

describe('push notices on the main screen', () => {
  it('shows toasts bottom-left for a second, a deal on three lines, and plays the sound at most every 3 s', async () => {
    const { context, page, errors } = await openMain(env.browser, env.sim, env.pages, { storage: { configParam: soundOn } });
    // Records each play() call instead of making a sound. The prototype is patched, so it does not
    // matter which audio element the page uses, and it must happen before the first notice is
    // sent. The resolved promise keeps callers that await play() working.
    await page.evaluate(() => {
      const played: string[] = [];
      (window as unknown as { __played: string[] }).__played = played;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        played.push(this.src);
        return Promise.resolve();
      };
    });
    // A notice sent before the channel is up might never reach the page.
    await expect.poll(() => channelState(page, 'push')).toBe('up');

    await control(env.sim, 'push', { username: 'demo', notice: { code: 1002, msg: '成交', b_id: 1, deal_price: '4201', deal_num: 3, oflag: 1 } });
    await control(env.sim, 'push', { username: 'demo', notice: { code: 1001, msg: '资金不足' } });
    // Not valid JSON: it must show nothing and must not stop the notice sent after it.
    await control(env.sim, 'push', { username: 'demo', raw: '{not json' });
    await control(env.sim, 'push', { username: 'demo', notice: { code: 1000, msg: '下单成功' } });
    // Four messages make three toasts, in the reverse order of sending. All three have to be on
    // screen at the same moment for the poll to match.
    await expect.poll(() => toastTexts(page)).toEqual(['下单成功', '资金不足', '成交\n成交价格: 4201\n成交数量: 3']);
    // The last toast in the document is the oldest, the deal, and it sits lowest, so its bottom
    // edge is the one measured against the status bar.
    const box = await page.locator('.toast').last().boundingBox();
    expect(box!.x).toBeLessThan(40);
    // Bottom-left, just above the status bar, which stays readable below it.
    const foot = (await page.locator('.foot-view').boundingBox())!;
    expect(box!.y + box!.height).toBeLessThanOrEqual(foot.y);
    expect(box!.y + box!.height).toBeGreaterThan(foot.y - 40);
    await screenshot(page, 'main-notice-toasts');

    const played = () => page.evaluate(() => (window as unknown as { __played: string[] }).__played.slice());
    // Three notices have been shown but only one sound has played so far.
    expect(await played()).toHaveLength(1);
    expect((await played())[0]).toMatch(/static\/musice\/sound\.mp3$/);
    await expect.poll(() => toastTexts(page), { timeout: 3000 }).toEqual([]);
    // The second sound follows once the interval has passed. The wait after it is longer than 3 s,
    // so a third sound still queued would show up in the final count.
    await expect.poll(played, { timeout: 5000 }).toHaveLength(2);
    await page.waitForTimeout(3500);
    expect(await played()).toHaveLength(2);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps handling notices after bad ones and hears only its own member', async () => {
    const { context, page, errors } = await openMain(env.browser, env.sim, env.pages);
    await expect.poll(() => channelState(page, 'push')).toBe('up');
    // Another member's notice, an array and an unknown code all go out before the one that should
    // show. Once that one is on screen, the exact list proves that the others left no toast.
    await control(env.sim, 'push', { username: 'trader2', notice: { code: 1001, msg: '别人的' } });
    await control(env.sim, 'push', { username: 'demo', raw: '[1,2,3]' });
    await control(env.sim, 'push', { username: 'demo', notice: { code: 'x', msg: 'nothing to show' } });
    await control(env.sim, 'push', { username: 'demo', notice: { code: 1001, msg: '自己的' } });
    await expect.poll(() => toastTexts(page)).toEqual(['自己的']);
    expect(errors).toEqual([]);
    await context.close();
  });
});
