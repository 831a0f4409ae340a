export type Listener = () => void;

/**
 * Observable base of every view model: a list of listeners and a version
 * counter. Notifying with no listener only counts the change, so a result
 * that arrives after its screen closed (which removed the listeners) is
 * harmless, and a screen that subscribes later still sees that it changed.
 */
export class BaseViewModel {
  private listeners: Listener[] = [];
  private changes = 0;

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  /** Grows by one on every notification, listeners or not. */
  get version(): number {
    return this.changes;
  }

  addListener(listener: Listener): void {
    this.listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  /** Adds a listener and gives the function that removes it again. */
  subscribe(listener: Listener): () => void {
    this.addListener(listener);
    return () => this.removeListener(listener);
  }

  /** Counts the change, then calls every listener in registration order. */
  notifyListeners(): void {
    this.changes++;
    if (this.listeners.length === 0) return;
    for (const l of [...this.listeners]) l();
  }

  /** Removes all listeners; later notifications reach nobody. */
  dispose(): void {
    this.listeners = [];
  }
}

/** Observable base of the process-wide status objects; behaves as `BaseViewModel`. */
export class BaseProvider extends BaseViewModel {}
