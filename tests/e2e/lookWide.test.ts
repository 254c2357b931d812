// Every screen of the main screen in a 1600 x 900 window, light, in Simplified Chinese and in
// Japanese (drawn with Japanese shapes, its words kept whole). Screenshots:
// test-results/screenshots/look-1600-*.
import { describe, expect, it } from 'vitest';
import { usePlatform } from './fixtures';
import { lookTour } from './lookTour';

const env = usePlatform();

describe('every screen at 1600 x 900, light', () => {
  it.each(['zh', 'jp'])('in %s: nothing overlaps, is cut, broken or hard to read', async (language) => {
    expect(await lookTour(env, { width: 1600, height: 900, theme: 'custom', language })).toEqual({});
  }, 180000);
});
