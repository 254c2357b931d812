/*
 * Checks how the start-up configuration becomes the login address, and what is then stored and
 * asked. The address rule is tested alone from a table; the rest runs `applyStartupConfig` against
 * a simulated platform, with a bridge that hands over a chosen configuration. Each test begins
 * with a reset platform and fresh page storage, so the recorded requests and stored values are its
 * own.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshPage, useSim } from '@/test-support';
import { useAppStore } from '@/store';
import { takeShownMessages } from '@/kit/messages';
import { browserBridge, type ShellBridge, type StartupConfig } from '@/kit/bridge';
import { applyStartupConfig, loginUrl } from './startup';
import type { Sim } from '../../sim/index';

describe('loginUrl', () => {
  // Only 1, as number or text, selects https. A missing value and the word "true" both fall to
  // http.
  it.each([
    [1, 'https://'],
    ['1', 'https://'],
    [0, 'http://'],
    ['0', 'http://'],
    [undefined, 'http://'],
    ['true', 'http://'],
  ])('is_ssl %j gives %s', (is_ssl, scheme) => {
    expect(loginUrl({ login: 'h.example:8443', is_ssl: is_ssl as number, bk_id: '' })).toBe(`${scheme}h.example:8443`);
  });
});

describe('applyStartupConfig against the stand-in platform', () => {
  const platform = useSim();
  let sim: Sim;
  let storage: Storage;
  beforeEach(() => {
    sim = platform();
    sim.reset();
    storage = freshPage().storage;
  });

  const bridgeWith = (config: StartupConfig | null): ShellBridge => ({
    ...browserBridge(''),
    // Placed after the spread so that it replaces the browser bridge's own configuration.
    getStartupConfig: async () => config,
  });

  it('stores the address and bk_id, then asks for the title and the languages', async () => {
    const store = useAppStore();
    let title = '';
    await applyStartupConfig(bridgeWith({ login: sim.loginHost, is_ssl: '0', bk_id: 'b9' }), store, (t) => (title = t));
    expect(store.mainUrl).toBe(sim.loginUrl);
    expect(storage.getItem('mainUrl')).toBe(sim.loginUrl);
    expect(store.bk_id).toBe('b9');
    expect(title).toBe('VELRA');
    expect(store.languageOptions).toHaveLength(7);
    expect(store.languageOptions[0]).toEqual({ value: 'zh', label: '简体中文' });
    // The body proves the order: `bk_id` is already b9 when the list is requested, so it was
    // stored first.
    const langlist = sim.ctx.state.requests.filter((r) => r.path === 'langlist');
    expect(langlist.map((r) => r.body)).toEqual([{ lang: null, bk_id: 'b9' }]);
  });

  it('shows the message of a refused language list and keeps the stored options', async () => {
    // Stored as `lang` and `name`, but read from the store as `value` and `label`.
    storage.setItem('languageOptions', JSON.stringify([{ lang: 'en', name: 'English' }]));
    sim.ctx.login.set('langlist', () => ({ code: 1, msg: 'm', message: '语言列表不可用' }));
    // An accepted reply with no rows still gives the default title, and without a message.
    sim.ctx.login.set('systeminfo', () => ({ code: 0, msg: '', data: [] }));
    const store = useAppStore();
    let title = '';
    await applyStartupConfig(bridgeWith({ login: sim.loginHost, is_ssl: 0, bk_id: '' }), store, (t) => (title = t));
    expect(title).toBe('VELRA');
    expect(store.languageOptions).toEqual([{ value: 'en', label: 'English' }]);
    // `message` wins over `msg`, so "m" is not shown.
    expect(takeShownMessages()).toEqual([{ kind: 'error', text: '语言列表不可用' }]);
  });

  it('asks nothing without a configuration', async () => {
    const store = useAppStore();
    store.setMainUrl('http://old:1');
    await applyStartupConfig(bridgeWith(null), store, () => undefined);
    expect(store.mainUrl).toBe('http://old:1');
    // The return comes before any store write or request, so the old address survives too.
    expect(sim.ctx.state.requests).toEqual([]);
  });
});
