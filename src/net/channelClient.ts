// The broker connection an MqttChannel drives: MQTT.js itself, or the same client running in
// a worker so that packet parsing and acknowledgements stay off the page's thread.
import type { IClientOptions } from 'mqtt';

export type ClientEvent = 'connect' | 'close' | 'offline' | 'error' | 'message';

export interface ChannelClient {
  readonly connected: boolean;
  on(event: 'message', handler: (topic: string, payload: string | Uint8Array) => void): unknown;
  on(event: 'error', handler: (err: Error) => void): unknown;
  on(event: 'connect' | 'close' | 'offline', handler: () => void): unknown;
  removeAllListeners(event?: ClientEvent): unknown;
  /** `done` runs once the broker granted it (or refused it). */
  subscribe(topic: string, options: { qos: 0 | 1 | 2 }, done?: () => void): unknown;
  unsubscribe(topic: string): unknown;
  publish(topic: string, text: string, options: { qos: 0 | 1 | 2 }): unknown;
  end(force?: boolean): unknown;
  /**
   * Whether the broker still answers: at once when it was heard from within `quietMs`, else
   * after a ping, false when nothing came back within `waitMs`. Clients without it are taken
   * at their word (`connected`).
   */
  check?(quietMs: number, waitMs: number): Promise<boolean>;
}

/** A refusal of the broker for the credentials: MQTT 3.1.1 CONNACK 4 "bad user name or password", 5 "not authorized". */
export function isCredentialRefusal(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return code === 4 || code === 5;
}

/** Commands of the page to a worker's client. */
export type WorkerCommand =
  | { type: 'connect'; url: string; options: IClientOptions }
  | { type: 'subscribe'; topic: string; qos: 0 | 1 | 2; id: number }
  | { type: 'unsubscribe'; topic: string }
  | { type: 'publish'; topic: string; text: string; qos: 0 | 1 | 2 }
  | { type: 'check'; id: number; quietMs: number; waitMs: number }
  | { type: 'end' };

/** Reports of a worker's client; messages come in batches of topic and text pairs. */
export type WorkerReport =
  | { type: 'ready' }
  | { type: 'connect' }
  | { type: 'close' }
  | { type: 'offline' }
  | { type: 'error'; message: string; code?: number }
  | { type: 'checked'; id: number; ok: boolean }
  | { type: 'subscribed'; id: number }
  | { type: 'messages'; batch: string[] };
