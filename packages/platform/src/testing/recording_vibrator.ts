import type { Vibrator } from '../ports/vibrator';

/** Targets without a motor (Node): remembers each vibration's length. */
export class RecordingVibrator implements Vibrator {
  readonly durations: number[] = [];

  vibrate(durationMs: number): void {
    this.durations.push(durationMs);
  }
}
