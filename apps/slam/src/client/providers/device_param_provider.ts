import { BaseProvider } from '@ulv/common_widget';

/** The scanner's storage in GB, two decimals. */
export interface StorageRecord {
  free: number;
  total: number;
  used: number;
}

/** Battery, storage, identity and signals of the scanner and the phone. */
export class DeviceParamProvider extends BaseProvider {
  /** The phone's mobile signal level. */
  phoneSignalState = 0;
  /** The scanner's battery percentage; none until the first answer. */
  batteryPercentage: number | null = null;
  /** The scanner's storage; none until the first answer. */
  storageEntity: StorageRecord | null = null;

  setPhoneSignalState(value: number): void {
    this.phoneSignalState = value;
    this.notifyListeners();
  }

  setBattery(percentage: number | null): void {
    this.batteryPercentage = percentage;
    this.notifyListeners();
  }

  setStorage(record: StorageRecord | null): void {
    this.storageEntity = record;
    this.notifyListeners();
  }
}
