/*
 * Drives the main screen in a browser and checks its menu bar, lock screen and status bar. Each
 * case opens its own context with openMainScreen, acts through clicks or chooseMenu, and closes
 * the context at the end. Results are read back from the rendered page, from localStorage, from
 * store fields, or from window.__shellLog, where requests to the main process show up. Through
 * control a case changes what the simulated platform sends or reads what it received, so the order
 * of seeding, waiting for a channel and pushing matters.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import en from '../../src/i18n/en.json';
import { control, screenshot, usePlatform } from './fixtures';
import { PASSWORD, chooseMenu, openMainScreen, storeField } from './barsSupport';

const env = usePlatform();

/**
 * Falls back to an empty list when the page has no log, so a case fails on its comparison and not
 * on a missing value.
 */
const shellLog = (page: Page) => page.evaluate(() => window.__shellLog ?? []);
const menuTexts = (page: Page, selector: string) => page.$$eval(selector, (els) => els.map((e) => e.textContent?.trim() ?? ''));

/** The filter of every image, picture and video on the page, and of the page itself. */
const filters = (page: Page) =>
  page.evaluate(() => ({
    page: getComputedStyle(document.documentElement).filter,
    media: [...document.querySelectorAll('img, picture, video')].map((e) => getComputedStyle(e).filter),
  }));

