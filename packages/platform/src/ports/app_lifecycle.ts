/**
 * The application's lifecycle as the root sees it. `detached` means the
 * application's view is gone for good (the process is about to end).
 */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export type AppLifecycleObserver = (state: AppLifecycleState) => void;

/** Told of a press of the back key; true when it took the press, so that older listeners are not told. */
export type BackKeyListener = () => boolean;

export interface AppLifecycle {
  /** Starts telling `observer` of each change; returns the function that stops it. */
  addObserver(observer: AppLifecycleObserver): () => void;
  /** Starts telling `listener` of the back key, before every listener added earlier; returns the function that stops it. */
  addBackListener(listener: BackKeyListener): () => void;
  /** Ends the process with the exit code. */
  exit(code: number): void;
}

declare module '../registry' {
  interface PlatformPorts {
    appLifecycle: AppLifecycle;
  }
}

/** Observers kept in order; `emit` tells each of them. */
export class LifecycleObservers {
  private readonly observers = new Set<AppLifecycleObserver>();

  add(observer: AppLifecycleObserver): () => void {
    this.observers.add(observer);
    return () => this.observers.delete(observer);
  }

  get size(): number {
    return this.observers.size;
  }

  emit(state: AppLifecycleState): void {
    for (const observer of [...this.observers]) observer(state);
  }
}

/** Back-key listeners, the newest first, until one takes the press. */
export class BackKeyListeners {
  private listeners: BackKeyListener[] = [];

  add(listener: BackKeyListener): () => void {
    this.listeners = [...this.listeners, listener];
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  /** True when a listener took the press. */
  press(): boolean {
    for (const listener of [...this.listeners].reverse()) if (listener()) return true;
    return false;
  }
}
