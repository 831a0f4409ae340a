import { DEFAULT_POINT_CAMERA_PORT, DEFAULT_UPDATE_PORT, DEFAULT_USER_LOGIN_HOST, UPDATE_HOST } from './endpoints';
import { FlavorConfig } from '../flavors';
import { BrandSetting } from '../models/brand_setting';
import { CollectOptionsSetting } from '@ulv/point_collect';
import { SoftwareSetting } from '../models/software_setting';
import { UserSetting } from '../models/user_setting';
import { ConnectStatusProvider } from '../client/providers/connect_status_provider';
import { DeviceParamProvider } from '../client/providers/device_param_provider';
import { DeviceSatelliteProvider } from '../client/providers/device_satellite_provider';
import { DeviceTemplateProvider } from '../client/providers/device_template_provider';
import { UlvUserProvider } from '../client/providers/ulv_user_provider';
import { X5CameraProvider } from '../client/providers/x5_camera_provider';
import { SlamHostApi } from '../server/plugins/slam_host_api';

/** The build mode, chosen once at start-up from the software settings. */
export enum AppDebugMode {
  /** The native service in this process. */
  release = 'release',
  /** A test host on the network instead of the local service; nothing is started. */
  networkTesting = 'networkTesting',
  /** No scanner or account request is sent; the screens go on as if answered. */
  uiTesting = 'uiTesting',
}

/** The text form of a member, "AppDebugMode.release". */
export function appDebugModeText(mode: AppDebugMode): string {
  return `AppDebugMode.${mode}`;
}

/**
 * Names of projects and tasks: 1 to 40 characters, neither beginning nor
 * ending with white space, none of / : * ? " | < > (a backslash is allowed).
 */
