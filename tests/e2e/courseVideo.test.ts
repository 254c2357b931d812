// The stand-in's course videos are real clips: every line of the list plays in Chromium.
import { describe, expect, it } from 'vitest';
import { appUrl, usePlatform, within } from './fixtures';
import { COURSE_VIDEOS } from '../../sim/session';

// Loads each clip into a video element inside an open app page and waits for playback to move,
// which a mere successful download would not show.
describe('the stand-in\'s course videos', () => {
  const env = usePlatform({ resetEach: false });

  it('answers every line of the course list with a clip that plays', async () => {
    const page = await env.browser.newPage();
    await page.goto(appUrl(env.pages, env.sim));
    const lines = COURSE_VIDEOS(`http://127.0.0.1:${env.sim.ports.login}`).flatMap((v) => v.url);
    expect(lines).toHaveLength(6);
    for (const url of lines) {
      // The time limit is needed because a stalled clip fires neither handler and the promise
      // would stay pending. Passing 0.3 s settles it; later timeupdate events then change nothing.
      const played = await within(page.evaluate(
        (src) =>
          new Promise<{ width: number; time: number }>((resolve, reject) => {
            const v = document.createElement('video');
            v.muted = true;
            v.onerror = () => reject(new Error(`${src} does not play`));
            v.ontimeupdate = () => v.currentTime > 0.3 && resolve({ width: v.videoWidth, time: v.currentTime });
            v.src = src;
            void v.play();
          }),
        url,
      ), `${url} to play`);
      expect(played.width, url).toBe(320);
    }
    await page.close();
  });
});
