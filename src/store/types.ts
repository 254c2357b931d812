// Records the store holds. Server records are parsed defensively where they arrive; here
// they are typed by the fields the terminal reads.

export interface ServerEndpoint {
  host: string;
  port: number | string;
  /** 1 (number or text) for a secure connection. */
  is_ssl: number | string;
  /** User name of a broker connection. */
  username?: string;
}

export interface UserInfoRecord {
  id: number | string;
  username: string;
  token: string;
  quotemqtt: ServerEndpoint;
  push: ServerEndpoint;
  quotehttp: ServerEndpoint;
  report: ServerEndpoint;
  [field: string]: unknown;
}

export interface LanguageRow {
  lang: string;
  name: string;
}

export interface LanguageOption {
  value: string;
  label: string;
}

/** A row of "/breedlist" with the client-side limit prices; refined by the main screen. */
export interface ProductRecord {
  id: number;
  bh?: string;
  breed_name?: string;
  [field: string]: unknown;
}

/** A product merged with its latest quote. */
export interface QuotationRecord {
  b_id?: number | string;
  [field: string]: unknown;
}

export type QuoteMessage = Record<string, unknown>;
export type BinaryProduct = Record<string, unknown> & { id?: number | string };
export type SysStatusRow = Record<string, unknown>;
export type FundInformation = Record<string, unknown>;
export type OrderSummaryRow = Record<string, unknown>;
export type OverlayIndexItem = Record<string, unknown>;

export interface ClientStatus {
  quote: boolean;
  push: boolean;
}

/** What the rest of the page uses of an MQTT channel (the channel itself lives in net/). */
export interface ChannelHandle {
  readonly kind: 'quote' | 'push';
  publish(topic: string, message: Record<string, unknown>): boolean;
  subscribe(topic: string): void;
  isConnected(): boolean;
  disconnect(): void;
}
