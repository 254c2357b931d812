// Confirmation boxes, relaunch, close and the updater of the desktop shell, headless, with the
// confirmation box shown inside the window.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { control, screenshot, startPlatform, within } from './fixtures';
import { clickClosing, confirmButton, invoke, notices, recordAnswers, recordNotice, startShell, type RunningShell } from './shellHarness';
import type { Sim } from '../../sim/index';
import { updatePackage } from '../../sim/update';
import { browserPid } from '../../shell/browser';

const RELOGIN = { text: '确定要重新登录吗', title: '提示', buttons: ['取消', '确定'] };
/**
 * The leading blanks in these labels are kept on purpose: the close test compares the drawn
 * buttons with the bare words, a check that would show nothing if the blanks were trimmed here.
 */
const CLOSE = { type: '关闭', secondConfirmation: true, text: '确定要关闭应用吗?', title: '提示', buttons: [' 取消', ' 确定'] };

/**
 * One platform serves all the groups below, while `startShell` gives each shell its own directory.
 * A test that changes what the platform serves must therefore put it back, as the update test
 * does.
 */
let sim: Sim;
beforeAll(async () => {
  sim = await startPlatform();
});
afterAll(async () => {
  await sim?.close();
});

describe('re-login and relaunch', () => {
  // Both tests of this group drive the same shell, so the second one starts from the browser that
  // the first one's relaunch left running.
  let app: RunningShell;
  beforeAll(async () => {
    app = await startShell(sim);
  });
  afterAll(async () => app?.close());

  it('asks before re-login: cancel leaves everything, confirm relaunches on "/" with local storage kept', async () => {
    // Reassigned further down: a relaunch brings a new page, and the one held here goes with its
    // browser.
    let main = app.main();
    // Has to wrap `confirm` before the first box opens, or the first answer would be missing from
    // the list.
    const answers = recordAnswers(app.shell);
    await main.waitForSelector('[data-page="login"]');
    // Leaves two traces for the end of the test: a stored key that must survive the relaunch and a
    // route other than "/" that must not.
    await main.evaluate(() => {
      localStorage.setItem('kept', '保留');
      location.hash = '#/riskHint';
    });
    // This request is answered while the box is still open. If it waited for the member's choice,
    // the test would hang here, since the click comes later.
    await invoke(main, 'confirmRelogin', RELOGIN);
    await confirmButton(main, 'cancel').waitFor();
    expect(await main.locator('[data-shell-dialog] .text').textContent()).toBe('确定要重新登录吗');
    expect(await main.locator('[data-shell-dialog] button').allTextContents()).toEqual(['取消', '确定']);
    await screenshot(main, 'shell-confirm-in-window');
    await confirmButton(main, 'cancel').click();
    await main.locator('[data-shell-dialog]').waitFor({ state: 'detached' });
    // Counts browser starts: still the one from `startShell`, so the cancel relaunched nothing.
    expect(app.shell.launchCount).toBe(1);

    // Listens before the click, because the event may fire before the click call returns and would
    // then be missed.
    const relaunched = new Promise((resolve) => app.shell.once('relaunched', resolve));
    await invoke(main, 'confirmRelogin', RELOGIN);
    await clickClosing(confirmButton(main, 'confirm'));
    await within(relaunched, 'the shell\'s "relaunched" event');
    // Shows that the confirmation reached the shell even if the click lost its page on the way.
    expect(answers).toEqual([false, true]);
    expect(app.shell.launchCount).toBe(2);
    main = app.main();
    expect(main.url()).toBe('https://app.invalid/#/');
    await main.waitForSelector('[data-page="login"]');
    // Local storage lives in the browser's profile, so the value is found again only if the second
    // browser opened the same profile.
    expect(await main.evaluate(() => localStorage.getItem('kept'))).toBe('保留');
  });

  it('relaunches at once on request, ignoring a second request while it runs', async () => {
    const main = app.main();
    // Taken as a starting point instead of a fixed number, as the count depends on which tests ran
    // before on this shell.
    const before = app.shell.launchCount;
    const relaunched = new Promise((resolve) => app.shell.once('relaunched', resolve));
    // Both requests leave in one step, so the second arrives while the first is being served.
    // `void` drops their promises: the page they belong to is about to close and may never see an
    // answer.
    await main.evaluate(() => {
      void window.shell!.invoke('relaunch');
      void window.shell!.invoke('relaunch');
    });
    await within(relaunched, 'the shell\'s "relaunched" event');
    // The event marks the first relaunch only. The pause gives a second one, wrongly accepted,
    // time to raise the count before it is compared: from 2, the result must be 3 and not 4.
    await new Promise((r) => setTimeout(r, 300));
    expect(app.shell.launchCount).toBe(before + 1);
    await app.main().waitForSelector('[data-page="login"]');
  });
});

