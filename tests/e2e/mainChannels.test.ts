// The main screen's channels when the stand-in's brokers go away and come back.
import { beforeAll, describe, expect, it } from 'vitest';
import { control, usePlatform } from './fixtures';
import { channelState, openMain, productRows } from './mainSession';

/**
 * State carries over between the cases: the first has to bring its broker back up, because the
 * second starts by waiting for both channels to be up.
 */
const env = usePlatform({ resetEach: false });
beforeAll(async () => {
  await control(env.sim, 'market', { rate: 0 });
});

describe('the main screen\'s channels', () => {
  it('shows the quote channel down while its broker is gone for 10 s, and comes back by itself', async () => {
    const { context, page, errors } = await openMain(env.browser, env.sim, env.pages);
    await expect.poll(() => channelState(page, 'quote')).toBe('up');
    await control(env.sim, 'broker', { name: 'quote', up: false });
    await expect.poll(() => channelState(page, 'quote')).toBe('down');
    // The poll above stops at the first "down"; checking again after 10 s shows that the channel
    // has not come up while the broker is still gone.
    await page.waitForTimeout(10000);
    expect(await channelState(page, 'quote')).toBe('down');
    await control(env.sim, 'broker', { name: 'quote', up: true });
    await expect.poll(() => channelState(page, 'quote'), { timeout: 12000 }).toBe('up');
    // The restarted broker knows no session: quotes arrive only if the channel subscribed again.
    await expect
      .poll(
        async () => {
          // Sent again on each attempt, every 500 ms, since a quote published before the channel
          // has subscribed again may reach nobody. Product 2 is read from the second row, index 1.
          await control(env.sim, 'quote', { b_id: 2, price: 2700, vol: 4 });
          return (await productRows(page))[1].price;
        },
        { timeout: 5000, interval: 500 },
      )
      .toBe('2700');
    expect(await channelState(page, 'push')).toBe('up');
    expect(errors).toEqual([]);
    await context.close();
  }, 45000);

  it('reloads when the window is shown again with a channel down, and not while both are up', async () => {
    const { context, page, errors } = await openMain(env.browser, env.sim, env.pages);
    await expect.poll(() => channelState(page, 'push')).toBe('up');
    await expect.poll(() => channelState(page, 'quote')).toBe('up');
    // The mark lives on the window object, so a reload wipes it: 1 means the same document, a
    // missing mark (read as 0 below) a new one.
    await page.evaluate(() => ((window as unknown as { __mark: number }).__mark = 1));
    await page.evaluate(() => window.__shellEmit?.('windowShown'));
    // Leaves an unwanted reload time to happen before the mark is read.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as unknown as { __mark?: number }).__mark)).toBe(1);

    await control(env.sim, 'drop', { username: 'demo' });
    await control(env.sim, 'broker', { name: 'push', up: false });
    await expect.poll(() => channelState(page, 'push')).toBe('down');
    await page.evaluate(() => window.__shellEmit?.('windowShown'));
    await expect.poll(() => page.evaluate(() => (window as unknown as { __mark?: number }).__mark ?? 0)).toBe(0);
    // The reloaded page draws its rows while the push broker is still down; only then does the
    // broker return.
    await page.waitForSelector('.product-row');
    await control(env.sim, 'broker', { name: 'push', up: true });
    await expect.poll(() => channelState(page, 'push'), { timeout: 12000 }).toBe('up');
    expect(errors).toEqual([]);
    await context.close();
  }, 30000);
});
