// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { signIn, usePlatformPage } from '@/test-support';
import { flushPromises, mount } from '@vue/test-utils';
import ElementPlus from 'element-plus';
import { takeShownMessages } from '@/kit/messages';
import type { ArticleRecord, ArticleType } from './articles';
import { useNoticeList } from './useNoticeList';
import aboutUsView from './aboutUsView.vue';
import newNoticeRules from './newNoticeRules.vue';

const env = usePlatformPage();
// Messages and page elements left by an earlier test could satisfy a later test's search, so both
// are cleared after signing in.
beforeEach(async () => {
  await signIn(env.sim);
  takeShownMessages();
  document.body.innerHTML = '';
});

const article = (n: number): ArticleRecord => ({ title: `t${n}`, content: `<p>${n}</p>`, dotime: '2024-03-05', position: n });

/** A fetch whose replies the test hands out, in any order. */
function controlledFetch() {
  // Requests stand in the order they were made, so pending[1] is the second one. The tests use an
  // entry straight after calling load, without an await, so load has to call fetch synchronously.
  const pending: { type: ArticleType; resolve: (list: ArticleRecord[] | null) => void }[] = [];
  const fetch = (type: ArticleType) => new Promise<ArticleRecord[] | null>((resolve) => pending.push({ type, resolve }));
  return { fetch, pending };
}

describe('notices list', () => {
  it('pages 45 notices without new requests, and returns from an article to the same page', async () => {
    const { fetch, pending } = controlledFetch();
    const list = useNoticeList(fetch);
    const loaded = list.load(4);
    pending[0].resolve(Array.from({ length: 45 }, (_, i) => article(i + 1)));
    await loaded;
    // The list is read right after the page is set, so it must follow without a new load: 45
    // notices at 20 a page give 1–20, 21–40 and 41–45.
    const pages = [1, 2, 3].map((p) => {
      list.page.value = p;
      return list.noticeList.value.map((a) => a.position);
    });
    expect(pages.map((p) => p.length)).toEqual([20, 20, 5]);
    expect(pages[2]).toEqual([41, 42, 43, 44, 45]);
    expect(pending).toHaveLength(1);

    list.page.value = 2;
    list.openArticle(list.noticeList.value[3]);
    // Page 2 starts at position 21, so index 3 on it is notice 24.
    expect(list.contentTitle.value).toBe('t24');
    expect(list.content.value).toContain('24');
    list.closeArticle();
    expect(list.noticeList.value.map((a) => a.position)).toEqual(pages[1]);
  });

  it('empties at once on a type switch, ignores a late reply for the type left, keeps the list on a failure', async () => {
    const { fetch, pending } = controlledFetch();
    const list = useNoticeList(fetch);
    void list.load(4);
    pending[0].resolve([article(1), article(2)]);
    await flushPromises();
    void list.switchType(6);
    // Read before the reply for type 6 is given: the two rows of type 4 must already be gone.
    expect(list.noticeList.value).toEqual([]);
    void list.switchType(4);
    // Here pending[1] is the request for type 6 and pending[2] the later one for type 4. The newer
    // is answered first, so the reply for type 6 arrives last and must not replace 't9'.
    pending[2].resolve([article(9)]);
    pending[1].resolve([article(6)]);
    await flushPromises();
    expect(list.noticeList.value.map((a) => a.title)).toEqual(['t9']);
    void list.load(4);
    // A null reply stands for a failed load, and unlike a type switch it leaves the rows as they
    // were.
    pending[3].resolve(null);
    await flushPromises();
    expect(list.noticeList.value.map((a) => a.title)).toEqual(['t9']);
  });
});

describe('about and latest-notice pages', () => {
  it('shows the about text, and says why when it cannot be had', async () => {
    const w = mount(aboutUsView);
    await vi.waitFor(() => expect(w.find('[data-about-content]').text()).toContain('VELRA'));
    w.unmount();

    const route = env.sim.ctx.report.get('appConfig/about')!;
    // The page should report the 502 and leave its text empty rather than show the body 'down'.
    // The finally block puts the earlier handler back even when an expectation throws.
    env.sim.ctx.report.set('appConfig/about', () => ({ raw: true, status: 502, body: 'down' }));
    try {
      const failed = mount(aboutUsView);
      await vi.waitFor(() => expect(JSON.stringify(takeShownMessagesKept())).toContain('获取失败,The server answered with error status 502'));
      expect(failed.find('[data-about-content]').text()).toBe('');
      failed.unmount();
    } finally {
      env.sim.ctx.report.set('appConfig/about', route);
    }
  });

  it('opens the latest-notice dialog empty when there are no notices, and is closed by its button', async () => {
    await fetch(`${env.sim.loginUrl}/__control/articles`, { method: 'POST', body: JSON.stringify({ type: 4, articles: [] }) });
    // The expectations search the whole document, so the component has to be attached to the body.
    const w = mount(newNoticeRules, { global: { plugins: [ElementPlus] }, attachTo: document.body });
    await new Promise((r) => setTimeout(r, 100));
    await flushPromises();
    // A missing element would give undefined here, so three empty strings prove that the fields
    // are drawn and hold no text.
    const texts = ['date', 'title', 'content'].map((k) => document.querySelector(`[data-new-notice="${k}"]`)?.textContent);
    expect(texts).toEqual(['', '', '']);
    document.querySelector<HTMLElement>('.new-notice .el-dialog__headerbtn')!.click();
    await flushPromises();
    // Closing emits a single false, by which the component asks its parent to hide it.
    expect(w.emitted('displayTheLatestAnnouncements')).toEqual([[false]]);
    w.unmount();
  });
});

const kept: unknown[] = [];
function takeShownMessagesKept() {
  kept.push(...takeShownMessages());
  return kept;
}
