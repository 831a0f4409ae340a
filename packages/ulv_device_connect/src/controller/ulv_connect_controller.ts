import { hasPort, platform, systemClock } from '@ulv/platform';
import { ConnectedDeviceEntity } from '../models/connected_device_entity';
import { ConnectSwitches } from '../models/connect_switches';
import { DeviceParamEntity } from '../models/device_param_entity';
import { ConnectDeviceType, ConnectExceptionType, DeviceModelsType, type DeviceCORSConnectStatus } from '../models/device_enums';
import { DevicesDataBaseHelper } from '../helpers/devices_data_base_helper';
import { NFCHelper } from '../platform/nfc_helper';
import { DevConnMessageHandler, PlatformChannelHelper, setUpDevConnMessageApi } from '../platform/dev_conn_host_api';
import { MessageData } from '../platform/message_data';
import type { AccessWifiEntity } from '../models/access_wifi_entity';
import type { StreamSubscription } from '../utils/broadcast_stream';
import { DeviceWebSocketUtil, type DeviceWebSocketChannelWrapper } from '../utils/device_web_socket_util';
import { GridHttpUtil } from '../grid/grid_http_util';
import { FTPUtil } from '../utils/ftp_util';
import { HttpUtil, type ConnectExceptionCallback } from '../utils/http_util';
import { SPSettingKeys, SPSettingTool } from '../utils/sp_setting_tool';
import { ULVConnectLoggerHelper } from '../utils/ulv_connect_logger_helper';
import { WifiUtil, type WifiScanErrorType } from '../utils/wifi_util';
import { DeviceUtil, type DeviceConnectStatusCallback } from './device_util';
import type { DeviceQueries } from './device_queries';
import type { APNInfoEntity } from '../models/apn_info_entity';
import type { CheckUpdateInfoEntity } from '../models/check_update_info_entity';
import type { SensorCheckBean } from '../models/sensor_check_bean';
import type { SlamParamEntity } from '../models/slam_param_entity';

/** The service's port for the scanner link. */
const SCANNER_LINK_PORT = 4545;
const FIRST_JOIN_SECONDS = 20;
const REJOIN_SECONDS = 10;
const REJOIN_CHECK_DELAY_MS = 200;
const LIST_SEPARATOR = ';';

const log = () => ULVConnectLoggerHelper.instance;
const wifi = () => WifiUtil.instance;
const pause = (ms: number) => new Promise<void>((resolve) => (hasPort('clock') ? platform().clock : systemClock).setTimeout(resolve, ms));

/** The "/connect" code of a device kind: 1 for the first, 2 for the second, 3 for any later one. */
export function manufacturerCode(type: ConnectDeviceType): number {
  const index = Object.keys(ConnectDeviceType).indexOf(type);
  return index === 0 ? 1 : index === 1 ? 2 : 3;
}

/** The items of a ";"-joined list, without empty ones. */
function listItems(text: string): string[] {
  return text.split(LIST_SEPARATOR).filter((s) => s.length > 0);
}

/**
 * The device component's one entry point for the app: joining the scanner's
 * access point, linking and unlinking through the local service, the
 * link-state channel, the remembered scanners, and the pass-throughs to
 * Wi-Fi, NFC and the native side. Failures reach the caller's callback as a
 * `ConnectExceptionType` and a false or empty result.
 */
export class ULVConnectController {
  private static shared: ULVConnectController | null = null;
  /** Set while `wifiConnect` runs. */
  private joining = false;

  static get instance(): ULVConnectController {
    ULVConnectController.shared ??= new ULVConnectController();
    return ULVConnectController.shared;
  }

  static resetInstance(): void {
    ULVConnectController.shared = null;
  }

  /** The device queries; their `modelNames` are the component's setting of the two model lines. */
  get queries(): DeviceQueries {
    return DeviceUtil.instance.queries;
  }

  get isJoining(): boolean {
    return this.joining;
  }

  // ----- configuration and life -----

