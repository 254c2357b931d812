// Short messages for the outcome of a request (the control kit's messages in a page).
// Plain modules call `showMessage`; the page start-up connects it to the kit, and tests
// read what was shown.
import { HttpError } from '@/net/http';
import { t } from '@/i18n';

export type MessageKind = 'success' | 'warning' | 'error' | 'info';
export type MessageSink = (kind: MessageKind, text: string) => void;

let sink: MessageSink | null = null;
const shown: { kind: MessageKind; text: string }[] = [];

export function setMessageSink(next: MessageSink | null): void {
  sink = next;
}

export function showMessage(kind: MessageKind, text: string): void {
  if (sink) sink(kind, text);
  else shown.push({ kind, text });
}

/** Messages shown while no sink was set (tests outside a page). */
export function takeShownMessages(): { kind: MessageKind; text: string }[] {
  return shown.splice(0, shown.length);
}

/**
 * A failed request as the member reads it: the client's message in the member's language, the
 * status code after it; a text that is not one of the terminal's own shows as it comes.
 */
export function failureMessage(err: unknown): string {
  const status = err instanceof HttpError ? err.status : undefined;
  const text = t(err instanceof Error ? err.message : String(err));
  return status === undefined ? text : `${text} ${status}`;
}
