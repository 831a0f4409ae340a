import { BackKeyListeners, LifecycleObservers, type AppLifecycle, type AppLifecycleState, type BackKeyListener } from '../ports/app_lifecycle';

/**
 * The page's lifecycle: visible is resumed, hidden is hidden, and leaving the
 * page (pagehide without the back-forward cache) is detached. The keyboard's
 * Escape key is the back key (the browser's own back button walks the
 * page's history, which the navigator follows).
 */
export class WebAppLifecycle implements AppLifecycle {
  private readonly observers = new LifecycleObservers();
  private readonly backListeners = new BackKeyListeners();
  private stopBackKey: (() => void) | undefined;
  private detach: (() => void) | undefined;
  /** The page is being left (reload, navigation, closing): the browser is ending it already. */
  private leaving = false;

  constructor(private readonly win: Window | undefined = typeof window === 'undefined' ? undefined : window) {}

  addObserver(observer: (state: AppLifecycleState) => void): () => void {
    const remove = this.observers.add(observer);
    if (!this.detach && this.win) this.detach = this.listen(this.win);
    return () => {
      remove();
      if (this.observers.size === 0) {
        this.detach?.();
        this.detach = undefined;
      }
    };
  }

  addBackListener(listener: BackKeyListener): () => void {
    const remove = this.backListeners.add(listener);
    const win = this.win;
    if (!this.stopBackKey && win) {
      const onKey = (event: KeyboardEvent) => {
        if (event.key !== 'Escape' || event.defaultPrevented || event.repeat) return;
        if (this.backListeners.press()) event.preventDefault();
      };
      win.addEventListener('keydown', onKey);
      this.stopBackKey = () => win.removeEventListener('keydown', onKey);
    }
    return remove;
  }

  private listen(win: Window): () => void {
    const onVisibility = () => this.observers.emit(win.document.visibilityState === 'hidden' ? 'hidden' : 'resumed');
    const onPageHide = (event: PageTransitionEvent) => {
      if (event.persisted) return;
      this.leaving = true;
      this.observers.emit('detached');
    };
    win.document.addEventListener('visibilitychange', onVisibility);
    win.addEventListener('pagehide', onPageHide);
    return () => {
      win.document.removeEventListener('visibilitychange', onVisibility);
      win.removeEventListener('pagehide', onPageHide);
    };
  }

  /**
   * A page cannot end its browser; it closes itself where the browser allows
   * it. Not while the page is being left: a reload must load the app again,
   * not close its window.
   */
  exit(_code: number): void {
    if (this.leaving) return;
    this.win?.close();
  }
}
