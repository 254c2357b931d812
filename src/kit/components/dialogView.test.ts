// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import ElementPlus from 'element-plus';
import dialogView from './dialogView.vue';
import { useAppStore } from '@/store';

const press = (key: string, repeat = false) => document.dispatchEvent(new KeyboardEvent('keydown', { key, repeat, bubbles: true }));

// A parent that follows the contract: it asks, then hides after every answer.
function host(count = 1) {
  const answers: (boolean | undefined | 'none')[][] = Array.from({ length: count }, () => []);
  const visible = Array.from({ length: count }, () => ref(false));
  const Host = defineComponent({
    setup() {
      return () =>
        visible.map((v, i) =>
          h(
            dialogView,
            {
              visible: v.value,
              footer: true,
              onUpdateVisible: (...args: unknown[]) => {
                answers[i].push(args.length === 0 ? 'none' : (args[0] as boolean));
                v.value = false;
              },
            },
            { content: () => `question ${i}` },
          ),
        );
    },
  });
  return { Host, answers, visible };
}

describe('dialogView', () => {
  let wrapper: VueWrapper | null = null;
  beforeEach(() => setActivePinia(createPinia()));
  afterEach(() => {
    wrapper?.unmount();
    wrapper = null;
    document.body.innerHTML = '';
  });

  it('answers Enter with true once, then reports the closing; Escape with false', async () => {
    const { Host, answers, visible } = host();
    wrapper = mount(Host, { global: { plugins: [ElementPlus] }, attachTo: document.body });
    const store = useAppStore();
    expect(store.stopMainKeyDown).toBe(false);

    visible[0].value = true;
    await nextTick();
    expect(store.stopMainKeyDown).toBe(true);
    press('Enter', true); // the held Enter that asked does not answer
    await nextTick();
    expect(answers[0]).toEqual([]);
    press('Enter');
    await nextTick();
    press('Enter'); // hidden now: no listener left
    await nextTick();
    expect(answers[0]).toEqual([true, 'none']);
    expect(store.stopMainKeyDown).toBe(false);

    visible[0].value = true;
    await nextTick();
    press('Escape');
    await nextTick();
    expect(answers[0]).toEqual([true, 'none', false, 'none']);
  });

  it('lets two dialogs shown at once both receive Enter', async () => {
    const { Host, answers, visible } = host(2);
    wrapper = mount(Host, { global: { plugins: [ElementPlus] }, attachTo: document.body });
    visible[0].value = true;
    visible[1].value = true;
    await nextTick();
    press('Enter');
    await nextTick();
    expect(answers[0][0]).toBe(true);
    expect(answers[1][0]).toBe(true);
  });

  it('answers its cancel button with false', async () => {
    const { Host, answers, visible } = host(2);
    wrapper = mount(Host, { global: { plugins: [ElementPlus] }, attachTo: document.body });
    visible[0].value = true;
    await nextTick();
    await nextTick();
    (document.querySelector('.dialog-view__cancel') as HTMLButtonElement).click();
    await nextTick();
    expect(answers[0]).toEqual([false, 'none']);
  });

  it('turns the guard off when it is taken away while shown', async () => {
    const { Host, visible } = host();
    wrapper = mount(Host, { global: { plugins: [ElementPlus] }, attachTo: document.body });
    visible[0].value = true;
    await nextTick();
    wrapper.unmount();
    wrapper = null;
    expect(useAppStore().stopMainKeyDown).toBe(false);
  });
});
