// The period tabs of the chart views, in their order, with their catalogue keys.
export const PERIOD_TABS: readonly { id: number; key: string }[] = [
  { id: 4, key: '分钟1' },
  { id: 5, key: '分钟5' },
  { id: 6, key: '分钟15' },
  { id: 7, key: '分钟30' },
  { id: 8, key: '小时1' },
  { id: 11, key: '小时2' },
  { id: 12, key: '小时4' },
  { id: 0, key: '日' },
  { id: 1, key: '周' },
  { id: 2, key: '月' },
  { id: 9, key: '季' },
];
