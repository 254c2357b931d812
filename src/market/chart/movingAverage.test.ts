/*
 * Compares the running-sum average with the chart component's own MA on the same data, so the
 * component is the reference and no expected values are written out. A second group covers inputs
 * for which the function returns null.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { movingAverage } from './movingAverage';

type Engine = { MA(data: unknown, n: unknown): (number | null)[] };
let engine: Engine;

beforeAll(async () => {
  const log = console.log;
  // Silences console output during the import; the finally block puts it back even when loading
  // fails.
  console.log = () => undefined;
  try {
    const hq = (await import('hqchart/src/jscommon/umychart.vue/umychart.vue.js')).default as unknown as { JSAlgorithm: new (a: unknown, b: unknown) => Engine };
    engine = new hq.JSAlgorithm(null, null);
  } finally {
    console.log = log;
  }
}, 30000);

/** A seeded price walk on a 0.05 grid, with gaps where `gaps` says. */
function series(n: number, gaps: (i: number) => boolean): (number | null)[] {
  // A fixed seed gives the same prices on every run, so a failure can be repeated.
  let seed = 11;
  let price = 38.65;
  return Array.from({ length: n }, (_, i) => {
    seed = (seed * 48271) % 2147483647;
    price = Math.max(1, Math.round((price + (seed / 2147483647 - 0.5)) * 20) / 20);
    // Odd places get null and even ones NaN, so both kinds of gap are exercised.
    return gaps(i) ? (i % 2 ? null : NaN) : price;
  });
}

describe('the formulas\' moving average', () => {
  it.each([
    ['10,000 prices, MA5', series(10000, () => false), 5],
    ['10,000 prices, MA60', series(10000, () => false), 60],
    ['leading and inner gaps', series(300, (i) => i < 7 || i % 17 === 0 || (i > 100 && i < 104)), 10],
    ['a length beyond the data', series(20, () => false), 30],
    ['a fractional length', series(40, () => false), 4.7],
    ['only gaps', [null, NaN, null], 3],
    ['no data', [], 5],
  ])('%s: as the component computes it', (_l, data, n) => {
    const ours = movingAverage(data, n)!;
    const theirs = engine.MA(data, n);
    expect(ours.length).toBe(theirs.length);
    // The component may leave null or undefined where there is no value; both count as empty.
    expect(ours.map((v) => v === null)).toEqual(theirs.map((v) => v === null || v === undefined));
    // A running sum rounds differently from a fresh one, hence closeness to 9 decimals instead of
    // equality.
    ours.forEach((v, i) => v !== null && expect(v).toBeCloseTo(theirs[i]!, 9));
  });

  it.each([
    ['a length per bar', [1, 2, 3], [1, 2, 3]],
    ['a single number', 7, 5],
    ['a length of 0', [1, 2, 3], 0],
    ['a length of 1', [1, null, 3], 1],
    ['an infinite value', [1, Infinity, 3, 4], 2],
  ])('%s: left to the component', (_l, data, n) => {
    expect(movingAverage(data, n)).toBeNull();
  });
});
