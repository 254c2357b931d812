// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import ElementPlus from 'element-plus';
import LbTable from './LbTable.vue';
import type { LbColumnRecord } from './lbTable';
import { columnProps, headingRoom } from './lbTable';

const rows = [{ name: 'a' }, { name: 'b' }, { name: 'c' }];

async function table(column: LbColumnRecord[], data: Record<string, unknown>[], attrs: Record<string, unknown> = {}) {
  const w = mount(LbTable, { props: { column, data, ...attrs }, global: { plugins: [ElementPlus] }, attachTo: document.body });
  await flushPromises();
  return w;
}

const cells = (w: VueWrapper, col: number) =>
  w.findAll('.el-table__body tr').map((tr) => tr.findAll('td')[col]?.text());

describe('LbTable', () => {
  let w: VueWrapper | null = null;
  afterEach(() => {
    w?.unmount();
    w = null;
  });

  it.each([
    ['no offset', undefined, ['1', '2', '3']],
    ['a number offset', 10, ['10', '11', '12']],
    ['a function of the row index', (i: number) => `n${i * 2}`, ['n0', 'n2', 'n4']],
  ])('numbers an index column with %s', async (_name, index, expected) => {
    w = await table([{ type: 'index', index }, { prop: 'name', label: 'Name' }], rows);
    expect(cells(w, 0)).toEqual(expected);
    expect(cells(w, 1)).toEqual(['a', 'b', 'c']);
    expect(w.find('.el-table__header th').text()).toBe('#');
  });

  it('draws cells with a render function and passes other attributes to the kit table', async () => {
    w = await table(
      [{ prop: 'name', label: 'Name', render: (h, s) => h('b', { class: 'drawn' }, `${s.row.name}-${s.$index}`) }],
      rows,
      { border: true },
    );
    expect(w.findAll('b.drawn').map((b) => b.text())).toEqual(['a-0', 'b-1', 'c-2']);
    expect(w.find('.el-table--border').exists()).toBe(true);
  });

  it('disables the selection header on an empty table only', async () => {
    const changes: unknown[][] = [];
    w = await table([{ type: 'selection' }, { prop: 'name' }], [], { onSelectionChange: (l: unknown[]) => changes.push(l) });
    expect(w.find('.el-table__header .el-checkbox').classes()).toContain('is-disabled');
    await w.setProps({ data: rows });
    await flushPromises();
    expect(w.find('.el-table__header .el-checkbox').classes()).not.toContain('is-disabled');
    (w.vm as unknown as { toggleAllSelection(): void }).toggleAllSelection();
    // The kit folds bursts of select-all into one, a few milliseconds later.
    await new Promise((r) => setTimeout(r, 30));
    expect(changes.at(-1)).toHaveLength(3);
  });

  it('aligns a column by the record, then the table, then left', () => {
    expect(columnProps({ prop: 'x' })).toMatchObject({ align: 'left', headerAlign: 'left', sortable: false, resizable: true });
    expect(columnProps({ prop: 'x' }, { align: 'right' })).toMatchObject({ align: 'right', headerAlign: 'right' });
    expect(columnProps({ prop: 'x', align: 'center' }, { headerAlign: 'right' })).toMatchObject({
      align: 'center',
      headerAlign: 'right',
    });
  });

  it.each([
    // label, given width / min width, the width the column gets
    ['Warehousing notice number', { width: 80 }, { width: headingRoom('Warehousing') }],
    ['Customer number', { minWidth: 70 }, { minWidth: headingRoom('Customer') }],
    ['Num', { width: 60 }, { width: 60 }],
    ['手续费', { width: 100 }, { width: 100 }],
  ])('widens the column of "%s" to its longest word', (label, given, shown) => {
    expect(columnProps({ prop: 'x', label, ...given })).toMatchObject(shown);
  });

  it('reckons a word of ideographs or hangul wider than a Latin one of as many letters', () => {
    expect(headingRoom('Warehousing notice number')).toBe(Math.ceil(11 * 8.4) + 30);
    expect(headingRoom('合计金额')).toBeLessThanOrEqual(4 * 15 + 30);
    expect(headingRoom('코드')).toBe(2 * 15 + 30);
    // Thai runs without blanks break between its words.
    expect(headingRoom('ราคาเฉลี่ยเมื่อวาน')).toBeLessThan(Math.ceil([...'ราคาเฉลี่ยเมื่อวาน'].length * 8.4) + 30);
  });
});
