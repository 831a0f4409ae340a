import { BaseProvider } from '@ulv/common_widget';
import type { DeviceParamEntity } from '@ulv/ulv_device_connect';

/** Battery, storage, identity and signals of the scanner and the phone. */
export class DeviceParamProvider extends BaseProvider {
  /** The phone's mobile signal level. */
  phoneSignalState = 0;
  /** The connected scanner's identity record; none until it has been read. */
  deviceParamEntity: DeviceParamEntity | null = null;

  setPhoneSignalState(value: number): void {
    this.phoneSignalState = value;
    this.notifyListeners();
  }
}
