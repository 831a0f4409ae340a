import { BaseProvider } from '@ulv/common_widget';

/** Battery, storage, identity and signals of the scanner and the phone. */
export class DeviceParamProvider extends BaseProvider {
  /** The phone's mobile signal level. */
  phoneSignalState = 0;

  setPhoneSignalState(value: number): void {
    this.phoneSignalState = value;
    this.notifyListeners();
  }
}