describe('closing the application', () => {
  it('asks on the close button and on the title bar; cancel keeps it open, confirm ends it with 0', async () => {
    // The tests of this group end their shell, so each starts its own. `app.close()` in `finally`
    // then quits once more and removes the directory, also when an expectation failed halfway.
    const app = await startShell(sim);
    try {
      const main = app.main();
      const answers = recordAnswers(app.shell);
      await main.waitForSelector('[data-page="login"]');
      await invoke(main, 'confirmClose', CLOSE);
      await confirmButton(main, 'cancel').waitFor();
      // The leading blanks of the labels are not drawn.
      expect(await main.locator('[data-shell-dialog] button').allTextContents()).toEqual(['取消', '确定']);
      await confirmButton(main, 'cancel').click();
      await main.locator('[data-shell-dialog]').waitFor({ state: 'detached' });

      // The title bar's close button: the page had a click, so its close guard holds.
      await main.mouse.click(5, 5);
      // With `runBeforeUnload` the page's close guard runs and the call does not wait for the page
      // to go, so the box can be answered on the next line.
      await main.close({ runBeforeUnload: true });
      await confirmButton(main, 'cancel').click();
      await main.locator('[data-shell-dialog]').waitFor({ state: 'detached' });
      expect(main.isClosed()).toBe(false);

      await main.close({ runBeforeUnload: true });
      await clickClosing(confirmButton(main, 'confirm'));
      expect(await app.shell.exited).toBe(0);
      // One entry per box: the close button cancelled, the title bar cancelled, the title bar
      // confirmed.
      expect(answers).toEqual([false, false, true]);
      expect(app.shell.context).toBeNull();
    } finally {
      await app.close();
    }
  });

  it('quits at once on request', async () => {
    const app = await startShell(sim);
    try {
      // Sent and not waited for, as the pages do: the window is gone before any answer.
      await app.main().evaluate(() => void window.shell!.invoke('quit'));
      expect(await app.shell.exited).toBe(0);
    } finally {
      await app.close();
    }
  });

  it('ends with its browser, and says why, when the main window\'s page crashes', async () => {
    const app = await startShell(sim);
    try {
      // Read before the crash, since the context that leads to the process is given up when the
      // shell ends.
      const pid = browserPid(app.shell.context!)!;
      expect(pid).toBeGreaterThan(0);
      // This address kills the page's renderer, so the navigation itself fails; that error is
      // expected and dropped.
      await app.main().goto('chrome://crash').catch(() => undefined);
      // 1 sets a crash apart from a quit that was asked for, which ends with 0.
      expect(await app.shell.exited).toBe(1);
      expect(app.logs).toContain("the main window's page crashed");
      // An ended process that its parent has not collected keeps its entry under /proc with the
      // state Z after the bracketed name, as in "(chrome) Z ", and counts as gone. The existence
      // test comes first so that a missing entry is not read.
      expect(existsSync(`/proc/${pid}`) && !/\) Z /.test(readFileSync(`/proc/${pid}/stat`, 'utf8'))).toBe(false);
    } finally {
      await app.close();
    }
  });
});

describe('updates', () => {
  it('downloads a newer version with progress, verifies it and asks to restart; a bad package is refused', async () => {
    const feed = `${sim.loginUrl}/update/feed.json`;
    const app = await startShell(sim);
    try {
      const main = app.main();
      await main.waitForSelector('[data-page="login"]');
      // Set up before the check starts, or the notice with 0 percent could be lost.
      await recordNotice(main, 'updateProgress');
      // Not awaited yet: the promise settles only after the box is answered, which happens below.
      const checked = app.shell.checkForUpdate(feed);
      await confirmButton(main, 'cancel').waitFor();
      expect(await main.locator('[data-shell-dialog] .text').textContent()).toContain('1.0.80');
      // The box opens after the download, so by now the list holds the whole run from 0 to 100.
      const percents = ((await notices(main, 'updateProgress')) as { percent: number }[]).map((n) => n.percent);
      expect(percents[0]).toBe(0);
      expect(percents.at(-1)).toBe(100);
      expect(percents.length).toBeGreaterThan(2);
      // Progress may repeat a value but not fall. The copy matters, because `sort` reorders its
      // array in place and would make the comparison pass for any order.
      expect([...percents].sort((a, b) => a - b)).toEqual(percents);
      await confirmButton(main, 'cancel').click();
      // Declining the restart still yields the path of the package, which stays on disk for the
      // next check.
      const file = await checked;
      expect(path.basename(String(file))).toBe('VELRA-1.0.80.bin');
      expect(createHash('sha256').update(readFileSync(String(file))).digest('hex')).toBe(createHash('sha256').update(updatePackage()).digest('hex'));
      expect(app.shell.launchCount).toBe(1);
      // Already there and intact: not fetched again, nothing asked.
      expect(await app.shell.checkForUpdate(feed)).toBe(file);

      // A package that does not match its digest is deleted, and the login page is fresh again.
      await control(sim, 'update', { version: '1.0.81', corrupt: true });
      // A property on `window` lasts as long as its document, so its absence later proves that the
      // page was loaded anew.
      await main.evaluate(() => ((window as unknown as { __marker: number }).__marker = 1));
      expect(await app.shell.checkForUpdate(feed)).toBeNull();
      expect(app.logs.some((l) => /1\.0\.81 refused: its SHA-256 does not match/.test(l))).toBe(true);
      // The refused package left nothing behind, and the good one from before was not touched.
      expect(readdirSync(app.updates)).toEqual(['VELRA-1.0.80.bin']);
      await main.waitForSelector('[data-page="login"]');
      expect(await main.evaluate(() => (window as unknown as { __marker?: number }).__marker)).toBeUndefined();

      // Not newer than this version: nothing happens.
      await control(sim, 'update', { version: '1.0.79', corrupt: false });
      // The offered version equals the one in `shellOptions`, which tests the boundary: equal is
      // not newer.
      expect(await app.shell.checkForUpdate(feed)).toBeNull();
      expect(existsSync(path.join(app.updates, 'VELRA-1.0.79.bin'))).toBe(false);
    } finally {
      // The platform is shared by the file, so its changed update feed is reset even when the test
      // fails.
      await control(sim, 'reset');
      await app.close();
    }
  });
});
