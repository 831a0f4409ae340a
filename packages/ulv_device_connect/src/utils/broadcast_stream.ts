/** One listener of a `BroadcastStream`; a paused subscription misses what is published meanwhile. */
export class StreamSubscription<T> {
  private pausedMark: boolean;
  private cancelled = false;

  constructor(
    private readonly onData: (value: T) => void,
    private readonly detach: (s: StreamSubscription<T>) => void,
    paused: boolean,
  ) {
    this.pausedMark = paused;
  }

  get isPaused(): boolean {
    return this.pausedMark;
  }
  get isCancelled(): boolean {
    return this.cancelled;
  }
  pause(): void {
    this.pausedMark = true;
  }
  resume(): void {
    this.pausedMark = false;
  }
  cancel(): void {
    if (this.cancelled) return;
    this.cancelled = true;
    this.detach(this);
  }

  /** @internal */
  deliver(value: T): void {
    if (!this.pausedMark && !this.cancelled) this.onData(value);
  }
}

/** A stream any number of listeners may join and leave; values are not kept for later listeners. */
export class BroadcastStream<T> {
  private readonly subscriptions = new Set<StreamSubscription<T>>();

  listen(onData: (value: T) => void, options: { paused?: boolean } = {}): StreamSubscription<T> {
    const s = new StreamSubscription<T>(onData, (x) => this.subscriptions.delete(x), options.paused ?? false);
    this.subscriptions.add(s);
    return s;
  }

  get hasListener(): boolean {
    return this.subscriptions.size > 0;
  }

  add(value: T): void {
    for (const s of [...this.subscriptions]) s.deliver(value);
  }
}
