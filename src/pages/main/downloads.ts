// Rules of the invitation, download and course-video dialogs.

/** An address whose text after its last "." is "exe" is an installer for the system's browser. */
export function opensInBrowser(address: string): boolean {
  const dot = address.lastIndexOf('.');
  return dot >= 0 && address.slice(dot + 1) === 'exe';
}

export const QR_DELAY_MS = 500;
export const QR_OPTIONS = {
  width: 200,
  color: { dark: '#000000', light: '#ffffff' },
  errorCorrectionLevel: 'H',
} as const;

export interface CourseVideo {
  title: string;
  /** The same video, one address per line. */
  url: string[];
}

/** The list shown until the server's arrives. */
export function placeholderVideos(): CourseVideo[] {
  return [1, 2, 3, 4, 5].map((n) => ({ title: `VELRA介绍视频${n}`, url: [''] }));
}

/** The course videos in the JSON text of the report server, or null when it is not a list. */
export function parseCourseVideos(value: unknown): CourseVideo[] | null {
  if (typeof value !== 'string') return null;
  let list: unknown;
  try {
    list = JSON.parse(value);
  } catch {
    return null;
  }
  if (!Array.isArray(list)) return null;
  return list
    .filter((v): v is Record<string, unknown> => !!v && typeof v === 'object')
    .map((v) => ({
      title: typeof v.title === 'string' ? v.title : String(v.title ?? ''),
      url: Array.isArray(v.url) ? v.url.filter((u): u is string => typeof u === 'string') : typeof v.url === 'string' ? [v.url] : [],
    }));
}
