/*
 * Asks the local service about the scanner and sends it settings, turning loosely typed JSON
 * replies into records. Queries unwrap the reply envelope with `queryInfo`, check that the info is
 * an object and hand it to an entity class; an unusable reply gives null. Commands go through the
 * shared POST helper and give a flag. With the network switch off, the queries return an empty
 * result before any request is made.
 */
import { base64ToBytes } from '@ulv/platform';
import { APNInfoEntity } from '../models/apn_info_entity';
import { BatteryLevelEntity } from '../models/battery_level_entity';
import { CheckUpdateInfoEntity } from '../models/check_update_info_entity';
import { ConnectSwitches } from '../models/connect_switches';
import { DeviceCORSConnectStatus, DeviceModelsType } from '../models/device_enums';
import { DeviceParamEntity } from '../models/device_param_entity';
import { SensorCheckBean } from '../models/sensor_check_bean';
import { SlamParamEntity } from '../models/slam_param_entity';
import { StorageEntity } from '../models/storage_entity';
import { CommonValueTransTool as V } from '../utils/common_value_trans_tool';
import type { JsonMap } from '../utils/http_json_decoder';
import { HttpUtil, type ConnectExceptionCallback } from '../utils/http_util';
import { ULVConnectLoggerHelper } from '../utils/ulv_connect_logger_helper';

/** The model names of the two scanner lines, ";"-separated (settings of the component). */
export interface DeviceModelNames {
  quillet: string;
  fennox: string;
}

export const DEFAULT_DEVICE_MODEL_NAMES: DeviceModelNames = {
  quillet: 'Quillet;Q1;Q1 Pro;Q2;Q2 Max',
  fennox: 'F1;F1 Pro;F2;F2 Pro;F3;F3 Lite;F5;F5 Pro',
};

/**
 * A code without an entry here is reported as `unknown` by `getCORSConnectStatus`, so a new code
 * needs a row to be told apart.
 */
const CORS_STATUS: Readonly<Record<number, DeviceCORSConnectStatus>> = {
  0: DeviceCORSConnectStatus.connected,
  1: DeviceCORSConnectStatus.connecting,
  2: DeviceCORSConnectStatus.serverConnecting,
  100: DeviceCORSConnectStatus.networkError,
  101: DeviceCORSConnectStatus.serverConnectError,
  102: DeviceCORSConnectStatus.getDiffError,
  103: DeviceCORSConnectStatus.usernamePasswordError,
};

const log = () => ULVConnectLoggerHelper.instance;
/**
 * Arrays need their own test because `typeof` gives 'object' for them as well as for null.
 */
const isObject = (v: unknown): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v);
const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * The `info` of a successful reply, or undefined for every kind of failure:
 * no reply, an empty body, no JSON object, no integer `code` 0, no `info`.
 */
export async function queryInfo(method: 'GET' | 'POST', path: string, onError?: ConnectExceptionCallback | null): Promise<unknown> {
  const http = HttpUtil.instance;
  // `onError` is passed on for POST only; a GET query that fails just gives undefined, with no
  // kind reported.
  const reply = method === 'GET' ? await http.get(path) : await http.post(path, onError, {});
  if (!reply || reply.data === '') return undefined;
  const json = await HttpUtil.parseJsonInBackground(reply.data);
  // The comparison is strict, so a `code` sent as the text "0" counts as a failure. Info such as
  // false, 0 or a plain string passes here, which is why the callers test with `isObject`.
  if (!json || json.code !== 0 || json.info === undefined || json.info === null) return undefined;
  return json.info;
}

/** The model line of a device name: whole names of each line's list, `other` when neither has it. */
export function deviceModelsTypeOf(deviceName: string, names: DeviceModelNames): DeviceModelsType {
  // Entries are compared exactly, with case and spaces: "Q1; Q2" would not match `Q2`. The length
  // test keeps a blank entry, as left by a trailing ";", from matching a device without a name.
  const has = (list: string) => list.split(';').some((n) => n.length > 0 && n === deviceName);
  // This list is tried first, so a name present in both lists counts as `quillet`.
  if (has(names.quillet)) return DeviceModelsType.quillet;
  if (has(names.fennox)) return DeviceModelsType.fennox;
  return DeviceModelsType.other;
}

/**
 * GBK text of the bytes, or null when they are not well-formed GBK (the
 * decoder would replace them silently). The GBK tables (about half a
 * megabyte of script) are loaded by the first update text, not with the app.
 */
export async function strictGbk(bytes: Uint8Array): Promise<string | null> {
  // The import can reject; `checkUpdate` catches that apart from the null that means bad text.
  const iconv = await import('iconv-lite');
  const text = iconv.decode(bytes as Parameters<typeof iconv.decode>[0], 'gbk');
  // Encoding the text again exposes replaced input: a substitute character does not encode back to
  // the bytes it stood for. Comparing lengths first lets the loop index both arrays over the same
  // range.
  const again = iconv.encode(text, 'gbk');
  if (again.length !== bytes.length) return null;
  for (let i = 0; i < bytes.length; i++) if (again[i] !== bytes[i]) return null;
  return text;
}

/** The device queries and settings of the local service, each answering with a record, a flag or nothing. */
export class DeviceQueries {
  /**
   * A copy per instance, so that changing a list here leaves the shared defaults alone.
   */
  modelNames: DeviceModelNames = { ...DEFAULT_DEVICE_MODEL_NAMES };

  /**
   * Read afresh on each call, so flipping the switch takes effect at once for an existing
   * instance.
   */
  private get network(): boolean {
    return ConnectSwitches.networkConnectOpenFlag;
  }

  async getDeviceVersion(): Promise<string> {
    if (!this.network) return '';
    return HttpUtil.instance.commonGetHandle();
  }

