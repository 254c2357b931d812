// Where the cursor-details box goes and how its lines are set: one column while they fit the
// height the chart leaves below the box's top, else side-by-side columns of whole label and
// value pairs, so that no line is drawn beyond the chart.

export interface TooltipBox {
  columns: number;
  /** Lines in a column (the last may hold fewer). */
  rows: number;
  width: number;
  height: number;
}

/**
 * The box for `lineCount` lines of `step` height each, `columnWidth` wide, with `available`
 * height below its top.
 */
export function tooltipBox(lineCount: number, step: number, available: number, columnWidth: number): TooltipBox {
  const count = Math.max(0, lineCount);
  const fits = step > 0 ? Math.floor(available / step) : count;
  if (fits >= count) return { columns: 1, rows: count, width: columnWidth, height: count * step };
  // Lines come in pairs (a label and its value, the date and the time): a column holds whole pairs.
  const perColumn = Math.max(2, fits - (fits % 2));
  const columns = Math.ceil(count / perColumn);
  const even = (n: number) => n + (n % 2);
  const rows = Math.min(perColumn, even(Math.ceil(count / columns)));
  return { columns, rows, width: columns * columnWidth, height: rows * step };
}

/** Column and row of line `i` in the box (down the first column, then the next). */
export function linePlace(box: TooltipBox, i: number): { column: number; row: number } {
  return { column: Math.floor(i / box.rows), row: i % box.rows };
}
