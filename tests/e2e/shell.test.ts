// The desktop shell's windows and bridge, driven headless against the stand-in platform.
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { localDay } from '../../src/kit/bridge';
import { ROOT, receivedRequests, screenshot, startPlatform, within } from './fixtures';
import { audioLoads, confirmButton, invoke, notices, recordNotice, refusal, startShell, type RunningShell } from './shellHarness';
import type { Sim } from '../../sim/index';

/**
 * Served by the platform below, so a window that carries it has received the platform's answer.
 */
const TITLE = 'VELRA 交易终端';

describe('the desktop shell', () => {
  // One platform and one shell serve all tests in order. A test that opens child windows has to
  // close them, because later ones count windows and requests.
  let sim: Sim;
  let app: RunningShell;

  beforeAll(async () => {
    sim = await startPlatform();
    // Must be set before the shell starts, since the login page asks for its title while loading.
    sim.ctx.login.set('systeminfo', () => ({ code: 0, msg: '', data: [{ value: TITLE }] }));
    app = await startShell(sim);
    await app.main().waitForSelector('[data-page="login"]');
  });
  afterAll(async () => {
    // The shell goes first, so its pages do not lose the platform while they are open. The `?.`
    // covers a start that failed before either was assigned.
    await app?.close();
    await sim?.close();
  });

  // Counts page loads that got their start-up configuration: a page asks for the title only after
  // that, so one answered load adds one.
  const titleRequests = async () => (await receivedRequests(sim, 'systeminfo')).length;

  it('answers the start-up request in the main window and after every reload', async () => {
    const main = app.main();
    await expect.poll(() => main.title()).toBe(TITLE);
    expect(await main.evaluate(() => localStorage.getItem('mainUrl'))).toBe(sim.loginUrl);
    // A frozen bridge object keeps page scripts from replacing or adding members.
    expect(await main.evaluate(() => Object.isFrozen(window.shell))).toBe(true);
    // A normal start opens no debugging port.
    expect(existsSync(path.join(app.dir, 'profile', 'DevToolsActivePort'))).toBe(false);
    await screenshot(main, 'shell-login');
    for (let i = 0; i < 2; i++) {
      // Taken anew in each pass; a reload without an answer would leave the count where it was.
      const before = await titleRequests();
      await app.shell.reload(main);
      await main.waitForSelector('[data-page="login"]');
      await expect.poll(() => main.title()).toBe(TITLE);
      // A reload on a busy machine can take more than the poll's default second.
    await expect.poll(titleRequests, { timeout: 10000 }).toBe(before + 1);
    }
  });

  it('opens the child windows at their sizes, each page answered, the outside one without a bridge', async () => {
    const main = app.main();
    // `hash` is this test's own expectation and is taken out before the call. The last entry has
    // no `router` flag and so opens as an outside page.
    const kinds = [
      { width: 800, height: 600, url: '/riskHint', router: true, hash: '#/riskHint' },
      { width: 800, height: 440, url: '/forgotPassword?title=忘记密码&type=1', router: true, hash: '#/forgotPassword?title=' },
      { width: 1200, height: 900, url: '/myPromotion', router: true, hash: '#/myPromotion' },
      { width: 1200, height: 900, url: `${sim.loginUrl}/tuig/register/index.html?type=1` },
    ];
    // A page asks the login server for the title only once it has its start-up configuration.
    const configured = new Set<unknown>();
    // Registered before any window opens, or early requests would be missed. A set of pages tells
    // which window asked, which a plain count could not do while four windows load together.
    app.shell.context!.on('request', (r) => {
      if (r.url().endsWith('/systeminfo')) configured.add(r.frame().page());
    });
    // Opened one after the other, because `windows[i]` is matched with `kinds[i]` by the order of
    // opening.
    for (const { hash: _hash, ...child } of kinds) await invoke(main, 'openChildWindow', child);
    expect(app.shell.children.size).toBe(4);
    const windows = [...app.shell.children.values()];
    for (const [i, kind] of kinds.entries()) {
      const child = windows[i];
      expect(await child.evaluate(() => [innerWidth, innerHeight])).toEqual([kind.width, kind.height]);
      if (kind.router) {
        // The browser percent-encodes the Chinese title in the address, so it is decoded before
        // comparing.
        expect(decodeURIComponent(await child.evaluate(() => location.hash))).toContain(kind.hash);
        await expect.poll(() => configured.has(child)).toBe(true);
      } else {
        expect(await child.evaluate(() => typeof window.shell)).toBe('undefined');
        // The bridge object is missing, but the raw binding beneath it can still be called from an
        // outside page, so the shell itself has to refuse. Both outcomes are turned into text, as
        // a rejection would otherwise end the evaluation.
        const refused = await child.evaluate(() =>
          (window as unknown as { __velraShell: (n: string, a: unknown[]) => Promise<unknown> })
            .__velraShell('getStartupConfig', [])
            .then(() => 'answered', (e: Error) => e.message),
        );
        expect(refused).toMatch(/only the top frame of its own pages/);
      }
    }
    await screenshot(windows[1], 'shell-child-password-reset');
    // The same kind again shows the window it has.
    const pages = app.shell.context!.pages().length;
    await invoke(main, 'openChildWindow', { width: 800, height: 600, url: '/riskHint', router: true });
    expect(app.shell.context!.pages().length).toBe(pages);
    for (const w of windows) await w.close();
    // Closing a window also takes it off the shell's list, which leaves none for the tests that
    // follow.
    expect(app.shell.children.size).toBe(0);
  });

  it('opens the detached window once and shows it again on a second request', async () => {
    const main = app.main();
    const before = await titleRequests();
    await invoke(main, 'openDetachedWindow');
    const detached = app.shell.detached!;
    // `.invalid` is a reserved top-level domain that does not resolve, so this page cannot come
    // from the network.
    expect(detached.url()).toBe('https://app.invalid/#/separateview');
    // A reload on a busy machine can take more than the poll's default second.
    await expect.poll(titleRequests, { timeout: 10000 }).toBe(before + 1);
    // Minimised first so that being shown again has a visible effect: the state must change back
    // to normal.
    await app.shell.setWindowState(detached, 'minimized');
    const pages = app.shell.context!.pages().length;
    await invoke(main, 'openDetachedWindow');
    expect(app.shell.detached).toBe(detached);
    expect(app.shell.context!.pages().length).toBe(pages);
    expect(await app.shell.windowState(detached)).toBe('normal');
    await detached.close();
  });

  it('maximises and minimises the main window and says when it is shown again', async () => {
    const main = app.main();
    // Recording has to start before the window changes state, or the notice would be missed.
    await recordNotice(main, 'windowShown');
    await invoke(main, 'maximize');
    expect(await app.shell.windowState(main)).toBe('maximized');
    await invoke(main, 'minimize', '最小化');
    expect(await app.shell.windowState(main)).toBe('minimized');
    // Minimising must send no notice, and an absence can only be judged after some waiting.
    await new Promise((r) => setTimeout(r, 600));
    expect(await notices(main, 'windowShown')).toEqual([]);
    await app.shell.show(main);
    // Exactly one notice, without data.
    await expect.poll(() => notices(main, 'windowShown')).toEqual([null]);
    await invoke(main, 'maximize', '最大化');
    expect(await app.shell.windowState(main)).toBe('maximized');
  });

  it('answers the zoom request with a notice and opens only web addresses outside', async () => {
    const main = app.main();
    await recordNotice(main, 'scaleFactor');
    await invoke(main, 'requestScaleFactor');
    await expect.poll(() => notices(main, 'scaleFactor')).toEqual([{ val: 1 }]);
    await invoke(main, 'openExternal', 'https://example.com/setup.exe');
    // The scheme decides, not the ending of the path: a link to a program passes when it is https.
    // The whole list is compared, so no earlier test may open an outside address.
    expect(app.opened).toEqual(['https://example.com/setup.exe']);
    expect(await refusal(main, 'openExternal', 'file:///etc/passwd')).toMatch(/only http and https/);
  });

  it('refuses bad calls with a message and stays up', async () => {
    const main = app.main();
    // Each pattern names the rule that was broken, so a refusal for some other reason fails the
    // case. `//evil.example/x` starts with a slash like a route, but a browser reads it as another
    // host. A `custom:` address can play a sound, yet it cannot be downloaded.
    const cases: [string, unknown[], RegExp][] = [
      ['deleteEverything', [], /no such request/],
      ['appendFeedbackLog', [42], /must be text/],
      ['openChildWindow', [{ width: 'wide', height: 600, url: '/riskHint', router: true }], /width/],
      ['openChildWindow', [{ width: 800, height: 600, url: '//evil.example/x', router: true }], /not a route/],
      ['openChildWindow', [{ width: 800, height: 600, url: 'javascript:alert(1)' }], /only http and https/],
      ['confirmClose', [{ text: 'x', title: 'y', buttons: ['only one'] }], /two labels/],
      ['download', ['custom:///etc/passwd'], /only http and https/],
      ['quit', ['now'], /takes no data/],
    ];
    for (const [name, args, message] of cases) expect(await refusal(main, name, ...args)).toMatch(message);
    // A frame inside our own page is not the page.
    await main.evaluate(() => {
      const f = document.createElement('iframe');
      f.src = '/#/riskHint';
      document.body.appendChild(f);
    });
    await expect.poll(() => main.frames().length).toBe(2);
    // The first entry is the page's main frame, the second the frame just added.
    const frame = main.frames()[1];
    await frame.waitForLoadState('domcontentloaded');
    expect(await frame.evaluate(() => typeof window.shell)).toBe('undefined');
    const fromFrame = await frame.evaluate(() =>
      (window as unknown as { __velraShell: (n: string, a: unknown[]) => Promise<unknown> })
        .__velraShell('readFeedbackPage', [0, 1])
        .then(() => 'answered', (e: Error) => e.message),
    );
    expect(fromFrame).toMatch(/only the top frame/);
    // An ordinary call still gets its answer after all the refusals.
    expect(await invoke(main, 'getStartupConfig')).toEqual({ login: sim.loginHost, is_ssl: 0, bk_id: '1' });
  });

  it('keeps the feedback log in its fixed folder under the home folder', async () => {
    const main = app.main();
    // The text contains both separators of the log, `;` and `||`. It must come back as one entry:
    // the last `||` splits off the flag, which keeps its space as ` 0`, and the inner `;` does not
    // end the record.
    await invoke(main, 'appendFeedbackLog', '2026-01-02 10:00:00 成交;注意||x [1000]      || 0');
    // Empty text writes nothing; the file compared below holds a single record and its closing
    // `;`.
    await invoke(main, 'appendFeedbackLog', '');
    const folder = path.join(app.home, 'AppData', 'Roaming', 'VELRA', 'logs', 'systemFeedback');
    const old = path.join(folder, '2001-01-01.txt');
    // Written after the first append, which has created the folder by then; writing a file does
    // not create one. Its date is old enough for the pruning at the end.
    writeFileSync(old, 'old;');
    expect(await invoke(main, 'readFeedbackPage', 0, 100)).toEqual({
      items: [{ text: '2026-01-02 10:00:00 成交;注意||x [1000]      ', flag: ' 0' }],
      more: false,
      trimmed: false,
    });
    expect(await refusal(main, 'readFeedbackPage', 0, 100000)).toMatch(/a count from 1 to 200/);
    // The file is named after the local day, and each record ends with `;`.
    expect(readFileSync(path.join(folder, `${localDay(new Date())}.txt`), 'utf8')).toBe('2026-01-02 10:00:00 成交;注意||x [1000]      || 0;');
    await invoke(main, 'pruneFeedbackLogs');
    expect(existsSync(old)).toBe(false);
  });

  it('serves sound files through custom: — a space and CJK letters in the path — and refuses the rest', async () => {
    const main = app.main();
    const folder = path.join(app.dir, '我的 声音');
    mkdirSync(folder);
    copyFileSync(path.join(ROOT, 'public', 'static', 'musice', 'sound.mp3'), path.join(folder, '提示 音.mp3'));
    // A sound file's ending on content that is no sound; loading it has to fail.
    writeFileSync(path.join(folder, 'passwd.mp3'), readFileSync('/etc/passwd'));
    const staticFolder = String(await invoke(main, 'staticFolder'));
    expect(staticFolder.endsWith('/')).toBe(true);
    expect(await audioLoads(main, 'custom:///' + (staticFolder + 'musice/sound.mp3').replace(/^\//, ''))).toBe('loaded');
    expect(await audioLoads(main, 'custom:///' + path.join(folder, '提示 音.mp3').replace(/^\//, ''))).toBe('loaded');
    // Here the path keeps its slash, which makes four, and it loads too. The refusal of the next
    // address is therefore not due to its four slashes.
    expect(await audioLoads(main, `custom:///${path.join(folder, '提示 音.mp3')}`)).toBe('loaded');
    expect(await audioLoads(main, 'custom:////etc/passwd')).toBe('error');
    expect(await audioLoads(main, 'custom:///' + path.join(folder, 'passwd.mp3').replace(/^\//, ''))).toBe('error');
  });

  it('downloads with progress into the download folder under a cleaned name, never over a file', async () => {
    // 300 KiB sent in pieces of 32 KiB makes ten writes, nine full ones and one of 12 KiB.
    const body = Buffer.alloc(300 * 1024, 7);
    const server = http.createServer((_req, res) => {
      // The known length is what lets progress be given as a percentage.
      res.writeHead(200, { 'Content-Type': 'video/mp4', 'Content-Length': body.length });
      let at = 0;
      const next = () => {
        if (at >= body.length) return void res.end();
        // `at` moves on within the argument itself; `subarray` stops at the end of the buffer, so
        // the last piece may ask for more than is left.
        res.write(body.subarray(at, (at += 32 * 1024)));
        // The short pause spreads the body out, so that several progress steps can be seen.
        setTimeout(next, 5);
      };
      next();
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    // Encoding turns the slashes into %2F, so the name stays one segment of the address. Decoded,
    // it would climb out of a folder, which is why the shell has to clean it to `课程_.._1.mp4`.
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/videos/${encodeURIComponent('课程/../1.mp4')}`;
    mkdirSync(app.downloads, { recursive: true });
    // Takes the cleaned name beforehand, so the download has to move on to ` (1)` and leave this
    // content alone.
    writeFileSync(path.join(app.downloads, '课程_.._1.mp4'), 'mine');
    const percents: (number | null)[] = [];
    // Both listeners are attached before the request, so neither the first progress step nor a
    // quick finish is lost.
    app.shell.on('download', (e: { percent: number | null }) => percents.push(e.percent));
    const done = new Promise<{ file: string }>((resolve) => app.shell.once('downloaded', resolve));
    await invoke(app.main(), 'download', url);
    const { file } = await within(done, `the shell's "downloaded" event for ${url}`);
    server.close();
    expect(path.basename(file)).toBe('课程_.._1 (1).mp4');
    expect(readFileSync(file).equals(body)).toBe(true);
    expect(readFileSync(path.join(app.downloads, '课程_.._1.mp4'), 'utf8')).toBe('mine');
    // The full listing also shows that no partial file was left behind.
    expect(readdirSync(app.downloads).sort()).toEqual(['课程_.._1 (1).mp4', '课程_.._1.mp4']);
    expect(percents[0]).toBe(0);
    expect(percents.at(-1)).toBe(100);
    // More than three different values rule out a jump from 0 straight to 100.
    expect(new Set(percents).size).toBeGreaterThan(3);
    // A sorted copy equal to the original means progress never went backwards; copying matters,
    // because `sort` changes its array in place.
    expect([...percents].sort((a, b) => (a as number) - (b as number))).toEqual(percents);
  });

  it('shows a clear message in the window when there is no file dialog', async () => {
    const main = app.main();
    await recordNotice(main, 'fileChosen');
    await invoke(main, 'chooseSoundFile');
    await confirmButton(main, 'ok').waitFor();
    // The message names the program that is missing, and the shell shows it inside the page.
    expect(await main.locator('[data-shell-dialog] .text').textContent()).toContain('zenity');
    await confirmButton(main, 'ok').click();
    await main.locator('[data-shell-dialog]').waitFor({ state: 'detached' });
    // Read after the message is gone: with no file chosen, the page must not be told of one.
    expect(await notices(main, 'fileChosen')).toEqual([]);
  });

  it('opens the developer tools of every window on Alt+Shift+Ctrl+M', async () => {
    const main = app.main();
    // A second window, so that the shortcut can be seen to reach more than the one it was pressed
    // in.
    await invoke(main, 'openChildWindow', { width: 800, height: 600, url: '/riskHint', router: true });
    const browser = app.shell.context!.browser()!;
    // Developer tools are targets of the browser rather than of one page, so they are counted
    // through a session on the browser itself.
    const cdp = await browser.newBrowserCDPSession();
    const devtools = async () =>
      ((await cdp.send('Target.getTargets')).targetInfos as { url: string }[]).filter((t) => t.url.startsWith('devtools://')).length;
    expect(await devtools()).toBe(0);
    // Not while the screen is locked.
    await main.evaluate(() => localStorage.setItem('lockScreenState', '00000000'));
    await main.keyboard.press('Control+Alt+Shift+KeyM');
    // Gives the tools time to appear before their absence is taken as the result.
    await new Promise((r) => setTimeout(r, 500));
    expect(await devtools()).toBe(0);
    await main.evaluate(() => localStorage.removeItem('lockScreenState'));
    await main.keyboard.press('Control+Alt+Shift+KeyM');
    // One for the main window and one for the child, although the keys went to the main window
    // alone.
    await expect.poll(devtools).toBe(2);
    await cdp.detach();
    for (const child of app.shell.children.values()) await child.close();
  });

  it('reloads a window on F5', async () => {
    const main = app.main();
    // A value on `window` lasts as long as the document, so its loss proves a real reload; local
    // storage would survive one.
    await main.evaluate(() => ((window as unknown as { __marker: number }).__marker = 1));
    const before = await titleRequests();
    await main.keyboard.press('F5');
    // A reload on a busy machine can take more than the poll's default second.
    await expect.poll(titleRequests, { timeout: 10000 }).toBe(before + 1);
    // Read only after the title was requested again, when the new document is in place.
    expect(await main.evaluate(() => (window as unknown as { __marker?: number }).__marker)).toBeUndefined();
  });
});