describe('top menu bar', () => {
  it('offers the entries in order and each choice reaches the main screen', async () => {
    const { context, page } = await openMainScreen(env.browser, env.sim, env.pages);
    // The child combinator keeps the nested entries out of this list; the sub-menu has its own
    // title element and is checked separately on the next step. Texts come in document order, so
    // toEqual checks the order too.
    expect(await menuTexts(page, '.top-view__menu > .el-menu-item')).toEqual(['商品交易', '行情分析', '市场公告', '个人中心']);
    expect(await page.textContent('.top-view__menu > .el-sub-menu > .el-sub-menu__title')).toContain('更多查询');
    await page.click('.top-view__menu [data-menu-key="7"] > .el-sub-menu__title');
    expect(await menuTexts(page, '.top-view__menu .el-sub-menu .el-menu-item')).toEqual([
      '我的推广', '邀请/下载', '充币/提币', '密码', '锁定屏幕', '我的仓单', '我的报表', '重新登陆', '关于我们', '客服',
    ]);
    // Counts elements instead of testing visibility: the entry must be absent from the bar, not
    // just hidden.
    expect(await page.locator('[data-menu-key="13"]').count()).toBe(0);

    for (const [key, shown] of [
      ['2-4', '[data-pane="NoticeRules"]'],
      ['2-9', '[data-pane="aboutUsView"]'],
      ['14', '.market-analysis'],
      ['1', '.trading-page'],
    ] as const) {
      await chooseMenu(page, key);
      await page.waitForSelector(shown);
      expect(await page.getAttribute(`.top-view__menu [data-menu-key="${key}"]`, 'class')).toContain('is-active');
    }
    // The promotion entry opens its window from the bar and then reaches the main screen too.
    await chooseMenu(page, '2-0-2');
    // The log is read for the whole case, so a single expected call also proves that the four
    // choices before opened no child window.
    expect((await shellLog(page)).filter((e) => e.name === 'openChildWindow').map((e) => e.args[0])).toEqual([
      { width: 1200, height: 900, url: '/myPromotion', router: true },
    ]);
    await context.close();
  });

  it('cycles the display modes, counter-filters every picture in modes 1 and 2, and keeps the mode', async () => {
    const { context, page } = await openMainScreen(env.browser, env.sim, env.pages);
    await page.waitForSelector('.product-row');
    expect(await filters(page)).toMatchObject({ page: 'none' });
    // This also holds for an empty list; the count check in mode 1 below is what rules out a page
    // without pictures.
    expect((await filters(page)).media.every((f) => f === 'none')).toBe(true);
    await screenshot(page, 'bars-mode-0');

    await page.click('[data-control="display-mode"]');
    const mode1 = await filters(page);
    expect(mode1.page).toBe('invert(0.85) hue-rotate(180deg)');
    expect(mode1.media.length).toBeGreaterThan(5);
    // The picture's own filter applies first and the page's on top, so the two hue turns add up to
    // 360 degrees and the two inversions nearly cancel. For a grey of value v, invert(1) gives 1 -
    // v and the page's invert(0.85) then gives 0.15 + 0.7v: black ends at 0.15 and white at 0.85,
    // so pictures keep light and dark the right way round.
    expect(mode1.media.every((f) => f === 'invert(1) hue-rotate(180deg)')).toBe(true);
    await screenshot(page, 'bars-mode-1');

    // A restart keeps the mode, and pictures drawn after the start carry the filter too.
    await page.reload();
    await page.waitForSelector('.product-row');
    // The control is named after its present state, so this click switches the sound on and
    // changes the bar after loading. The next reading then covers more than what the start itself
    // drew.
    await page.click('[data-control="sound-off"]');
    const restarted = await filters(page);
    expect(restarted.page).toBe('invert(0.85) hue-rotate(180deg)');
    expect(restarted.media.every((f) => f === 'invert(1) hue-rotate(180deg)')).toBe(true);

    await page.click('[data-control="display-mode"]');
    // Reaching the third mode with one click shows the reload really resumed in mode 1; from mode
    // 0 the click would have given 0.85 again.
    expect((await filters(page)).page).toBe('invert(0.95) hue-rotate(180deg)');
    await page.click('[data-control="display-mode"]');
    const back = await filters(page);
    expect(back.page).toBe('none');
    expect(back.media.every((f) => f === 'none')).toBe(true);
    // The modes wrap from 2 back to 0, and the 0 is written to storage as a string; the key is not
    // removed.
    expect(await page.evaluate(() => localStorage.getItem('modeIndex'))).toBe('0');
    await context.close();
  });

  it('stops a playing alert at once when the sound is switched off, and keeps it off', async () => {
    const settings = {
      selectCursor: '购销', pagesize: 20, delay: 500, checkList: [0, 1, 2, 3, 4, 5],
      soundStrategy: { status: true, source: true, music0: '', music1: '', music2: '', music3: '', music4: '', music5: '', music6: '', music7: '' },
    };
    const { context, page } = await openMainScreen(env.browser, env.sim, env.pages, { configParam: JSON.stringify(settings) });
    // The notice travels over this channel, so it has to be up before the push if exactly one play
    // is to be counted.
    await expect.poll(() => page.locator('.home-page').getAttribute('data-push-channel')).toBe('up');
    await control(env.sim, 'push', { username: 'demo', notice: { code: 1002, msg: '成交', b_id: 1, deal_price: 10, deal_num: 1 } });
    // The count comes from the play method replaced in recordSound, which adds one even when the
    // browser refuses playback, so no audible sound is needed.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __sound: { plays: number } }).__sound.plays)).toBe(1);
    await page.click('[data-control="sound-on"]');
    // Read once without polling, because the sound must have stopped by the time the click is
    // done. The flag turns false only through pause(); a sound that merely ran out would leave it
    // true.
    expect(await page.evaluate(() => (window as unknown as { __sound: { playing: boolean } }).__sound.playing)).toBe(false);
    await page.waitForSelector('[data-control="sound-off"]');

    // The init script runs again on this load and sets plays back to 0, so the count read at the
    // end covers only the time after the reload.
    await page.reload();
    await page.waitForSelector('[data-control="sound-off"]');
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('configParam')))!).soundStrategy.status).toBe(false);
    await control(env.sim, 'push', { username: 'demo', notice: { code: 1002, msg: '成交', b_id: 1, deal_price: 10, deal_num: 1 } });
    // A poll for 0 would succeed at once, before a notice could arrive, so the case waits a fixed
    // time before it looks.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as unknown as { __sound: { plays: number } }).__sound.plays)).toBe(0);
    await context.close();
  });

  it('tells the platform the chosen language and restarts in it half a second later', async () => {
    const { context, page } = await openMainScreen(env.browser, env.sim, env.pages);
    await expect.poll(() => page.locator('.home-page').getAttribute('data-push-channel')).toBe('up');
    await page.click('[data-control="language"]');
    await page.click('.language-menu__popper [data-language="en"]');
    const chosenAt = Date.now();
    await page.waitForEvent('load');
    // The clock starts after the click has returned, so the measured span is a little shorter than
    // the real delay of half a second; 450 ms leaves room for that.
    expect(Date.now() - chosenAt).toBeGreaterThanOrEqual(450);
    const trades = (await control(env.sim, 'trades', { username: 'demo' })) as { text: string }[];
    // Read after the restart, so it also shows that loading again does not send the language a
    // second time.
    expect(trades.map((t) => t.text)).toHaveLength(1);
    expect(trades[0].text).toMatch(/^\{"instruct":"language","m_id":7,"content":"en","clientId":"[0-9a-f-]{36}"\}$/);
    await page.waitForSelector('[data-pane="topView"]');
    expect(await page.evaluate(() => localStorage.getItem('language'))).toBe('en');
    expect(await page.textContent('.top-view__menu [data-menu-key="1"]')).toBe(en['商品交易']);
    await context.close();
  });

  it('asks the main process to confirm a re-login, in the member\'s language', async () => {
    const { context, page } = await openMainScreen(env.browser, env.sim, env.pages, { language: 'en' });
    await chooseMenu(page, '2-6');
    // The button order is part of the request: cancel comes first, confirm second.
    expect((await shellLog(page)).filter((e) => e.name === 'confirmRelogin').map((e) => e.args[0])).toEqual([
      { text: en['确定要重新登录吗'], title: en['提示'], buttons: [en['取消'], en['确定']] },
    ]);
    await context.close();
  });
});

