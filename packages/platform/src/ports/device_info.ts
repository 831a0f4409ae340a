/** The phone's brand, model, system build identifier and system release. */
export interface PhoneFacts {
  brand: string;
  model: string;
  buildId: string;
  release: string;
}

/** Facts about the phone that the log and the account need. */
export interface DeviceInfo {
  /**
   * Runs the system's property query ("getprop <name>"). Resolves with its exit
   * code and output; rejects when the command cannot run at all.
   */
  getSystemProperty(name: string): Promise<{ exitCode: number; output: string }>;
  /** The CPU description ("/proc/cpuinfo"); `null` when the platform has none; rejects when reading fails. */
  readCpuInfo(): Promise<string | null>;
  /** A stable identifier of this device. */
  deviceId(): Promise<string>;
  /** Manufacturer, model and OS version, for the log. */
  describe(): Promise<Record<string, string>>;
  /** Brand, model, build identifier and release of the phone's system. */
  phone(): Promise<PhoneFacts>;
}

declare module '../registry' {
  interface PlatformPorts {
    deviceInfo: DeviceInfo;
  }
}
