/** One access point as a scan heard it. */
export interface WifiAccessPoint {
  ssid: string;
  /** Signal level in dBm. */
  level: number;
}

/** The phone's Wi-Fi link as a connection-change event reports it. */
export interface WifiConnectionState {
  connected: boolean;
  /** The network the phone is on; null when none. */
  ssid: string | null;
}

/**
 * The phone's Wi-Fi radio. Every call answers (false, null or an empty list
 * where the platform refuses) rather than raising for an ordinary refusal.
 */
export interface WifiManager {
  isEnabled(): Promise<boolean>;
  /** Asks to switch Wi-Fi on; where an app may not, the system's settings are opened instead. */
  setEnabled(): Promise<void>;
  isConnected(): Promise<boolean>;
  /** The SSID of the network the phone is on; null when none. */
  currentSsid(): Promise<string | null>;
  /** The phone's IPv4 address on Wi-Fi; null when it has none. */
  wifiAddress(): Promise<string | null>;
  /** The phone's address on any interface; null when it has none. */
  deviceAddress(): Promise<string | null>;
  /** Leaves the current network; true when the phone left it. */
  disconnect(): Promise<boolean>;
  /**
   * Finds the network by SSID and joins it with the password (kept by the
   * system, as a network with internet access); true when joined within
   * `timeoutSeconds`. A `disconnect` meanwhile ends the join with false.
   */
  join(ssid: string, password: string, timeoutSeconds: number): Promise<boolean>;
  /** Opens the system's Wi-Fi settings; true when they were opened. */
  openSettings(): Promise<boolean>;
  /** Whether a scan may start now (location permission and service). */
  canStartScan(): Promise<boolean>;
  /** Asks for one scan; true when the system accepted. */
  startScan(): Promise<boolean>;
  /** Every scan result the system delivers, until the returned function is called. */
  onScanResults(listener: (points: WifiAccessPoint[]) => void): () => void;
  /** Routes the app's traffic over Wi-Fi even when that network has no internet; true when bound. */
  bindTrafficToWifi(): Promise<boolean>;
  /** Every change of the Wi-Fi link, until the returned function is called. */
  onConnectionChange(listener: (state: WifiConnectionState) => void): () => void;
}

declare module '../registry' {
  interface PlatformPorts {
    wifi: WifiManager;
  }
}
