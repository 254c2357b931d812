// The two brokers of the stand-in platform (quotes, and each member's notices with the
// instruction topic "trade"), the market generator that feeds the quote broker, and the
// controls tests use to send notices, move quotes, stop brokers and drop connections.
import type { SimContext, SimPorts } from './context';
import { fail, ok, type RouteContext } from './http';
import { SimBroker } from './mqttBroker';
import { market, nextQuote, quoteAt, quotePublished, seedProducts } from './market';

export interface TradeRecord {
  memberId: number;
  /** The message exactly as the terminal sent it. */
  text: string;
  at: number;
}

export function tradesOf(sim: SimContext): TradeRecord[] {
  let list = sim.state.extra.get('trades') as TradeRecord[] | undefined;
  if (!list) sim.state.extra.set('trades', (list = []));
  return list;
}

// Listeners of instructions outlive a reset of the state, as the slices that add them do.
const tradeListeners = new WeakMap<SimContext, ((memberId: number, text: string) => void)[]>();

/** Calls `fn` with every message a member publishes on "trade", with the connection's member. */
export function onTrade(sim: SimContext, fn: (memberId: number, text: string) => void): void {
  const list = tradeListeners.get(sim) ?? [];
  list.push(fn);
  tradeListeners.set(sim, list);
}

/** Publishes a notice on a member's push topic (QoS 1). */
export function publishNotice(sim: SimContext, memberId: number, notice: Record<string, unknown>): void {
  liveChannels(sim).push.publish(`push_${memberId}`, JSON.stringify(notice), 1);
}

export interface LiveChannels {
  quote: SimBroker;
  push: SimBroker;
}

const brokersByContext = new WeakMap<SimContext, LiveChannels>();

/** The brokers of a running stand-in platform (benchmarks read their counters). */
export function liveChannels(sim: SimContext): LiveChannels {
  const b = brokersByContext.get(sim);
  if (!b) throw new Error('the brokers are not started');
  return b;
}

const QUOTE_TOPICS = ['quote/', 'bquote/', 'kline/', 'bkline/'];
/** Generator ticks per second; each tick publishes its share of the rate. */
const TICK_MS = 10;
/** Quotes published in one go before yielding to the event loop. */
const BATCH = 50;
/** After a stall of the event loop the generator catches up at most this much of its rate. */
const MAX_CATCH_UP_S = 0.1;

function memberOf(sim: SimContext, body: Record<string, unknown>): number | null {
  if (body.memberId !== undefined) return Number(body.memberId);
  const name = String(body.username ?? 'demo');
  return sim.state.members.find((m) => m.username === name)?.id ?? null;
}

