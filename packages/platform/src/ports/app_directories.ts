/** Where the application may keep its files on this device. */
export interface AppDirectories {
  /** The application's folder on the external storage; `null` where the platform has none. */
  externalStorage(): Promise<string | null>;
  /** The download folder; `null` where the platform has none. */
  downloads(): Promise<string | null>;
  /** The application-support folder (always present). */
  support(): Promise<string>;
  /** The cache folder (always present). */
  cache(): Promise<string>;
  /** The application's private documents folder (always present). */
  documents(): Promise<string>;
  /** The folder of the application's databases (always present). */
  databases(): Promise<string>;
}

declare module '../registry' {
  interface PlatformPorts {
    dirs: AppDirectories;
  }
}
