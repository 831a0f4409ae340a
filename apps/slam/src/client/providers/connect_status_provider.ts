import { BaseProvider, LoggerUtil } from '@ulv/common_widget';
import { ULVConnectController, type ConnectedDeviceEntity } from '@ulv/ulv_device_connect';
import { LocalConnectType, localConnectTypeText } from './local_connect_type';

/** The app-side connection state, the remembered scanners and the SSIDs being connected. */
export class ConnectStatusProvider extends BaseProvider {
  /** SSID of a scanner read from an NFC tag, waiting to be connected. */
  nfcSsid = '';
  /** The remembered scanners, newest first. */
  connectedDevices: ConnectedDeviceEntity[] = [];
  /** SSID of the scanner being or last connected. */
  curConnectingSn = '';
  connectType: LocalConnectType = LocalConnectType.standBy;

  setDeviceConnectStatus(type: LocalConnectType): void {
    LoggerUtil.i(localConnectTypeText(type));
    this.connectType = type;
    this.notifyListeners();
  }

  setCurConnectingSn(ssid: string): void {
    LoggerUtil.i(ssid);
    this.curConnectingSn = ssid;
    this.notifyListeners();
  }

  /** Reloads the remembered scanners from the device database. */
  async getConnectedDevice(): Promise<void> {
    try {
      this.connectedDevices = await ULVConnectController.instance.getConnectedDeviceSorted();
      if (this.connectedDevices.length > 0) LoggerUtil.i(`connectedDevices: ${this.connectedDevices.length}`);
    } catch (error) {
      // An unreadable database keeps the list it had; the screens still hear of the attempt.
      LoggerUtil.e(`getConnectedDevice failed: ${error instanceof Error ? error.message : String(error)}`);
    }
    this.notifyListeners();
  }
}
