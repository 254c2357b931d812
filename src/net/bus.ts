// The application's event bus: named events with one payload each, one bus per page.

type Handler = (payload?: unknown) => void;

export class EventBus {
  private readonly handlers = new Map<string, Set<Handler>>();

  on(name: string, handler: Handler): () => void {
    let set = this.handlers.get(name);
    if (!set) this.handlers.set(name, (set = new Set()));
    set.add(handler);
    return () => this.off(name, handler);
  }

  off(name: string, handler: Handler): void {
    this.handlers.get(name)?.delete(handler);
  }

  emit(name: string, payload?: unknown): void {
    // A copy, so a handler that unsubscribes itself does not disturb the others.
    for (const h of [...(this.handlers.get(name) ?? [])]) {
      try {
        h(payload);
      } catch (err) {
        // One broken listener must not stop the others from hearing the event.
        console.error(`bus handler for "${name}" failed:`, err);
      }
    }
  }
}

/** The page's event bus ("tokenOverdue", "quteMessage", "pushMessage", "reRequest", ...). */
export const bus = new EventBus();
