// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import NumberField from './NumberField.vue';

describe('number field', () => {
  it('keeps the whole text selected when a new figure replaces it while focused', async () => {
    const wrapper = mount(NumberField, { props: { modelValue: 38.95, step: 0.05 }, attachTo: document.body });
    const input = wrapper.get('input').element as HTMLInputElement;
    input.focus();
    input.select();
    await wrapper.setProps({ modelValue: 38.9 });
    await nextTick();
    expect(input.value).toBe('38.9');
    expect([input.selectionStart, input.selectionEnd]).toEqual([0, 4]);

    // A caret inside the text is left where the browser puts it: only a whole selection is kept.
    input.setSelectionRange(2, 2);
    await wrapper.setProps({ modelValue: 38.85 });
    await nextTick();
    expect([input.selectionStart, input.selectionEnd]).not.toEqual([0, 5]);
    wrapper.unmount();
  });
});
