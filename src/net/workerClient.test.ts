/*
 * A fake Worker stands in for the real one, so WorkerClient runs without a thread or a broker.
 * Commands the client posts collect in sent, and the test plays the worker's part by calling
 * report or fail on the instance created last. Each test loads the module afresh, because whether
 * workers are usable is remembered at module level.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { WorkerCommand, WorkerReport } from './channelClient';

/** A worker that records the commands it is sent and lets the test answer for it. */
class FakeWorker {
  static last: FakeWorker;
  sent: WorkerCommand[] = [];
  onmessage: ((e: { data: WorkerReport }) => void) | null = null;
  onerror: ((e: { message: string; preventDefault(): void }) => void) | null = null;
  constructor() {
    // The client keeps its worker private, so the constructor leaves the instance here; creating a
    // second client replaces it.
    FakeWorker.last = this;
  }
  postMessage(cmd: WorkerCommand) {
    this.sent.push(cmd);
  }
  report(r: WorkerReport) {
    this.onmessage?.({ data: r });
  }
  fail() {
    this.onerror?.({ message: 'no worker', preventDefault: () => undefined });
  }
}

async function load() {
  // The order matters: the module looks for Worker once, while it is being loaded, so the cache
  // must be cleared and the stub in place before the import.
  vi.resetModules();
  vi.stubGlobal('Worker', FakeWorker);
  return import('./workerClient');
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('a connection in a worker', () => {
  it('passes reports on as client events, messages in order, and grants subscriptions', async () => {
    const { WorkerClient } = await load();
    const c = new WorkerClient('ws://h:1/mqtt', { clientId: 'x' });
    const w = FakeWorker.last;
    const seen: string[] = [];
    c.on('connect', () => seen.push(`connect ${c.connected}`));
    c.on('message', (topic: string, text: string) => seen.push(`${topic} ${text}`));
    c.on('close', () => seen.push(`close ${c.connected}`));
    let granted = false;
    c.subscribe('quote/+', { qos: 1 }, () => (granted = true));
    w.report({ type: 'ready' });
    w.report({ type: 'connect' });
    w.report({ type: 'messages', batch: ['quote/1', '{"a":1}', 'quote/2', '{"a":2}'] });
    // The id is read from the command sent rather than assumed, since the grant is matched by that
    // number alone.
    const sub = w.sent.find((s) => s.type === 'subscribe') as { id: number };
    w.report({ type: 'subscribed', id: sub.id });
    w.report({ type: 'close' });
    expect(seen).toEqual(['connect true', 'quote/1 {"a":1}', 'quote/2 {"a":2}', 'close false']);
    expect(granted).toBe(true);
    expect(w.sent.map((s) => s.type)).toEqual(['connect', 'subscribe']);
    c.end();
    c.publish('trade', '{}', { qos: 0 });
    // The publish after end leaves no trace: end is the last command the worker gets.
    expect(w.sent.map((s) => s.type)).toEqual(['connect', 'subscribe', 'end']);
  });

  it('gives up on workers when one cannot even start, but not when a started one fails', async () => {
    const mod = await load();
    const errors: string[] = [];
    new mod.WorkerClient('ws://h:1/mqtt', {}).on('error', (e: Error) => errors.push(e.message));
    // Any report marks the worker as started, so the failure that follows counts against this
    // connection only.
    FakeWorker.last.report({ type: 'ready' });
    FakeWorker.last.fail();
    expect(mod.canUseWorkers()).toBe(true);
    new mod.WorkerClient('ws://h:1/mqtt', {}).on('error', (e: Error) => errors.push(e.message));
    FakeWorker.last.fail();
    expect(mod.canUseWorkers()).toBe(false);
    expect(errors).toEqual(['no worker', 'no worker']);
  });
});
