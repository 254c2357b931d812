// Reading the system-feedback log: entries end with "||", the flag and ";". The platform's
// message sits inside an entry unescaped and may hold ";" or "||" itself, so an entry is
// taken up to its closing "|| 0;" or "|| 1;", not cut at every ";". Text after the last
// closing mark (a torn write) is split at ";" as it stands.

export interface FeedbackItem {
  /** The entry's text, before its closing "||". */
  text: string;
  /** " 0", or " 1" for an error. */
  flag: string;
}

const ENTRY = /([\s\S]*?)\|\|( [01]);/g;

/** The log's entries, newest first (entries are appended, and the day files come oldest first). */
export function parseFeedbackLog(log: string): FeedbackItem[] {
  const items: FeedbackItem[] = [];
  let end = 0;
  for (const m of log.matchAll(ENTRY)) {
    // An empty piece before an entry (";;") is no entry.
    items.push({ text: m[1].replace(/^;+/, ''), flag: m[2] });
    end = (m.index ?? 0) + m[0].length;
  }
  for (const p of log.slice(end).split(';')) if (p) items.push(loose(p));
  return items.reverse();
}

function loose(piece: string): FeedbackItem {
  const at = piece.lastIndexOf('||');
  return at < 0 ? { text: piece, flag: '' } : { text: piece.slice(0, at), flag: piece.slice(at + 2) };
}
