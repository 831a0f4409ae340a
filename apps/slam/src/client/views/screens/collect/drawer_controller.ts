import { Animated, Easing } from 'react-native';

const DRAWER_MS = 300;

export type DrawerStatus = 'dismissed' | 'forward' | 'completed' | 'reverse';

/**
 * The right-hand drawer's slide: `offset` runs from 1 (one drawer width to
 * the right, closed) to 0 (in place, open) on an ease-out curve. Its status
 * tells closed, opening, open and closing apart.
 */
export class DrawerController {
  /** Horizontal offset as a fraction of the drawer's width. */
  readonly offset = new Animated.Value(1);
  status: DrawerStatus = 'dismissed';
  private running: Animated.CompositeAnimation | null = null;
  private readonly listeners = new Set<() => void>();

  get isDismissed(): boolean {
    return this.status === 'dismissed';
  }

  get isCompleted(): boolean {
    return this.status === 'completed';
  }

  /** Called on every status change (the page draws the scrim and the drawer only while not closed). */
  addStatusListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  forward(): void {
    this.run(0, 'forward', 'completed');
  }

  reverse(): void {
    this.run(1, 'reverse', 'dismissed');
  }

  dispose(): void {
    this.running?.stop();
    this.running = null;
    this.listeners.clear();
  }

  private setStatus(status: DrawerStatus): void {
    this.status = status;
    for (const l of [...this.listeners]) l();
  }

  private run(to: number, moving: DrawerStatus, done: DrawerStatus): void {
    this.running?.stop();
    this.setStatus(moving);
    const animation = Animated.timing(this.offset, { toValue: to, duration: DRAWER_MS, easing: Easing.out(Easing.ease), useNativeDriver: false });
    this.running = animation;
    animation.start(({ finished }) => {
      if (finished && this.running === animation) {
        this.running = null;
        this.setStatus(done);
      }
    });
  }
}
