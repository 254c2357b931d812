// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { signIn, usePlatformPage } from '@/test-support';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import ElementPlus from 'element-plus';
import { useAppStore } from '@/store';
import { i18n } from '@/i18n';
import { setShellBridge, type ShellBridge } from '@/kit/bridge';
import { makeLockCode } from '@/kit/lockCode';
import { takeShownMessages } from '@/kit/messages';
import { SERVICE_URL } from '../../../sim/notices';
import topView from './topView.vue';
import { LOCK_STATE_KEY } from '@/kit/lockState';

const env = usePlatformPage();
let lockCode: string;
beforeAll(async () => {
  lockCode = await makeLockCode('demo1234');
});

const calls: { name: string; args: unknown[] }[] = [];
/**
 * Whatever method is asked for, the proxy returns a function that records its name and arguments
 * and returns undefined, so no list of bridge methods has to be kept here.
 */
const bridge = new Proxy({} as ShellBridge, {
  get: (_, name: string) => (...args: unknown[]) => void calls.push({ name, args }),
});

let wrappers: VueWrapper[] = [];
beforeEach(async () => {
  // The Simplified-Chinese wording, which the assertions read.
  i18n.locale.value = 'zh';
  localStorage.setItem('lockScreenCode', lockCode);
  // Emptied in place because the proxy keeps writing to this same array.
  calls.length = 0;
  setShellBridge(bridge);
  await signIn(env.sim);
  // Drops messages shown before the test begins, so that errors() counts from 0 together with
  // wrongPasswords.
  takeShownMessages();
  wrongPasswords = 0;
});
afterEach(async () => {
  // Comes first because the wait below uses setTimeout, which would never fire if a test had left
  // the fake clock in place.
  vi.useRealTimers();
  // Let the bar's member-record request finish before the platform goes away.
  await new Promise((r) => setTimeout(r, 100));
  for (const w of wrappers) w.unmount();
  wrappers = [];
  setShellBridge(null);
  vi.useRealTimers();
  document.body.innerHTML = '';
});

/**
 * The bar is attached to the document, and the lock-screen helpers below search the document
 * rather than the wrapper, so they also find a dialog rendered outside the bar's own element.
 */
function mountBar() {
  const w = mount(topView, { global: { plugins: [ElementPlus] }, attachTo: document.body });
  wrappers.push(w);
  return w;
}

const lockDialog = () => document.querySelector('[data-lock-screen]');
const field = () => document.querySelector<HTMLInputElement>('[data-lock-screen] input')!;
const confirmButton = () => document.querySelector<HTMLButtonElement>('.lock-screen__confirm')!;
/**
 * Setting the value from a script fires no event, so the input event is sent by hand for the
 * component to notice the text.
 */
const type = (text: string) => {
  field().value = text;
  field().dispatchEvent(new Event('input'));
};
let wrongPasswords = 0;
/**
 * takeShownMessages hands over each message once, so the matches are added to a running total.
 * This lets waitFor call errors() repeatedly without losing an error seen by an earlier poll.
 */
const errors = () => (wrongPasswords += takeShownMessages().filter((m) => m.text === '密码错误').length);

describe('top menu bar', () => {
  it('passes every choice on with its key and path, after acting on the ones it owns', async () => {
    const w = mountBar();
    await w.find('[data-menu-key="2-4"]').trigger('click');
    await w.find('[data-menu-key="2-0-2"]').trigger('click');
    await w.find('[data-menu-key="2-11"]').trigger('click');
    // The customer-service choice requests its address first, so its event comes later than the
    // other two. The bridge calls are compared below without another wait, which requires the
    // address to be opened before the choice is passed on.
    await vi.waitFor(() => expect(w.emitted('topHandleSelect')).toHaveLength(3));
    expect(w.emitted('topHandleSelect')).toEqual([
      ['2-4', ['2-4']],
      ['2-0-2', ['7', '2-0-2']],
      ['2-11', ['7', '2-11']],
    ]);
    // '2-4' leaves no bridge call: it is the key of the NoticeRules page in screens.ts, and the
    // bar only passes it on.
    expect(calls).toEqual([
      { name: 'openChildWindow', args: [{ width: 1200, height: 900, url: '/myPromotion', router: true }] },
      { name: 'openExternal', args: [SERVICE_URL] },
    ]);
    expect(w.find('[data-menu-key="13"]').exists()).toBe(false);
  });

  it('toggles the order-entry area and cycles three display modes back to 0', async () => {
    const store = useAppStore();
    const w = mountBar();
    await w.find('[data-control="listing-area"]').trigger('click');
    expect(store.displayStatusOfListingArea).toBe(false);
    expect(w.find('[data-control="listing-area"]').text()).toBe('显示采销区');
    const modes: string[] = [];
    for (let i = 0; i < 3; i++) {
      await w.find('[data-control="display-mode"]').trigger('click');
      // Joins the stored index and the page filter, so both must change together. The third click
      // wraps from 2 to 0 and removes the filter, leaving nothing after the colon.
      modes.push(`${localStorage.getItem('modeIndex')}:${document.documentElement.style.filter}`);
    }
    expect(modes).toEqual(['1:invert(85%) hue-rotate(180deg)', '2:invert(95%) hue-rotate(180deg)', '0:']);
  });
});

