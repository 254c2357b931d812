// The period tabs of the chart views, in their order, with their catalogue keys.
import type { TabStripTab } from '@/kit/tabStrip';

export const PERIOD_TABS: readonly (TabStripTab & { id: number })[] = [
  { id: 4, label: '分钟1' },
  { id: 5, label: '分钟5' },
  { id: 6, label: '分钟15' },
  { id: 7, label: '分钟30' },
  { id: 8, label: '小时1' },
  { id: 11, label: '小时2' },
  { id: 12, label: '小时4' },
  { id: 0, label: '日' },
  { id: 1, label: '周' },
  { id: 2, label: '月' },
  { id: 9, label: '季' },
];
