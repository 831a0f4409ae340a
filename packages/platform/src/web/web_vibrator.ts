import type { Vibrator } from '../ports/vibrator';

/** The browser's vibration, where it has one (desktop browsers mostly do not). */
export class WebVibrator implements Vibrator {
  vibrate(durationMs: number): void {
    const nav = (globalThis as { navigator?: { vibrate?: (ms: number) => boolean } }).navigator;
    nav?.vibrate?.(durationMs);
  }
}
