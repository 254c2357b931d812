// Where the HTTP clients and the channels take the session from. Start-up installs a source
// (the page's store); every request reads it when it is made, so a new login address, a new
// token or a new language applies from the next request on.
import type { ServerEndpoint, UserInfoRecord } from '@/model/types';
import { isSecure } from '@/model/values';

export interface SessionSource {
  /** The login server, "http(s)://host:port"; "" while unknown. */
  mainUrl(): string;
  bkId(): string;
  /** The member's language code, or null while none is chosen. */
  language(): string | null;
  /** The logged-in member's record, or null. */
  user(): UserInfoRecord | null;
}

const noSession: SessionSource = { mainUrl: () => '', bkId: () => '', language: () => null, user: () => null };
let source: SessionSource = noSession;

/** Installs the source every later request reads; null puts back the empty one. */
export function installSession(next: SessionSource | null): void {
  source = next ?? noSession;
}

export function session(): SessionSource {
  return source;
}

export interface MqttOptions {
  brokerUrl: string;
  username: string;
  password: string;
}

export interface Credentials {
  /** The header of every report-server and quote-server request. */
  header: { token: string };
  /** Broker options of the quote channel and of the push channel. */
  quote: MqttOptions;
  push: MqttOptions;
}

/** "http(s)://host:port" of an endpoint; the port is always written. */
export function endpointBase(ep: ServerEndpoint | null | undefined): string {
  if (!ep || !ep.host) return '';
  return `${isSecure(ep.is_ssl) ? 'https' : 'http'}://${ep.host}:${ep.port}`;
}

/** "ws(s)://host:port/mqtt" of a broker endpoint; "" without a host. */
export function brokerUrl(ep: ServerEndpoint | null | undefined): string {
  if (!ep || !ep.host) return '';
  return `${isSecure(ep.is_ssl) ? 'wss' : 'ws'}://${ep.host}:${ep.port}/mqtt`;
}

/** Broker options of an endpoint: its user name, the session token as password. */
export function mqttOptionsFor(ep: ServerEndpoint | null | undefined, token: unknown): MqttOptions {
  return { brokerUrl: brokerUrl(ep), username: String(ep?.username ?? ''), password: String(token ?? '') };
}

/** What a member's session token opens: the HTTP header and both brokers. */
export function credentials(user: UserInfoRecord | null | undefined): Credentials {
  const token = String(user?.token ?? '');
  return {
    header: { token },
    quote: mqttOptionsFor(user?.quotemqtt, token),
    push: mqttOptionsFor(user?.push, token),
  };
}
