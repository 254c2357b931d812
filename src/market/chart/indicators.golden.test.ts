// The custom indicators run in the chart component's script console over a fixed bar series
// and are checked bar by bar against a plain reference of what they should compute.
import { beforeAll, describe, expect, it } from 'vitest';
import { loadChartKit, type ChartKit, type ScriptBar, type ScriptOutput } from './chartKit';
import { IndicatorScripts, maScript, buildMaIndicatorDefaults } from './indicators';
import { refDX, refKC, refVIP1, refVIP2, type RefBar } from './indicatorReference';

/** 180 bars: a seeded walk with runs of rising and falling bars, a flat stretch, days of 1 to 4 bars. */
function fixtureBars(n = 180): ScriptBar[] {
  let seed = 7;
  // A fixed seed makes the bars identical on every run, so a failure can be repeated. The product
  // stays well below 2^53, so the remainder is exact.
  const rnd = () => ((seed = (seed * 48271) % 2147483647) / 2147483647);
  const bars: ScriptBar[] = [];
  let price = 1000;
  let day = new Date(2025, 0, 1);
  let left = 2;
  for (let i = 0; i < n; i++) {
    // The first day gets two bars. After that the bar that opens a day is followed by 0 to 3 more,
    // which gives the day marks both single-bar days and longer ones to work on.
    if (left-- <= 0) {
      day = new Date(day.getTime() + 86400000);
      left = Math.floor(rnd() * 4);
    }
    // Sixteen bars, 100 to 115, closing at exactly 1000. That is longer than the 12-bar average,
    // so the average itself stands still from bar 112 on.
    const flat = i >= 100 && i < 116;
    const open = flat ? 1000 : Math.round(price);
    // The change lies between about -14.4 and +15.6 before rounding, so both directions occur
    // often enough to form runs.
    const close = flat ? 1000 : Math.round(open + (rnd() - 0.48) * 30);
    // Built outward from open and close, so the high is at or above both and the low at or below
    // both.
    const high = Math.max(open, close) + Math.round(rnd() * 10);
    const low = Math.min(open, close) - Math.round(rnd() * 10);
    bars.push({ date: day.getFullYear() * 10000 + (day.getMonth() + 1) * 100 + day.getDate(), open, high, low, close, vol: 10 + i });
    price = close;
  }
  return bars;
}

const ref = (bars: ScriptBar[]): RefBar[] => bars.map(({ date, open, high, low, close }) => ({ date, open, high, low, close }));

/**
 * Compares bar by bar over the expected length. The first check turns an output that wasn't found
 * by name into a labelled failure instead of an error on indexing.
 */
function expectSeries(actual: (number | null)[] | undefined, expected: (number | null)[], label: string) {
  expect(actual, label).toBeDefined();
  expected.forEach((e, i) => {
    // A missing entry counts as null, so a shorter output passes only where the reference has no
    // value either.
    const a = actual![i] ?? null;
    if (e === null) expect(a, `${label} at bar ${i}`).toBeNull();
    else expect(a, `${label} at bar ${i}`).toBeCloseTo(e, 6);
  });
}

let kit: ChartKit;
const bars = fixtureBars();
const run = (name: keyof typeof IndicatorScripts, b = bars) => kit.runScript(IndicatorScripts[name], b);
/**
 * Gives undefined when no output has the name; outputs are otherwise picked by position, in the
 * order the script yields them.
 */
const byName = (out: ScriptOutput[], name: string) => out.find((o) => o.name === name)?.values;

// The kit is loaded once and shared by all the tests, with up to 30 seconds allowed for it.
beforeAll(async () => {
  kit = await loadChartKit();
}, 30000);

