// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { mount } from '@vue/test-utils';
import TabStrip from './TabStrip.vue';

const TABS = [
  { id: 4, label: 'a' },
  { id: 0, label: 'b' },
  { id: 9, label: 'c' },
];

// A host that keeps the active tab, as every caller does: the strip only reports a click.
function host(start: number | null, slot?: (p: { tab: { id: number; label: string }; active: boolean }) => unknown) {
  const active = ref<string | number | null>(start);
  const chosen: (string | number)[] = [];
  const Host = defineComponent({
    setup: () => () =>
      h(
        TabStrip,
        {
          class: 'host__tabs',
          tabs: TABS,
          active: active.value,
          tabClass: 'host__tab',
          idAttr: 'data-tab',
          onChoose: (id: string | number) => {
            chosen.push(id);
            active.value = id;
          },
        },
        slot ? { default: slot } : undefined,
      ),
  });
  return { wrapper: mount(Host), chosen };
}

const state = (w: ReturnType<typeof host>['wrapper']) =>
  w.findAll('button').map((b) => [b.attributes('data-tab'), b.attributes('aria-selected'), b.classes('is-active')]);

describe('TabStrip', () => {
  it('draws a tablist of tab buttons with the host class, the id attribute and the labels', () => {
    const { wrapper } = host(0);
    const list = wrapper.get('[role="tablist"]');
    expect(list.classes()).toContain('host__tabs');
    const buttons = wrapper.findAll('button');
    expect(buttons.map((b) => [b.attributes('role'), b.attributes('type'), b.classes('host__tab'), b.text()])).toEqual([
      ['tab', 'button', true, 'a'],
      ['tab', 'button', true, 'b'],
      ['tab', 'button', true, 'c'],
    ]);
    // The id 0 is a tab like any other, not "none".
    expect(state(wrapper)).toEqual([
      ['4', 'false', false],
      ['0', 'true', true],
      ['9', 'false', false],
    ]);
  });

  it('tells the host the tab clicked and follows the active tab the host sets', async () => {
    const { wrapper, chosen } = host(null);
    expect(state(wrapper).map(([, selected]) => selected)).toEqual(['false', 'false', 'false']);
    await wrapper.get('[data-tab="9"]').trigger('click');
    await wrapper.get('[data-tab="4"]').trigger('click');
    expect(chosen).toEqual([9, 4]);
    expect(state(wrapper)).toEqual([
      ['4', 'true', true],
      ['0', 'false', false],
      ['9', 'false', false],
    ]);
  });

  it('shows what the host slot draws in place of the label', () => {
    const { wrapper } = host(9, ({ tab, active }) => h('span', `${tab.label}${active ? '*' : ''}`));
    expect(wrapper.findAll('button').map((b) => b.html())).toEqual([
      expect.stringContaining('<span>a</span>'),
      expect.stringContaining('<span>b</span>'),
      expect.stringContaining('<span>c*</span>'),
    ]);
  });
});
