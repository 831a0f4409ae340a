export type Listener = () => void;

/**
 * Observable base of every view model: a list of listeners, nothing else.
 * Notifying with no listener does nothing, so a result that arrives after its
 * screen closed (which removed the listeners) is harmless.
 */
export class BaseViewModel {
  private listeners: Listener[] = [];

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  addListener(listener: Listener): void {
    this.listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  /** Calls every listener in registration order; nothing when none is registered. */
  notifyListeners(): void {
    if (this.listeners.length === 0) return;
    for (const l of [...this.listeners]) l();
  }

  /** Removes all listeners; later notifications do nothing. */
  dispose(): void {
    this.listeners = [];
  }
}

/** Observable base of the process-wide status objects; behaves as `BaseViewModel`. */
export class BaseProvider extends BaseViewModel {}
