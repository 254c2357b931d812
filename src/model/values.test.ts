/*
 * Checks which typed texts `typedDecimal` takes as plain decimals and which give null.
 */
import { describe, expect, it } from 'vitest';
import { typedDecimal } from './values';

describe('a typed figure', () => {
  it.each([
    ['562.4', '562.4'],
    [' 5 ', '5'],
    ['.5', '0.5'],
    ['5.', '5'],
    ['-5', '-5'],
    ['0', '0'],
    ['５６２', '562'],
    ['５６２．５', '562.5'],
  ])('%j reads as %s', (text, want) => {
    expect(typedDecimal(text)?.toString()).toBe(want);
  });

  // decimal.js alone would accept "Infinity", "0x233" and "1e9"; the pattern tested beforehand
  // rejects them.
  it.each(['', 'abc', 'Infinity', '-Infinity', 'NaN', '0x233', '1e9', '562,4', '1,000', '5.5.5', '+', '.', '5 6'])('%j is no figure', (text) => {
    expect(typedDecimal(text)).toBeNull();
  });
});
