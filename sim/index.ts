// The stand-in platform: the login, report and quote HTTP servers and the quote and push
// brokers in one process on loopback, with controls for tests. Each feature is a slice
// (`slices.ts`) that registers its endpoints, brokers and controls.
import type http from 'node:http';
import { createJsonServer, listen, type Route } from './http';
import type { SimContext, SimPorts } from './context';
import { freshState } from './state';
import { registerCore, reportGuard } from './core';
import { slices } from './slices';

export type { SimContext, SimPorts } from './context';

export interface SimOptions {
  /** 0 picks a free port. */
  ports?: Partial<SimPorts>;
  host?: string;
}

export interface Sim {
  ctx: SimContext;
  ports: SimPorts;
  /** "http://127.0.0.1:port" of the login server. */
  loginUrl: string;
  /** `login` of a start-up configuration pointing here ("127.0.0.1:port"). */
  loginHost: string;
  reset(): void;
  close(): Promise<void>;
}

export const DEFAULT_PORTS: SimPorts = { login: 8101, report: 8102, quoteHttp: 8103, quoteMqtt: 8104, pushMqtt: 8105 };

/** Every server on a free port (tests and benchmarks). */
export const FREE_PORTS: SimPorts = { login: 0, report: 0, quoteHttp: 0, quoteMqtt: 0, pushMqtt: 0 };

export async function startSim(options: SimOptions = {}): Promise<Sim> {
  const host = options.host ?? '127.0.0.1';
  const wanted: SimPorts = { ...DEFAULT_PORTS, ...options.ports };
  const ctx: SimContext = {
    state: freshState(),
    ports: { ...wanted },
    host,
    login: new Map<string, Route>(),
    report: new Map<string, Route>(),
    quote: new Map<string, Route>(),
    control: new Map<string, Route>(),
    onReset: [],
    onClose: [],
  };
  registerCore(ctx);
  const record = (r: Parameters<SimContext['state']['requests']['push']>[0]) => ctx.state.requests.push(r);
  const servers: http.Server[] = [];
  const start = async (name: string, port: number, routes: Map<string, Route>, guard?: ReturnType<typeof reportGuard>) => {
    const server = createJsonServer({ name, routes, guard, record, control: ctx.control });
    servers.push(server);
    return listen(server, port, host);
  };
  ctx.ports.login = await start('login', wanted.login, ctx.login);
  ctx.ports.report = await start('report', wanted.report, ctx.report, reportGuard(ctx));
  ctx.ports.quoteHttp = await start('quote', wanted.quoteHttp, ctx.quote);
  // Slices register routes, and may start brokers on the MQTT ports.
  for (const slice of slices) await slice(ctx, wanted);
  return {
    ctx,
    ports: ctx.ports,
    loginUrl: `http://${host}:${ctx.ports.login}`,
    loginHost: `${host}:${ctx.ports.login}`,
    reset: () => {
      Object.assign(ctx.state, freshState());
      for (const f of ctx.onReset) f();
    },
    close: async () => {
      for (const f of ctx.onClose) await f();
      await Promise.all(
        servers.map(
          (s) =>
            new Promise<void>((resolve) => {
              s.closeAllConnections();
              s.close(() => resolve());
            }),
        ),
      );
    },
  };
}
