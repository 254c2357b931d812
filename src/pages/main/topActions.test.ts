/*
 * Drives the top bar's actions without mounting the bar. Customer service runs against the
 * simulated platform with a recording bridge, while the sound and language actions work on the
 * real store with audio, push channel and reload replaced. The language test also takes over the
 * clock, because the reload waits for a timer.
 */
import { describe, expect, it, vi } from 'vitest';
import { usePlatformPage } from '@/test-support';
import { useAppStore } from '@/store';
import type { ShellBridge } from '@/kit/bridge';
import type { ChannelHandle } from '@/model/types';
import { SERVICE_URL } from '../../../sim/notices';

// vi.mock is hoisted above the imports, so topActions, loaded dynamically below, receives this
// stopAudio and its calls can be counted.
vi.mock('@/kit/audio', () => ({ stopAudio: vi.fn(), playAudio: vi.fn() }));
const { stopAudio } = await import('@/kit/audio');
const { askRelogin, changeSoundStrategy, handleInternationalization, openCustomerService, serviceAddress } = await import(
  './topActions'
);

const env = usePlatformPage();

const setRules = (articles: unknown) =>
  fetch(`${env.sim.loginUrl}/__control/articles`, { method: 'POST', body: JSON.stringify({ type: 6, articles }) });

describe('customer service', () => {
  // Tags go first, then the whole remaining text must be one address. The link to x.example leaves
  // only "Call us", and the two addresses fail because the line break between them is whitespace,
  // which the pattern refuses.
  it.each([
    ['<p>https://help.example/chat&nbsp;</p>', 'https://help.example/chat'],
    ['<div><span style="x">http://h.example:81/a?b=1</span></div>\n', 'http://h.example:81/a?b=1'],
    ['javascript:alert(1)', null],
    ['<p>file:///etc/passwd</p>', null],
    ['<a href="https://x.example">Call us</a>', null],
    ['<p>https://a.example/x\nhttps://b.example</p>', null],
    ['', null],
    [42, null],
  ])('takes %j as %j', (content, address) => expect(serviceAddress(content)).toBe(address));

  it('opens the first rules article in the system browser, and nothing for a rules list it cannot use', async () => {
    const openExternal = vi.fn();
    const bridge = { openExternal } as unknown as ShellBridge;
    await openCustomerService(bridge);
    expect(openExternal.mock.calls).toEqual([[SERVICE_URL]]);
    await setRules([{ title: '客服', content: '<p>ftp://x.example</p>' }]);
    await openCustomerService(bridge);
    await setRules('nothing');
    await openCustomerService(bridge);
    await setRules([]);
    await openCustomerService(bridge);
    // The count covers all four calls: the ftp article, the reply that is no list and the empty
    // list add nothing to the first opening.
    expect(openExternal).toHaveBeenCalledTimes(1);
  });
});

describe('bar actions', () => {
  it('changes the shared sound record in place, stores the settings and stops a playing sound', () => {
    const store = useAppStore();
    // Taken before the change, so the toBe check below fails if the sound record is replaced by a
    // copy instead of being changed in place.
    const shared = store.configParam.soundStrategy;
    changeSoundStrategy(store, true);
    expect(shared.status).toBe(true);
    expect(store.configParam.soundStrategy).toBe(shared);
    changeSoundStrategy(store, false);
    expect(JSON.parse(env.storage.getItem('configParam')!).soundStrategy.status).toBe(false);
    // Turning the sound on stops playback just as turning it off does, hence two calls.
    expect(stopAudio).toHaveBeenCalledTimes(2);
  });

  it('publishes the language and reloads 500 ms later with it stored, also for the active language', () => {
    vi.useFakeTimers();
    try {
      const store = useAppStore();
      const published: unknown[] = [];
      // Each message is copied as it is published, so a later change to it can't alter the record.
      // push returns the new length, so publish reports true.
      const channel = { publish: (_t: string, m: Record<string, unknown>) => published.push({ ...m }) > 0 } as ChannelHandle;
      store.setPushClient(channel);
      store.setUserInfo({ id: 7 } as never);
      env.storage.setItem('language', 'en');
      const reload = vi.fn();
      handleInternationalization(store, 'en', reload);
      expect(published).toEqual([{ instruct: 'language', m_id: 7, content: 'en' }]);
      // 499 ms and then 1 ms more pin the reload to exactly LANGUAGE_RELOAD_MS.
      vi.advanceTimersByTime(499);
      expect(reload).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(reload).toHaveBeenCalledOnce();
      // Without a push channel the page still reloads in the new language.
      store.setPushClient(null);
      handleInternationalization(store, 'th', reload);
      vi.advanceTimersByTime(500);
      expect(env.storage.getItem('language')).toBe('th');
      expect(reload).toHaveBeenCalledTimes(2);
    } finally {
      vi.useRealTimers();
    }
  });

  it('asks the main process to confirm a re-login with translated texts', () => {
    const confirmRelogin = vi.fn();
    // The marks show that each text went through the translator; a key passed on directly would
    // arrive without them.
    askRelogin({ confirmRelogin } as never, (k) => `«${k}»`);
    expect(confirmRelogin).toHaveBeenCalledWith({ text: '«确定要重新登录吗»', title: '«提示»', buttons: ['«取消»', '«确定»'] });
  });
});