describe('lock screen', () => {
  it('locks from the menu, survives a reload, and takes only the login password', async () => {
    const store = useAppStore();
    let w = mountBar();
    await w.find('[data-menu-key="2-1"]').trigger('click');
    await flushPromises();
    expect(w.emitted('topHandleSelect')).toEqual([['2-1', ['7', '2-1']]]);
    expect(lockDialog()).not.toBeNull();
    expect([store.stopMainKeyDown, store.stopKeyDown]).toEqual([true, true]);

    // A reload: a new store and a new bar come back locked, both guards set.
    w.unmount();
    // The first bar is already unmounted; emptying the list keeps afterEach from unmounting it
    // again.
    wrappers = [];
    document.body.innerHTML = '';
    // A fresh Pinia holds nothing of the old store, so the lock can come back only from what was
    // kept in browser storage.
    setActivePinia(createPinia());
    w = mountBar();
    await flushPromises();
    expect(lockDialog()).not.toBeNull();
    expect([useAppStore().stopMainKeyDown, useAppStore().stopKeyDown]).toEqual([true, true]);

    // Only these three are faked. Promises still settle by themselves, while the test decides when
    // the 500 ms wait has passed.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    // Empty: nothing. Enter in the field: nothing.
    confirmButton().click();
    await vi.advanceTimersByTimeAsync(600);
    type('wrong');
    field().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    field().dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter' }));
    await vi.advanceTimersByTimeAsync(600);
    // 600 ms is longer than the 500 ms wait, so a check started by the empty press or by Enter
    // would have shown its error by now.
    expect(errors()).toBe(0);
    // Two presses 200 ms apart: one check, 500 ms after the second.
    confirmButton().click();
    await vi.advanceTimersByTimeAsync(200);
    confirmButton().click();
    await vi.advanceTimersByTimeAsync(450);
    // 650 ms after the first press and 450 after the second: a check timed from the first would
    // have run at 500. The next 60 ms pass the 700 ms mark, where the one check is due.
    expect(errors()).toBe(0);
    await vi.advanceTimersByTimeAsync(60);
    // Polls because the password check finishes asynchronously after its timer fires. A total of 2
    // would mean that both presses were checked.
    await vi.waitFor(() => expect(errors()).toBe(1));
    expect(field().value).toBe('wrong');
    expect(lockDialog()).not.toBeNull();

    type('demo1234');
    confirmButton().click();
    await vi.advanceTimersByTimeAsync(500);
    await vi.waitFor(() => expect(lockDialog()).toBeNull());
    expect([useAppStore().stopMainKeyDown, useAppStore().stopKeyDown]).toEqual([false, false]);
    expect(localStorage.getItem(LOCK_STATE_KEY)).toBeNull();
  });

  it('quits on "退出系统", and a new login starts unlocked', async () => {
    const w = mountBar();
    await w.find('[data-menu-key="2-1"]').trigger('click');
    document.querySelector<HTMLElement>('.lock-screen__quit')!.click();
    // Comparing the whole list also shows that locking the screen made no bridge call of its own.
    expect(calls.map((c) => c.name)).toEqual(['quit']);

    w.unmount();
    wrappers = [];
    setActivePinia(createPinia());
    // Unlike the reload in the test above, a new sign-in comes between the two bars. The lock was
    // never opened with the password, yet neither the dialog nor its stored state may outlast that
    // sign-in.
    await signIn(env.sim);
    mountBar();
    await flushPromises();
    expect(lockDialog()).toBeNull();
    expect(useAppStore().stopKeyDown).toBe(false);
    expect(localStorage.getItem(LOCK_STATE_KEY)).toBeNull();
  });
});
