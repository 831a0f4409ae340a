import { BaseProvider } from '@ulv/common_widget';

/** The app-side connection state. */
export class ConnectStatusProvider extends BaseProvider {
  /** SSID of a scanner read from an NFC tag, waiting to be connected. */
  nfcSsid = '';
  /** The remembered scanners, newest first. */
  connectedDeviceList: unknown[] = [];

  /**
   * Reloads the remembered scanners. The remembered-device database is not
   * part of the app yet, so the list stays as it is; the watchers are told.
   */
  async getConnectedDevice(): Promise<void> {
    this.notifyListeners();
  }
}
