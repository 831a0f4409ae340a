/** The language the phone is set to, as a locale name ("zh_CN", "de-AT", "en"). */
export interface DeviceLocale {
  /** The phone's locale name, or undefined when it reports none. */
  current(): string | undefined;
  /** Tells `listener` of each change of the phone's language; returns the function that stops it. */
  subscribe(listener: (locale: string | undefined) => void): () => void;
}

declare module '../registry' {
  interface PlatformPorts {
    deviceLocale: DeviceLocale;
  }
}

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
    for (const listener of [...this.listeners]) listener(locale);
  }
}
