import { Animated, Easing } from 'react-native';

const DURATION_MS = 300;

/** Drives the start/stop button from its first frame (no task) to its last (collecting) in 300 ms. */
export class MissionButtonController {
  readonly value = new Animated.Value(0);
  /** Where the animation heads or rests: forward (to collecting), reverse, or stopped. */
  status: 'dismissed' | 'forward' | 'completed' | 'reverse' = 'dismissed';
  private running: Animated.CompositeAnimation | null = null;

  forward(): void {
    this.run(1, 'forward', 'completed');
  }

  reverse(): void {
    this.run(0, 'reverse', 'dismissed');
  }

  stop(): void {
    this.running?.stop();
    this.running = null;
    if (this.status === 'forward') this.status = 'completed';
    if (this.status === 'reverse') this.status = 'dismissed';
  }

  reset(): void {
    this.stop();
    this.value.setValue(0);
    this.status = 'dismissed';
  }

  dispose(): void {
    this.stop();
  }

  private run(to: number, moving: 'forward' | 'reverse', done: 'completed' | 'dismissed'): void {
    this.running?.stop();
    this.status = moving;
    const animation = Animated.timing(this.value, { toValue: to, duration: DURATION_MS, easing: Easing.linear, useNativeDriver: false });
    this.running = animation;
    animation.start(({ finished }) => {
      if (finished && this.running === animation) {
        this.running = null;
        this.status = done;
      }
    });
  }
}
