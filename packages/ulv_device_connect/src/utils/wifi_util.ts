import { platform, type WifiAccessPoint } from '@ulv/platform';
import { AccessWifiEntity } from '../models/access_wifi_entity';
import { namedEnum, type EnumMember } from '../models/named_enum';
import { BroadcastStream, type StreamSubscription } from './broadcast_stream';
import { SCANNER_DEFAULT_ADDRESS } from './ftp_util';
import { ULVConnectLoggerHelper } from './ulv_connect_logger_helper';

/** Why a Wi-Fi scan did not start. */
export const WifiScanErrorType = namedEnum('WifiScanErrorType', ['permissionDenied', 'wifiStateError']);
export type WifiScanErrorType = EnumMember<typeof WifiScanErrorType>;

/** Access points heard more weakly than this are not offered. */
const WEAKEST_LEVEL = -90;
const SCANNER_PREFIX = 'slam';

const log = () => ULVConnectLoggerHelper.instance;

/**
 * The device component's access to the phone's Wi-Fi: the link, joining and
 * leaving, the system settings, and the scan for the scanners' access points.
 */
export class WifiUtil {
  private static shared: WifiUtil | null = null;

  /** Lists of scanner access points, strongest first. */
  readonly wifiAccessListSteam = new BroadcastStream<AccessWifiEntity[]>();
  /** Offer every access point of usable strength, not only the scanners' (the debug switch of the software settings). */
  scanWifiInDebug = false;
  private scannerAddress = SCANNER_DEFAULT_ADDRESS;
  private readonly seenSsids = new Set<string>();
  private accessPoints: AccessWifiEntity[] = [];
  private resultsSubscription: (() => void) | null = null;
  private listenerSubscription: StreamSubscription<AccessWifiEntity[]> | null = null;

  static get instance(): WifiUtil {
    WifiUtil.shared ??= new WifiUtil();
    return WifiUtil.shared;
  }

  /** Forgets the single instance after stopping its scan (tests). */
  static resetInstance(): void {
    WifiUtil.shared?.stopScan();
    WifiUtil.shared = null;
  }

  /** The scanner's address on its own access point; an empty text keeps the default. */
  configure(settings: { scannerAddress?: string }): void {
    if (settings.scannerAddress !== undefined) this.scannerAddress = settings.scannerAddress || SCANNER_DEFAULT_ADDRESS;
  }

  /** The scanner's address on its access point ("192.168.20.1" unless configured). */
  getWifiIp(): string {
    return this.scannerAddress;
  }

  /** The phone's address on Wi-Fi, else its device address, else "". */
  async getLocalIp(): Promise<string> {
    const wifi = platform().wifi;
    const onWifi = await wifi.wifiAddress();
    if (onWifi) return onWifi;
    return (await wifi.deviceAddress()) || '';
  }

  async getCurSSid(): Promise<string> {
    const ssid = (await platform().wifi.currentSsid()) ?? '';
    log().i(`WifiRelategetCurSSid()-->${ssid}`);
    return ssid;
  }

  async isEnable(): Promise<boolean> {
    const on = await platform().wifi.isEnabled();
    log().i(`WifiRelateisEnable()-->${on}`);
    return on;
  }

  setEnabled(): Promise<void> {
    return platform().wifi.setEnabled();
  }

  async isConnected(): Promise<boolean> {
    const connected = await platform().wifi.isConnected();
    log().i(`WifiRelateisConnected()-->${connected}`);
    return connected;
  }

  async disconnect(): Promise<boolean> {
    const left = await platform().wifi.disconnect();
    log().i(`disconnect wifi ----> ${left}`);
    return left;
  }

  /** Joins the network (kept by the system, with internet access) within `timeoutSeconds`. */
  async findConnect(ssid: string, password: string, timeoutSeconds: number): Promise<boolean> {
    const joined = await platform().wifi.join(ssid, password, timeoutSeconds);
    log().i(`findConnect wifi -- ${ssid} ----> ${joined}`);
    return joined;
  }

  async openWifiSetting(): Promise<void> {
    const opened = await platform().wifi.openSettings();
    log().i(`openWifiSetting----> ${opened}`);
  }

  checkPermission(): Promise<boolean> {
    return platform().wifi.canStartScan();
  }

  /** True while a scan subscription exists. */
  get isScanning(): boolean {
    return this.resultsSubscription !== null || this.listenerSubscription !== null;
  }

  /**
   * Starts scanning for the scanners' access points; each result the system
   * delivers is filtered and published on `wifiAccessListSteam` until
   * `stopScan`. `listener` is the caller's (paused) subscription to that
   * stream, resumed here.
   */
  async startScanWifi(listener: StreamSubscription<AccessWifiEntity[]>, onError?: ((type: WifiScanErrorType) => void) | null): Promise<boolean> {
    if (!(await this.isEnable())) {
      onError?.(WifiScanErrorType.wifiStateError);
      return false;
    }
    if (!(await this.checkPermission())) {
      onError?.(WifiScanErrorType.permissionDenied);
      return false;
    }
    const wifi = platform().wifi;
    // Listen before the scan is asked for: the system may answer before the
    // request returns, and a result nobody hears is not repeated.
    // A scan started again without a stop replaces the one under way: the
    // earlier subscriptions would hear (and pass on) every result a second time.
    this.resultsSubscription?.();
    this.resultsSubscription = wifi.onScanResults((points) => void this.onScanResult(points));
    if (this.listenerSubscription !== listener) this.listenerSubscription?.cancel();
    this.listenerSubscription = listener;
    listener.resume();
    log().i(`startScanWifi---> ${await wifi.startScan()}`);
    return true;
  }

  stopScan(): void {
    this.listenerSubscription?.cancel();
    this.listenerSubscription = null;
    this.resultsSubscription?.();
    this.resultsSubscription = null;
  }

  private async onScanResult(points: WifiAccessPoint[]): Promise<void> {
    const current = (await platform().wifi.isConnected()) ? await platform().wifi.currentSsid() : null;
    // The scan may have been stopped while the link was asked.
    if (this.resultsSubscription === null) return;
    // From here on nothing waits, so two results delivered close together cannot mix their lists.
    this.seenSsids.clear();
    this.accessPoints = [];
    const kept = points.filter((p) => {
      if (current && p.ssid === current) return true;
      if (p.level < WEAKEST_LEVEL) return false;
      return this.scanWifiInDebug || p.ssid.toLowerCase().startsWith(SCANNER_PREFIX);
    });
    for (const p of kept) {
      if (this.seenSsids.has(p.ssid)) continue;
      this.seenSsids.add(p.ssid);
      this.accessPoints.push(new AccessWifiEntity(p.ssid, p.level));
    }
    this.accessPoints.sort((a, b) => b.level - a.level);
    const list = [...this.accessPoints];
    this.wifiAccessListSteam.add(list);
    log().i(`startScanWifi--->${this.wifiAccessListSteam.hasListener}:[${list.map(String).join(', ')}]`);
  }
}
