// A test feed of application updates on the login server: "/update/feed.json" names a version,
// the package's address and its SHA-256; "/update/package.bin" is the package. The control
// "update" sets the version offered and can make the package differ from its digest.
import { createHash } from 'node:crypto';
import { ok, type RouteResult } from './http';
import type { SimContext } from './context';

export const UPDATE_VERSION = '1.0.80';

/** A deterministic package, large enough to report progress in several steps. */
export function updatePackage(size = 512 * 1024): Buffer {
  const b = Buffer.alloc(size);
  for (let i = 0; i < size; i++) b[i] = (i * 31 + (i >> 8)) & 0xff;
  return b;
}

interface UpdateState {
  version: string;
  corrupt: boolean;
}

export function registerUpdate(sim: SimContext): void {
  const body = updatePackage();
  const digest = createHash('sha256').update(body).digest('hex');
  const fresh = (): UpdateState => ({ version: UPDATE_VERSION, corrupt: false });
  let state = fresh();
  sim.onReset.push(() => (state = fresh()));

  const raw = (contentType: string, data: string | Buffer): RouteResult => ({ raw: true, contentType, body: data });
  sim.login.set('update/feed.json', () =>
    raw(
      'application/json',
      JSON.stringify({
        version: state.version,
        url: `http://${sim.host}:${sim.ports.login}/update/package.bin`,
        sha256: digest,
        size: body.length,
      }),
    ),
  );
  sim.login.set('update/package.bin', () => {
    if (!state.corrupt) return raw('application/octet-stream', body);
    const bad = Buffer.from(body);
    bad[bad.length - 1] ^= 0xff;
    return raw('application/octet-stream', bad);
  });
  sim.control.set('update', (ctx) => {
    if (typeof ctx.body.version === 'string') state.version = ctx.body.version;
    if (typeof ctx.body.corrupt === 'boolean') state.corrupt = ctx.body.corrupt;
    return ok({ ...state });
  });
}
