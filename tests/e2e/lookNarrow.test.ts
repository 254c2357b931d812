// Every screen of the main screen in a 1000 x 700 window, dark, in the three languages whose
// texts run longest (English, Thai, Vietnamese): nothing drawn over anything, cut, broken inside
// a word, hard to read or left in Chinese. Screenshots: test-results/screenshots/look-1000-*.
import { describe, expect, it } from 'vitest';
import { usePlatform } from './fixtures';
import { lookTour } from './lookTour';

const env = usePlatform();

describe('every screen at 1000 x 700, dark', () => {
  it.each(['en', 'th', 'vie'])('in %s: nothing overlaps, is cut, broken or hard to read', async (language) => {
    expect(await lookTour(env, { width: 1000, height: 700, theme: 'default', language })).toEqual({});
  }, 180000);
});
