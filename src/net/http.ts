import axios, { AxiosError, type AxiosInstance } from 'axios';
import { useAppStore } from '@/store';
import type { ServerEndpoint } from '@/store/types';
import { showMessage } from '@/app/messages';
import { bus } from './bus';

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
 * A failed call: no answer, an error status, or a body that is not a reply. Only the
 * transport's message is kept: the request behind it carries the session token.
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

const isSsl = (v: unknown) => v === 1 || v === '1';

/** "http(s)://host:port" of an endpoint; the port is always written. */
export function endpointBase(ep: ServerEndpoint | null | undefined): string {
  if (!ep || !ep.host) return '';
  return `${isSsl(ep.is_ssl) ? 'https' : 'http'}://${ep.host}:${ep.port}`;
}

/** Base joined to a path with exactly one "/". */
export function joinUrl(base: string, path: string): string {
  const p = path.replace(/^\/+/, '');
  return base ? `${base.replace(/\/+$/, '')}/${p}` : `/${p}`;
}

function storedLanguage(): string | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage.getItem('language');
  } catch {
    return null;
  }
}

function transportError(err: unknown): HttpError {
  if (err instanceof HttpError) return err;
  if (err instanceof AxiosError) {
    const status = err.response?.status;
    return new HttpError(status ? `Request failed with status code ${status}` : err.message || 'Network Error', status);
  }
  return new HttpError(err instanceof Error ? err.message : String(err));
}

// Replies are parsed here, not by axios, so that a body that is not JSON is a failure the
// caller can show rather than a string slipping through as data.
const instance: AxiosInstance = axios.create({ responseType: 'text', transitional: { silentJSONParsing: false } });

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
    throw new HttpError('The server sent a reply that is not JSON');
  }
}

function asEnvelope(reply: unknown): ReplyEnvelope {
  if (!reply || typeof reply !== 'object' || Array.isArray(reply) || !('code' in reply)) {
    throw new HttpError('The server sent a reply without a code');
  }
  const env = reply as ReplyEnvelope;
  env.code = Number(env.code);
  return env;
}

function withSession(body: Body | undefined): Body {
  return { ...(body ?? {}), lang: storedLanguage(), bk_id: useAppStore().bk_id };
}

/** The login server ("/captcha", "/login", "/article", "/systeminfo", "/langlist", ...). */
export async function requestMain<T = unknown>(path: string, body?: Body): Promise<ReplyEnvelope<T>> {
  const store = useAppStore();
  return asEnvelope(await post(joinUrl(store.mainUrl, path), withSession(body), {})) as ReplyEnvelope<T>;
}

export const TOKEN_EXPIRED_MSG = 'token验证错误';
export const TOKEN_EXPIRED_TEXT = '登录已过期，请重新登录';

/** The report server: every business query after login. */
export async function request<T = unknown>(path: string, body?: Body): Promise<ReplyEnvelope<T>> {
  const store = useAppStore();
  const user = store.userInfo;
  const env = asEnvelope(
    await post(joinUrl(endpointBase(user?.report), path), withSession(body), { token: String(user?.token ?? '') }),
  );
  if (env.code === -2 && env.msg === TOKEN_EXPIRED_MSG) {
    showMessage('error', TOKEN_EXPIRED_TEXT);
    bus.emit('tokenOverdue');
  }
  return env as ReplyEnvelope<T>;
}

/** The quote HTTP server: bare JSON lists, no session fields in the body. */
export async function requestQuote<T = unknown>(path: string, body?: Body): Promise<T> {
  const user = useAppStore().userInfo;
  return (await post(joinUrl(endpointBase(user?.quotehttp), path), body ?? {}, {
    token: String(user?.token ?? ''),
  })) as T;
}

/** Text of a failure for the member: the transport's message, never the request. */
export function failureText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}
