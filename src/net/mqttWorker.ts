/// <reference lib="webworker" />
// One broker connection off the page's thread: MQTT.js parses the packets and acknowledges
// them here, and the messages reach the page as text in batches, a few per animation frame
// rather than one task per message.
import { connect, type MqttClient } from 'mqtt';
import type { WorkerCommand, WorkerReport } from './channelClient';
import { heardWithin } from './directClient';
import { MessageBatch } from './messageBatch';
import { HeldWrites, type CorkableStream } from './heldWrites';

declare const self: DedicatedWorkerGlobalScope;

/** How long messages gather before they go to the page. */
const FLUSH_MS = 8;

const decoder = new TextDecoder();
let client: MqttClient | null = null;
/** When the broker was last heard from (any packet). */
let lastHeard = 0;

const report = (r: WorkerReport) => self.postMessage(r);
// The acknowledgements of a batch's messages go to the broker with the batch.
const writes = new HeldWrites();
const batch = new MessageBatch((out) => {
  writes.release();
  report({ type: 'messages', batch: out });
}, FLUSH_MS);

/** State changes go out after the messages that came before them. */
function state(r: WorkerReport): void {
  batch.flush();
  report(r);
}

self.onmessage = (e: MessageEvent<WorkerCommand>) => {
  const cmd = e.data;
  switch (cmd.type) {
    case 'connect': {
      const c = connect(cmd.url, cmd.options);
      client = c;
      c.on('connect', () => {
        writes.hold(c.stream as unknown as CorkableStream);
        state({ type: 'connect' });
      });
      c.on('close', () => {
        writes.drop();
        state({ type: 'close' });
      });
      c.on('packetsend', () => writes.written());
      c.on('offline', () => state({ type: 'offline' }));
      c.on('error', (err) => {
        const code = (err as { code?: unknown }).code;
        state({ type: 'error', message: err.message, ...(typeof code === 'number' ? { code } : {}) });
      });
      c.on('packetreceive', () => (lastHeard = Date.now()));
      c.on('message', (topic, payload) => {
        batch.add(topic, decoder.decode(payload));
      });
      break;
    }
    case 'subscribe': {
      const id = cmd.id;
      client?.subscribe(cmd.topic, { qos: cmd.qos }, () => state({ type: 'subscribed', id }));
      break;
    }
    case 'unsubscribe':
      client?.unsubscribe(cmd.topic);
      break;
    case 'publish':
      client?.publish(cmd.topic, cmd.text, { qos: cmd.qos });
      break;
    case 'check': {
      const c = client;
      const answer = (ok: boolean) => report({ type: 'checked', id: cmd.id, ok });
      if (!c || !c.connected) answer(false);
      else if (Date.now() - lastHeard <= cmd.quietMs) answer(true);
      else heardWithin(c, cmd.waitMs).then(answer);
      break;
    }
    case 'end':
      client?.end(true);
      client = null;
      self.close();
      break;
  }
};

report({ type: 'ready' });
