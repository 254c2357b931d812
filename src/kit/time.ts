import dayjs from 'dayjs';

/** A unix time in seconds as local time by a pattern of "YYYY", "MM", "DD", "HH", "mm", "ss". */
export function formatTime(seconds: number | string, pattern = 'YYYY-MM-DD HH:mm:ss'): string {
  const n = Number(seconds);
  if (!Number.isFinite(n)) return '';
  return dayjs.unix(n).format(pattern);
}
