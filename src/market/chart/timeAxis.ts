// The time-sharing chart's day: the minutes of a product's sessions and the labels of its
// time axis. Only the local time of day of a session's start and end counts.

export interface SessionTimes {
  start_time: number | string;
  end_time: number | string;
}

export interface AxisLabel {
  /** Position on the axis, counted from 1. */
  position: number;
  text: string;
}

export interface TimeAxis {
  /** Each session as [start, end] in HHmm digits (09:30 is 930). */
  sessions: [number, number][];
  labels: AxisLabel[];
  count: number;
  middle: number;
}

function localMinuteOfDay(unixSeconds: number | string): number | null {
  const n = Number(unixSeconds);
  if (!Number.isFinite(n)) return null;
  const d = new Date(n * 1000);
  return d.getHours() * 60 + d.getMinutes();
}

const hhmm = (minute: number) => Math.floor(minute / 60) * 100 + (minute % 60);
const label = (minute: number) =>
  `${String(Math.floor(minute / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}`;

/** The axis of a product's sessions; no sessions give an empty axis. */
export function timeAxisOf(sessions: readonly SessionTimes[] | null | undefined): TimeAxis {
  const valid = (sessions ?? [])
    .map((s) => ({ s, start: localMinuteOfDay(s.start_time), end: localMinuteOfDay(s.end_time) }))
    .filter((x): x is { s: SessionTimes; start: number; end: number } => x.start !== null && x.end !== null);
  const labels: AxisLabel[] = [];
  let position = 1;
  valid.forEach(({ s, start, end }, i) => {
    // A session that does not follow on from the one before leaves a gap of one place.
    if (i > 0 && String(s.start_time) !== String(valid[i - 1].s.end_time)) position += 1;
    const length = end - start;
    for (let offset = 0; offset < length; offset += 60) labels.push({ position: position + offset, text: label(start + offset) });
    position += length;
  });
  if (valid.length > 0) labels.push({ position, text: label(valid[valid.length - 1].end) });
  const count = valid.length > 0 ? position : 0;
  return {
    sessions: valid.map(({ start, end }) => [hhmm(start), hhmm(end)]),
    labels,
    count,
    middle: Math.floor(count / 2),
  };
}
