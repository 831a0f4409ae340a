/*
 * Builds the description of the connected scanner from two levels of the reply: identity texts
 * from `info` itself, capability flags from the nested `ability` map. `fromInfo` passes the
 * converted values to the constructor, which lays them over the field defaults.
 */
import { CommonValueTransTool as V } from '../utils/common_value_trans_tool';
import { DeviceModelsType } from './device_enums';
import { enumText } from './named_enum';

type JsonMap = Record<string, unknown>;

/** The connected scanner's identity and capabilities ("/device/parameter"). */
export class DeviceParamEntity {
  deviceName = '';
  firmwareVersion = '';
  sn = '';
  systemVersion = '';
  isSupportCamera = false;
  isSupportExternalCamera = false;
  isSupportProxy = false;
  isSupportSensorCheck = false;
  isSupportSLAM = false;
  deviceModelsType: DeviceModelsType = DeviceModelsType.other;

  constructor(init: Partial<Omit<DeviceParamEntity, 'toString'>> = {}) {
    // Runs after the field defaults are set, so omitted keys keep them; a key given as undefined
    // would overwrite its default.
    Object.assign(this, init);
  }

  /** From the reply's `info`; without "ability" every capability is false. The model line is decided by the caller. */
  static fromInfo(info: JsonMap, deviceModelsType: DeviceModelsType = DeviceModelsType.other): DeviceParamEntity {
    const ability = info.ability;
    // Null and arrays also have the type "object", so both are ruled out; the empty map then lets
    // the flags below read as false.
    const a: JsonMap = typeof ability === 'object' && ability !== null && !Array.isArray(ability) ? (ability as JsonMap) : {};
    // Each text is converted even when its key is missing, which gives the text "null" and not the
    // field's empty default.
    return new DeviceParamEntity({
      deviceName: V.asString(info.device_name),
      firmwareVersion: V.asString(info.firmware_version),
      sn: V.asString(info.sn),
      systemVersion: V.asString(info.system_version),
      isSupportCamera: V.asBool(a.is_support_camera),
      isSupportExternalCamera: V.asBool(a.is_support_external_camera),
      isSupportProxy: V.asBool(a.is_support_proxy),
      isSupportSensorCheck: V.asBool(a.is_support_sensor_check),
      isSupportSLAM: V.asBool(a.is_support_slam),
      deviceModelsType,
    });
  }

  toString(): string {
    // The device records test compares this text exactly, punctuation included.
    return (
      `DeviceParamEntity{deviceName: ${this.deviceName}, firmwareVersion: ${this.firmwareVersion}, sn: ${this.sn}, ` +
      `systemVersion: ${this.systemVersion}, isSupportCamera: ${this.isSupportCamera}, ` +
      `isSupportExternalCamera: ${this.isSupportExternalCamera}, isSupportProxy: ${this.isSupportProxy}, ` +
      `isSupportSensorCheck: ${this.isSupportSensorCheck}, isSupportSLAM: ${this.isSupportSLAM}}, ` +
      `deviceModelsType: ${enumText(DeviceModelsType, this.deviceModelsType)}}`
    );
  }
}
