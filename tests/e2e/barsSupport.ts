// Set-up shared by the journeys of the top and bottom bars: a member behind the login with
// the lock-screen code of the password, on the main screen.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { makeLockCode } from '../../src/kit/lockCode';
import { openMain, type MainScreen } from './mainSession';
import type { Sim } from '../../sim/index';
import type { StaticServer } from '../support/staticServer';

export const PASSWORD = 'demo1234';

/** Records what the page's sound player does, so a journey can tell a sound stopped. */
async function recordSound(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const w = window as unknown as { __sound: { playing: boolean; plays: number } };
    w.__sound = { playing: false, plays: 0 };
    const play = HTMLMediaElement.prototype.play;
    const pause = HTMLMediaElement.prototype.pause;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      w.__sound.playing = true;
      w.__sound.plays++;
      return play.call(this).catch(() => undefined);
    };
    HTMLMediaElement.prototype.pause = function (this: HTMLMediaElement) {
      w.__sound.playing = false;
      return pause.call(this);
    };
  });
}

/**
 * The demo member's main screen with both bars, the lock-screen code of the password and the
 * sound player recorded. `storage` adds to or overrides the seeded keys; by default the risk
 * notice and the latest-notice dialog stay shut.
 */
export async function openMainScreen(
  browser: Browser,
  sim: Sim,
  pages: StaticServer,
  storage: Record<string, string> = {},
): Promise<MainScreen> {
  const screen = await openMain(browser, sim, pages, {
    width: 1440,
    waitForProducts: false,
    prepare: recordSound,
    storage: { mainUrl: sim.loginUrl, lockScreenCode: await makeLockCode(PASSWORD), ...storage },
  });
  await screen.page.waitForSelector('[data-pane="topView"]');
  await screen.page.waitForSelector('[data-pane="footView"]');
  return screen;
}

/** A field of the page's store. */
export function storeField<T>(page: Page, field: string): Promise<T> {
  return page.evaluate((f) => {
    const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $store: Record<string, unknown> } } } })
      .__vue_app__;
    return app.config.globalProperties.$store[f] as never;
  }, field);
}

/**
 * Chooses an entry of the main menu, opening "更多查询" first when the entry lies in it, and
 * the menu's "..." entry first when the window is too narrow for all of them.
 */
export async function chooseMenu(page: Page, key: string): Promise<void> {
  const folded = page.locator('.top-view__menu > .el-sub-menu__hide-arrow');
  if (await folded.count()) {
    await folded.locator('> .el-sub-menu__title').click();
    const list = page.locator('.el-menu--popup-bottom-start');
    await list.waitFor();
    const more = list.locator('[data-menu-key="7"]');
    if ((await more.locator(`[data-menu-key="${key}"]`).count()) > 0) {
      await more.locator('> .el-sub-menu__title').click();
      await page.locator('.el-menu--popup-right-start').waitFor();
    }
    await page.locator(`.el-menu--popup [data-menu-key="${key}"]:visible`).click();
    return;
  }
  const item = page.locator(`.top-view__menu [data-menu-key="${key}"]`);
  const more = page.locator('.top-view__menu [data-menu-key="7"]');
  const inMore = (await more.locator(`[data-menu-key="${key}"]`).count()) > 0;
  // The open state, not the visibility: a closing list is still visible for a moment.
  if (inMore && !((await more.getAttribute('class')) ?? '').includes('is-opened')) {
    await more.locator('> .el-sub-menu__title').click();
  }
  await item.click();
}
