// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { aUser, usePlatformPage } from '@/test-support';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { useAppStore } from '@/store';
import { i18n } from '@/i18n';
import footView from './footView.vue';
import { announcementShown } from './announcement';

const env = usePlatformPage();

/**
 * A test may mount more than one bar, so all are kept here and unmounted together afterwards.
 */
let wrappers: VueWrapper[] = [];
beforeEach(() => {
  // The Simplified-Chinese wording, which the assertions read.
  i18n.locale.value = 'zh';
  env.store.setUserInfo(aUser());
});
afterEach(() => {
  for (const w of wrappers) w.unmount();
  wrappers = [];
  vi.useRealTimers();
});

/**
 * Mounts the bar and returns once its notices have been asked for and the answer has had time to
 * be handled. Server content must be set before the call.
 */
async function mountBar(props: Record<string, unknown> = {}) {
  // The stub renders the marquee's slot as plain content, so its text can be read directly.
  const w = mount(footView, { props, global: { stubs: { Vue3Marquee: { template: '<div class="marquee"><slot /></div>' } } } });
  wrappers.push(w);
  // Any earlier article request satisfies this check, so a test that mounts twice has to empty the
  // request list in between.
  await vi.waitFor(() => expect(env.sim.ctx.state.requests.some((r) => r.path === 'article')).toBe(true));
  await flushPromises();
  await new Promise((r) => setTimeout(r, 20));
  await flushPromises();
  return w;
}

const setNotices = (articles: unknown) =>
  fetch(`${env.sim.loginUrl}/__control/articles`, { method: 'POST', body: JSON.stringify({ type: 4, articles }) });

describe('status bar', () => {
  it('asks once for the latest-notice dialog on the first start and stores the day when it shows', async () => {
    const first = await mountBar();
    expect(first.emitted('displayTheLatestAnnouncements')).toEqual([[true]]);
    // Not announced until the dialog shows: asked again while it waits.
    expect(localStorage.getItem('dotime')).toBeNull();
    // Called here in place of the dialog. The day is stored by this call, not by the bar's event,
    // which is why the key was still null just before.
    announcementShown();
    const stored = Number(localStorage.getItem('dotime'));
    // The stored value is a day at 00:00 UTC in seconds, so it divides evenly by 86400.
    expect(stored % 86400).toBe(0);
    expect(first.find('[data-foot="notices"]').text()).toContain('公告');

    // Without this, the second mountBar would take the first bar's request for its own and return
    // early.
    env.sim.ctx.state.requests.length = 0;
    const again = await mountBar();
    // The newest notice is no later than the stored day, so the second bar emits nothing.
    expect(again.emitted('displayTheLatestAnnouncements')).toBeUndefined();
    expect(Number(localStorage.getItem('dotime'))).toBe(stored);
  });

  it.each([
    ['no notices', []],
    ['a list that is not a list', { title: 'x' }],
    ['a newest notice without dotime', [{ title: 'x', content: '' }]],
  ])('asks for nothing with %s', async (_, articles) => {
    await setNotices(articles);
    const w = await mountBar();
    expect(w.emitted('displayTheLatestAnnouncements')).toBeUndefined();
    expect(localStorage.getItem('dotime')).toBeNull();
  });

  it('shows the user and date, the sessions of the shown market, the clock only with a status row', async () => {
    const store = useAppStore();
    const w = await mountBar();
    expect(w.find('[data-foot="user"]').text()).toBe('客户：demo');
    expect(w.find('[data-foot="settlement-date"]').text()).toMatch(/^结算日：\d{4}-\d{2}-\d{2}$/);
    expect(w.find('[data-foot="sessions"]').exists()).toBe(false);
    expect(w.find('[data-foot="clock"]').exists()).toBe(false);

    // Only the shape of the times is matched below, because the hours shown for 0 and 3600 depend
    // on the local zone.
    store.productItem = { id: 1, trade_time: [{ start_time: 0, end_time: 3600 }] };
    store.setStatusList({ b_id: 1, msg: '开市' });
    // Longer than one second, the smallest step the clock displays.
    await new Promise((r) => setTimeout(r, 1100));
    expect(w.find('[data-foot="sessions"]').text()).toMatch(/\d\d:\d\d:\d\d - \d\d:\d\d:\d\d/);
    expect(w.find('[data-foot="clock"]').text()).toMatch(/^本机时间：\d\d:\d\d:\d\d$/);

    // The fixed-time page with no fixed-time product selected: no sessions.
    await w.setProps({ investInOrderStatus: true });
    expect(w.find('[data-foot="sessions"]').exists()).toBe(false);
  });

  it('shows a channel offline while the store has it down, and both while the window is offline', async () => {
    const store = useAppStore();
    const w = await mountBar();
    // Finds both elements again at each call and gives the quote line first, then the push line.
    const states = () => [w.find('[data-foot="quote-line"]'), w.find('[data-foot="push-line"]')].map((e) => e.attributes('data-online'));
    expect(states()).toEqual(['true', 'true']);
    store.setClientStatus({ push: false });
    await flushPromises();
    expect(states()).toEqual(['true', 'false']);
    store.setClientStatus({ push: true });
    // The store has both channels up at this point, so the two false values come from the window's
    // offline event alone. The online event then brings back what the store says.
    window.dispatchEvent(new Event('offline'));
    await flushPromises();
    expect(states()).toEqual(['false', 'false']);
    window.dispatchEvent(new Event('online'));
    await flushPromises();
    expect(states()).toEqual(['true', 'true']);
  });
});
