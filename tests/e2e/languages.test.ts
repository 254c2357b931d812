/*
 * Takes one login page through seven languages and compares its drawn texts with the entries of
 * each language's catalogue. The browser, the simulated platform and the page are started once and
 * shared, so each case after the first begins in the language the one before it chose. A case
 * therefore has to close the drawer before it ends, or the next click on the language button would
 * find it in the way.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { ROOT, appUrl, launchBrowser, screenshot, serveDist, startPlatform } from './fixtures';
import type { Sim } from '../../sim/index';
import type { StaticServer } from '../support/staticServer';

/**
 * The literal types make DRAWN_AS require an entry for each code, so a language added here without
 * its tag and font fails the type check.
 */
const CODES = ['zh', 'en', 'cht', 'vie', 'jp', 'kor', 'th'] as const;
/**
 * Catalogues are keyed by the Chinese text and read from the sources, so a reworded translation
 * needs no change here.
 */
const catalogue = (code: string) =>
  JSON.parse(readFileSync(path.join(ROOT, `src/i18n/${code}.json`), 'utf8')) as Record<string, string>;
// The page's language and the face it draws with first, per language code.
const DRAWN_AS: Record<(typeof CODES)[number], [string, string]> = {
  zh: ['zh-CN', 'Noto Sans CJK SC'],
  en: ['en', 'Noto Sans'],
  cht: ['zh-TW', 'Noto Sans CJK TC'],
  vie: ['vi', 'Noto Sans'],
  jp: ['ja', 'Noto Sans CJK JP'],
  kor: ['ko', 'Noto Sans CJK KR'],
  th: ['th', 'Noto Sans Thai'],
};
// Languages whose login page keeps no Chinese character at all.
const WITHOUT_HAN = new Set(['en', 'vie', 'kor', 'th']);

describe('language drawer of the login page', () => {
  let browser: Browser;
  let sim: Sim;
  let pages: StaticServer;
  let page: Page;

  beforeAll(async () => {
    // The variables are set only once all three have started; if one start fails they stay
    // undefined, which the optional calls in afterAll allow for.
    [browser, sim, pages] = await Promise.all([launchBrowser(), startPlatform(), serveDist()]);
    const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
    page = await context.newPage();
    await page.goto(appUrl(pages, sim));
    await page.waitForSelector('img.form__captcha-img');
    // The stored language ("zh") applies 500 ms after the page shows.
    await page.waitForFunction(() => localStorage.getItem('language') === 'zh');
  });
  afterAll(async () => {
    await Promise.all([browser?.close(), sim?.close(), pages?.close()]);
  });

  // The text as written, blanks collapsed: the layout's own line breaks do not matter here.
  const text = async (selector: string) =>
    ((await page.locator(selector).first().textContent()) ?? '').replace(/\s+/g, ' ').trim();
  const placeholder = (selector: string) => page.locator(`${selector} input`).getAttribute('placeholder');

  it.each(CODES)('shows every text of the login page in %s', async (code) => {
    const t = catalogue(code);
    await page.locator('.form__lang').click();
    const drawer = page.locator('.login-lang-drawer');
    await drawer.locator(`[data-lang="${code}"]`).click();
    await expect.poll(() => page.evaluate(() => localStorage.getItem('language'))).toBe(code);
    await page.keyboard.press('Escape');
    await drawer.waitFor({ state: 'hidden' });

    // Takes the first family of the list without its quotes: '"Noto Sans CJK JP", sans-serif'
    // becomes 'Noto Sans CJK JP'.
    const drawn = await page.evaluate(() => [document.documentElement.lang, getComputedStyle(document.body).fontFamily.split(',')[0].replace(/["']/g, '').trim()]);
    expect(drawn).toEqual(DRAWN_AS[code]);
    expect(await text('.form__title')).toBe(t['登录']);
    expect(await text('.form__submit')).toBe(t['登录']);
    expect(await text('.brand__version')).toContain(t['当前版本号']);
    // The joined entries get the same blank collapsing as text() applies to the page, so spaces
    // inside a translation cannot cause a mismatch.
    expect(await text('.brand__risk')).toBe(`${t['请认真阅读']}《${t['风险提示']}》 ,${t['登录默认同意']}`.replace(/\s+/g, ' '));
    expect(await text('.form__line')).toBe(t['自动线路']);
    expect(await text('.form__forgot')).toBe(t['忘记密码']);
    expect(await text('.form__register')).toBe(`${t['还没账号']} ${t['立即注册']}`.replace(/\s+/g, ' '));
    expect(await text('.form__lang')).toContain(t['语言']);
    expect([await placeholder('.form__account'), await placeholder('.form__password'), await placeholder('.form__code')])
      .toEqual([t['输入账号'], t['输入密码'], t['验证码']]);
    // innerText leaves out placeholders, which the comparison above covers.
    if (WITHOUT_HAN.has(code)) expect(await page.locator('.login-page').innerText()).not.toMatch(/\p{Script=Han}/u);
    // The risk line reads as one sentence: the consent goes on from the link's line, never
    // starting a line with its comma.
    const [linkTop, consentTop] = await page.$$eval('.brand__risk-link, .brand__risk-link + span', (els) =>
      els.map((el) => el.getClientRects()[0].top),
    );
    // Zero digits means the tops may differ by less than half a pixel. Each top is that of the
    // element's first line box, so a consent that wraps further on still passes.
    expect(consentTop).toBeCloseTo(linkTop, 0);

    await screenshot(page, `login-language-${code}`);
  });
});
