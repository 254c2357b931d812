// A small JSON-over-POST server with a route table, as the platform's HTTP servers speak.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Envelope {
  code: number;
  msg: string;
  data?: unknown;
  [field: string]: unknown;
}

export interface RouteContext {
  path: string;
  body: Record<string, unknown>;
  headers: http.IncomingHttpHeaders;
  /** The session of the `token` header, on servers that check it. */
  session?: Session;
}

export interface Session {
  token: string;
  memberId: number;
}

/** A route answers an envelope, a bare value (the quote server), or a raw reply. */
export type RouteResult = Envelope | unknown[] | RawReply;
export interface RawReply {
  raw: true;
  status?: number;
  contentType?: string;
  body: string | Buffer;
}
/**
 * Arrays are ruled out first, and `raw` must be exactly true because an envelope may carry extra
 * fields of any name.
 */
const isRaw = (r: RouteResult): r is RawReply => !!r && typeof r === 'object' && !Array.isArray(r) && r.raw === true;

export type Route = (ctx: RouteContext) => RouteResult | Promise<RouteResult>;

/**
 * `extra` is spread last, so a field in it named `code`, `msg` or `data` replaces the one set
 * here.
 */
export const ok = (data?: unknown, msg = 'success', extra: Record<string, unknown> = {}): Envelope => ({
  code: 0,
  msg,
  data,
  ...extra,
});
export const fail = (msg: string, code = 1): Envelope => ({ code, msg });

export interface RecordedRequest {
  server: string;
  path: string;
  body: Record<string, unknown>;
  token?: string;
  at: number;
}

export interface JsonServerOptions {
  name: string;
  routes: Map<string, Route>;
  /** Runs before the route; answers instead of it when it returns a result. */
  guard?: (ctx: RouteContext) => RouteResult | undefined;
  /**
   * Called before the route is looked up and before the guard, so unknown paths and refused
   * requests are recorded too. Control calls and bodies that fail to parse are not.
   */
  record: (r: RecordedRequest) => void;
  /** Requests under "/__control/" go here (tests and demos only). */
  control?: Map<string, Route>;
}

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'POST, GET, OPTIONS',
  'Access-Control-Allow-Headers': 'content-type, token',
  // The terminal's pages come from an origin of their own and call the platform on loopback.
  'Access-Control-Allow-Private-Network': 'true',
};

/** Paths are matched without their leading slashes ("appConfig/about" = "/appConfig/about"). */
export const routeKey = (path: string) => path.replace(/^\/+/, '').replace(/\/+$/, '');

/**
 * Chunks are joined before decoding, so a multi-byte character split across two of them survives.
 */
async function readBody(req: http.IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const c of req) chunks.push(c as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

function send(res: http.ServerResponse, status: number, type: string, body: string | Buffer) {
  res.writeHead(status, { ...CORS, 'Content-Type': type });
  res.end(body);
}

export function createJsonServer(opts: JsonServerOptions): http.Server {
  return http.createServer((req, res) => {
    void (async () => {
      // A preflight ends here, ahead of the recording and the guard, since browsers send it
      // without the `token` header.
      if (req.method === 'OPTIONS') {
        res.writeHead(204, CORS);
        res.end();
        return;
      }
      // The base only lets a relative request path parse. Routing uses the pathname alone, so a
      // query string is ignored.
      const url = new URL(req.url ?? '/', 'http://sim');
      const key = routeKey(url.pathname);
      const text = await readBody(req);
      let body: Record<string, unknown> = {};
      if (text) {
        try {
          const parsed: unknown = JSON.parse(text);
          // An array, a number or null is valid JSON but leaves the body as `{}`, so routes can
          // read its fields without checking.
          if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) body = parsed as Record<string, unknown>;
        } catch {
          send(res, 400, 'application/json', JSON.stringify(fail('bad JSON body')));
          return;
        }
      }
      // Guard and route get this same object, so a session the guard sets on it reaches the route.
      const ctx: RouteContext = { path: key, body, headers: req.headers };
      // A control name that isn't registered gives undefined here, and the request then goes on as
      // an ordinary one: recorded, and answered 404 unless a route has that full key.
      const control = key.startsWith('__control/') ? opts.control?.get(key.slice('__control/'.length)) : undefined;
      if (!control) {
        opts.record({
          server: opts.name,
          path: key,
          body,
          token: typeof req.headers.token === 'string' ? req.headers.token : undefined,
          at: Date.now(),
        });
      }
      const route = control ?? opts.routes.get(key);
      if (!route) {
        send(res, 404, 'application/json', JSON.stringify(fail(`no such endpoint: /${key}`, 404)));
        return;
      }
      try {
        // Controls skip the guard. For other requests a truthy guard result short-circuits the
        // route, while undefined lets it run.
        const result = (!control && opts.guard?.(ctx)) || (await route(ctx));
        if (isRaw(result)) {
          send(res, result.status ?? 200, result.contentType ?? 'text/plain; charset=utf-8', result.body);
        } else {
          // A `fail` envelope returned by a route also goes out with HTTP status 200; the caller
          // has to look at `code`.
          send(res, 200, 'application/json; charset=utf-8', JSON.stringify(result));
        }
      } catch (err) {
        // Catches what the guard, the route or the serialising of the result throws.
        // `JSON.stringify` runs before `send` writes the headers, so the 500 can still be sent.
        send(res, 500, 'application/json', JSON.stringify(fail(err instanceof Error ? err.message : String(err), 500)));
      }
    })();
  });
}

/**
 * Resolves with the port actually bound, which differs from `port` when that is 0, and rejects if
 * binding fails, for example on a port in use.
 */
export function listen(server: http.Server, port: number, host = '127.0.0.1'): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      // The startup handler is dropped once bound, as rejecting a settled promise would silently
      // swallow a later server error.
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}
