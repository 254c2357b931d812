// The day of the newest notice waits here between the status bar finding it and the latest-notice
// dialog really showing: it is stored as announced only then, so a notice held back behind the
// risk notice or the lock screen, and never shown before the window closed, is announced again.
import { writeText } from '@/store/persist';
import { DOTIME_KEY } from './footModel';

let pending: number | null = null;

/** The status bar found a notice of this day newer than the last announced. */
export function announcementFound(day: number): void {
  pending = day;
}

/** The latest-notice dialog shows: its day counts as announced from now on. */
export function announcementShown(): void {
  if (pending === null) return;
  writeText(DOTIME_KEY, pending);
  pending = null;
}
