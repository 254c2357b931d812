import { describe, expect, it } from 'vitest';
import { linePlace, tooltipBox } from './tooltipBox';

describe('the cursor-details box', () => {
  it.each([
    // lines, step, available, columns, rows
    [16, 19, 400, 1, 16], // a tall chart: one column, as drawn before
    [16, 19, 304, 1, 16], // exactly tall enough
    [16, 19, 152, 2, 8], // a short chart: two columns of label and value
    [16, 19, 120, 3, 6], // six lines fit: three columns of whole pairs
    [10, 19, 100, 3, 4], // the time-sharing chart's ten lines, five of which fit
    [16, 19, 20, 8, 2], // no room even for a pair: a row of pairs rather than nothing
  ])('%i lines of %i px in %i px: %i column(s) of %i', (lines, step, available, columns, rows) => {
    const box = tooltipBox(lines, step, available, 60);
    expect([box.columns, box.rows]).toEqual([columns, rows]);
    expect(box.width).toBe(columns * 60);
    expect(box.height).toBe(rows * step);
    if (rows >= 2) expect(box.height).toBeLessThanOrEqual(Math.max(available, 2 * step));
    // Every line has a place inside the box, and a value stays in its label's column.
    const places = Array.from({ length: lines }, (_, i) => linePlace(box, i));
    expect(places.every((p) => p.column < columns && p.row < rows)).toBe(true);
    for (let i = 0; i < lines; i += 2) expect(places[i + 1]?.column ?? places[i].column).toBe(places[i].column);
  });
});
