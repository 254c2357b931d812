// The chart component's formula function MA, in one pass. The component sums each window
// afresh (some 1.25 million additions a live bar for the five MA lines over 10,000 bars, the
// largest part of a live bar's frame); this keeps a running sum and otherwise does what the
// component does: nothing before the first number, a window's gaps take the number before them,
// no value before a window is full. Pure.

const isNumber = (v: unknown): v is number => typeof v === 'number' && !Number.isNaN(v);

/** The filled values of the call running; kept between calls (every live bar makes five). */
let scratch = new Float64Array(0);

/**
 * MA(data, n), or null where the component's own function must answer (a length per bar or
 * of one at most, a single number, values that are neither numbers nor gaps).
 */
export function movingAverage(data: unknown, dayCount: unknown): (number | null)[] | null {
  if (!Array.isArray(data) || typeof dayCount !== 'number' || !(dayCount > 0)) return null;
  const n = parseInt(String(dayCount), 10);
  // A window of one does not fill its gaps in the component: its own function answers.
  if (!(n > 1)) return null;
  const len = data.length;
  const result: (number | null)[] = new Array(len).fill(null);
  let first = 0;
  while (first < len && !isNumber(data[first])) {
    if (data[first] !== null && data[first] !== undefined && typeof data[first] !== 'number') return null;
    first++;
  }
  // The values from the first number on, each gap filled with the number before it.
  if (scratch.length < len) scratch = new Float64Array(Math.max(len, scratch.length * 2));
  const filled = scratch;
  for (let i = first; i < len; i++) {
    const v = data[i];
    // An infinite value would stay in a running sum: the component's fresh sums answer for it.
    if (isNumber(v) && !Number.isFinite(v)) return null;
    if (isNumber(v)) filled[i] = v;
    else if (v === null || v === undefined || typeof v === 'number') filled[i] = filled[i - 1];
    else return null;
  }
  let sum = 0;
  for (let i = first; i < len; i++) {
    sum += filled[i];
    if (i - first >= n) sum -= filled[i - n];
    if (i - first >= n - 1) result[i] = sum / n;
  }
  return result;
}
