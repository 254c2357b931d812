// The tabs of the warehouse receipts page and the headings of their tables. Only the first
// tab has rows; the three application tabs show their headings over an empty table.

export type TabName = '0' | '1' | '2' | '3';

export interface ColumnSpec {
  prop: string;
  /** Catalogue key of the heading, or a fixed text where `fixed` is set. */
  label: string;
  fixed?: boolean;
  width?: number;
}

export interface TabSpec {
  name: TabName;
  label: string;
  columns: ColumnSpec[];
}

const plain = (labels: string[], widths: Record<string, number> = {}): ColumnSpec[] =>
  labels.map((label, i) => ({ prop: `c${i}`, label, width: widths[label] }));

export const RECEIPT_COLUMNS: ColumnSpec[] = [
  { prop: 'id', label: 'ID', fixed: true, width: 70 },
  { prop: 'breed_name', label: '名称' },
  { prop: 'num', label: '数量' },
  { prop: 'freeze_num', label: '冻结数量' },
  { prop: 'available', label: '可用数量' },
  { prop: 'pic', label: '图片' },
  { prop: 'place_name', label: '仓库' },
];

export const TABS: readonly TabSpec[] = [
  { name: '0', label: '仓单信息', columns: RECEIPT_COLUMNS },
  {
    name: '1',
    label: '仓单注册申请',
    columns: plain(
      ['入库通知单号', '仓单状态', '客户编号', '客户名称', '仓库编号', '仓库名称', '重量', '数量', '入库日期', '大类编号', '大类名称', '出厂日期', '商品代码', '商品编号', '商品名称'],
      { 入库通知单号: 100, 客户编号: 90 },
    ),
  },
  {
    name: '2',
    label: '入库申请',
    columns: plain(
      ['选中', '入库日期', '库房', '仓位', '批次号', '重量', '件数', '均重', '品牌编号', '品牌', '规格编号', '规格', '等级编号', '等级', '备注', '客户编号', '客户名称', '仓库编号', '仓库名称', '商品编号', '商品名称', '大类编号', '大类名称'],
      { 库房: 90 },
    ),
  },
  {
    name: '3',
    label: '入库申请管理',
    columns: plain(
      ['入库通知单号', '仓单状态', '客户编号', '客户名称', '仓库编号', '仓库名称', '重量', '数量', '入库日期', '大类编号', '大类名称', '出厂日期', '商品编码', '商品名称'],
      { 客户编号: 90 },
    ),
  },
];

export const TRANSFER_COLUMNS: ColumnSpec[] = plain(['仓库编号', '仓库名称', '地址']);

export const tabIndex = (name: unknown): number => {
  const i = TABS.findIndex((tab) => tab.name === String(name));
  return i < 0 ? 0 : i;
};
