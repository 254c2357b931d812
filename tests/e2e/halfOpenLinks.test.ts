// The push and quote links when the network or a broker stops answering without closing
// anything (a paused TCP proxy in front of the stand-in's brokers), and when a broker refuses
// the session's token.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { control, receivedRequests, screenshot, usePlatform } from './fixtures';
import { channelState, openMain } from './mainSession';
import { startTcpProxy, type TcpProxy } from '../support/tcpProxy';
import { liveChannels, tradesOf } from '../../sim/liveChannels';

const env = usePlatform();
const proxies: TcpProxy[] = [];
afterEach(async () => {
  for (const p of proxies.splice(0)) await p.close();
});

const NOT_SENT = '网络连接已断开，指令未发送';
const UNKNOWN = '指令未得到平台应答，结果未知；连接恢复后将重新加载记录';

/** The demo member's main screen with one broker reached through a proxy of the test. */
async function mainBehindProxy(kind: 'push' | 'quotemqtt') {
  const broker = liveChannels(env.sim.ctx)[kind === 'push' ? 'push' : 'quote'];
  const proxy = await startTcpProxy(broker.port);
  proxies.push(proxy);
  const user = (await control(env.sim, 'session', { username: 'demo' })) as Record<string, Record<string, unknown>>;
  const userInfo = { ...user, [kind]: { ...user[kind], port: proxy.port } };
  const screen = await openMain(env.browser, env.sim, env.pages, { storage: { userInfo: JSON.stringify(userInfo) } });
  return { ...screen, proxy, user };
}

/** From now on, the text of every toast the page shows (they stay a second only). */
const recordToasts = (page: Page) =>
  page.evaluate(() => {
    const seen: string[] = ((window as unknown as { __toasts: string[] }).__toasts = []);
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('.toast__text')) {
        const text = el.textContent ?? '';
        if (!el.hasAttribute('data-seen')) seen.push(text);
        el.setAttribute('data-seen', '');
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
const toastsSeen = (page: Page) => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);

const messages = (page: Page) => page.$$eval('.el-message__content', (els) => els.map((e) => e.textContent ?? ''));

/** Places an order as the order entry does: through the page's push channel. */
function placeOrder(page: Page, memberId: unknown): Promise<boolean> {
  return page.evaluate((m_id) => {
    const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $store: { pushClient: { publish(t: string, m: unknown): boolean } } } } } }).__vue_app__;
    return app.config.globalProperties.$store.pushClient.publish('trade', {
      instruct: 'place_order', m_id, b_id: 1, num: 1, direction: 1, oflag: 1, price: 1, bond: 1, oid: 0, record_type: 1,
    });
  }, memberId);
}

describe('half-open links', () => {
  it('refuses an order at once on a push link gone quiet and half-open, shows it down, and comes back', async () => {
    const { context, page, proxy, user } = await mainBehindProxy('push');
    await expect.poll(() => channelState(page, 'push')).toBe('up');
    await page.waitForTimeout(2500);
    proxy.pause();
    const paused = Date.now();
    expect(await placeOrder(page, user.id)).toBe(true);
    await expect.poll(() => messages(page), { timeout: 4000 }).toContain(NOT_SENT);
    await expect.poll(() => channelState(page, 'push'), { timeout: 15000 }).toBe('down');
    expect(Date.now() - paused).toBeLessThan(15000);
    await screenshot(page, 'half-open-push-down');
    proxy.resume();
    await expect.poll(() => channelState(page, 'push'), { timeout: 15000 }).toBe('up');
    await page.waitForTimeout(500);
    expect(tradesOf(env.sim.ctx).filter((t) => t.text.includes('place_order'))).toEqual([]);
    await context.close();
  }, 45000);

  it('an order written into a link that stalled: warned at 5 s, and when the link moves again the records reloaded and the outcome told, sent once', async () => {
    await control(env.sim, 'engine', { mode: 'fill' });
    const { context, page, proxy, user } = await mainBehindProxy('push');
    await expect.poll(() => channelState(page, 'push')).toBe('up');
    const placed = () => tradesOf(env.sim.ctx).filter((t) => t.text.includes('place_order'));
    // Both ends have just heard from each other (a ping up, a notice down), so neither gives
    // the link up for 12 s: the stall is one that ends before either side notices it.
    await proxy.next('up');
    await control(env.sim, 'push', { username: 'demo', notice: { code: 1004 } });
    await page.waitForTimeout(300);
    proxy.pause('both');
    const sent = Date.now();
    expect(await placeOrder(page, user.id)).toBe(true);
    await expect.poll(() => messages(page), { timeout: 6500, interval: 100 }).toContain(UNKNOWN);
    const warned = Date.now();
    expect(warned - sent).toBeGreaterThanOrEqual(4900);
    expect(placed()).toEqual([]);
    await screenshot(page, 'half-open-push-unknown-outcome');

    const reloads = (await receivedRequests(env.sim, '/orderlist')).length;
    await recordToasts(page);
    await page.waitForTimeout(Math.max(0, sent + 8000 - Date.now()));
    proxy.resume();
    // What the stalled link held reaches the platform now, after the warning: the order, once.
    await expect.poll(() => placed().length, { timeout: 5000 }).toBe(1);
    expect(placed()[0].at).toBeGreaterThan(warned);
    // The platform's answer is told, and the records are asked for again.
    await expect.poll(() => toastsSeen(page), { timeout: 5000 }).not.toEqual([]);
    await expect.poll(async () => (await receivedRequests(env.sim, '/orderlist')).length, { timeout: 5000 }).toBeGreaterThan(reloads);
    await screenshot(page, 'half-open-push-late-outcome');
    await page.waitForTimeout(1500);
    expect(placed()).toHaveLength(1);
    expect(await channelState(page, 'push')).toBe('up');
    await context.close();
  }, 60000);

  it('shows the quote indicator down within 25 s of a frozen quote link and up when it resumes', async () => {
    await control(env.sim, 'market', { rate: 5 });
    const { context, page, proxy } = await mainBehindProxy('quotemqtt');
    await expect.poll(() => channelState(page, 'quote')).toBe('up');
    proxy.pause();
    const paused = Date.now();
    await expect.poll(() => channelState(page, 'quote'), { timeout: 25000, interval: 250 }).toBe('down');
    expect(Date.now() - paused).toBeLessThan(25000);
    proxy.resume();
    await expect.poll(() => channelState(page, 'quote'), { timeout: 15000 }).toBe('up');
    await control(env.sim, 'market', { rate: 0 });
    await context.close();
  }, 60000);

  it('ends the session on the login page with the message when the broker refuses the token', async () => {
    const { context, page } = await openMain(env.browser, env.sim, env.pages);
    await expect.poll(() => channelState(page, 'push')).toBe('up');
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? '{}').token as string);
    env.sim.ctx.state.sessions.delete(token);
    await control(env.sim, 'drop', { username: 'demo' });
    await page.locator('[data-page="login"]').waitFor({ timeout: 15000 });
    expect(await messages(page)).toContain('登录已过期，请重新登录');
    expect((await page.evaluate(() => window.__shellLog ?? [])).filter((e) => e.name === 'relaunch')).toHaveLength(1);
    await screenshot(page, 'broker-refused-token');
    await context.close();
  }, 30000);
});
