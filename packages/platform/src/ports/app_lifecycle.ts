/**
 * The application's lifecycle as the root sees it. `detached` means the
 * application's view is gone for good (the process is about to end).
 */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export type AppLifecycleObserver = (state: AppLifecycleState) => void;

export interface AppLifecycle {
  /** Starts telling `observer` of each change; returns the function that stops it. */
  addObserver(observer: AppLifecycleObserver): () => void;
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