describe('custom indicators against the reference', () => {
  it('KC marks the second bar of a run once a run the other way has occurred', async () => {
    const out = await run('KC');
    const expected = refKC(ref(bars));
    expectSeries(out[0].values, expected.buy, '买');
    expectSeries(out[1].values, expected.sell, '卖');
    // Guards against a comparison of two empty series: the fixture must really produce more than
    // three buy marks.
    expect(expected.buy.filter((v) => v !== null).length).toBeGreaterThan(3);
  });

  it('KC: after two falling bars, five rising bars get one mark, on the second', async () => {
    // Pairs of open and close. The falling run reaches 2 at bar 1, which arms the buy side; the
    // rising run reaches 2 at bar 3 and then goes on to 3, 4 and 5, which don't match.
    const seq = [[10, 9], [9, 8], [8, 9], [9, 10], [10, 11], [11, 12], [12, 13]];
    const b = seq.map(([open, close], i) => ({ date: 20250101 + i, open, close, high: Math.max(open, close) + 1, low: Math.min(open, close) - 1, vol: 1 }));
    const out = await run('KC', b);
    expect(out[0].values.map((v) => v !== null)).toEqual([false, false, false, true, false, false, false]);
  });

  it('DX is the 12-bar average, coloured by its direction, uncoloured where flat', async () => {
    const out = await run('DX');
    const e = refDX(ref(bars));
    expectSeries(byName(out, 'DX'), e.dx, 'DX');
    expectSeries(out[1].values, e.rising, 'rising');
    expectSeries(out[2].values, e.falling, 'falling');
    // The flat stretch: twelve equal closes in a row leave both colours off.
    expect(out[1].values[114]).toBeNull();
    // At bar 114 the average covers bars 103 to 114 and the one before it 102 to 113, all at 1000,
    // so it neither rises nor falls.
    expect(out[2].values[114]).toBeNull();
  });

  it('VIP1 lines, marks, day numbers, pressure and support', async () => {
    const out = await run('VIP1');
    const e = refVIP1(ref(bars));
    expectSeries(byName(out, 'MA89'), e.ma89, 'MA89');
    expectSeries(byName(out, '趋势'), e.trend, '趋势');
    expectSeries(out[2].values, e.rising, 'rising trend');
    expectSeries(out[3].values, e.falling, 'falling trend');
    expectSeries(out[4].values, e.short, '空');
    expectSeries(out[5].values, e.long, '多');
    expectSeries(out[6].values, e.dayMark, 'day number');
    expectSeries(byName(out, '压力'), e.pressure, '压力');
    expectSeries(byName(out, '支撑'), e.support, '支撑');
    // Without this, a fixture that had no peak would let the pressure comparison pass on nulls
    // alone.
    expect(e.pressure.some((v) => v !== null)).toBe(true);
  });

  it('VIP2 columns and flags follow the sign of the difference of the two averages', async () => {
    const out = await run('VIP2');
    const e = refVIP2(ref(bars));
    expectSeries(out[0].values, e.green, 'green columns');
    expectSeries(out[1].values, e.red, 'red columns');
    // The flags are 1 or 0 on every bar, unlike the columns, which are null on the bars of the
    // other colour.
    expectSeries(byName(out, '红柱多'), e.redOn, '红柱多');
    expectSeries(byName(out, '绿柱空'), e.greenOn, '绿柱空');
  });

  it('a short series (under 70 bars) has no peak lines and no value that is not finite', async () => {
    // A peak needs a window of 70 bars, so 40 can't yield one. The 89-bar average has no value
    // either, and such gaps must come out as null rather than NaN or infinity.
    const short = bars.slice(0, 40);
    for (const name of Object.keys(IndicatorScripts) as (keyof typeof IndicatorScripts)[]) {
      const out = await run(name, short);
      for (const o of out) for (const v of o.values) if (v !== null) expect(Number.isFinite(v)).toBe(true);
      if (name === 'VIP1') {
        expect(byName(out, '压力')!.every((v) => v === null)).toBe(true);
        expect(byName(out, '支撑')!.every((v) => v === null)).toBe(true);
      }
    }
  });
});

describe('MA settings', () => {
  it('the five averages use the stored lengths, the fourth titled by its value', async () => {
    // Two stored values differ from the number in their names, MA5 with 7 and MA40 with 30, so an
    // average that took its length from the name would fail.
    const ma = buildMaIndicatorDefaults(JSON.stringify({ Args: [{ Name: 'MA5', Value: 7 }, { Name: 'MA10', Value: 10 }, { Name: 'MA20', Value: 20 }, { Name: 'MA40', Value: 30 }, { Name: 'MA60', Value: 60 }] }));
    const out = await kit.runScript(maScript(), bars, ma.Args);
    const closes = bars.map((b) => b.close);
    // The window ends at bar i and includes it: avg(7, 100) covers bars 94 to 100. It needs i >= n
    // - 1, which bar 100 meets for both lengths checked.
    const avg = (n: number, i: number) => closes.slice(i - n + 1, i + 1).reduce((a, b) => a + b, 0) / n;
    // The outputs keep the names and their order even where the stored length is another number.
    expect(out.map((o) => o.name)).toEqual(['MA5', 'MA10', 'MA20', 'MA40', 'MA60']);
    expect(out[0].values[100]).toBeCloseTo(avg(7, 100), 6);
    expect(out[3].values[100]).toBeCloseTo(avg(30, 100), 6);
  });
});
