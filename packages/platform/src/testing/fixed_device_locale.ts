/*
 * Hands out one stored locale and calls its subscribers synchronously on every `set`, even when
 * the value is unchanged.
 */
import type { DeviceLocale } from '../ports/device_locale';

/** A locale held in memory and changed by `set` (tests, tools). */
export class FixedDeviceLocale implements DeviceLocale {
  private readonly listeners = new Set<(locale: string | undefined) => void>();

  constructor(private locale: string | undefined) {}

  current(): string | undefined {
    return this.locale;
  }

  subscribe(listener: (locale: string | undefined) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(locale: string | undefined): void {
    this.locale = locale;
    // Loops over a copy: a listener added meanwhile waits for the next `set`, one removed
    // meanwhile is still called.
    for (const listener of [...this.listeners]) listener(locale);
  }
}
