/** Makes the phone vibrate once, for a given time. */
export interface Vibrator {
  vibrate(durationMs: number): void;
}

declare module '../registry' {
  interface PlatformPorts {
    vibrator: Vibrator;
  }
}
