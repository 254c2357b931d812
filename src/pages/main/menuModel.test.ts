/*
 * Checks the order and labels of the main menu, the rule that shows or hides the fixed-time entry,
 * and the key path to an entry. Labels go through a translator that returns its key, so the
 * expected texts are the catalogue keys.
 */
import { describe, expect, it } from 'vitest';
import { MORE_ENTRIES, entryLabel, menuPath, showsFixedTime, topEntries, type MenuEntry } from './menuModel';

const labels = (list: MenuEntry[]) => list.map((e) => entryLabel(e, (k) => k));

describe('main menu', () => {
  it('offers the entries in order, "更多查询" holding the rest', () => {
    expect(labels(topEntries(1, false))).toEqual(['商品交易', '行情分析', '市场公告', '个人中心']);
    expect(labels([...MORE_ENTRIES])).toEqual([
      '我的推广', '邀请/下载', '充币/提币', '密码', '锁定屏幕', '我的仓单', '我的报表', '重新登陆', '关于我们', '客服',
    ]);
  });

  it.each([
    [1, false, false],
    [0, true, false],
    ['0', true, false],
    [undefined, true, false],
    [2, true, true],
    ['3', true, true],
  ])('level %j with the display flag %j shows the fixed-time entry: %j', (level, flag, shown) => {
    expect(showsFixedTime(level, flag)).toBe(shown);
    // The filtered list must agree with the rule, so one table drives both; 0 and '0' both become
    // 0 through Number and hide key '13'.
    expect(topEntries(level, flag).some((e) => e.key === '13')).toBe(shown);
  });

  it('gives the path from the top of the menu', () => {
    expect(menuPath('1')).toEqual(['1']);
    expect(menuPath('2-8')).toEqual(['2-8']);
    expect(menuPath('2-0-2')).toEqual(['7', '2-0-2']);
    expect(menuPath('2-11')).toEqual(['7', '2-11']);
  });
});
