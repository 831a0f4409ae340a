import { DEFAULT_POINT_CAMERA_PORT, DEFAULT_UPDATE_PORT, DEFAULT_USER_LOGIN_HOST, UPDATE_HOST } from './endpoints';
import { FlavorConfig } from './flavors';
import { BrandSetting } from '../models/brand_setting';
import { CollectOptionsSetting } from '@ulv/point_collect';
import { SoftwareSetting } from '../models/software_setting';
import { UserSetting } from '../models/user_setting';

/** The build mode, chosen once at start-up from the software settings. */
export enum AppDebugMode {
  /** The native service in this process. */
  release = 'release',
  /** A test host on the network instead of the local service; nothing is started. */
  networkTesting = 'networkTesting',
  /** No scanner or account request is sent; the screens go on as if answered. */
  uiTesting = 'uiTesting',
}

/**
 * Names of projects and tasks: 1 to 40 characters, neither beginning nor
 * ending with white space, none of / : * ? " | < > (a backslash is allowed).
 */
export const CHECK_NAME_REG_EXP = /^(?!\s)(?![\s\S]*\s$)[^/:*?"|<>]{1,40}$/;

/** The local service's host. */
export const LOCAL_SERVICE_HOST = '127.0.0.1';

/**
 * The status objects and the native host's calls that `Config` holds, by
 * their names there. They live above this layer, so the composition root
 * declares what each one is (it merges its members into this interface) and
 * installs how each is made (`Config.install`).
 */
// Empty here on purpose: the composition root fills it in.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ConfigProviders {}

/** How each of `ConfigProviders` is made: called once, at its first read after the install or a reset. */
export type ConfigProviderMakers = { readonly [K in keyof ConfigProviders]: () => ConfigProviders[K] };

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

  private static _providerMakers: ConfigProviderMakers | null = null;
  private static _providers: Partial<ConfigProviders> = {};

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

  /**
   * How the status objects and the host calls are made, from the composition
   * root before anything reads them. Those already made stay until `reset`.
   */
  static install(makers: ConfigProviderMakers): void {
    Config._providerMakers = makers;
  }

  private static provider<K extends keyof ConfigProviders>(name: K): ConfigProviders[K] {
    const made = Config._providers[name];
    if (made !== undefined) return made as ConfigProviders[K];
    const makers = Config._providerMakers;
    if (!makers) throw new Error(`Config.${String(name)} read before the composition root installed the status objects`);
    const value = makers[name]();
    Config._providers[name] = value;
    return value;
  }

  static get connectStatusProvider(): ConfigProviders['connectStatusProvider'] {
    return Config.provider('connectStatusProvider');
  }
  static get deviceParamProvider(): ConfigProviders['deviceParamProvider'] {
    return Config.provider('deviceParamProvider');
  }
  static get deviceSatelliteProvider(): ConfigProviders['deviceSatelliteProvider'] {
    return Config.provider('deviceSatelliteProvider');
  }
  static get deviceTemplateProvider(): ConfigProviders['deviceTemplateProvider'] {
    return Config.provider('deviceTemplateProvider');
  }
  static get ulvUserProvider(): ConfigProviders['ulvUserProvider'] {
    return Config.provider('ulvUserProvider');
  }
  static get x5CameraProvider(): ConfigProviders['x5CameraProvider'] {
    return Config.provider('x5CameraProvider');
  }
  /** Calls into the app's native host. */
  static get hostApi(): ConfigProviders['hostApi'] {
    return Config.provider('hostApi');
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
    // The makers are the composition's and stay; what they made is made afresh.
    Config._providers = {};
    Config.composition = null;
    Config.mCollectPointsSavePointsType = -1;
    Config.startTime = Config.buildTime = null;
  }
}
