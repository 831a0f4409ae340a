import { CommonWidgetTool, LoggerUtil } from '@ulv/common_widget';
import { platform, type TimerHandle } from '@ulv/platform';
import { PointCollectController, ULVPointLoggerHelper } from '@ulv/point_collect';
import { ULVConnectController, ULVConnectLoggerHelper } from '@ulv/ulv_device_connect';
import { AppDebugMode, Config } from '../../constants/config';
import { LOCAL_PROXY_HOST, LOCAL_PROXY_PORT } from '../../constants/endpoints';
import { MessageData } from '../plugins/message_data';
import { InstaCameraController } from '../../seams/insta_camera_controller';
import { Config as AccountConfig, ULVAppUpdateHelper, ULVUserLoggerHelper, UlvUserCenterController } from '@ulv/ulv_user_center';

export const PHONE_SIGNAL_PERIOD_MS = 30_000;

/**
 * The owner of the long-lived status work around the scanner. At start-up it
 * configures the components with the local service's addresses and the
 * build mode, routes their loggers into the application log and starts the
 * phone's mobile-signal poll. (The status work of a connected scanner belongs
 * to the scanner-link work.)
 */
export class DeviceServer {
  private static shared: DeviceServer | null = null;
  phoneSignalTimer: TimerHandle | null = null;

  static get instance(): DeviceServer {
    DeviceServer.shared ??= new DeviceServer();
    return DeviceServer.shared;
  }

  /** Forgets the single instance after releasing it (tests). */
  static reset(): void {
    DeviceServer.shared?.release();
    DeviceServer.shared = null;
  }

  /** Start-up configuration: each component once, in order, then the phone-signal poll. */
  async init(): Promise<void> {
    const network = Config.appDebugMode !== AppDebugMode.uiTesting;
    const software = Config.softwareSetting;
    ULVConnectController.instance.init(Config.baseUrl, software.scanWifiInDebug, network, Config.webSocketUrl, network);
    PointCollectController.init(Config.baseUrl, network, software.showFrequency, Config.webSocketUrl);
    try {
      AccountConfig.setPhoneCipher(software.phoneSecretKey, software.phoneSecretIv);
    } catch (e) {
      // SMS codes then fail with "Request Error"; every other account operation still works.
      LoggerUtil.e(`account phone cipher not set: ${e instanceof Error ? e.message : String(e)}`);
    }
    UlvUserCenterController._instance.init(Config.userLoginHost, network, { proxy: { host: LOCAL_PROXY_HOST, port: LOCAL_PROXY_PORT } });
    await ULVAppUpdateHelper.initUpdateSetting(Config.updateType, Config.updatePort, Config.updateHost);
    InstaCameraController.init();
    const info = (text: string) => LoggerUtil.i(text);
    const warning = (text: string) => LoggerUtil.w(text);
    const error = (text: string) => LoggerUtil.e(text);
    ULVConnectLoggerHelper.instance.initCallback(info, warning, error);
    ULVPointLoggerHelper.initCallback(info, warning, error);
    ULVUserLoggerHelper.initCallback(info, warning, error);
    this.initPhoneSignalCallback();
  }

  /** The 30 s poll of the phone's mobile signal, for the whole life of the process; asks once at once. */
  initPhoneSignalCallback(): void {
    const clock = platform().clock;
    if (this.phoneSignalTimer !== null) clock.clearInterval(this.phoneSignalTimer);
    this.phoneSignalTimer = clock.setInterval(() => void this.askPhoneSignal(), PHONE_SIGNAL_PERIOD_MS);
    void this.askPhoneSignal();
  }

  private async askPhoneSignal(): Promise<void> {
    try {
      const reply = await Config.hostApi.call(new MessageData('getMobileDataStrength'));
      Config.deviceParamProvider.setPhoneSignalState(CommonWidgetTool.asInt(reply, { defaultValue: 0 }));
    } catch (error) {
      // The last level stays; the host may lack the channel (browser, tests).
      console.log(`getMobileDataStrength failed: ${String(error)}`);
    }
  }

  /** Stops the status work (the root screen's dispose). */
  release(): void {
    PointCollectController.release();
    if (this.phoneSignalTimer !== null) platform().clock.clearInterval(this.phoneSignalTimer);
    this.phoneSignalTimer = null;
  }
}