describe('lock screen', () => {
  it('holds across a reload, refuses a wrong password, and unlocks with the right one', async () => {
    const { context, page } = await openMainScreen(env.browser, env.sim, env.pages);
    await chooseMenu(page, '2-1');
    await page.waitForSelector('[data-lock-screen]');
    // While locked, both key-blocking flags of the store must be set; they are checked again after
    // the reload and must both drop on unlocking.
    expect([await storeField(page, 'stopMainKeyDown'), await storeField(page, 'stopKeyDown')]).toEqual([true, true]);
    await page.keyboard.press('Escape');
    await page.mouse.click(20, 400);
    expect(await page.isVisible('[data-lock-screen]')).toBe(true);

    await page.fill('[data-lock-screen] input', 'not-the-password');
    await page.click('.lock-screen__confirm');
    await page.waitForSelector('.el-message:has-text("密码错误")');
    // A refused password stays in the field, so the member can correct it.
    expect(await page.inputValue('[data-lock-screen] input')).toBe('not-the-password');

    await page.reload();
    await page.waitForSelector('[data-lock-screen]');
    // A reload starts the page's scripts afresh, so the lock and both flags have to be restored
    // from something that outlasts the page.
    expect([await storeField(page, 'stopMainKeyDown'), await storeField(page, 'stopKeyDown')]).toEqual([true, true]);
    await page.waitForTimeout(400); // the dialog's fade-in
    await screenshot(page, 'bars-lock-screen');

    await page.fill('[data-lock-screen] input', PASSWORD);
    await page.click('.lock-screen__confirm');
    await page.waitForSelector('[data-lock-screen]', { state: 'detached' });
    expect([await storeField(page, 'stopMainKeyDown'), await storeField(page, 'stopKeyDown')]).toEqual([false, false]);
    await page.reload();
    await page.waitForSelector('[data-pane="topView"]');
    await page.waitForTimeout(300);
    expect(await page.isVisible('[data-lock-screen]')).toBe(false);
    await context.close();
  });

  it('holds the latest-notice dialog back until the screen is unlocked', async () => {
    const { context, page } = await openMainScreen(env.browser, env.sim, env.pages);
    await chooseMenu(page, '2-1');
    await page.waitForSelector('[data-lock-screen]');
    // A start that finds a new notice while locked.
    await page.evaluate(() => localStorage.setItem('dotime', '0'));
    await page.reload();
    await page.waitForSelector('[data-lock-screen]');
    // Once the bar shows a notice the reply has arrived, so the missing dialog below is due to the
    // lock and not to missing data.
    await expect.poll(() => page.textContent('[data-foot="notices"]')).not.toBe('');
    await page.waitForTimeout(300);
    expect(await page.locator('.new-notice').count()).toBe(0);
    await page.fill('[data-lock-screen] input', PASSWORD);
    await page.click('.lock-screen__confirm');
    // Nothing is reloaded after unlocking: the dialog that was held back has to open by itself.
    await page.waitForSelector('.new-notice');
    await context.close();
  });

  it('asks the main process to quit from the lock screen', async () => {
    const { context, page } = await openMainScreen(env.browser, env.sim, env.pages);
    await chooseMenu(page, '2-1');
    await page.click('.lock-screen__quit');
    expect((await shellLog(page)).map((e) => e.name)).toContain('quit');
    await context.close();
  });
});

