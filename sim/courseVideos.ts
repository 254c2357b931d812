// The course videos that the report server's list names: every line of every video answers
// the same short clip (four seconds, 320 x 180, VP8, committed beside this file), so the
// course-video dialog really plays under `npm start`. The login server serves them: a video
// element sends no token, which the report server asks for.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { SimContext } from './context';

export const COURSE_CLIP = path.join(import.meta.dirname, 'assets', 'course.webm');

export function courseVideoPath(n: number, line: number): string {
  return `course/video${n}-line${line}.webm`;
}

export function registerCourseVideos(sim: SimContext): void {
  const clip = readFileSync(COURSE_CLIP);
  for (const n of [1, 2, 3]) {
    for (const line of [1, 2]) {
      sim.login.set(courseVideoPath(n, line), () => ({ raw: true, contentType: 'video/webm', body: clip }));
    }
  }
}
