// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { until, useSignedInPage } from '@/test-support';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import ElementPlus from 'element-plus';
import { useAppStore } from '@/store';
import { takeShownMessages } from '@/kit/messages';
import { i18n } from '@/i18n';
import { siteSettings } from '@/kit/sites';
import videoView from './videoView.vue';
import downloadView from './downloadView.vue';
import { opensInBrowser, parseCourseVideos } from './downloads';


// The dialogs are exercised through the DOM: each test mounts one, clicks its buttons, then reads
// what the page shows, what the simulated server was asked and what landed in window.__shellLog.
describe('course-video and download dialogs', () => {
  const env = useSignedInPage();
  let w: VueWrapper | null = null;
  beforeEach(() => {
    // A call to window.open gets null and opens nothing.
    window.open = () => null;
    // Assertions below compare Chinese wording such as 线路1 and 复制成功, so the locale is fixed before
    // anything mounts.
    i18n.locale.value = 'zh';
  });
  afterEach(() => {
    // Dialogs are attached to document.body, so one left mounted would be found by the next test's
    // queries. The optional call covers tests that mount nothing.
    w?.unmount();
    w = null;
  });
  // Looked up again at each call, from document.body rather than the wrapper, so it finds the
  // dialog wherever under the body it is rendered.
  const dialog = () => document.body.querySelector<HTMLElement>('.elog-view')!;
  const log = () => window.__shellLog ?? [];

  it('lists the videos, pages through them, changes line and downloads through the main process', async () => {
    w = mount(videoView, { global: { plugins: [ElementPlus] }, attachTo: document.body });
    await flushPromises();
    // Placeholders until the list arrives.
    expect(dialog().querySelector('.video-view__title')?.textContent).toBe('VELRA介绍视频1');
    // The first title reads the same before and after the list arrives, so the wait is on the
    // video's address, which is empty in a placeholder.
    await until(() => dialog().querySelector('video')?.getAttribute('src')?.includes('video1-line1') === true);
    const [asked] = env.sim.ctx.state.requests.filter((r) => r.path === 'appConfig/about');
    expect(asked.body).toMatchObject({ key: 'video_course' });
    expect(dialog().querySelector('.video-view__prev')).toBeNull();
    expect(dialog().querySelector('.video-view__next')?.textContent).toContain('VELRA介绍视频2');
    expect(dialog().querySelector('video')?.getAttribute('preload')).toBe('none');

    dialog().querySelector<HTMLElement>('.video-view__next')!.click();
    await flushPromises();
    expect(dialog().querySelector('.video-view__title')?.textContent).toBe('VELRA介绍视频2');
    expect(dialog().querySelector('.video-view__prev')?.textContent).toContain('VELRA介绍视频1');
    // The last page: only "previous".
    dialog().querySelectorAll<HTMLElement>('.el-pager li')[2].click();
    await flushPromises();
    expect(dialog().querySelector('.video-view__title')?.textContent).toBe('VELRA介绍视频3');
    expect(dialog().querySelector('.video-view__next')).toBeNull();

    // Choosing a line plays it; the download takes the address playing.
    dialog().querySelector<HTMLElement>('.video-view__lines .el-select__wrapper')!.click();
    await flushPromises();
    // Element Plus places a select's dropdown under the body by default, outside the dialog, hence
    // the wider query.
    const options = [...document.body.querySelectorAll<HTMLElement>('.el-select-dropdown__item')];
    expect(options.map((o) => o.textContent?.trim())).toEqual(['线路1', '线路2']);
    options[1].click();
    await flushPromises();
    // Changing line swaps only the address: the third video stays selected, now with its second
    // address.
    expect(dialog().querySelector('video')?.getAttribute('src')).toContain('video3-line2');
    expect(dialog().querySelector('.video-view__title')?.textContent).toBe('VELRA介绍视频3');
    dialog().querySelector<HTMLButtonElement>('.video-view__download')!.click();
    // Comparing the whole filtered list also proves that one click makes exactly one download.
    expect(log().filter((e) => e.name === 'download').map((e) => e.args[0])).toEqual([
      `http://127.0.0.1:${env.sim.ports.login}/course/video3-line2.webm`,
    ]);

    dialog().querySelector<HTMLButtonElement>('.el-dialog__headerbtn')!.click();
    expect(w.emitted('update:showVideoView')).toEqual([[false]]);
  });

  // Both values make parseCourseVideos return null: the first fails in JSON.parse, the second
  // parses to an object that is not an array.
  it.each([
    ['not JSON', 'not json'],
    ['not a list', '{"title":"x"}'],
  ])('keeps the placeholders when the list is %s', async (_name, value) => {
    // Set before mounting, so that the dialog's own request is answered with this value.
    await fetch(`${env.sim.loginUrl}/__control/course-videos`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ videos: value }),
    });
    w = mount(videoView, { global: { plugins: [ElementPlus] }, attachTo: document.body });
    await until(() => env.sim.ctx.state.requests.some((r) => r.path === 'appConfig/about'));
    // The expected result is that nothing changes, which leaves no DOM change to wait for; the
    // pause gives the answer time to be handled.
    await new Promise((r) => setTimeout(r, 100));
    // Five is the length of placeholderVideos; the server's list in the test above ends at the
    // third page.
    expect(dialog().querySelectorAll('.el-pager li')).toHaveLength(5);
    expect(dialog().querySelector('.video-view__title')?.textContent).toBe('VELRA介绍视频1');
    expect(takeShownMessages()).toEqual([]);
  });

  it('shows and copies the invitation link, opens an installer in the browser, draws a QR code for anything else', async () => {
    const written: string[] = [];
    // Defined as a property because navigator.clipboard has only a getter, so plain assignment
    // would not replace it.
    Object.defineProperty(navigator, 'clipboard', {
      value: { writeText: async (s: string) => void written.push(s) },
      configurable: true,
    });
    // The invitation link carries the username as its code, so it is set before the dialog mounts.
    useAppStore().userInfo!.username = 'demo7X';
    w = mount(downloadView, { global: { plugins: [ElementPlus] }, attachTo: document.body });
    await flushPromises();
    const link = dialog().querySelector('[data-field="invitation"]')?.textContent ?? '';
    expect(link).toBe(`${siteSettings.registerSite}/tuig/register/index.html?code=demo7X&type=2`);
    dialog().querySelector<HTMLButtonElement>('.download-view__copy-link')!.click();
    await until(() => written.length === 1);
    expect(written).toEqual([link]);
    expect(takeShownMessages()).toContainEqual({ kind: 'success', text: '复制成功' });

    dialog().querySelector<HTMLButtonElement>('.download-view__download')!.click();
    expect(log().filter((e) => e.name === 'openExternal').map((e) => e.args[0])).toEqual([
      `${siteSettings.downloadSite}/download/VELRA%20Setup.exe`,
    ]);
    expect(document.body.querySelector('.download-view__qr-dialog')).toBeNull();
    // Removed before the second mount, so that queries on the body cannot hit the first dialog and
    // because w is about to be overwritten.
    w.unmount();

    // siteSettings is a shared object: the path is put back in the finally block even when an
    // assertion fails, or later tests would see the .apk one.
    const path = siteSettings.installerPath;
    siteSettings.installerPath = '/download/velra.apk';
    try {
      w = mount(downloadView, { global: { plugins: [ElementPlus] }, attachTo: document.body });
      await flushPromises();
      document.body.querySelector<HTMLButtonElement>('.download-view__download')!.click();
      await flushPromises();
      expect(document.body.querySelector('.download-view__qr-dialog canvas')).not.toBeNull();
      // The log still holds the .exe entry from the first half, so a count of one means that the
      // .apk opened nothing in the browser.
      expect(log().filter((e) => e.name === 'openExternal')).toHaveLength(1);
    } finally {
      siteSettings.installerPath = path;
    }
  });

  // Only the text after the last dot counts, compared with case. In the final row that dot is in
  // the host name, so the text is "example/exe" and the answer is false.
  it.each([
    ['https://x.example/download/VELRA%20Setup.exe', true],
    ['https://x.example/a.exe', true],
    ['https://x.example/a.EXE', false],
    ['https://x.example/a.apk', false],
    ['https://x.example/exe', false],
  ])('opens %s in the browser: %s', (address, browser) => {
    expect(opensInBrowser(address)).toBe(browser);
  });

  it('reads course videos defensively', () => {
    // A single address is wrapped in a list, and the bare 7 is dropped because it is not an
    // object.
    expect(parseCourseVideos('[{"title":"a","url":["u1","u2"]},{"title":"b","url":"u3"},7]')).toEqual([
      { title: 'a', url: ['u1', 'u2'] },
      { title: 'b', url: ['u3'] },
    ]);
    expect(parseCourseVideos(undefined)).toBeNull();
  });
});
