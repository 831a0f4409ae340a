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
