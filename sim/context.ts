import type { Route } from './http';
import type { SimState } from './state';

export interface SimPorts {
  login: number;
  report: number;
  quoteHttp: number;
  quoteMqtt: number;
  pushMqtt: number;
}

/** What a slice of the stand-in platform registers into. */
export interface SimContext {
  state: SimState;
  /** Ports actually listened on (filled before the first request). */
  ports: SimPorts;
  host: string;
  login: Map<string, Route>;
  report: Map<string, Route>;
  quote: Map<string, Route>;
  control: Map<string, Route>;
  /** Called after the state was reset. */
  onReset: (() => void)[];
  /** Called when the platform closes. */
  onClose: (() => Promise<void> | void)[];
}
