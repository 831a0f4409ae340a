/*
 * Holds the application's settings as one mutable record that can build itself from a parsed
 * mapping. A new record starts from field initialisers, and its constructor fills the values that
 * depend on the product flavour. Reading a mapping then lays its entries over such a fresh record,
 * so whatever the mapping leaves out stays at its default. The text form walks the record's own
 * fields and passes the result through redaction.
 */
import { redactSecrets } from '@ulv/common_widget';
import { FTP_DEFAULT_PASSWORD, FTP_DEFAULT_USER_NAME } from '@ulv/ulv_device_connect';
import {
  DEFAULT_COMPRESS_PASSWORD,
  DEFAULT_NETWORK_TEST_HOST,
  DEFAULT_PHONE_SECRET_IV,
  DEFAULT_PHONE_SECRET_KEY,
  DEFAULT_POINT_CAMERA_PORT,
  DEFAULT_UPDATE_PORT,
  DEFAULT_USER_LOGIN_HOST,
  DEFAULT_WIFI_PASSWORD,
  UPDATE_HOST,
  DEFAULT_UPDATE_FALLBACK_ADDRESS,
  DEFAULT_UPDATE_PROBE_URL,
  defaultHelpPdfPath,
} from '../constants/endpoints';
import { FlavorConfig } from '../constants/flavors';
import { SettingReader } from './setting_reader';

/** software.yaml: software behaviour, endpoints, limits and switches. */
export class SoftwareSetting {
  logLevel = 'info';
  appBuildMode = 'release';
  networkTestWebHost = DEFAULT_NETWORK_TEST_HOST;
  pointCameraPort = DEFAULT_POINT_CAMERA_PORT;
  userLoginHost = DEFAULT_USER_LOGIN_HOST;
  /** The phone-number key and vector of the account service (never logged: the names hold "secret"). */
  phoneSecretKey = DEFAULT_PHONE_SECRET_KEY;
  phoneSecretIv = DEFAULT_PHONE_SECRET_IV;
  updateHost = UPDATE_HOST;
  updatePort = DEFAULT_UPDATE_PORT;
  updateProbeUrl = DEFAULT_UPDATE_PROBE_URL;
  updateFallbackAddress = DEFAULT_UPDATE_FALLBACK_ADDRESS;
  /**
   * No initialiser here, nor on the two help paths: the constructor derives all three from the
   * product name.
   */
  updateType: string;
  scanWifiInDebug = true;
  showFrequency = false;
  defaultWifiPassword = DEFAULT_WIFI_PASSWORD;
  batteryWarnLimit = 20;
  storageWarnLimit = 100;
  taskBatteryWarnLimit = 5;
  collectColorVisible = false;
  collectAccuracyVisible = false;
  userSettingEchoVisible = false;
  userHelpPdfPathZh: string;
  userHelpPdfPathEn: string;
  compressPassword = DEFAULT_COMPRESS_PASSWORD;
  useX5ExternalCamera = true;
  /** The scanners' FTP account as delivered. */
  ftpUserName = FTP_DEFAULT_USER_NAME;
  ftpPassword = FTP_DEFAULT_PASSWORD;

  /** The built-in defaults of the current flavour. */
  constructor() {
    // Read each time a record is built, so the flavour in force at that moment decides these
    // defaults.
    const product = FlavorConfig.productName;
    this.updateType = product;
    this.userHelpPdfPathZh = defaultHelpPdfPath(product, 'zh');
    this.userHelpPdfPathEn = defaultHelpPdfPath(product, 'en');
  }

  /** A record from a parsed mapping, each value with its default. */
  static fromMap(map: Readonly<Record<string, unknown>>, sources: Readonly<Record<string, string>> = {}): SoftwareSetting {
    const r = new SettingReader(map, sources);
    // The fresh record doubles as the table of defaults: each line below passes the field's
    // present value as the fallback. A new field needs its own line here, else the mapping cannot
    // change it.
    const s = new SoftwareSetting();
    // Only null falls back, so an empty text replaces the default, while a boolean or a fraction
    // such as 1.5 under a text key leaves it.
    s.logLevel = r.text('logLevel', s.logLevel);
    s.appBuildMode = r.text('appBuildMode', s.appBuildMode);
    s.networkTestWebHost = r.text('networkTestWebHost', s.networkTestWebHost);
    s.pointCameraPort = r.int('pointCameraPort', s.pointCameraPort);
    s.userLoginHost = r.text('userLoginHost', s.userLoginHost);
    s.phoneSecretKey = r.text('phoneSecretKey', s.phoneSecretKey);
    s.phoneSecretIv = r.text('phoneSecretIv', s.phoneSecretIv);
    s.updateHost = r.text('updateHost', s.updateHost);
    s.updatePort = r.int('updatePort', s.updatePort);
    s.updateProbeUrl = r.text('updateProbeUrl', s.updateProbeUrl);
    s.updateFallbackAddress = r.text('updateFallbackAddress', s.updateFallbackAddress);
    s.updateType = r.text('updateType', s.updateType);
    // The reader falls back with ??, so a value read as false still overrides this default of
    // true.
    s.scanWifiInDebug = r.bool('scanWifiInDebug', s.scanWifiInDebug);
    s.showFrequency = r.bool('showFrequency', s.showFrequency);
    // Digits alone parse as a number. With 01234567 read as 1234567, the reader returns the source
    // text "01234567" if `sources` has the key, otherwise "1234567".
    s.defaultWifiPassword = r.text('defaultWifiPassword', s.defaultWifiPassword);
    s.batteryWarnLimit = r.int('batteryWarnLimit', s.batteryWarnLimit);
    s.storageWarnLimit = r.int('storageWarnLimit', s.storageWarnLimit);
    s.taskBatteryWarnLimit = r.int('taskBatteryWarnLimit', s.taskBatteryWarnLimit);
    s.collectColorVisible = r.bool('collectColorVisible', s.collectColorVisible);
    s.collectAccuracyVisible = r.bool('collectAccuracyVisible', s.collectAccuracyVisible);
    s.userSettingEchoVisible = r.bool('userSettingEchoVisible', s.userSettingEchoVisible);
    s.userHelpPdfPathZh = r.text('userHelpPdfPathZh', s.userHelpPdfPathZh);
    s.userHelpPdfPathEn = r.text('userHelpPdfPathEn', s.userHelpPdfPathEn);
    s.compressPassword = r.text('compressPassword', s.compressPassword);
    s.useX5ExternalCamera = r.bool('useX5ExternalCamera', s.useX5ExternalCamera);
    s.ftpUserName = r.text('ftpUserName', s.ftpUserName);
    s.ftpPassword = r.text('ftpPassword', s.ftpPassword);
    return s;
  }

  /** The record for debug output, the passwords redacted. */
  toString(): string {
    // Walks the instance's own fields, so a newly added field shows up without a change here.
    const fields = Object.entries(this).map(([k, v]) => `${k}: ${String(v)}`);
    // Redaction works on the joined text, so the field name printed before each value has to stay.
    return redactSecrets(`SoftwareSetting{${fields.join(', ')}}`);
  }
}
