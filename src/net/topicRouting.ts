// Where an incoming MQTT message goes, by its topic: live bars straight to the bar caches,
// quotes and push notices to the bus as TopicMessage records. Tests are independent, in
// this order, so a topic may match several.
import type { QuoteMessage, TopicMessage } from '@/model/types';
import { isRecord } from '@/model/values';

export interface TopicTargets {
  kline(topic: string, payload: string): void;
  bkline(topic: string, payload: string): void;
  emit(name: 'quteMessage' | 'pushMessage', message: TopicMessage): void;
  setHq(id: number | string, data: QuoteMessage): void;
}

/** A JSON object of the payload, or null for anything else (not JSON, a list, a bare value). */
export function parseRecord(payload: string): Record<string, unknown> | null {
  try {
    const v: unknown = JSON.parse(payload);
    return isRecord(v) ? v : null;
  } catch {
    return null;
  }
}

/**
 * A record of its own for the store: a copy of a flat record (what quotes are), or a second
 * parse when a field holds an object the two records would otherwise share.
 */
export function separateRecord(message: Record<string, unknown>, payload: string): Record<string, unknown> {
  const copy: Record<string, unknown> = {};
  for (const k in message) {
    const v = message[k];
    if (v !== null && typeof v === 'object') return parseRecord(payload) ?? {};
    copy[k] = v;
  }
  return copy;
}

const hasId = (v: unknown) => (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v !== '');

/** Runs one route; a failing target must not stop the others or later messages. */
function guarded(run: () => void): void {
  try {
    run();
  } catch (err) {
    console.error('an incoming message could not be handled:', err);
  }
}

/** `answers`: the page's own instruction that this push message answers, when one was waiting. */
export function routeMessage(topic: string, payload: string, to: TopicTargets, answers?: string): void {
  if (topic.includes('kline') && !topic.includes('bkline')) guarded(() => to.kline(topic, payload));
  if (topic.includes('bkline')) guarded(() => to.bkline(topic, payload));
  if (topic.includes('quote')) {
    const message = parseRecord(payload);
    if (message) {
      guarded(() => to.emit('quteMessage', { topic, message }));
      // Listeners that change their record leave the store's copy alone.
      if (hasId(message.b_id)) guarded(() => to.setHq(message.b_id as number | string, separateRecord(message, payload) as QuoteMessage));
    }
  }
  if (topic.includes('push')) {
    guarded(() => {
      const message = parseRecord(payload);
      if (message) to.emit('pushMessage', answers ? { topic, message, answers } : { topic, message });
    });
  }
}