describe('status bar', () => {
  it('shows the member, the day, the notices, the sessions, the clock and both channels', async () => {
    const { context, page } = await openMainScreen(env.browser, env.sim, env.pages);
    // Built from local date parts, since toISOString would give the UTC day, which can differ from
    // the member's. Months count from 0, so January becomes 0 + 1, padded to 01.
    const today = await page.evaluate(() => {
      const d = new Date();
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    });
    expect(await page.textContent('[data-foot="user"]')).toBe('客户：demo');
    expect(await page.textContent('[data-foot="settlement-date"]')).toBe(`结算日：${today}`);
    await expect.poll(() => page.textContent('[data-foot="notices"]')).toContain('（第48号）');
    await expect.poll(() => page.textContent('[data-foot="sessions"]')).toContain('09:00:00 - 11:30:00');
    await expect.poll(() => page.textContent('[data-foot="clock"]')).toMatch(/本机时间：\d\d:\d\d:\d\d/);
    // Matches both channel indicators by the end of their name, in document order; the second is
    // the trading channel, as the push outage below shows.
    const lines = () => page.$$eval('[data-foot$="-line"]', (els) => els.map((e) => e.getAttribute('data-online')));
    await expect.poll(lines).toEqual(['true', 'true']);
    await page.waitForTimeout(1000);
    await screenshot(page, 'bars-status-bar');

    // The trading channel gone: its indicator goes offline; it comes back with the channel.
    await control(env.sim, 'broker', { name: 'push', up: false });
    await expect.poll(lines).toEqual(['true', 'false']);
    await control(env.sim, 'broker', { name: 'push', up: true });
    // The page has to reconnect after the broker returns, hence the longer limit.
    await expect.poll(lines, { timeout: 15000 }).toEqual(['true', 'true']);
    await context.setOffline(true);
    await expect.poll(lines).toEqual(['false', 'false']);
    await context.setOffline(false);
    await expect.poll(lines).toEqual(['true', 'true']);
    await context.close();
  });

  it('opens the latest notice once on the first start and remembers its day', async () => {
    const { context, page } = await openMainScreen(env.browser, env.sim, env.pages, { dotime: '' });
    // A first start has no such key at all, so it is removed and the page loaded again.
    await page.evaluate(() => localStorage.removeItem('dotime'));
    await page.reload();
    await page.waitForSelector('.new-notice');
    expect(await page.textContent('[data-new-notice="title"]')).toContain('（第48号）');
    const stored = Number(await page.evaluate(() => localStorage.getItem('dotime')));
    // A missing key reads as null, which Number turns into 0, and 0 would pass the remainder check
    // below; this line catches it.
    expect(stored).toBeGreaterThan(0);
    // The stored value is a whole number of UTC days in seconds: 1699920000 would pass, while
    // 1700000000 leaves 80000 and would fail.
    expect(stored % 86400).toBe(0);
    await page.keyboard.press('Escape');
    await page.waitForSelector('.new-notice', { state: 'detached' });

    // A later notice of the same day opens nothing.
    await control(env.sim, 'articles', { type: 4, article: { title: '今日再发', content: '<p>x</p>', dotime: Math.floor(Date.now() / 1000) } });
    await page.reload();
    // Waits for the new title in the bar, so the page already knows the later notice when the
    // dialog is found absent.
    await expect.poll(() => page.textContent('[data-foot="notices"]')).toContain('今日再发');
    await page.waitForTimeout(300);
    expect(await page.locator('.new-notice').count()).toBe(0);
    await context.close();
  });
});