export async function registerLiveChannels(sim: SimContext, wanted: SimPorts): Promise<void> {
  const memberOfToken = (token: string) => sim.state.sessions.get(token)?.memberId ?? null;
  const quote = new SimBroker(
    {
      name: 'quote',
      authenticate: (user, pass) => (user === 'quote' ? memberOfToken(pass) : null),
      mayPublish: () => false,
      maySubscribe: (_m, topic) => QUOTE_TOPICS.some((p) => topic.startsWith(p)),
    },
    sim.host,
  );
  const push = new SimBroker(
    {
      name: 'push',
      authenticate: (user, pass) => (user === 'push' ? memberOfToken(pass) : null),
      mayPublish: (_m, topic) => topic === 'trade',
      // A member hears only its own notices.
      maySubscribe: (m, topic) => topic === `push_${m}`,
      onPublish: (memberId, topic, payload) => {
        if (topic !== 'trade') return;
        const text = payload.toString('utf8');
        tradesOf(sim).push({ memberId, text, at: Date.now() });
        for (const fn of tradeListeners.get(sim) ?? []) fn(memberId, text);
      },
    },
    sim.host,
  );
  sim.ports.quoteMqtt = await quote.start(wanted.quoteMqtt);
  sim.ports.pushMqtt = await push.start(wanted.pushMqtt);
  brokersByContext.set(sim, { quote, push });

  // The generator: the rate is spread over ticks and each tick's share over batches, since
  // thousands of publishes in one go overflow the broker's stack.
  let owed = 0;
  let cursor = 0;
  // Paced by the monotonic clock: a wall clock set back must not stall the market.
  let last = performance.now();
  const publishQuotes = (n: number) => {
    const m = market(sim);
    const count = Math.min(n, BATCH);
    for (let i = 0; i < count && m.products.length > 0; i++) {
      const p = m.products[cursor++ % m.products.length];
      const q = nextQuote(m, p);
      quote.publish(`quote/${p.id}`, JSON.stringify(q), 1);
      m.published++;
      quotePublished(sim, q);
    }
    if (n > count) setImmediate(() => publishQuotes(n - count));
  };
  const timer = setInterval(() => {
    const now = performance.now();
    const m = market(sim);
    // A market does not replay what it missed: a long stall is not made up in one burst.
    owed = Math.min(owed + (m.rate * (now - last)) / 1000, m.rate * MAX_CATCH_UP_S + 1);
    last = now;
    const n = Math.floor(owed);
    owed -= n;
    if (n <= 0 || !quote.up) return;
    // While the broker cannot hand out what it has, more would only pile up in it.
    if (quote.queued() > 0) m.skipped += n;
    else publishQuotes(n);
  }, TICK_MS);
  timer.unref();

  const c = sim.control;
  c.set('push', (ctx: RouteContext) => {
    const id = memberOf(sim, ctx.body);
    if (id === null) return fail('no such member');
    const text = typeof ctx.body.raw === 'string' ? ctx.body.raw : JSON.stringify(ctx.body.notice ?? {});
    push.publish(`push_${id}`, text, 1);
    return ok();
  });
  c.set('quote', (ctx) => {
    const m = market(sim);
    if (typeof ctx.body.raw === 'string') {
      quote.publish(String(ctx.body.topic ?? 'quote/1'), ctx.body.raw, 1);
      return ok();
    }
    const p = m.products.find((x) => x.id === Number(ctx.body.b_id));
    if (!p) return fail('no such product');
    const q = ctx.body.price === undefined ? nextQuote(m, p, 0) : quoteAt(m, p, Number(ctx.body.price), Number(ctx.body.vol ?? 1));
    const fields = ctx.body.fields && typeof ctx.body.fields === 'object' ? ctx.body.fields : {};
    const message = { ...q, ...fields };
    quote.publish(`quote/${p.id}`, JSON.stringify(message), 1);
    m.published++;
    quotePublished(sim, message);
    return ok(message);
  });
  c.set('market', (ctx) => {
    const m = market(sim);
    if (ctx.body.rate !== undefined) m.rate = Math.max(0, Number(ctx.body.rate) || 0);
    if (ctx.body.products !== undefined) {
      m.products = seedProducts(Math.max(0, Math.floor(Number(ctx.body.products) || 0)));
      m.books.clear();
      m.lastQuotes.clear();
    }
    return ok({ rate: m.rate, products: m.products.length, published: m.published });
  });
  c.set('broker', async (ctx) => {
    const b = ctx.body.name === 'push' ? push : ctx.body.name === 'quote' ? quote : null;
    if (!b) return fail('name is "quote" or "push"');
    if (ctx.body.up === false) await b.stop();
    else await b.start(b.port);
    return ok({ up: b.up });
  });
  c.set('drop', (ctx) => {
    const id = memberOf(sim, ctx.body);
    if (id === null) return fail('no such member');
    return ok({ closed: quote.dropMember(id) + push.dropMember(id) });
  });
  c.set('trades', (ctx) => {
    const id = ctx.body.username === undefined && ctx.body.memberId === undefined ? null : memberOf(sim, ctx.body);
    return ok(tradesOf(sim).filter((t) => id === null || t.memberId === id));
  });

  sim.onReset.push(() => {
    void quote.start(quote.port);
    void push.start(push.port);
  });
  sim.onClose.push(async () => {
    clearInterval(timer);
    await Promise.all([quote.stop(), push.stop()]);
  });
}
