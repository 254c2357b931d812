/*
 * Pins down which records nextShown hands to the list: rows in sight renew, rows out of sight keep
 * the object they last showed, and null means there is nothing to redraw. Records are compared by
 * identity, so a new object with equal fields still counts as new.
 */
import { describe, expect, it } from 'vitest';
import { nextShown } from './shownRows';

interface R {
  id: number;
  price: number;
}
const r = (id: number, price = 0): R => ({ id, price });
const sameRow = (a: R, b: R) => a.id === b.id;

describe('nextShown', () => {
  const a = r(1, 10);
  const b = r(2, 20);
  const c = r(3, 30);
  const shown = [a, b, c];

  // In the first case row 1 is out of sight and keeps 20 although 21 has arrived. In the last, id
  // 9 takes the place of id 2, so 90 shows without being in sight.
  it.each([
    ['rows in sight take their new record, rows out of sight keep theirs', [r(1, 11), r(2, 21), r(3, 31)], [0, 2], [11, 20, 31]],
    ['every row in sight', [r(1, 11), r(2, 21), r(3, 31)], [0, 1, 2], [11, 21, 31]],
    ['a row out of sight that now holds another product changes at once', [a, r(9, 90), c], [], [10, 90, 30]],
  ])('%s', (_, latest, sight, prices) => {
    const out = nextShown(shown, latest, (i) => sight.includes(i), sameRow);
    expect(out?.map((x) => x.price)).toEqual(prices);
    // The rows left alone keep their very record, so they do not render again.
    out?.forEach((x, i) => {
      if (x.price === shown[i].price) expect(x).toBe(shown[i]);
    });
  });

  it('reports nothing when no row on screen changes', () => {
    expect(nextShown(shown, [a, b, c], () => true, sameRow)).toBeNull();
    expect(nextShown(shown, [r(1, 11), b, c], () => false, sameRow)).toBeNull();
  });

  it('takes a list of another length whole, rows out of sight included', () => {
    const latest = [r(1, 11), r(2, 21)];
    expect(nextShown(shown, latest, () => false, sameRow)).toEqual(latest);
    expect(nextShown([], shown, () => false, sameRow)).toEqual(shown);
  });

  it('fills an empty place out of sight (a product still without its first quote elsewhere)', () => {
    const holes: (R | undefined)[] = [undefined, b];
    // The comparison would throw on the empty place; nextShown tests both records for undefined
    // before calling it.
    expect(nextShown(holes, [r(1, 5), b], () => false, (x, y) => x!.id === y!.id)).toEqual([r(1, 5), b]);
  });
});
