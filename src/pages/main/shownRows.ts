// Which records the product list shows. Quotes renew most rows many times a second, but only
// the rows in sight (and a margin around them) are worth redrawing: a row out of sight keeps
// the record it last showed and takes the latest one as it comes into sight. At thousands of
// quotes a second this is what keeps the list's layout and paint within a frame.

/** The rows' records after a new list: each row in sight takes its new record; null when nothing on screen changes. */
export function nextShown<T>(shown: readonly T[], latest: readonly T[], inSight: (index: number) => boolean, sameRow: (a: T, b: T) => boolean): T[] | null {
  // Another list (loaded anew, grown or shrunk): every row takes its record.
  if (shown.length !== latest.length) return latest.slice();
  let out: T[] | null = null;
  for (let i = 0; i < latest.length; i++) {
    const next = latest[i];
    const now = shown[i];
    if (next === now) continue;
    // A row that holds another product now is no stale copy of its own: it changes at once.
    if (!inSight(i) && now !== undefined && next !== undefined && sameRow(now, next)) continue;
    out ??= shown.slice();
    out[i] = next;
  }
  return out;
}
