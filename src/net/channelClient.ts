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
}

/** Commands of the page to a worker's client. */
export type WorkerCommand =
  | { type: 'connect'; url: string; options: IClientOptions }
  | { type: 'subscribe'; topic: string; qos: 0 | 1 | 2; id: number }
  | { type: 'unsubscribe'; topic: string }
  | { type: 'publish'; topic: string; text: string; qos: 0 | 1 | 2 }
  | { type: 'end' };

/** Reports of a worker's client; messages come in batches of topic and text pairs. */
export type WorkerReport =
  | { type: 'ready' }
  | { type: 'connect' }
  | { type: 'close' }
  | { type: 'offline' }
  | { type: 'error'; message: string }
  | { type: 'subscribed'; id: number }
  | { type: 'messages'; batch: string[] };
