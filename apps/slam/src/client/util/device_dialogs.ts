import { LoggerUtil } from '@ulv/common_widget';

/** What the device server needs of the link after the reconnect dialog rejoined. */
export interface LastStatusSource {
  getLastStatus(): void;
}

/**
 * The dialogs the status objects and the device server open. The dialogs are
 * React components; these calls are installed by the user interface
 * (`installDeviceDialogs`), so the status logic loads without React Native.
 */
export interface DeviceDialogs {
  /** A question whose confirm runs `func`, shown without a screen context. */
  confirmWithoutContext(func: () => void, message: string): void;
  /** A message with one button that runs `func`. */
  notify(message: string, func: () => void): void;
  /** The Wi-Fi reconnect dialog for the scanner's access point. */
  showReconnectDialog(password: string, ssid: string, server: LastStatusSource): void;
}

const unavailable: DeviceDialogs = {
  confirmWithoutContext: (_func, message) => LoggerUtil.w(`no dialogs installed: ${message}`),
  notify: (message) => LoggerUtil.w(`no dialogs installed: ${message}`),
  showReconnectDialog: (_password, ssid) => LoggerUtil.w(`no dialogs installed: reconnect ${ssid}`),
};

let installed: DeviceDialogs = unavailable;

export function deviceDialogs(): DeviceDialogs {
  return installed;
}

/** Installs the dialogs (the user interface at start; tests). Null goes back to none. */
export function setDeviceDialogs(dialogs: DeviceDialogs | null): void {
  installed = dialogs ?? unavailable;
}