export const CHECK_NAME_REG_EXP = /^(?!\s)(?![\s\S]*\s$)[^/:*?"|<>]{1,40}$/;

/** The local service's host. */
export const LOCAL_SERVICE_HOST = '127.0.0.1';

/**
 * Process-wide configuration: the settings records, the build mode, the
 * status objects, the local service's addresses and the stream addresses.
 * Set during start-up and read-only afterwards, except the user settings,
 * the stream addresses, the chosen control-point type and the state inside
 * the status objects.
 */
export class Config {
  private static _softwareSetting: SoftwareSetting | null = null;
  private static _userSetting: UserSetting | null = null;
  private static _brandSetting: BrandSetting | null = null;
  private static _collectMap: CollectOptionsSetting | null = null;

  static appDebugMode: AppDebugMode = AppDebugMode.release;
  /** The free local port, -1 when none was found, `null` before start-up looked. */
  static localPort: number | null = null;
  private static _webUrl: string | null = null;
  private static _baseUrl: string | null = null;
  private static _webSocketUrl: string | null = null;

  static userLoginHost = DEFAULT_USER_LOGIN_HOST;
  static updateHost = UPDATE_HOST;
  static updatePort = DEFAULT_UPDATE_PORT;
  private static _updateType: string | null = null;
  static cameraPort = DEFAULT_POINT_CAMERA_PORT;
  static cameraUrl: string | null = null;
  static cloudUrl: string | null = null;

  static readonly checkNameRegExp = CHECK_NAME_REG_EXP;

  private static _connectStatusProvider: ConnectStatusProvider | null = null;
  private static _deviceParamProvider: DeviceParamProvider | null = null;
  private static _deviceSatelliteProvider: DeviceSatelliteProvider | null = null;
  private static _deviceTemplateProvider: DeviceTemplateProvider | null = null;
  private static _ulvUserProvider: UlvUserProvider | null = null;
  private static _x5CameraProvider: X5CameraProvider | null = null;
  private static _hostApi: SlamHostApi | null = null;

  /** The loading animation, set once by the splash screen. */
  static composition: unknown = null;
  /** The control-point type chosen last, -1 when none. */
  static mCollectPointsSavePointsType = -1;
  /** When the process started. */
  static startTime: Date | null = null;
  /** The build date, shown on the about page. */
  static buildTime: Date | null = null;

  // --- settings (built-in defaults until the files are read) -------------

  static get softwareSetting(): SoftwareSetting {
    Config._softwareSetting ??= new SoftwareSetting();
    return Config._softwareSetting;
  }
  static set softwareSetting(value: SoftwareSetting) {
    Config._softwareSetting = value;
  }
  static get userSetting(): UserSetting {
    Config._userSetting ??= new UserSetting();
    return Config._userSetting;
  }
  static set userSetting(value: UserSetting) {
    Config._userSetting = value;
  }
  static get brandSetting(): BrandSetting {
    Config._brandSetting ??= new BrandSetting();
    return Config._brandSetting;
  }
  static set brandSetting(value: BrandSetting) {
    Config._brandSetting = value;
  }
  static get collectMap(): CollectOptionsSetting {
    Config._collectMap ??= new CollectOptionsSetting();
    return Config._collectMap;
  }
  static set collectMap(value: CollectOptionsSetting) {
    Config._collectMap = value;
  }

  // --- local service addresses --------------------------------------------

  /** Host and port of the local service ("127.0.0.1:port"). */
  static get webUrl(): string {
    Config._webUrl ??= `${LOCAL_SERVICE_HOST}:${Config.localPort ?? -1}`;
    return Config._webUrl;
  }
  static set webUrl(value: string) {
    Config._webUrl = value;
  }
  /** HTTP base address of the device API. */
  static get baseUrl(): string {
    Config._baseUrl ??= `http://${Config.webUrl}`;
    return Config._baseUrl;
  }
  static set baseUrl(value: string) {
    Config._baseUrl = value;
  }
  /** Base address of the live channels. */
  static get webSocketUrl(): string {
    Config._webSocketUrl ??= `ws://${Config.webUrl}`;
    return Config._webSocketUrl;
  }
  static set webSocketUrl(value: string) {
    Config._webSocketUrl = value;
  }

  /** The update query's product type; built in, the flavour's product name. */
  static get updateType(): string {
    return Config._updateType ?? FlavorConfig.productName;
  }
  static set updateType(value: string) {
    Config._updateType = value;
  }

  // --- status objects and the native host ---------------------------------

  static get connectStatusProvider(): ConnectStatusProvider {
    Config._connectStatusProvider ??= new ConnectStatusProvider();
    return Config._connectStatusProvider;
  }
  static get deviceParamProvider(): DeviceParamProvider {
    Config._deviceParamProvider ??= new DeviceParamProvider();
    return Config._deviceParamProvider;
  }
  static get deviceSatelliteProvider(): DeviceSatelliteProvider {
    Config._deviceSatelliteProvider ??= new DeviceSatelliteProvider();
    return Config._deviceSatelliteProvider;
  }
  static get deviceTemplateProvider(): DeviceTemplateProvider {
    Config._deviceTemplateProvider ??= new DeviceTemplateProvider();
    return Config._deviceTemplateProvider;
  }
  static get ulvUserProvider(): UlvUserProvider {
    Config._ulvUserProvider ??= new UlvUserProvider(60_000);
    return Config._ulvUserProvider;
  }
  static get x5CameraProvider(): X5CameraProvider {
    Config._x5CameraProvider ??= new X5CameraProvider({
      useX5ExternalCamera: () => Config.softwareSetting.useX5ExternalCamera,
      isSupportExternalCamera: () => Config.deviceParamProvider.deviceParamEntity?.isSupportExternalCamera === true,
    });
    return Config._x5CameraProvider;
  }
  /** Calls into the app's native host. */
  static get hostApi(): SlamHostApi {
    Config._hostApi ??= new SlamHostApi('');
    return Config._hostApi;
  }

  // --- stream addresses ----------------------------------------------------

  /** The point-cloud stream: "udp://0.0.0.0:" and the port. */
  static setCloudUrl(port: number): void {
    Config.cloudUrl = `udp://0.0.0.0:${port}`;
  }

  /** The camera stream: "udp://", the phone's Wi-Fi address, ":" and the port. */
  static setCameraUrl(ip: string, port: number): void {
    Config.cameraUrl = `udp://${ip}:${port}`;
    Config.cameraPort = port;
  }

  /** Back to the state before start-up (tests). */
  static reset(): void {
    Config._softwareSetting = Config._userSetting = Config._brandSetting = null;
    Config._collectMap = null;
    Config.appDebugMode = AppDebugMode.release;
    Config.localPort = null;
    Config._webUrl = Config._baseUrl = Config._webSocketUrl = null;
    Config.userLoginHost = DEFAULT_USER_LOGIN_HOST;
    Config.updateHost = UPDATE_HOST;
    Config.updatePort = DEFAULT_UPDATE_PORT;
    Config._updateType = null;
    Config.cameraPort = DEFAULT_POINT_CAMERA_PORT;
    Config.cameraUrl = Config.cloudUrl = null;
    Config._connectStatusProvider = null;
    Config._deviceParamProvider = null;
    Config._deviceSatelliteProvider = null;
    Config._deviceTemplateProvider = null;
    Config._ulvUserProvider = null;
    Config._x5CameraProvider = null;
    Config._hostApi = null;
    Config.composition = null;
    Config.mCollectPointsSavePointsType = -1;
    Config.startTime = Config.buildTime = null;
  }
}
