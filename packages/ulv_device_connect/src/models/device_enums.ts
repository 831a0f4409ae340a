import { enumMembers, namedEnum, type EnumMember } from './named_enum';

/** Scanner model lines. */
export const DeviceModelsType = namedEnum('DeviceModelsType', ['fennox', 'quillet', 'other']);
export type DeviceModelsType = EnumMember<typeof DeviceModelsType>;

/** Rows of the self-check: the scanner's sensors (read from the key of the same name), then the phone's rows. */
export const SensorType = namedEnum('SensorType', [
  'battery',
  'calibration',
  'camera0',
  'camera1',
  'camera2',
  'camera3',
  'gnss',
  'imu',
  'laser',
  'lcd',
  'lidar',
  'motor',
  'net',
  'radio',
  'storage',
  'timesync',
  'phoneMemory',
  'temperature',
]);
export type SensorType = EnumMember<typeof SensorType>;

/** The scanner's sensors, in the order their rows are shown. */
export const DEVICE_SENSOR_TYPES: readonly SensorType[] = enumMembers(SensorType).filter(
  (t) => t !== 'phoneMemory' && t !== 'temperature',
);

/** State of a self-check as the device screens show it. */
export const SensorStatus = namedEnum('SensorStatus', ['checking', 'finish', 'error']);
export type SensorStatus = EnumMember<typeof SensorStatus>;

/** Why an operation of the device component failed. */
export const ConnectExceptionType = namedEnum('ConnectExceptionType', [
  'wifiEnableFailed',
  'wifiConnectFailed',
  'deviceConnectFailed',
  'needOpenWifiSetting',
  'satelliteSettingBeidouGPSBothUnchecked',
  'httpConnectionTimeout',
  'httpSendTimeout',
  'httpReceiveTimeout',
  'httpBadCertificate',
  'httpBadResponse',
  'httpCancel',
  'httpConnectionError',
  'httpUnknown',
]);
export type ConnectExceptionType = EnumMember<typeof ConnectExceptionType>;

/** The link state reported by the "/connect_process" channel. */
export const DeviceConnectStatus = namedEnum('DeviceConnectStatus', ['standBy', 'connecting', 'connected', 'isUsed', 'broken', 'error', 'done']);
export type DeviceConnectStatus = EnumMember<typeof DeviceConnectStatus>;

/** The device kind of the build flavour; its position gives the "/connect" manufacturer code. */
export const ConnectDeviceType = namedEnum('ConnectDeviceType', ['typeCorvandel', 'typeOxu']);
export type ConnectDeviceType = EnumMember<typeof ConnectDeviceType>;

/** The scanner's correction-service link. */
export const DeviceCORSConnectStatus = namedEnum('DeviceCORSConnectStatus', [
  'connected',
  'connecting',
  'serverConnecting',
  'networkError',
  'serverConnectError',
  'getDiffError',
  'usernamePasswordError',
  'unknown',
]);
export type DeviceCORSConnectStatus = EnumMember<typeof DeviceCORSConnectStatus>;

/** What a channel callback is told: a frame, an error, or the end after a close. */
export const WebsocketStatus = namedEnum('WebsocketStatus', ['event', 'error', 'done']);
export type WebsocketStatus = EnumMember<typeof WebsocketStatus>;

/** GNSS solution types, in the order of their numbers -1 to 8. */
export const SolutionType = namedEnum('SolutionType', [
  'UNKNOWN',
  'NONE',
  'SINGLE',
  'WASS',
  'RTD',
  'RTK_FIXED',
  'RTK_FLOAT',
  'PPP_FLOAT',
  'PPP_FIXED',
  'Fix_POS',
]);
export type SolutionType = EnumMember<typeof SolutionType>;

const SOLUTION_TYPES = Object.keys(SolutionType) as SolutionType[];

/** The member for a message's solution number; any number outside -1 to 8 is `UNKNOWN`. */
export function solutionTypeFromNumber(n: number): SolutionType {
  return Number.isInteger(n) && n >= -1 && n <= 8 ? SOLUTION_TYPES[n + 1] : 'UNKNOWN';
}

export function solutionTypeNumber(type: SolutionType): number {
  return SOLUTION_TYPES.indexOf(type) - 1;
}

/** The satellite systems; on the wire each is its name in lower case. */
export const SatelliteSupportSystem = namedEnum('SatelliteSupportSystem', ['GPS', 'GLONASS', 'BEIDOU', 'GALILEO', 'QZSS', 'IRNSS', 'SBAS']);
export type SatelliteSupportSystem = EnumMember<typeof SatelliteSupportSystem>;

export function satelliteWireName(system: SatelliteSupportSystem): string {
  return system.toLowerCase();
}
