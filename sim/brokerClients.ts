// What the brokers' clients hold, for tests that must see a channel closed from the far end:
// the topics each connected client of a member has subscribed.
import type { SimContext } from './context';
import { fail, ok } from './http';
import { liveChannels } from './liveChannels';

export function registerBrokerClients(sim: SimContext): void {
  sim.control.set('subscriptions', (ctx) => {
    const brokers = liveChannels(sim);
    const broker = ctx.body.name === 'push' ? brokers.push : ctx.body.name === 'quote' ? brokers.quote : null;
    if (!broker) return fail('name is "quote" or "push"');
    const id =
      ctx.body.memberId !== undefined
        ? Number(ctx.body.memberId)
        : sim.state.members.find((m) => m.username === String(ctx.body.username ?? 'demo'))?.id;
    if (id === undefined) return fail('no such member');
    return ok(broker.subscriptionsOf(id));
  });
  // The broker's latest connection events, to tell why a link was lost.
  sim.control.set('broker-events', (ctx) => {
    const brokers = liveChannels(sim);
    const broker = ctx.body.name === 'push' ? brokers.push : ctx.body.name === 'quote' ? brokers.quote : null;
    if (!broker) return fail('name is "quote" or "push"');
    return ok(broker.events.slice());
  });
}
