/*
 * Checks how the notices page, the latest-notice dialog, the about page and the customer-service
 * entry handle what the platform sends, including HTML with scripts and malformed replies. Where a
 * case needs particular data, it puts them into the simulator with control before the request they
 * are to answer. Outcomes are read from the rendered titles and content, from the number of
 * article requests the simulator received, and from the shell log.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { control, receivedRequests, screenshot, usePlatform } from './fixtures';
import { chooseMenu, openMainScreen } from './barsSupport';

const env = usePlatform();

const DAY = 86400;
const now = Math.floor(Date.now() / 1000);
/**
 * Newest first, one day apart: entry i carries the number i + 1 and lies i days back, so 公告 23 is
 * dated 22 days ago.
 */
const notices = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ title: `公告 ${i + 1}`, content: `<p>正文 ${i + 1}</p>`, dotime: now - i * DAY }));

const titles = (page: Page) => page.$$eval('.notice-rules__title', (els) => els.map((e) => e.textContent));
/**
 * A running total, useful only in comparison with an earlier reading.
 */
const articleRequests = async () => (await receivedRequests(env.sim, 'article')).length;

/** Script that must never run: every trace it could leave. */
const HOSTILE =
  '<p>正常的段落</p><img src="x" onerror="window.__ran=(window.__ran||0)+1">' +
  '<script>window.__ran=(window.__ran||0)+1</script><a href="javascript:window.__ran=1" onclick="window.__ran=1">链接</a>' +
  '<style>.top-view{display:none}</style>';

describe('notices page', () => {
  it('pages 45 notices as 20, 20 and 5 without asking again, and returns from an article to its page', async () => {
    await control(env.sim, 'articles', { type: 4, articles: notices(45) });
    const { context, page } = await openMainScreen(env.browser, env.sim, env.pages);
    await chooseMenu(page, '2-4');
    await expect.poll(() => titles(page)).toHaveLength(20);
    // Taken once the first page is filled; the same total after two page changes shows that paging
    // works on rows already loaded.
    const requests = await articleRequests();
    expect(await page.textContent('.notice-rules__heading')).toBe('市场公告');

    await page.click('.notice-rules__pager .number:has-text("2")');
    const second = await titles(page);
    expect(second[0]).toBe('公告 21');
    await page.click('.notice-rules__pager .number:has-text("3")');
    expect(await titles(page)).toEqual(['公告 41', '公告 42', '公告 43', '公告 44', '公告 45']);
    expect(await articleRequests()).toBe(requests);
    await screenshot(page, 'bars-notices-page-3');

    await page.click('.notice-rules__pager .number:has-text("2")');
    // nth counts from 0, so this is the third row of page 2: 20 + 3 gives 公告 23.
    await page.click('.notice-rules__item >> nth=2');
    expect(await page.textContent('.notice-rules__current')).toBe('公告 23');
    expect(await page.textContent('[data-notice-content]')).toBe('正文 23');
    await page.click('[data-notice-back]');
    // Compares with the whole list read earlier, so going back has to land on page 2 and not on
    // the first page.
    expect(await titles(page)).toEqual(second);
    expect(await page.getAttribute('.notice-rules__pager .number.is-active', 'class')).toBeTruthy();
    expect(await page.textContent('.notice-rules__pager .number.is-active')).toBe('2');
    await context.close();
  });

  it('empties the list at once when the type is switched and fills it when the reply comes', async () => {
    const { context, page } = await openMainScreen(env.browser, env.sim, env.pages);
    await chooseMenu(page, '2-4');
    await expect.poll(() => titles(page)).toHaveLength(20);
    // Set only after the first list has arrived, so just the coming reply is slow. The 800 ms give
    // the next check time to see the list empty before it fills.
    await control(env.sim, 'articles', { delayMs: 800 });
    await page.click('[data-notice-type="6"]');
    expect(await titles(page)).toEqual([]);
    expect(await page.textContent('.notice-rules__heading')).toBe('平台规则');
    await expect.poll(() => titles(page)).toEqual(['在线客服', '交易规则', '交收规则']);
    await context.close();
  });
});

describe('platform HTML and bad replies', () => {
  it('runs nothing from notice, latest-notice and about HTML', async () => {
    await control(env.sim, 'articles', { type: 4, articles: [{ title: '恶意公告', content: HOSTILE, dotime: now }] });
    await control(env.sim, 'about', { value: HOSTILE });
    // A stored day of 0 makes the notice count as new, so the dialog opens and renders the same
    // HTML too.
    const { context, page } = await openMainScreen(env.browser, env.sim, env.pages, { dotime: '0' });
    // The plain paragraph must survive, which also proves that the content was rendered before
    // anything is concluded from it.
    await page.waitForSelector('.new-notice [data-new-notice="content"] p');
    await page.keyboard.press('Escape');
    await chooseMenu(page, '2-4');
    await page.click('.notice-rules__item >> nth=0');
    await page.waitForSelector('[data-notice-content] p');
    // Tries the link itself, whose onclick and javascript: address would both set the marker.
    await page.click('[data-notice-content] a');
    await chooseMenu(page, '2-9');
    await page.waitForSelector('[data-about-content] p');
    expect(await page.textContent('[data-about-content]')).toContain('正常的段落');
    // An image's onerror fires only after its load has failed, so the marker is read after a
    // pause.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
    expect(await page.locator('main script, [data-about-content] [onerror], [data-about-content] style').count()).toBe(0);
    // The style element in the HTML would hide the top bar if it took effect.
    expect(await page.isVisible('.top-view')).toBe(true);
    await context.close();
  });

  it('stays usable with lists that are not lists, notices without dates and a rules article that is no address', async () => {
    // An object stands where the page expects an array; the list must stay empty and no dialog may
    // open, although the stored day is 0.
    await control(env.sim, 'articles', { type: 4, articles: { rows: 'not a list' } });
    await control(env.sim, 'articles', { type: 6, articles: [{ title: '客服', content: '<p>javascript:alert(1)</p>' }] });
    const { context, page } = await openMainScreen(env.browser, env.sim, env.pages, { dotime: '0' });
    await chooseMenu(page, '2-11');
    await chooseMenu(page, '2-4');
    await page.waitForSelector('[data-pane="NoticeRules"]');
    await page.waitForTimeout(300);
    expect(await titles(page)).toEqual([]);
    expect(await page.locator('.new-notice').count()).toBe(0);
    expect((await page.evaluate(() => window.__shellLog ?? [])).some((e) => e.name === 'openExternal')).toBe(false);

    await control(env.sim, 'articles', { type: 4, articles: [{ title: '无日期', content: '<p>x</p>' }, 'junk'] });
    // Choosing the type already shown has to ask again, otherwise the new articles would not
    // appear.
    await page.click('[data-notice-type="4"]');
    // The entry that is a plain string is dropped, while the notice without a date stays, with
    // nothing after its date label.
    await expect.poll(() => titles(page)).toEqual(['无日期']);
    expect((await page.textContent('.notice-rules__date'))?.trim()).toBe('发布于');
    await context.close();
  });

  it('opens the customer-service address of the rules in the system browser', async () => {
    const { context, page } = await openMainScreen(env.browser, env.sim, env.pages);
    await chooseMenu(page, '2-11');
    // Polls because the address comes from a platform article and may arrive after the click; the
    // one-element list also rules out a second opening by then.
    await expect
      .poll(async () => (await page.evaluate(() => window.__shellLog ?? [])).filter((e) => e.name === 'openExternal').map((e) => e.args[0]))
      .toEqual(['https://service.velra.example/chat']);
    await context.close();
  });
});
