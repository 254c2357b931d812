// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import ElementPlus from 'element-plus';
import elogView from './elogView.vue';

describe('elogView', () => {
  let w: VueWrapper | null = null;
  afterEach(() => {
    w?.unmount();
    w = null;
  });

  it('asks to close from its button and Escape, and stays until the parent removes it', async () => {
    w = mount(elogView, {
      props: { width: '860px' },
      slots: { title: 'Frame title', footer: '<p class="content">body</p>' },
      global: { plugins: [ElementPlus] },
      attachTo: document.body,
    });
    await flushPromises();
    const frame = () => document.body.querySelector<HTMLElement>('.elog-view');
    expect(frame()?.textContent).toContain('Frame title');
    expect(frame()?.querySelector('.content')).not.toBeNull();
    expect(frame()?.style.getPropertyValue('--el-dialog-width')).toBe('860px');

    frame()?.querySelector<HTMLButtonElement>('.el-dialog__headerbtn')?.click();
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', code: 'Escape', bubbles: true }));
    await flushPromises();
    expect(w.emitted('close')?.[0]).toEqual([false]);
    expect(frame()).not.toBeNull();
    expect(getComputedStyle(frame()!.closest('.el-overlay') as HTMLElement).display).not.toBe('none');
  });
});
