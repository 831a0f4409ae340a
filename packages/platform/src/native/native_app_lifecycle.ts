import { AppState, BackHandler, type AppStateStatus } from 'react-native';
import { LifecycleObservers, type AppLifecycle, type AppLifecycleState, type BackKeyListener } from '../ports/app_lifecycle';

const STATES: Partial<Record<AppStateStatus, AppLifecycleState>> = {
  active: 'resumed',
  inactive: 'inactive',
  background: 'paused',
};

/**
 * The Android activity's lifecycle through the platform's app state. The
 * platform reports no detached state; the root's disposal covers the end of
 * the application.
 */
export class NativeAppLifecycle implements AppLifecycle {
  private readonly observers = new LifecycleObservers();
  private subscription: { remove(): void } | undefined;

  addObserver(observer: (state: AppLifecycleState) => void): () => void {
    const remove = this.observers.add(observer);
    this.subscription ??= AppState.addEventListener('change', (status) => {
      const state = STATES[status];
      if (state) this.observers.emit(state);
    });
    return () => {
      remove();
      if (this.observers.size === 0) {
        this.subscription?.remove();
        this.subscription = undefined;
      }
    };
  }

  addBackListener(listener: BackKeyListener): () => void {
    const subscription = BackHandler.addEventListener('hardwareBackPress', listener);
    return () => subscription.remove();
  }

  /** Finishes the activity; the process goes with it. */
  exit(_code: number): void {
    BackHandler.exitApp();
  }
}
