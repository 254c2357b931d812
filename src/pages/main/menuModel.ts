// The main menu of the top bar: its entries in order, their keys, and the path of keys
// from the top of the menu to an entry, which the main screen receives with the key.

export interface MenuEntry {
  key: string;
  /** Catalogue keys of the label; several are shown joined by "/". */
  label: string[];
}

export const MORE_KEY = '7';
export const MORE_LABEL = '更多查询';
export const FIXED_TIME_KEY = '13';

/** Keys on which the bar acts itself before passing the key on. */
export const MenuKey = {
  trading: '1',
  promotion: '2-0-2',
  lock: '2-1',
  relogin: '2-6',
  customerService: '2-11',
} as const;

export const TOP_ENTRIES: readonly MenuEntry[] = [
  { key: '1', label: ['商品交易'] },
  { key: FIXED_TIME_KEY, label: ['秒合约'] },
  { key: '14', label: ['行情分析'] },
  { key: '2-4', label: ['市场公告'] },
  { key: '2-8', label: ['个人中心'] },
];

/** The entries of the drop-down "更多查询", in order. */
export const MORE_ENTRIES: readonly MenuEntry[] = [
  { key: '2-0-2', label: ['我的推广'] },
  { key: '10', label: ['邀请', '下载'] },
  { key: '5', label: ['充币/提币'] },
  { key: '6', label: ['密码'] },
  { key: '2-1', label: ['锁定屏幕'] },
  { key: '2-3', label: ['我的仓单'] },
  { key: '2-5', label: ['我的报表'] },
  { key: '2-6', label: ['重新登陆'] },
  { key: '2-9', label: ['关于我们'] },
  { key: '2-11', label: ['客服'] },
];

/**
 * The fixed-time market's entry shows only for a member above the lowest level (0) while
 * the display flag is on; a level not known (member record not loaded) hides it.
 */
export function showsFixedTime(level: unknown, upgradeDisplay: boolean): boolean {
  if (!upgradeDisplay || level === null || level === undefined || level === '') return false;
  const n = Number(level);
  return Number.isFinite(n) && n !== 0;
}

export function topEntries(level: unknown, upgradeDisplay: boolean): MenuEntry[] {
  const fixedTime = showsFixedTime(level, upgradeDisplay);
  return TOP_ENTRIES.filter((e) => e.key !== FIXED_TIME_KEY || fixedTime);
}

/** Keys from the top of the menu to the entry: "7" first for the entries of "更多查询". */
export function menuPath(key: string): string[] {
  return MORE_ENTRIES.some((e) => e.key === key) ? [MORE_KEY, key] : [key];
}

export function entryLabel(entry: MenuEntry, t: (key: string) => string): string {
  return entry.label.map(t).join('/');
}

/** The member level of a "/member/memberInfo" record, when it has one. */
export function memberLevel(info: unknown): unknown {
  if (!info || typeof info !== 'object') return undefined;
  const member = (info as Record<string, unknown>).member;
  return member && typeof member === 'object' ? (member as Record<string, unknown>).level : undefined;
}
