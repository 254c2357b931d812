// Faults on the consignee queries of the report server, for the tests of the consignees tab: a
// slow answer (to press a button again while a save is on its way), a refusal, or an HTTP
// error. The queries themselves are the reports slice's.
import type { SimContext } from './context';
import { fail, ok, type Route } from './http';

const PATHS = ['consigneelist', 'editconsignee', 'delconsignee'] as const;

interface Fault {
  refuse?: string;
  /** Refuse with this code (1 without). */
  code?: number;
  delay: number;
  /** Answer this HTTP status with no reply instead. */
  status?: number;
  times: number;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function faultsOf(sim: SimContext): Map<string, Fault[]> {
  let faults = sim.state.extra.get('consigneeFaults') as Map<string, Fault[]> | undefined;
  if (!faults) sim.state.extra.set('consigneeFaults', (faults = new Map()));
  return faults;
}

export function registerConsignees(sim: SimContext): void {
  for (const path of PATHS) {
    const route = sim.report.get(path);
    if (!route) throw new Error(`the reports slice serves no /${path}`);
    const withFaults: Route = async (ctx) => {
      const queue = faultsOf(sim).get(path);
      const fault = queue?.[0];
      if (!fault) return route(ctx);
      fault.times -= 1;
      if (fault.times <= 0) queue.shift();
      const answer = fault.status
        ? { raw: true as const, status: fault.status, contentType: 'text/plain', body: 'error' }
        : fault.refuse !== undefined
          ? fail(fault.refuse, fault.code ?? 1)
          : await route(ctx);
      // The answer is made at once and sent late, as a reply overtaken by a later one.
      if (fault.delay) await sleep(fault.delay);
      return answer;
    };
    sim.report.set(path, withFaults);
  }

  // {path, refuse?, code?, delay?, status?, times? (1)}: the next `times` requests on a consignee
  // path are answered as usual, refused with `refuse` (and `code`), or answered with the HTTP
  // `status` and no reply; the answer is made at once and sent `delay` ms later.
  sim.control.set('consignee-fault', (ctx) => {
    const path = String(ctx.body.path ?? '').replace(/^\/+/, '');
    if (!(PATHS as readonly string[]).includes(path)) return fail(`no consignee path ${path}`);
    const faults = faultsOf(sim);
    const queue = faults.get(path) ?? [];
    queue.push({
      refuse: typeof ctx.body.refuse === 'string' ? ctx.body.refuse : undefined,
      code: ctx.body.code === undefined ? undefined : Number(ctx.body.code),
      delay: Number(ctx.body.delay) || 0,
      status: Number(ctx.body.status) || undefined,
      times: Math.max(1, Number(ctx.body.times) || 1),
    });
    faults.set(path, queue);
    return ok();
  });
}
