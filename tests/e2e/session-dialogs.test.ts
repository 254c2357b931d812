/*
 * Drives the invitation and download dialog through one page: a menu choice opens it, the copy
 * button must put the shown link on the clipboard, and the download button must hand the shown
 * installer address to the shell. The steps build on each other, as the dialog stays open until
 * the last one closes it.
 */
import { describe, expect, it } from 'vitest';
import { screenshot } from './fixtures';
import { chooseMenu, openMainScreen } from './barsSupport';
import { expectMessage, zhText } from './session';
import { usePlatform } from './fixtures';

describe('invitation and download dialog on the main screen', () => {
  const env = usePlatform();

  it('shows the member\'s link, copies it, and opens the installer in the system browser', async () => {
    const { context, page } = await openMainScreen(env.browser, env.sim, env.pages);
    // Chromium would otherwise refuse the clipboard read that checks the copy.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await chooseMenu(page, '10');
    const link = page.locator('.elog-view [data-field="invitation"]');
    await link.waitFor();
    expect(await link.textContent()).toMatch(/\/tuig\/register\/index\.html\?code=demo&type=2$/);
    await page.waitForTimeout(400);
    await screenshot(page, 'download-dialog');

    await page.locator('.download-view__copy-link').click();
    await expectMessage(page, zhText('复制成功'));
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(await link.textContent());

    await page.locator('.download-view__download').click();
    // Comparing the whole filtered list makes a second openExternal call fail as well as a wrong
    // address.
    const opened = await page.evaluate(() => (window.__shellLog ?? []).filter((e) => e.name === 'openExternal').map((e) => e.args[0]));
    expect(opened).toEqual([await page.locator('.elog-view [data-field="installer"]').textContent()]);
    expect(await page.locator('.download-view__qr-dialog').count()).toBe(0);

    await page.locator('.elog-view .el-dialog__headerbtn').click();
    await expect.poll(() => page.locator('.elog-view').count()).toBe(0);
    await context.close();
  });
});