  /**
   * There is no switch check here, nor in the other commands apart from `updateDevice`: the result
   * in UI testing is left to `commonPostHandle`.
   */
  setLogLevel(): Promise<boolean> {
    return HttpUtil.instance.commonPostHandle('/log_level/0', {});
  }

  async getDeviceParam(): Promise<DeviceParamEntity | null> {
    if (!this.network) return null;
    const info = await queryInfo('POST', '/device/parameter');
    if (!isObject(info)) return null;
    if ('ability' in info) log().i(`ability---->${V.asString(info.ability)}`);
    const param = DeviceParamEntity.fromInfo(info);
    // The model line is not taken from the reply but derived from the device name, using this
    // instance's lists. `F5 Pro` gives `fennox`; a name in neither list gives `other`.
    param.deviceModelsType = deviceModelsTypeOf(param.deviceName, this.modelNames);
    log().i(`deviceParam---->${param.toString()}`);
    return param;
  }

  async getSLAMParam(): Promise<SlamParamEntity | null> {
    if (!this.network) return null;
    const info = await queryInfo('POST', '/slam/parameter');
    return isObject(info) ? SlamParamEntity.fromInfo(info) : null;
  }

  async queryBatteryLevel(onError?: ConnectExceptionCallback | null): Promise<BatteryLevelEntity | null> {
    if (!this.network) return null;
    const info = await queryInfo('POST', '/query_battery_level', onError);
    return isObject(info) ? BatteryLevelEntity.fromInfo(info) : null;
  }

  async queryStorage(onError?: ConnectExceptionCallback | null): Promise<StorageEntity | null> {
    if (!this.network) return null;
    const info = await queryInfo('POST', '/query_storage', onError);
    // Info without `free` is turned away before the entity is built; the entity can still answer
    // null for unusable values.
    return isObject(info) && 'free' in info ? StorageEntity.fromInfo(info) : null;
  }

  postSelfCheck(): Promise<boolean> {
    return HttpUtil.instance.commonPostHandle('/device/check_sensor', {});
  }

  async getSelfCheckResult(): Promise<SensorCheckBean | null> {
    if (!this.network) return null;
    const info = await queryInfo('GET', '/device/check_sensor');
    if (!isObject(info)) return null;
    // Building the record can throw when the report lacks a part. The error is logged and becomes
    // null, so a caller polling for the result sees no exception.
    try {
      return SensorCheckBean.coverFromJson(info);
    } catch (error) {
      log().e(`getSelfCheckResult: ${errorText(error)}`);
      return null;
    }
  }

  async isLastConnectFromDevice(): Promise<boolean | null> {
    if (!this.network) return null;
    const info = await queryInfo('GET', '/device/is_my_last_connection');
    // Null means that no usable answer came, which callers must keep apart from a plain false.
    return isObject(info) ? V.asBool(info.is_my_last_connection) : null;
  }

  async getCORSConnectStatus(): Promise<DeviceCORSConnectStatus | null> {
    if (!this.network) return null;
    const info = await queryInfo('GET', '/device/get_cors_status');
    if (!isObject(info)) return null;
    // Status 103 gives `usernamePasswordError`, while 7 finds no row and falls back to `unknown`.
    return CORS_STATUS[V.asInt(info.status)] ?? DeviceCORSConnectStatus.unknown;
  }

  async getAPNInfo(): Promise<APNInfoEntity | null> {
    if (!this.network) return null;
    const info = await queryInfo('POST', '/device/get_apn');
    return isObject(info) ? APNInfoEntity.fromInfo(info) : null;
  }

  setAPNInfo(apn: string, password: string, userName: string): Promise<boolean> {
    // The parameters take the password before the user name, and both are strings, so the compiler
    // will not notice a caller that swaps them.
    return HttpUtil.instance.commonPostHandle('/device/set_apn', { apn, apn_username: userName, apn_password: password });
  }

  async checkUpdate(): Promise<CheckUpdateInfoEntity | null> {
    if (!this.network) return null;
    const info = await queryInfo('POST', '/device/check_update');
    if (!isObject(info)) return null;
    let bytes: Uint8Array;
    try {
      // Content that is absent or not a string is replaced by an empty string before decoding, so
      // only malformed Base64 text reaches the error branch.
      bytes = base64ToBytes(typeof info.content === 'string' ? info.content : '');
    } catch (error) {
      log().e(`checkUpdate: content is not Base64: ${errorText(error)}`);
      return null;
    }
    let content: string | null;
    // A decoder that cannot be loaded and text that is not GBK both end in null, but they are
    // logged differently so that the cause can be told from the log.
    try {
      content = await strictGbk(bytes);
    } catch (error) {
      log().e(`checkUpdate: the GBK decoder could not be loaded: ${errorText(error)}`);
      return null;
    }
    if (content === null) {
      log().e('checkUpdate: content is not GBK text');
      return null;
    }
    return new CheckUpdateInfoEntity({
      content,
      firmwareVersion: V.asString(info.firmware_version),
      fwType: V.asInt(info.fw_type),
      updateType: V.asInt(info.update_type),
    });
  }

  /**
   * With the switch off this gives false, so UI testing never sees an update reported as accepted.
   */
  async updateDevice(type: number): Promise<boolean> {
    if (!this.network) return false;
    return HttpUtil.instance.commonPostHandle('/device/update_and_reboot', { type });
  }

  exportDeviceLog(): Promise<boolean> {
    return HttpUtil.instance.commonPostHandle('/device/export_device_log', {});
  }

  resetGNSS(): Promise<boolean> {
    // Logged before the request goes out, so the line appears even when the command fails.
    log().i('resetGNSS');
    return HttpUtil.instance.commonPostHandle('/device/reset_gnss', {});
  }
}
