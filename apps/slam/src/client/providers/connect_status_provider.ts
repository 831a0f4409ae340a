import { BaseProvider } from '@ulv/common_widget';

/** The application's connection state. */
export enum LocalConnectType {
  standBy = 'standBy',
  wifiDetecting = 'wifiDetecting',
  connecting = 'connecting',
  checkingProject = 'checkingProject',
  connected = 'connected',
  disconnected = 'disconnected',
  done = 'done',
}

/** The app-side connection state. */
export class ConnectStatusProvider extends BaseProvider {
  /** SSID of a scanner read from an NFC tag, waiting to be connected. */
  nfcSsid = '';
  /** The remembered scanners, newest first. */
  connectedDeviceList: unknown[] = [];
  /** Where the connection stands; the connect sequence moves it. */
  connectState: LocalConnectType = LocalConnectType.standBy;

  setConnectState(state: LocalConnectType): void {
    if (this.connectState === state) return;
    this.connectState = state;
    this.notifyListeners();
  }

  /**
   * Reloads the remembered scanners. The remembered-device database is not
   * part of the app yet, so the list stays as it is; the watchers are told.
   */
  async getConnectedDevice(): Promise<void> {
    this.notifyListeners();
  }
}
