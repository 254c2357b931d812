import { describe, expect, it } from 'vitest';
import { asDefault, consigneeRow, editCopy, isKept, newPicker, pickerWarning, type ConsigneeRecord } from './consignees';

const aConsignee = (over: Partial<ConsigneeRecord> = {}): ConsigneeRecord => ({
  id: 7,
  name: '张伟',
  tel: '13800000000',
  address: '上海',
  default_flag: 0,
  ...over,
});

describe('a consignee row of a reply', () => {
  it.each([
    [
      'keeps the fields the server adds',
      { id: 3, name: '李娜', tel: 13900000000, address: '杭州', default_flag: '1', m_id: 5, create_time: 1700000000 },
      { id: 3, name: '李娜', tel: '13900000000', address: '杭州', default_flag: 1, m_id: 5, create_time: 1700000000 },
    ],
    ['fills what is missing', { id: '4', name: null, default_flag: 2 }, { id: 4, name: '', tel: '', address: '', default_flag: 0 }],
    ['takes no unusable id', { id: 'x', name: 'n' }, { id: 0, name: 'n', tel: '', address: '', default_flag: 0 }],
  ])('%s', (_case, raw, row) => {
    expect(consigneeRow(raw)).toEqual(row);
  });

  it.each([[{ id: 0 }], [{ id: -1 }], [{ id: 1.5 }], [{}], [{ id: null }], [{ id: '' }]])('cannot be changed with %j', (raw) => {
    const row = consigneeRow(raw);
    expect(isKept(row)).toBe(false);
    expect(asDefault(row)).toBeNull();
  });
});

describe('the add line', () => {
  it.each([
    ['all empty', { name: '', tel: '', address: '' }, '请输入提货人姓名'],
    ['name only blanks', { name: '  ', tel: '1', address: 'a' }, '请输入提货人姓名'],
    ['phone missing', { name: 'n', tel: '', address: '' }, '请输入提货人手机号'],
    ['address missing', { name: 'n', tel: '1', address: '' }, '请输入提货人地址'],
    ['all given', { name: 'n', tel: '1', address: 'a' }, null],
  ])('%s: %s', (_case, form, warning) => {
    expect(pickerWarning(form)).toBe(warning);
  });

  it('always sends a new consignee, the default flag from the box', () => {
    const form = { name: 'n', tel: 't', address: 'a' };
    expect(newPicker(form, true)).toEqual({ id: 0, default_flag: 1, ...form });
    expect(newPicker(form, false)).toEqual({ id: 0, default_flag: 0, ...form });
  });
});

describe('edits and the default', () => {
  it('edits a copy, so the row on show stays as it was', () => {
    const row = aConsignee({ extra: { kept: [1] } });
    const copy = editCopy(row);
    copy.name = '';
    (copy.extra as { kept: number[] }).kept.push(2);
    expect(row).toEqual(aConsignee({ extra: { kept: [1] } }));
  });

  it('sends the whole row as the default, and nothing for the row that already is', () => {
    const row = aConsignee({ m_id: 5 });
    expect(asDefault(row)).toEqual({ ...row, default_flag: 1 });
    expect(row.default_flag).toBe(0);
    expect(asDefault(aConsignee({ default_flag: 1 }))).toBeNull();
  });
});