  init(baseUrl: string, scanWifiInDebug: boolean, network: boolean, webSocketUrl: string, wifiCheck: boolean): void {
    HttpUtil.instance.init(baseUrl);
    DeviceWebSocketUtil.instance.webSocketUrl = webSocketUrl;
    GridHttpUtil.init();
    // The file transfer reaches the scanner at the address the Wi-Fi side names.
    FTPUtil.instance.configure({ scannerAddress: () => wifi().getWifiIp() });
    ConnectSwitches.wifiCheckOpenFlag = wifiCheck;
    ConnectSwitches.networkConnectOpenFlag = network;
    wifi().scanWifiInDebug = scanWifiInDebug;
    setUpDevConnMessageApi(new DevConnMessageHandler());
  }

  release(): void {
    HttpUtil.clearJsonCache();
  }

  // ----- link -----

  async wifiConnect(ssid: string, password: string, callback?: ConnectExceptionCallback | null): Promise<boolean> {
    if (this.joining) return false;
    this.joining = true;
    if (!(await wifi().isEnable())) {
      callback?.(ConnectExceptionType.wifiEnableFailed);
      log().i('wifiConnect wifiEnable Failed');
      this.joining = false;
      return false;
    }
    if (!ConnectSwitches.wifiCheckOpenFlag) {
      this.joining = false;
      return true;
    }
    if ((await wifi().isConnected()) && (await wifi().getCurSSid()) === ssid) {
      this.joining = false;
      if (await platform().wifi.bindTrafficToWifi()) {
        log().i('wifiConnect wifiConnected forceWifiUsage');
        return true;
      }
    }
    const joined = await wifi().findConnect(ssid, password, FIRST_JOIN_SECONDS);
    if (!joined) {
      if (this.joining) callback?.(ConnectExceptionType.wifiConnectFailed);
      this.joining = false;
      log().i('wifiConnect wifiConnectFailed');
      return false;
    }
    this.joining = false;
    // The scanner's network has no internet: without the binding the phone would send the app's traffic elsewhere.
    if (!(await platform().wifi.bindTrafficToWifi())) log().w('wifiConnect: the app traffic could not be bound to Wi-Fi');
    return true;
  }

  cancelConnect(): boolean {
    if (!this.joining) return false;
    void wifi().disconnect();
    this.joining = false;
    return true;
  }

  async deviceConnect(ssid: string, callback: ConnectExceptionCallback | null | undefined, type: ConnectDeviceType): Promise<boolean> {
    log().i('deviceConnect');
    if (!(await wifi().isEnable())) {
      callback?.(ConnectExceptionType.wifiEnableFailed);
      return false;
    }
    if (ConnectSwitches.wifiCheckOpenFlag && (!(await wifi().isConnected()) || (await wifi().getCurSSid()) !== ssid)) {
      callback?.(ConnectExceptionType.wifiConnectFailed);
      return false;
    }
    const local = await wifi().getLocalIp();
    const scanner = wifi().getWifiIp();
    log().i(`localIp---->${local}    wifiIp-->${scanner}`);
    if (ConnectSwitches.networkConnectOpenFlag) {
      const body = { local, ip: scanner, port: SCANNER_LINK_PORT, manufacturer: manufacturerCode(type), type: 1, model: 0 };
      if (!(await DeviceUtil.instance.connectToDevice(body, callback))) {
        await wifi().disconnect();
        callback?.(ConnectExceptionType.deviceConnectFailed);
        return false;
      }
    } else {
      void DeviceUtil.instance.callbackDevConnectStatusInTest();
    }
    await this.rememberScanner(ssid);
    return true;
  }

