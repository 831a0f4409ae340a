/** One listener of an `EventStream`. */
export interface EventSubscription {
  /** Stops delivery; resolves once the listener is detached. */
  cancel(): Promise<void>;
}

/**
 * A broadcast stream: every value reaches the listeners subscribed at that
 * moment, shortly after (in a later task, in order); nothing is kept for
 * listeners that join later.
 */
export class EventStream<T> {
  private readonly listeners = new Set<{ onData: (value: T) => void }>();

  listen(onData: (value: T) => void): EventSubscription {
    const entry = { onData };
    this.listeners.add(entry);
    return {
      cancel: async () => {
        this.listeners.delete(entry);
      },
    };
  }

  get hasListener(): boolean {
    return this.listeners.size > 0;
  }

  add(value: T): void {
    const targets = [...this.listeners];
    // Delivered after the current message is handled, as the host's event loop does.
    void Promise.resolve().then(() => {
      for (const t of targets) if (this.listeners.has(t)) t.onData(value);
    });
  }
}
