/*
 * Pins the texts and colours of the cursor-details lines by their position in the returned array.
 * The date and time come first, at 0 and 1; after them each label stands at an even index and its
 * value at the next odd one, so inserting a pair shifts the indexes used below. Most cases go
 * through small helpers for the K-line form, and the last one asks for the time-sharing form
 * directly.
 */
import { describe, expect, it } from 'vitest';
import { FALL_COLOUR, RISE_COLOUR, tooltipLines, type TooltipBar } from './tooltipLines';

/**
 * The "~" marks a label that went through the lookup, so a label without it was written as it
 * stands.
 */
const opts = { t: (k: string) => `~${k}`, dateColour: 'white', titleColour: 'grey' };
const kline = (bar: TooltipBar, compactDate = false) => tooltipLines(bar, { ...opts, minute: false, compactDate });
const texts = (bar: TooltipBar, compactDate = false) => kline(bar, compactDate).map((l) => l.text);

describe('cursor-details lines', () => {
  it.each([
    ['a minute bar', { Date: 20250315, Time: 930 }, false, ['03 / 15', '09: 30']],
    ['just after midnight', { Date: 20250315, Time: 5 }, false, ['03 / 15', '00: 05']],
    ['a day bar', { Date: 20250315 }, false, ['03/15', '00:00']],
    ['a bar at midnight', { Date: 20250315, Time: 0 }, false, ['03/15', '00:00']],
    ['an invalid date', { Date: 123, Time: 930 }, false, ['--', '09: 30']],
    ['compact form', { Date: 20250315, Time: 905 }, true, ['03/15', '09:05']],
  ])('date and time of %s', (_l, bar, compact, expected) => {
    // Time 5 is padded to "0005" and reads 00 and 05; a Time of 0 or none takes the early return,
    // which leaves out the blanks even without the compact option.
    expect(texts(bar, compact).slice(0, 2)).toEqual(expected);
  });

  it('a falling bar: change and percentage, close in green; values with 2 decimals', () => {
    const lines = kline({ Date: 20250315, Time: 930, Open: 100, High: 101, Low: 97, Close: 98, Vol: 12 });
    expect(lines.map((l) => l.text)).toEqual([
      '03 / 15', '09: 30', '~开盘', '100.00', '~最高', '101.00', '~最低', '97.00', '~收盘', '98.00',
      '~涨跌', '-2.00', '~涨跌幅', '-2.00%', '~成交量', '12.00',
    ]);
    // Values at 5, 7 and 9 are high, low and close; 98 - 100 = -2 is not above zero, so the close
    // falls.
    expect(lines[5].colour).toBe(RISE_COLOUR);
    expect(lines[7].colour).toBe(FALL_COLOUR);
    expect(lines[9].colour).toBe(FALL_COLOUR);
    expect(lines[0].colour).toBe('white');
  });

  it.each([
    ['unchanged close is green', { Open: 100, Close: 100 }, '0.00', '0.00%', FALL_COLOUR],
    ['rising close is red', { Open: 100, Close: 103 }, '3.00', '3.00%', RISE_COLOUR],
    ['no open', { Close: 103 }, '--', '--', FALL_COLOUR],
    ['an open of 0 has no percentage', { Open: 0, Close: 5 }, '5.00', '--', RISE_COLOUR],
  ])('%s', (_l, bar, change, pct, closeColour) => {
    const lines = kline({ Date: 20250315, ...bar });
    // Index 11 is the change and 13 its percentage: 103 - 100 = 3, and 3 / 100 * 100 gives
    // "3.00%".
    expect(lines[11].text).toBe(change);
    expect(lines[13].text).toBe(pct);
    expect(lines[9].colour).toBe(closeColour);
  });

  it('a low that is no number shows "--" whatever the high', () => {
    expect(texts({ Date: 20250315, Open: 1, High: 5, Low: NaN, Close: 2 })[7]).toBe('--');
  });

  it('the time-sharing box has ten lines with its two labels untranslated', () => {
    const lines = tooltipLines({ Date: 20250315, Time: 931, Open: 10, Close: 11, AvPrice: 10.5, Vol: 3 }, { ...opts, minute: true });
    expect(lines.map((l) => l.text)).toEqual(['03 / 15', '09: 31', '成交价', '11.00', '均价', '10.50', '~涨跌', '1.00', '~成交量', '3.00']);
  });
});
