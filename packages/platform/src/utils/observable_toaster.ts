import type { Toaster, ToastStyle } from '../ports/toast';

export interface ShownToast {
  id: number;
  text: string;
  style: ToastStyle;
}

/**
 * A toaster that keeps the current toast as state for a view layer to draw
 * (the browser target) and remembers what was shown (tests).
 */
export class ObservableToaster implements Toaster {
  private currentToast: ShownToast | null = null;
  private nextId = 1;
  private readonly listeners = new Set<() => void>();
  readonly history: ShownToast[] = [];

  get current(): ShownToast | null {
    return this.currentToast;
  }

  show(text: string, style: ToastStyle): void {
    this.currentToast = { id: this.nextId++, text, style };
    this.history.push(this.currentToast);
    this.emit();
  }

  cancel(): void {
    if (!this.currentToast) return;
    this.currentToast = null;
    this.emit();
  }

  /** Hides the given toast when it is still the one showing (its display time ended). */
  expire(id: number): void {
    if (this.currentToast?.id === id) this.cancel();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }
}
