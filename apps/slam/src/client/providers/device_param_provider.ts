import { BaseProvider, LoggerUtil } from '@ulv/common_widget';
import type {
  BatteryLevelEntity,
  DeviceParamEntity,
  SatelliteSupportSystem,
  SensorCheckBean,
  StorageEntity,
} from '@ulv/ulv_device_connect';
import { S } from '../../generated/l10n';
import { deviceDialogs } from '../util/device_dialogs';
import { SensorCheckDialogSlot } from '../util/sensor_check_dialog_slot';

/** The summary of the scanner's sensor self-check. */
export enum SensorStatus {
  /** No result yet. */
  checking = 'checking',
  /** A result without problems. */
  finish = 'finish',
  /** A result with a sensor in status 3 or 4. */
  error = 'error',
}

const PROBLEM_STATUSES = new Set([3, 4]);

/** Battery, storage, identity, the self-check and the signals of the scanner and the phone. */
export class DeviceParamProvider extends BaseProvider {
  /** The scanner's mobile signal level; nothing until "/4g_signal" speaks. */
  deviceSignalState: number | null = null;
  /** The phone's mobile signal level; nothing until the first poll answers. */
  phoneSignalState: number | null = null;
  batteryLevelEntity: BatteryLevelEntity | null = null;
  storageEntity: StorageEntity | null = null;
  deviceParamEntity: DeviceParamEntity | null = null;
  sensorCheckBean: SensorCheckBean | null = null;
  sensorStatus: SensorStatus = SensorStatus.checking;
  /** Whether the sensor-problem question was offered in this connection. */
  sensorProblemShown = false;
  supportSystems: SatelliteSupportSystem[] = [];

  setDeviceSignalState(value: number): void {
    this.deviceSignalState = value;
    this.notifyListeners();
  }

  setPhoneSignalState(value: number): void {
    this.phoneSignalState = value;
    this.notifyListeners();
  }

  setBatteryLevelEntity(entity: BatteryLevelEntity): void {
    this.batteryLevelEntity = entity;
    this.notifyListeners();
  }

  setStorageEntity(entity: StorageEntity): void {
    this.storageEntity = entity;
    this.notifyListeners();
  }

  setDeviceParamEntity(entity: DeviceParamEntity): void {
    LoggerUtil.i(`setDeviceParamEntity ${String(entity)}`);
    this.deviceParamEntity = entity;
    this.notifyListeners();
  }

  setSupportSystems(systems: SatelliteSupportSystem[]): void {
    this.supportSystems = systems;
    this.notifyListeners();
  }

  /**
   * Stores the self-check result and derives the sensor status. The first
   * problem of a connection offers the sensor-check dialog; later ones only
   * show in the status, so the surveyor is not asked again and again.
   */
  setSensorCheckBean(bean: SensorCheckBean): void {
    const problem = bean.sensorList.some((row) => PROBLEM_STATUSES.has(row.status));
    if (problem && !this.sensorProblemShown) {
      this.sensorProblemShown = true;
      deviceDialogs().confirmWithoutContext(() => SensorCheckDialogSlot.show(), S.current.ToastDeviceSensorCheckProblem);
    }
    this.sensorCheckBean = bean;
    this.sensorStatus = problem ? SensorStatus.error : SensorStatus.finish;
    this.notifyListeners();
  }

  clearSensorCheckBean(): void {
    this.sensorCheckBean = null;
    this.sensorStatus = SensorStatus.checking;
    this.notifyListeners();
  }

  /** What a disconnect forgets; the identity, the satellite systems and the phone's signal stay. */
  clearData(): void {
    this.sensorProblemShown = false;
    this.deviceSignalState = 0;
    this.batteryLevelEntity = null;
    this.storageEntity = null;
    this.clearSensorCheckBean();
    this.notifyListeners();
  }
}
