// The consignees of the more window: the records the report server keeps, and the rules of
// the add line and of a change of the default address, free of Vue and of the network.
import { cloneDeep } from 'lodash-es';
import type { MoreSubList } from './moreLists';

/** One consignee; fields the server adds stay with the row and go back with an edit. */
export interface ConsigneeRecord {
  /** 0 in an edit request adds a consignee. */
  id: number;
  name: string;
  tel: string;
  address: string;
  /** 1 the default address, 0 not. */
  default_flag: number;
  [field: string]: unknown;
}

/** The three text fields of the add line. */
export interface PickerForm {
  name: string;
  tel: string;
  address: string;
}

/** What an edit dialog is for; the words are shown as they stand. */
export type PickerAction = '修改' | '删除';

const asText = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/**
 * A row of a "/consigneelist" reply as the tab works on it: the fields it shows and sends made
 * plain, every other field kept. An id that is no positive whole number becomes 0.
 */
export function consigneeRow(raw: Record<string, unknown>): ConsigneeRecord {
  const id = Number(raw.id);
  return {
    ...raw,
    id: raw.id !== null && raw.id !== '' && Number.isInteger(id) && id > 0 ? id : 0,
    name: asText(raw.name),
    tel: asText(raw.tel),
    address: asText(raw.address),
    default_flag: Number(raw.default_flag) === 1 ? 1 : 0,
  };
}

/**
 * Whether the server's row can be changed: one without a number of its own would be added
 * afresh by an edit, so its links and its box do nothing.
 */
export const isKept = (row: Pick<ConsigneeRecord, 'id'>): boolean => Number.isInteger(row.id) && row.id > 0;

/** The list of the tab: one plain array in `data`, no summary row. */
export const CONSIGNEE_LIST: MoreSubList = {
  path: '/consigneelist',
  body: ({ page, pagesize }) => ({ page, pagesize }),
  paged: false,
  row: consigneeRow,
  summary: false,
};

/**
 * The first missing field of the add line as its warning, or null when all three are given.
 * A field of blanks only counts as empty.
 */
export function pickerWarning(form: PickerForm): string | null {
  if (form.name.trim() === '') return '请输入提货人姓名';
  if (form.tel.trim() === '') return '请输入提货人手机号';
  if (form.address.trim() === '') return '请输入提货人地址';
  return null;
}

/** The record an add sends: always a new consignee. */
export function newPicker(form: PickerForm, isDefault: boolean): ConsigneeRecord {
  return { id: 0, default_flag: isDefault ? 1 : 0, name: form.name, tel: form.tel, address: form.address };
}

/** The copy an edit works on, so that a cancelled edit leaves the row as it was. */
export function editCopy(row: ConsigneeRecord): ConsigneeRecord {
  return cloneDeep(row);
}

/**
 * The whole row to send when the member makes it the default, or null when it already is.
 * The row on show is left alone: the reloaded list says which row is the default.
 */
export function asDefault(row: ConsigneeRecord): ConsigneeRecord | null {
  if (Number(row.default_flag) === 1 || !isKept(row)) return null;
  return { ...cloneDeep(row), default_flag: 1 };
}
