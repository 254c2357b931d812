// The shell keeps its windows on the pages' origin and its local files to its own pages.
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPlatform } from './fixtures';
import { audioLoads, invoke, startShell, type RunningShell } from './shellHarness';
import type { Sim } from '../../sim/index';

describe('the shell on its own origin', () => {
  let sim: Sim;
  // Shared by both tests, so the first has to leave the main window on the login page for the
  // second.
  let app: RunningShell;

  beforeAll(async () => {
    sim = await startPlatform();
    app = await startShell(sim);
    await app.main().waitForSelector('[data-page="login"]');
  });
  afterAll(async () => {
    // The shell goes first, while the platform its pages talk to still runs.
    await app?.close();
    await sim?.close();
  });

  it('cancels a navigation of the main and the detached window elsewhere and opens web addresses outside', async () => {
    const main = app.main();
    await main.evaluate(() => (location.href = 'https://outside.example/landing'));
    // A click on a real link, besides the script navigation above. The platform's own login host
    // counts as elsewhere too, since only the pages' origin is kept inside.
    await main.evaluate((u) => {
      const a = document.createElement('a');
      a.href = u;
      document.body.appendChild(a);
      a.click();
    }, `${sim.loginUrl}/tuig/register/index.html`);
    await invoke(main, 'openDetachedWindow');
    const detached = app.shell.detached!;
    await detached.evaluate(() => location.assign('http://outside.example/detached'));
    // Polled because the shell reports an address after the page's call has returned. The
    // comparison also fixes the order and rules out duplicates.
    await expect.poll(() => app.opened).toEqual(['https://outside.example/landing', `${sim.loginUrl}/tuig/register/index.html`, 'http://outside.example/detached']);
    expect(main.url()).toMatch(/^https:\/\/app\.invalid\/#\//);
    // The login page is still drawn, so the cancelled navigations did not cost the window its
    // document.
    expect(await main.locator('[data-page="login"]').count()).toBe(1);
    expect(detached.url()).toBe('https://app.invalid/#/separateview');
    await detached.close();
  });

  it('answers the local-file scheme only to its own pages', async () => {
    const main = app.main();
    const sound = 'custom:///' + path.join(app.shell.options.staticFolder, 'musice/sound.mp3').replace(/^\//, '');
    // Proves that the file exists and plays, so the error expected below can only come from who is
    // asking.
    expect(await audioLoads(main, sound)).toBe('loaded');
    await invoke(main, 'openChildWindow', { width: 800, height: 600, url: `${sim.loginUrl}/tuig/register/index.html?type=1` });
    // Picked by address, because the request that opened the window hands back no page here.
    const outside = [...app.shell.children.values()].find((p) => p.url().startsWith(sim.loginUrl))!;
    expect(outside).toBeTruthy();
    expect(await audioLoads(outside, sound)).toBe('error');
    await outside.close();
  });
});
