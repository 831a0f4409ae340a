import { REDACTED } from '@ulv/common_widget';
import { DeviceModelsType } from './device_enums';

/** A remembered scanner, as the connect sequence stores it and the device database returns it. */
export class ConnectedDeviceEntity {
  /** Key of the database row; the connect sequence stores the SSID here. */
  sn = '';
  ssid = '';
  /** The access point's password as remembered. */
  pwd = '';
  model = 0;
  connectType = 1;
  manufacturer = 1;
  selectProjName = '';
  deviceModelsType: DeviceModelsType = DeviceModelsType.other;

  constructor(init: Partial<Omit<ConnectedDeviceEntity, 'toJson' | 'toString'>> = {}) {
    Object.assign(this, init);
  }

  toJson(): Record<string, unknown> {
    return {
      sn: this.sn,
      ssid: this.ssid,
      pwd: this.pwd,
      model: this.model,
      connectType: this.connectType,
      manufacturer: this.manufacturer,
      selectProjName: this.selectProjName,
      deviceModelsType: this.deviceModelsType,
    };
  }

  /** For logs: the password never shows. */
  toString(): string {
    return JSON.stringify({ ...this.toJson(), pwd: this.pwd ? REDACTED : '' });
  }
}
