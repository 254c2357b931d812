// MQTT.js on the page's own thread (where workers cannot run, and in tests), with the check of
// the broker's answer that the worker's client has too.
import { connect, type IClientOptions, type MqttClient } from 'mqtt';
import type { ChannelClient } from './channelClient';

/** Pings the broker and resolves true once any packet comes back within `waitMs`. */
export function heardWithin(c: MqttClient, waitMs: number): Promise<boolean> {
  return new Promise((resolve) => {
    const heard = () => {
      clearTimeout(timer);
      resolve(true);
    };
    const timer = setTimeout(() => {
      c.removeListener('packetreceive', heard);
      resolve(false);
    }, waitMs);
    c.once('packetreceive', heard);
    c.sendPing();
  });
}

/** An MQTT.js client that remembers when its broker was last heard from. */
export function directClient(url: string, options: IClientOptions): ChannelClient {
  const c = connect(url, options);
  let lastHeard = 0;
  c.on('packetreceive', () => (lastHeard = Date.now()));
  const client = c as unknown as ChannelClient;
  client.check = (quietMs: number, waitMs: number) => {
    if (!c.connected) return Promise.resolve(false);
    if (Date.now() - lastHeard <= quietMs) return Promise.resolve(true);
    return heardWithin(c, waitMs);
  };
  return client;
}
