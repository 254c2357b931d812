import { describe, expect, it } from 'vitest';
import { appliedCount, defaultConfigParam, mergeConfigParam } from './configParam';

const d = defaultConfigParam();

describe('a stored settings record over the defaults', () => {
  it.each([
    ['nothing stored', null, d],
    ['a list', [1, 2], d],
    ['only the codes, none ticked', { checkList: [] }, { ...d, checkList: [] }],
    ['no interval or page size', { selectCursor: '数量', checkList: [6] }, { ...d, selectCursor: '数量', checkList: [6] }],
    ['fields of the wrong kind', { pagesize: '30', delay: -5, selectCursor: 'x', checkList: 'all' }, d],
    ['unknown and repeated codes dropped', { checkList: [6, 9, 1, 6, 'a'] }, { ...d, checkList: [6, 1] }],
    [
      'a partial sound record',
      { pagesize: 50, delay: 1200, soundStrategy: { status: true, music1: 'C:\\a.mp3', source: 'no' } },
      { ...d, pagesize: 50, delay: 1200, soundStrategy: { ...d.soundStrategy, status: true, music1: 'C:\\a.mp3' } },
    ],
  ])('%s', (_name, stored, expected) => {
    expect(mergeConfigParam(stored)).toEqual(expected);
  });
});

describe('a count the member applied', () => {
  it.each([
    [30, 20, 30],
    [null, 30, 30], // a cleared field keeps what is in force
    [undefined, 30, 30],
    [null, null, 20], // ... or the default
    [12.5, 30, 30],
  ])('%s over %s in force gives %s', (typed, inForce, want) => {
    expect(appliedCount(typed, inForce, 20)).toBe(want);
  });
});
