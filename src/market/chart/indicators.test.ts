/*
 * Checks that text read back from storage can change only lengths, a known indicator name and an
 * identify number, while formulas are built from the module's own tables. Each case feeds raw
 * stored text or parsed values to one function and compares the rebuilt record, with no state
 * carried between cases.
 */
import { describe, expect, it } from 'vitest';
import {
  buildMaIndicatorDefaults,
  makeOverlayItem,
  maArgumentsToStore,
  restoreOverlayList,
  restoreWindowIndicator,
  storedMaLengths,
} from './indicators';

/**
 * Values pair with names by place, so the fourth lands under MA40. The Script entry is there to be
 * ignored.
 */
const args = (values: unknown[]) => JSON.stringify({ Args: ['MA5', 'MA10', 'MA20', 'MA40', 'MA60'].map((Name, i) => ({ Name, Value: values[i] })), Script: 'anything' });
/**
 * The default under the name MA40 is 30, not 40: the name is a formula parameter, not its length.
 */
const DEFAULTS = [5, 10, 20, 30, 60];

describe('stored MA lengths', () => {
  it.each([
    ['nothing stored', null, DEFAULTS],
    ['not JSON', '{', DEFAULTS],
    ['no Args', '{"Script":"X:1;"}', DEFAULTS],
    ['stored lengths', args([7, 10, 20, 30, 60]), [7, 10, 20, 30, 60]],
    ['numeric text', args(['7', 10, 20, 30, 60]), [7, 10, 20, 30, 60]],
    ['a fraction', args([7.5, 10, 20, 30, 60]), DEFAULTS],
    ['zero', args([0, 10, 20, 30, 60]), DEFAULTS],
    ['above 500', args([501, 10, 20, 30, 60]), DEFAULTS],
    ['one missing', JSON.stringify({ Args: [{ Name: 'MA5', Value: 7 }] }), DEFAULTS],
  ])('%s', (_label, stored, expected) => {
    expect(storedMaLengths(stored)).toEqual(expected);
  });

  it('the settings never take a stored formula: the five averages are written afresh', () => {
    const ma = buildMaIndicatorDefaults(JSON.stringify({ Args: JSON.parse(args([7, 10, 20, 30, 60])).Args, Script: 'EVIL:1;' }));
    expect(ma.Script).not.toContain('EVIL');
    expect(ma.Script).toContain('MA5:MA(CLOSE,MA5);');
    expect(ma.OutName.map((o) => o.DynamicName)).toEqual(['MA{MA5}', 'MA{MA10}', 'MA{MA20}', 'MA{MA40}', 'MA{MA60}']);
    expect(ma.Args[0]).toEqual({ Name: 'MA5', Value: 7 });
    // The fourth length stays 30 under MA40, because name and value are separate things in the
    // record.
    expect(ma.Args[3]).toEqual({ Name: 'MA40', Value: 30 });
  });

  it('only the MA indicator is written back, with its lengths', () => {
    expect(maArgumentsToStore({ Name: 'MACD', Arguments: [] })).toBeNull();
    const rec = maArgumentsToStore({ Name: 'MA', Arguments: [{ Name: 'MA5', Value: 8 }, { Name: 'MA10', Value: 10 }] });
    // MA20, MA40 and MA60 are absent here, and each falls back to its own default while the 8 is
    // kept. Reading a stored record is stricter: one bad length there discards all five.
    expect(rec?.Args.map((a) => a.Value)).toEqual([8, 10, 20, 30, 60]);
  });
});

describe('indicator records', () => {
  it('a custom indicator carries its formula, a standard one none at all', () => {
    const kc = makeOverlayItem(0, 'KC');
    expect(kc.Script).toContain('DRAWTEXT');
    expect(kc.Identify).toBeGreaterThanOrEqual(100000);
    // Both ends are allowed: 100000 plus at most 900000 gives 1000000.
    expect(kc.Identify).toBeLessThanOrEqual(1000000);
    // The JSON round trip shows the record as it would be stored.
    expect(JSON.parse(JSON.stringify(makeOverlayItem(0, 'BOLL')))).not.toHaveProperty('Script');
  });

  it('stored overlays come back by known name, their formula from the table, never from storage', () => {
    const restored = restoreOverlayList([
      { IndexName: 'KC', Identify: 123456, Script: 'EVIL:1;' },
      { IndexName: 'BOLL', Identify: 234567 },
      { IndexName: 'NOPE', Script: 'EVIL:1;' },
      { IndexName: 'KC' },
      'junk',
    ]);
    // The second KC is dropped because the first of a name wins, and the string has no IndexName
    // to match.
    expect(restored.map((r) => r.IndexName)).toEqual(['KC', 'BOLL']);
    expect(restored[0].Identify).toBe(123456);
    expect(restored[0].Script).toBe(makeOverlayItem(0, 'KC').Script);
    expect(restoreOverlayList('nope')).toEqual([]);
  });

  it.each([
    ['no choice', null, null],
    ['not JSON', '{', null],
    ['a standard indicator', '{"IndexName":"KDJ"}', 'KDJ'],
    ['the custom one', '{"IndexName":"VIP2","Script":"EVIL:1;"}', 'VIP2'],
    ['a name not offered', '{"IndexName":"EVIL","Script":"X:1;"}', 'MACD'],
  ])('second window restored: %s', (_l, text, name) => {
    const item = restoreWindowIndicator(text);
    // Unreadable text gives no item at all, whereas readable text with an unknown name falls back
    // to MACD.
    expect(item?.IndexName ?? null).toBe(name);
    if (item?.Script) expect(item.Script).not.toContain('EVIL');
  });
});
