/** The Bluetooth adapter's state as the system reports it. */
export type BluetoothState = 'on' | 'off' | 'turningOn' | 'turningOff' | 'unsupported' | 'unknown';

/** The phone's Bluetooth LE radio, as far as the app needs it: support, state, the switch-on request. */
export interface Bluetooth {
  /** Whether the phone has Bluetooth LE at all. */
  isSupported(): Promise<boolean>;
  state(): Promise<BluetoothState>;
  /** Asks the system to switch the adapter on; resolves when the request has been answered (either way). */
  requestEnable(): Promise<void>;
  /** Opens the system's Bluetooth settings page. */
  openSettings(): Promise<void>;
}

declare module '../registry' {
  interface PlatformPorts {
    bluetooth: Bluetooth;
  }
}
