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

  it('lets the status poll and other calls through while the records lists hang, and asks each hung list once', async () => {
    // Six lists of the records pane hang once their tabs have been opened (held orders, deals,
    // transfers, open listings, deal summary, delivery agreements).
    const lists = ['orderlist', 'recordlist', 'nodeallist', 'dealsummary'];
    const answers = new Map(lists.map((p) => [p, env.sim.ctx.report.get(p)!]));
    let held = 0;
    // The order entry's own look at one product's held orders is no list load.
    for (const p of lists) env.sim.ctx.report.set(p, (ctx) => (ctx.body.bh === undefined && held++, hang()));
    onTestFinished(() => {
      for (const [p, a] of answers) env.sim.ctx.report.set(p, a);
    });
    const { context, page } = await openMain(env.browser, env.sim, env.pages, { width: 1600 });
    const sysstatus = () => env.sim.ctx.state.requests.filter((r) => r.path === 'sysstatus').length;
    for (const tab of ['0', '1', '2', '3', '5', '7']) {
      await page.locator(`[data-tab-name="${tab}"]`).click();
      await page.waitForTimeout(150);
    }
    // The records reload as they would after every push notice, again and again.
    for (let i = 0; i < 3; i++) {
      await page.locator('[data-tab-name="0"]').click();
      await page.locator('[data-refresh]').click();
      await page.waitForTimeout(2100);
    }
    const polls = sysstatus();
    // A call of the report server from the page, as an instruction's own call is: it is answered at once.
    const started = Date.now();
    const answered = await page.evaluate(async () => {
      const user = JSON.parse(localStorage.getItem('userInfo') ?? '{}') as { report: { host: string; port: number }; token: string };
      const res = await fetch(`http://${user.report.host}:${user.report.port}/fundinformation`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', token: user.token },
        body: JSON.stringify({ lang: 'zh', bk_id: 1 }),
      });
      return ((await res.json()) as { code: number }).code;
    });
    expect(answered).toBe(0);
    const fetchMs = Date.now() - started;
    expect(fetchMs).toBeLessThan(3000);
    // The status poll keeps its 10 s.
    await expect.poll(sysstatus, { timeout: 12000, interval: 250 }).toBeGreaterThan(polls);
    // At most four lists waited on the server; the repeated reloads of a hung list went nowhere.
    const counts = Object.fromEntries(lists.map((p) => [p, env.sim.ctx.state.requests.filter((r) => r.path === p).map((r) => r.body)]));
    expect(held).toBeLessThanOrEqual(4);
    expect(counts.orderlist).toHaveLength(1);
    await context.close();
  }, 60000);
});
