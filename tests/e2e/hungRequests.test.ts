// Requests the platform never answers: the login stays usable and the status poll keeps time.
import { describe, expect, it, onTestFinished } from 'vitest';
import { appUrl, receivedRequests, screenshot, usePlatform } from './fixtures';
import { freshCaptcha } from './session';
import { openMain } from './mainSession';

const env = usePlatform();
const hang = () => new Promise<never>(() => undefined);

describe('hung requests', () => {
  it('keeps the login busy while "/login" hangs, sends no second one, and tells the member after the limit', async () => {
    const context = await env.browser.newContext({ viewport: { width: 1280, height: 720 } });
    const page = await context.newPage();
    await page.goto(appUrl(env.pages, env.sim, '/'));
    const code = await freshCaptcha(page, env.sim);
    const answer = env.sim.ctx.login.get('login')!;
    env.sim.ctx.login.set('login', hang);
    onTestFinished(() => void env.sim.ctx.login.set('login', answer));
    await page.locator('.form__account input').fill('demo');
    await page.locator('.form__password input').fill('demo1234');
    await page.locator('.form__code input').fill(code);
    const started = Date.now();
    await page.locator('.form__submit').click();
    await expect.poll(() => page.locator('.form__submit.is-loading').count()).toBe(1);
    await screenshot(page, 'login-busy');
    await page.waitForTimeout(700);
    await page.locator('.form__code input').press('Enter');
    await page.locator('.form__submit').click({ force: true });
    await page.waitForTimeout(1500);
    expect(await receivedRequests(env.sim, 'login')).toHaveLength(1);

    await page.locator('.el-message__content', { hasText: '网络请求失败' }).first().waitFor({ timeout: 40000 });
    expect(Date.now() - started).toBeGreaterThan(29000);
    expect(await page.locator('.form__submit.is-loading').count()).toBe(0);
    await context.close();
  }, 60000);

  it('polls "/sysstatus" every 10 s while one request hangs', async () => {
    let calls = 0;
    const answer = env.sim.ctx.report.get('sysstatus')!;
    env.sim.ctx.report.set('sysstatus', (ctx) => (++calls === 2 ? hang() : answer(ctx)));
    onTestFinished(() => void env.sim.ctx.report.set('sysstatus', answer));
    const { context } = await openMain(env.browser, env.sim, env.pages);
    await expect.poll(() => calls, { timeout: 30000, interval: 500 }).toBe(4);
    const times = env.sim.ctx.state.requests.filter((r) => r.path === 'sysstatus').map((r) => r.at);
    expect(times).toHaveLength(4);
    for (const [i, t] of times.slice(1).entries()) expect(Math.abs(t - times[i] - 10000)).toBeLessThan(1500);
    await context.close();
  }, 60000);
});