  /** A failed write of the remembered list must not undo a link that is up. */
  private async rememberScanner(ssid: string): Promise<void> {
    try {
      const known = await DevicesDataBaseHelper.instance.getConnectDeviceInfo(ssid);
      await DevicesDataBaseHelper.instance.insertItem(
        new ConnectedDeviceEntity({ sn: ssid, ssid, pwd: known?.pwd ?? '', model: 0, connectType: 1, manufacturer: 1, selectProjName: '', deviceModelsType: DeviceModelsType.other }),
      );
    } catch (error) {
      log().e(`deviceConnect: the scanner could not be remembered: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  async disConnectDevice(): Promise<boolean> {
    const confirmed = await DeviceUtil.instance.disconnectDevice();
    if (confirmed === false) return false;
    if (confirmed === null) log().w('disConnectDevice: no usable reply to "/disconnect"; leaving the Wi-Fi all the same');
    await wifi().disconnect();
    return true;
  }

  async reconnectWithWifi(ssid: string, password: string, callback: ConnectExceptionCallback): Promise<boolean> {
    if (!(await wifi().isEnable())) {
      callback(ConnectExceptionType.wifiEnableFailed);
      return false;
    }
    if (ConnectSwitches.wifiCheckOpenFlag && (await wifi().isConnected()) && (await wifi().getCurSSid()) === ssid) return true;
    if (!(await wifi().findConnect(ssid, password, REJOIN_SECONDS))) {
      callback(ConnectExceptionType.wifiConnectFailed);
      return false;
    }
    await pause(REJOIN_CHECK_DELAY_MS);
    const params = await this.getDeviceParam();
    const phone = await wifi().getLocalIp();
    const scanner = wifi().getWifiIp();
    log().i(`deviceIp---->${phone}    wifiIp-->${scanner}`);
    const network = scanner.slice(0, scanner.lastIndexOf('.'));
    const good = params !== null && phone !== '0.0.0.0' && phone.startsWith(network);
    if (!good) {
      callback(ConnectExceptionType.needOpenWifiSetting);
      log().w('reconnectWithWifi: joined, but the scanner did not answer or the phone is not in its network');
    }
    return true;
  }

  initConnectStatusChannel(callback: DeviceConnectStatusCallback): Promise<DeviceWebSocketChannelWrapper | null> {
    return DeviceUtil.instance.initConnectStatusChannel(callback);
  }

  closeWebSocketChannel(wrapper: DeviceWebSocketChannelWrapper): Promise<void> {
    return DeviceUtil.instance.closeWebSocketChannel(wrapper);
  }

  // ----- device queries and settings -----

  getDeviceVersion(): Promise<string> {
    return this.queries.getDeviceVersion();
  }
  setLogLevel(): Promise<boolean> {
    return this.queries.setLogLevel();
  }
  getDeviceParam(): Promise<DeviceParamEntity | null> {
    return this.queries.getDeviceParam();
  }
  getSLAMParam(): Promise<SlamParamEntity | null> {
    return this.queries.getSLAMParam();
  }
  postSelfCheck(): Promise<boolean> {
    return this.queries.postSelfCheck();
  }
  getSelfCheckResult(): Promise<SensorCheckBean | null> {
    return this.queries.getSelfCheckResult();
  }
  isLastConnectFromDevice(): Promise<boolean | null> {
    return this.queries.isLastConnectFromDevice();
  }
  getCORSConnectStatus(): Promise<DeviceCORSConnectStatus | null> {
    return this.queries.getCORSConnectStatus();
  }
  getAPNInfo(): Promise<APNInfoEntity | null> {
    return this.queries.getAPNInfo();
  }
  setAPNInfo(apn: string, password: string, userName: string): Promise<boolean> {
    return this.queries.setAPNInfo(apn, password, userName);
  }
  checkUpdate(): Promise<CheckUpdateInfoEntity | null> {
    return this.queries.checkUpdate();
  }
  updateDevice(type: number): Promise<boolean> {
    return this.queries.updateDevice(type);
  }
  exportDeviceLog(): Promise<boolean> {
    return this.queries.exportDeviceLog();
  }
  resetGNSS(): Promise<boolean> {
    return this.queries.resetGNSS();
  }

  // ----- Wi-Fi -----

  isWifiEnable(): Promise<boolean> {
    return wifi().isEnable();
  }
  enableWifiWithSetting(): Promise<void> {
    return wifi().setEnabled();
  }
  isConnected(): Promise<boolean> {
    return wifi().isConnected();
  }
  getCurSSid(): Promise<string> {
    return wifi().getCurSSid();
  }
  startScanWifi(func: StreamSubscription<AccessWifiEntity[]>, onError?: ((type: WifiScanErrorType) => void) | null): Promise<boolean> {
    return wifi().startScanWifi(func, onError);
  }
  stopScanWifi(): void {
    wifi().stopScan();
  }
  get isScanningWifiList(): boolean {
    return wifi().isScanning;
  }
  get wifiAccessListSteam() {
    return wifi().wifiAccessListSteam;
  }

  // ----- NFC and the native side -----

  startNfcScan(callback: (ssid: string) => void): Promise<void> {
    return NFCHelper.instance.startSession(callback);
  }
  stopNfcScan(): Promise<void> {
    return NFCHelper.instance.stop();
  }
  loadDamPath(path: string): Promise<boolean> {
    log().i(`loadDamPath:${path}`);
    return PlatformChannelHelper.instance.hostApi.call(new MessageData('loadDam', null, { path }));
  }
  initGeoPath(path: string): Promise<boolean> {
    log().i(`initGeoPath:${path}`);
    return PlatformChannelHelper.instance.hostApi.call(new MessageData('initGeo', null, { path }));
  }
  /** The folder "SLAMCoord" on the external storage (created when missing). */
  async highSettingDamFileDir(): Promise<string> {
    const base = (await platform().dirs.externalStorage()) ?? (await platform().dirs.documents());
    const dir = `${base.replace(/\/$/, '')}/SLAMCoord`;
    await platform().fs.mkdir(dir);
    return dir;
  }

  // ----- remembered scanners -----

  /**
   * Opens and checks the remembered scanners' database ahead of their first
   * read, which then finds it open. A failure is left to that read: it opens
   * the database again if this open has already failed, or waits for this
   * open if it is still under way, and reports what fails.
   */
  prepareRememberedDevices(): void {
    DevicesDataBaseHelper.instance.database().catch(() => undefined);
  }

  async getConnectedDeviceSorted(): Promise<ConnectedDeviceEntity[]> {
    const list = await DevicesDataBaseHelper.instance.getLimitDeviceSorted();
    if (list.length === 0) return list;
    log().i(`getConnectedDeviceSorted: ${list.length}`);
    const fennox = await SPSettingTool.instance.getString(SPSettingKeys.keyRecordDeviceModelsFENNOX);
    const quillet = await SPSettingTool.instance.getString(SPSettingKeys.keyRecordDeviceModelsQUILLET);
    log().i(`keyRecordDeviceModelsFENNOX:${fennox}`);
    log().i(`keyRecordDeviceModelsQUILLET:${quillet}`);
    const fennoxItems = new Set(listItems(fennox));
    const quilletItems = new Set(listItems(quillet));
    for (const device of list) {
      if (fennoxItems.has(device.ssid)) device.deviceModelsType = DeviceModelsType.fennox;
      else if (quilletItems.has(device.ssid)) device.deviceModelsType = DeviceModelsType.quillet;
    }
    return list;
  }

  async saveDeviceModelsWithParam(param: DeviceParamEntity): Promise<void> {
    const key =
      param.deviceModelsType === DeviceModelsType.fennox
        ? SPSettingKeys.keyRecordDeviceModelsFENNOX
        : param.deviceModelsType === DeviceModelsType.quillet
          ? SPSettingKeys.keyRecordDeviceModelsQUILLET
          : null;
    if (key === null) return;
    const ssid = await wifi().getCurSSid();
    if (ssid === '') return;
    if (ssid.includes(LIST_SEPARATOR)) {
      log().w(`saveDeviceModelsWithParam: an SSID holding "${LIST_SEPARATOR}" cannot be kept in the list: ${ssid}`);
      return;
    }
    const items = listItems(await SPSettingTool.instance.getString(key));
    if (!items.includes(ssid)) items.push(ssid);
    const text = items.join(LIST_SEPARATOR);
    log().i(`writeStr:${text}`);
    await SPSettingTool.instance.setString(key, text);
  }

  getDBDeviceInfo(ssid: string): Promise<ConnectedDeviceEntity | null> {
    return DevicesDataBaseHelper.instance.getConnectDeviceInfo(ssid);
  }

  async deleteDevice(device: ConnectedDeviceEntity): Promise<boolean> {
    return (await DevicesDataBaseHelper.instance.deleteItem(device.sn)) === 1;
  }
}
