import { describe, expect, it } from 'vitest';
import { parseFeedbackLog } from './feedbackLog';

describe('reading the feedback log', () => {
  it('lists the entries newest first with their flags', () => {
    expect(parseFeedbackLog('a [1000] || 0;b [1001] || 1;')).toEqual([
      { text: 'b [1001] ', flag: ' 1' },
      { text: 'a [1000] ', flag: ' 0' },
    ]);
  });

  it('keeps a message holding ";" or "||" whole', () => {
    expect(parseFeedbackLog('x 余额不足;请充值 [1001] || 1;y a||b [1000] || 0;').map((i) => i.text)).toEqual(['y a||b [1000] ', 'x 余额不足;请充值 [1001] ']);
  });

  it.each([
    ['an empty log', '', []],
    ['a torn last entry', 'a || 0;b [1002', [{ text: 'b [1002', flag: '' }, { text: 'a ', flag: ' 0' }]],
    ['empty pieces', ';;a || 0;;', [{ text: 'a ', flag: ' 0' }]],
  ])('%s', (_name, log, items) => {
    expect(parseFeedbackLog(log)).toEqual(items);
  });
});
