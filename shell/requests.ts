// The checks every bridge call passes before the shell acts on it: a known name, and
// arguments of the right shape. A refusal is an error the page can show, never a crash.
import { ShellRequest, type ChildWindowSpec, type ConfirmBoxSpec, type ShellRequestName } from '../src/kit/bridge';
import { INTERNAL } from './pageScript';

export class RefusedError extends Error {}

export type InternalName = (typeof INTERNAL)[keyof typeof INTERNAL];

export type CheckedRequest =
  | { name: 'confirmClose' | 'confirmRelogin'; box: ConfirmBoxSpec }
  | { name: 'openChildWindow'; child: ChildWindowSpec }
  | { name: 'download' | 'openExternal'; url: string }
  | { name: 'appendFeedbackLog'; text: string }
  | { name: 'readFeedbackPage'; from: number; count: number }
  | { name: Exclude<ShellRequestName, 'confirmClose' | 'confirmRelogin' | 'openChildWindow' | 'download' | 'openExternal' | 'appendFeedbackLog' | 'readFeedbackPage'> }
  | { name: InternalName };

const refuse = (name: string, why: string): never => {
  throw new RefusedError(`the shell refused ${name}: ${why}`);
};

const MAX_TEXT = 4000;
/** One feedback entry is a line of a notice; far larger text is not one. */
const MAX_ENTRY = 256 * 1024;
/** Entries of the feedback log one read hands the page. */
const MAX_PAGE = 200;

function text(name: string, field: string, v: unknown): string {
  if (typeof v !== 'string') refuse(name, `${field} must be text`);
  const s = v as string;
  if (s.length > MAX_TEXT) refuse(name, `${field} is too long`);
  return s;
}

function confirmSpec(name: string, raw: unknown): ConfirmBoxSpec {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return refuse(name, 'a confirmation box needs {text, title, buttons}');
  const r = raw as Record<string, unknown>;
  if (!Array.isArray(r.buttons) || r.buttons.length !== 2) refuse(name, 'buttons must be two labels, cancel first');
  const buttons = r.buttons as unknown[];
  const box: ConfirmBoxSpec = {
    text: text(name, 'text', r.text),
    title: text(name, 'title', r.title),
    buttons: [text(name, 'buttons[0]', buttons[0]), text(name, 'buttons[1]', buttons[1])],
  };
  if (r.type !== undefined) box.type = text(name, 'type', r.type);
  if (r.secondConfirmation !== undefined) {
    if (typeof r.secondConfirmation !== 'boolean') refuse(name, 'secondConfirmation must be true or false');
    box.secondConfirmation = r.secondConfirmation as boolean;
  }
  return box;
}

/** An http or https address, as the URL parser writes it. */
export function webAddress(name: string, v: unknown): string {
  if (typeof v !== 'string' || v.length > 8000) return refuse(name, 'an http or https address is needed');
  let u: URL;
  try {
    u = new URL(v);
  } catch {
    return refuse(name, `not an address: ${v.slice(0, 200)}`);
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:') refuse(name, `only http and https addresses are allowed (got ${u.protocol})`);
  return u.href;
}

const size = (name: string, field: string, v: unknown): number => {
  if (typeof v !== 'number' || !Number.isFinite(v) || v < 100 || v > 10000) refuse(name, `${field} must be a number of pixels from 100 to 10000`);
  return Math.round(v as number);
};

function childSpec(name: string, raw: unknown): ChildWindowSpec {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return refuse(name, 'a child window needs {width, height, url}');
  const r = raw as Record<string, unknown>;
  const width = size(name, 'width', r.width);
  const height = size(name, 'height', r.height);
  if (r.router !== undefined && r.router !== true) refuse(name, 'router must be true or absent');
  if (r.router === true) {
    const url = text(name, 'url', r.url);
    // A route of the page bundle: "/path" with its query, never an address of its own.
    // eslint-disable-next-line no-control-regex
    if (!url.startsWith('/') || url.startsWith('//') || /[\u0000-\u001f\\#]/.test(url)) refuse(name, `not a route: ${url.slice(0, 200)}`);
    return { width, height, url, router: true };
  }
  return { width, height, url: webAddress(name, r.url) };
}

const NAMES = new Set<string>([...Object.values(ShellRequest), ...Object.values(INTERNAL)]);

/** A name fit for a refusal's text, whatever the page sent as one. */
function describeName(name: unknown): string {
  if (typeof name === 'string') return name.slice(0, 80);
  if (typeof name === 'number' || typeof name === 'boolean' || name === null || name === undefined) return String(name);
  return `a request named by ${Array.isArray(name) ? 'a list' : typeof name === 'object' ? 'an object' : typeof name}`;
}

/** The request a page sent, checked; throws `RefusedError` otherwise. */
export function checkRequest(name: unknown, args: unknown): CheckedRequest {
  if (typeof name !== 'string' || !NAMES.has(name)) return refuse(describeName(name), 'no such request');
  const a = Array.isArray(args) ? args : refuse(name, 'arguments must come as a list');
  switch (name) {
    case 'confirmClose':
    case 'confirmRelogin':
      return { name, box: confirmSpec(name, a[0]) };
    case 'openChildWindow':
      return { name, child: childSpec(name, a[0]) };
    case 'download':
    case 'openExternal':
      return { name, url: webAddress(name, a[0]) };
    case 'appendFeedbackLog': {
      const t = a[0] === undefined ? '' : a[0];
      if (typeof t !== 'string') return refuse(name, 'the entry must be text');
      if (t.length > MAX_ENTRY) return refuse(name, 'the entry is too long');
      return { name, text: t };
    }
    case 'readFeedbackPage': {
      const [from, count] = a;
      if (a.length !== 2 || !Number.isSafeInteger(from) || (from as number) < 0 || !Number.isInteger(count) || (count as number) < 1 || (count as number) > MAX_PAGE) {
        return refuse(name, `takes the first entry (0 or more) and a count from 1 to ${MAX_PAGE}`);
      }
      return { name, from: from as number, count: count as number };
    }
    case 'maximize':
      // Sent bare after a login, or with the button's label.
      if (a.length > 1 || (a[0] !== undefined && typeof a[0] !== 'string')) return refuse(name, 'takes no data but the label');
      return { name };
    case 'minimize':
      if (a.length > 1 || (a[0] !== undefined && typeof a[0] !== 'string')) return refuse(name, 'takes no data but the label');
      return { name };
    default:
      if (a.length > 0) return refuse(name, 'takes no data');
      return { name } as CheckedRequest;
  }
}
