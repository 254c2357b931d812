// The three HTTP clients of a page: the login server, the report server, the quote server.
// Each request takes the addresses, the token and the language from the installed session
// when it is made. A failure is thrown as an HttpError for the caller to show.
import axios, { AxiosError, type AxiosInstance } from 'axios';
import { bus } from './bus';
import { credentials, endpointBase, session } from './session';

/** The body of every login-server and report-server reply. */
export interface ReplyEnvelope<T = unknown> {
  code: number;
  msg?: string;
  message?: string;
  data?: T;
  summery?: Record<string, unknown>;
  summery1?: Record<string, unknown>;
  [field: string]: unknown;
}

/**
 * Messages of a failed call, each a key of the terminal's own catalogue: the page shows them in
 * the member's language (`failureMessage` of the kit), with the status after the first.
 */
export const TRANSPORT_FAILURES = {
  status: '服务器返回错误状态码',
  network: '网络请求失败，服务器没有应答',
  notJson: '服务器的应答不是JSON',
  noCode: '服务器的应答缺少code',
} as const;

/**
 * A failed call: no answer, an error status, or a body that is not a reply. Only the
 * transport's outcome is kept: the request behind it carries the session token.
 */
export class HttpError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export type Body = Record<string, unknown>;

/** Base joined to a path with exactly one "/". */
export function joinUrl(base: string, path: string): string {
  const p = path.replace(/^\/+/, '');
  return base ? `${base.replace(/\/+$/, '')}/${p}` : `/${p}`;
}

function transportError(err: unknown): HttpError {
  if (err instanceof HttpError) return err;
  if (err instanceof AxiosError) {
    const status = err.response?.status;
    return new HttpError(status ? TRANSPORT_FAILURES.status : TRANSPORT_FAILURES.network, status);
  }
  return new HttpError(TRANSPORT_FAILURES.network);
}

// Replies are parsed here, not by axios, so that a body that is not JSON is a failure the
// caller can show rather than a string slipping through as data.
// A reply that never comes is a failure after this long, as one that never connects: without a
// limit one hung request would hold a screen, the login or the status poll for good.
export const REQUEST_TIMEOUT_MS = 30000;
const instance: AxiosInstance = axios.create({ responseType: 'text', timeout: REQUEST_TIMEOUT_MS, transitional: { silentJSONParsing: false } });

/** Tests only: a shorter limit, so that a hung request fails within a test. */
export function setRequestTimeout(ms: number): void {
  instance.defaults.timeout = ms;
}

async function post(url: string, body: unknown, headers: Record<string, string>): Promise<unknown> {
  let text: string;
  try {
    const res = await instance.post<string>(url, body, { headers: { 'Content-Type': 'application/json', ...headers } });
    text = res.data;
  } catch (err) {
    throw transportError(err);
  }
  try {
    return JSON.parse(text);
  } catch {
    throw new HttpError(TRANSPORT_FAILURES.notJson);
  }
}

function asEnvelope(reply: unknown): ReplyEnvelope {
  if (!reply || typeof reply !== 'object' || Array.isArray(reply) || !('code' in reply)) {
    throw new HttpError(TRANSPORT_FAILURES.noCode);
  }
  const env = reply as ReplyEnvelope;
  env.code = Number(env.code);
  return env;
}

function withSession(body: Body | undefined): Body {
  const s = session();
  return { ...(body ?? {}), lang: s.language(), bk_id: s.bkId() };
}

/** The login server ("/captcha", "/login", "/article", "/systeminfo", "/langlist", ...). */
export async function requestMain<T = unknown>(path: string, body?: Body): Promise<ReplyEnvelope<T>> {
  return asEnvelope(await post(joinUrl(session().mainUrl(), path), withSession(body), {})) as ReplyEnvelope<T>;
}

export const TOKEN_EXPIRED_MSG = 'token验证错误';
/** What the member is told when "tokenOverdue" is raised (by whoever listens for it). */
export const TOKEN_EXPIRED_TEXT = '登录已过期，请重新登录';

/** The report server's answer to a request under a session that is no longer valid. */
export function isTokenExpired(reply: Pick<ReplyEnvelope, 'code' | 'msg'>): boolean {
  return reply.code === -2 && reply.msg === TOKEN_EXPIRED_MSG;
}

/**
 * The report server: every business query after login. An expired-token reply raises
 * "tokenOverdue" on the bus and is still handed to the caller.
 */
export async function request<T = unknown>(path: string, body?: Body): Promise<ReplyEnvelope<T>> {
  const user = session().user();
  const env = asEnvelope(await post(joinUrl(endpointBase(user?.report), path), withSession(body), credentials(user).header));
  if (isTokenExpired(env)) bus.emit('tokenOverdue');
  return env as ReplyEnvelope<T>;
}

/**
 * How many list loads may wait on the report server at once. A browser opens six connections
 * to a server; lists that hang (up to the request limit) would otherwise take all six, and the
 * status poll and the instructions' own calls would wait behind them.
 */
export const LIST_CONNECTIONS = 4;
let listsInFlight = 0;
const listQueue: (() => void)[] = [];

/** A report-server request for a list: as `request`, at most `LIST_CONNECTIONS` at a time. */
export async function requestList<T = unknown>(path: string, body?: Body): Promise<ReplyEnvelope<T>> {
  if (listsInFlight >= LIST_CONNECTIONS) await new Promise<void>((resolve) => listQueue.push(resolve));
  else listsInFlight++;
  try {
    return await request<T>(path, body);
  } finally {
    // The slot passes straight to the next waiting list, if any.
    const next = listQueue.shift();
    if (next) next();
    else listsInFlight--;
  }
}

/** The quote HTTP server: bare JSON lists, no session fields in the body. */
export async function requestQuote<T = unknown>(path: string, body?: Body): Promise<T> {
  const user = session().user();
  return (await post(joinUrl(endpointBase(user?.quotehttp), path), body ?? {}, credentials(user).header)) as T;
}

/** Text of a failure, untranslated: the transport's message and status, never the request. */
export function failureText(err: unknown): string {
  if (err instanceof HttpError && err.status !== undefined) return `${err.message} ${err.status}`;
  return err instanceof Error ? err.message : String(err);
}
