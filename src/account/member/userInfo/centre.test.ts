// @vitest-environment happy-dom
// The personal centre as its host sees it.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import ElementPlus from 'element-plus';
import { bus } from '@/net/bus';
import { useSignedInPage } from '@/test-support';
import userInfo from '../../userInfo.vue';

useSignedInPage();
let w: VueWrapper | null = null;
afterEach(() => {
  w?.unmount();
  w = null;
});

describe('personal centre, hosted', () => {
  it('offers the recharge operation, which asks the main screen for the deposit dialog', async () => {
    const heard: unknown[] = [];
    const stop = bus.on('Recharge', (payload) => heard.push(payload));
    w = mount(userInfo, { attrs: { showUserInfo: true }, global: { plugins: [ElementPlus] }, attachTo: document.body });
    await vi.waitFor(() => expect(document.querySelector('[data-field="username"]')?.textContent).not.toBe(''));
    expect(heard).toEqual([]);
    (w.vm as unknown as { recharge(): void }).recharge();
    stop();
    expect(heard).toEqual([undefined]);
  });
});
