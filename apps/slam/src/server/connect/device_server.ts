import { CommonWidgetTool, LoggerUtil } from '@ulv/common_widget';
import { platform, type TimerHandle } from '@ulv/platform';
import { PointCollectController, ULVPointLoggerHelper } from '@ulv/point_collect';
import {
  GridHttpUtil,
  DeviceConnectStatus,
  DeviceUtil,
  FTPUtil,
  SateLitesHelper,
  ULVConnectController,
  ULVConnectLoggerHelper,
  ULVProjectHelper,
  enumText,
  type DeviceWebSocketChannelWrapper,
  type SateLitesEntity,
  type WebsocketStatus,
} from '@ulv/ulv_device_connect';
import { gridServerSettings } from '../../constants/grid_server';
import { AppDebugMode, Config } from '../../constants/config';
import { LOCAL_PROXY_HOST, LOCAL_PROXY_PORT, UPDATE_HOST } from '../../constants/endpoints';
import { S } from '../../generated/l10n';
import { LocalConnectType } from '../../client/providers/local_connect_type';
import { deviceDialogs } from '../../client/util/device_dialogs';
import { MessageData } from '../plugins/message_data';
import { ConnectHub } from '../../client/hub/connect_hub';
import { InstaCameraController } from '@ulv/insta_camera';
import { Config as AccountConfig, ULVAppUpdateHelper, ULVUserLoggerHelper, UlvUserCenterController } from '@ulv/ulv_user_center';
import { CollectViewModelHolder } from '../../client/hub/collect_hub';

export const PHONE_SIGNAL_PERIOD_MS = 30_000;
export const QUERY_TICK_MS = 2000;
/** Storage, battery and the self-check result are asked again when the last query is older than this (whole seconds). */
const QUERY_AGE_SECONDS = 60;
/** Refreshes of the sensor-check dialog closer than this (whole seconds) to a successful request ask nothing. */
const SENSOR_REQUEST_GAP_SECONDS = 2;
export const CHECK_LAST_STATUS = 'CheckLastStatus';

/** The connect screen's reaction to each link status. */
export type ConnectStatusHandler = (ssid: string, status: DeviceConnectStatus, progress: number | null) => void;

/** Whether the connect screen that handed over its handler is still on screen; the screen clears it when it goes. */
export interface ScreenMount {
  mounted: boolean;
}

const clock = () => platform().clock;
const wholeSecondsSince = (then: number) => Math.trunc((clock().now() - then) / 1000);
const connected = () => Config.connectStatusProvider.connectType === LocalConnectType.connected;
const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * The owner of the long-lived status work around the scanner. At start-up it
 * configures the components with the local service's addresses and the
 * build mode, routes their loggers into the application log and starts the
 * phone's mobile-signal poll. While a scanner is connected it holds the
 * link-status and signal channels, starts the position channel and keeps
 * battery, storage and the self-check fresh on a 2 s tick; it decides what
 * happens when the link breaks and when it comes back. Results reach the
 * status objects only while the state is connected, so a late reply never
 * refills what a disconnect cleared.
 */
/**
 * Sends the lines of the device, collection and account components' loggers
 * to the application log at their own level. Each line names the code that
 * called the component's logger (the helpers' `i`, `w` and `e` are one frame
 * each), not these callbacks.
 */
export function forwardComponentLogs(): void {
  const info = LoggerUtil.forwarder('i');
  const warning = LoggerUtil.forwarder('w');
  const error = LoggerUtil.forwarder('e');
  ULVConnectLoggerHelper.instance.initCallback(info, warning, error);
  ULVPointLoggerHelper.initCallback(info, warning, error);
  ULVUserLoggerHelper.initCallback(info, warning, error);
}

export class DeviceServer {
  private static shared: DeviceServer | null = null;
  connectChannel: DeviceWebSocketChannelWrapper | null = null;
  signalChannel: DeviceWebSocketChannelWrapper | null = null;
  phoneSignalTimer: TimerHandle | null = null;
  isLinkBroken = false;
  /** SSID of the scanner the connect sequence is joining; set by the connect screen. */
  ssid = '';
  storageQueryTime: number | null = null;
  batteryQueryTime: number | null = null;
  sensorQueryTime: number | null = null;
  sensorCheckRequestTime: number | null = null;
  queryTimer: TimerHandle | null = null;
  isQueryingBattery = false;
  isQueryingStorage = false;
  isQueryingSensor = false;
  private firstPass: TimerHandle | null = null;
  private reopening = false;
  private screen: ScreenMount = { mounted: false };
  private initialization: Promise<void> | null = null;

  static get instance(): DeviceServer {
    DeviceServer.shared ??= new DeviceServer();
    return DeviceServer.shared;
  }

  /** Forgets the single instance after releasing it (tests). */
  static reset(): void {
    const server = DeviceServer.shared;
    if (server) {
      server.stopQueryTimer();
      server.release();
    }
    DeviceServer.shared = null;
  }

  /**
   * Start-up configuration: each component once, in order, then the
   * phone-signal poll. From the call on, `initialized` gives its promise.
   */
  init(): Promise<void> {
    const run = this.configure();
    this.initialization = run;
    return run;
  }

  /**
   * `init`, run when `schedule` calls back (start-up defers it past the
   * root's first frame); from this call on, `initialized` gives its promise,
   * so that what needs the components waits for it however late it runs.
   */
  initWhen(schedule: (run: () => void) => void): Promise<void> {
    const run = new Promise<void>((resolve, reject) => schedule(() => this.configure().then(resolve, reject)));
    this.initialization = run;
    return run;
  }

  /**
   * Settles once the configuration asked for by `init` or `initWhen` has
   * run (rejected with its failure); at once when none was asked for (tests
   * that configure the components themselves).
   */
  get initialized(): Promise<void> {
    return this.initialization ?? Promise.resolve();
  }

  private async configure(): Promise<void> {
    const network = Config.appDebugMode !== AppDebugMode.uiTesting;
    const software = Config.softwareSetting;
    const controller = ULVConnectController.instance;
    controller.init(Config.baseUrl, software.scanWifiInDebug, network, Config.webSocketUrl, network);
    GridHttpUtil.init(gridServerSettings());
    // The scanners' FTP account is a setting, as the access points' password is.
    FTPUtil.instance.configure({ userName: software.ftpUserName, password: software.ftpPassword });
    // The project files need the native side's coordinate-file calls of the controller.
    ULVProjectHelper.instance.configure({
      loadDamPath: (path) => controller.loadDamPath(path),
      highSettingDamFileDir: () => controller.highSettingDamFileDir(),
    });
    PointCollectController.init(Config.baseUrl, network, software.showFrequency, Config.webSocketUrl);
    try {
      AccountConfig.setPhoneCipher(software.phoneSecretKey, software.phoneSecretIv);
    } catch (e) {
      // SMS codes then fail with "Request Error"; every other account operation still works.
      LoggerUtil.e(`account phone cipher not set: ${e instanceof Error ? e.message : String(e)}`);
    }
    UlvUserCenterController._instance.init(Config.userLoginHost, network, { proxy: { host: LOCAL_PROXY_HOST, port: LOCAL_PROXY_PORT } });
    await ULVAppUpdateHelper.initUpdateSetting(Config.updateType, Config.updatePort, Config.updateHost);
    ULVAppUpdateHelper.configureQuery({
      probeUrl: software.updateProbeUrl,
      defaultUpdateHost: UPDATE_HOST,
      fallbackAddress: software.updateFallbackAddress,
    });
    InstaCameraController.init();
    forwardComponentLogs();
    this.initPhoneSignalCallback();
  }

  /** The 30 s poll of the phone's mobile signal, for the whole life of the process; asks once at once. */
  initPhoneSignalCallback(): void {
    if (this.phoneSignalTimer !== null) clock().clearInterval(this.phoneSignalTimer);
    this.phoneSignalTimer = clock().setInterval(() => void this.askPhoneSignal(), PHONE_SIGNAL_PERIOD_MS);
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

  // ----- the link-status channel -----

  /**
   * Opens "/connect_process" for the connect screen; `screen` tells whether
   * that screen is still on screen. True when a channel was opened.
   */
  async initConnectResultListener(screen: ScreenMount, handler: ConnectStatusHandler): Promise<boolean> {
    this.screen = screen;
    try {
      const channel = await ULVConnectController.instance.initConnectStatusChannel((status, progress) =>
        void this.onConnectStatus(handler, status, progress),
      );
      this.holdConnectChannel(channel);
      return this.connectChannel !== null;
    } catch (error) {
      console.log(`initConnectResultListener failed: ${errorText(error)}`);
      return false;
    }
  }

  private async onConnectStatus(handler: ConnectStatusHandler, status: DeviceConnectStatus, progress: number | null): Promise<void> {
    LoggerUtil.i(`connectFunc:${enumText(DeviceConnectStatus, status)}--progress:${progress ?? ''}`);
    try {
      if (status === DeviceConnectStatus.broken && connected()) {
        void this.checkDeviceConnect();
        this.isLinkBroken = true;
        return;
      }
      if (status === DeviceConnectStatus.done && this.isLinkBroken) {
        // The end of the gone channel that the reopening let go of (a disconnect clears the flag
        // before it closes the channel): the lost link is still being bridged, the state stays.
        return;
      }
      if (status === DeviceConnectStatus.error && connected() && !this.connectChannelOpen()) {
        // The channel's reconnects ran out (the Wi-Fi gone longer than they last): no "broken" can
        // reach the app any more, so the link counts as lost, as if the service had said so.
        LoggerUtil.w('connectFunc: the link-status channel is gone; the link counts as broken');
        void this.checkDeviceConnect();
        this.isLinkBroken = true;
        return;
      }
      if (status === DeviceConnectStatus.connected && this.isLinkBroken) await this.onLinkBack();
    } catch (error) {
      LoggerUtil.e(`connectFunc failed: ${errorText(error)}`);
    }
    handler(this.ssid, status, progress);
  }

  /** The link reported back after a loss: resume only when the phone is on the same scanner. */
  private async onLinkBack(): Promise<void> {
    this.isLinkBroken = false;
    const current = await ULVConnectController.instance.getCurSSid();
    if (current !== this.ssid) {
      this.isLinkBroken = true;
      return;
    }
    Config.connectStatusProvider.setDeviceConnectStatus(LocalConnectType.connected);
    const collect = CollectViewModelHolder.current;
    if (collect) await collect.checkReconnect();
    await ConnectHub.openFfmpegCamera();
    const last = await ULVConnectController.instance.isLastConnectFromDevice();
    if (last === false && this.screen.mounted) {
      // The scanner restarted meanwhile: its state is gone, so the surveyor connects afresh.
      deviceDialogs().notify(S.current.RemindDeviceFirstConnect, () => void ConnectHub.disConnect({ isToFirst: true }));
    }
  }

  /** Link loss while connected: the reconnect dialog for the remembered scanner that was connected. */
  async checkDeviceConnect(): Promise<void> {
    const provider = Config.connectStatusProvider;
    const device = provider.connectedDevices.find((d) => d.ssid === provider.curConnectingSn);
    if (!device) {
      LoggerUtil.w(`checkDeviceConnect: ${provider.curConnectingSn} is not among the remembered scanners; state stays connected`);
      return;
    }
    provider.setDeviceConnectStatus(LocalConnectType.disconnected);
    deviceDialogs().showReconnectDialog(Config.softwareSetting.defaultWifiPassword, device.ssid, this);
  }

  /**
   * Holds the link-status channel. The statuses sent while it was away (a
   * lost link mid-connect) are gone, and the connect screen's guard may have
   * ended already: when it comes back by itself, ask where the link stands,
   * or the screen could wait on "connecting" for ever.
   */
  private holdConnectChannel(channel: DeviceWebSocketChannelWrapper | null): void {
    this.connectChannel = channel;
    if (!channel) return;
    channel.onReopened = () => {
      if (this.connectChannel === channel) this.getLastStatus();
    };
  }

  /**
   * Asks the local service for the link's current status on the held
   * channel. After a lost link the channel may have used up its reconnects;
   * then it is opened again first, or the link's return would never be heard.
   */
  getLastStatus(): void {
    if (!this.connectChannel) return;
    if (this.isLinkBroken && !this.connectChannelOpen()) {
      void this.reopenAfterLoss();
      return;
    }
    LoggerUtil.i(CHECK_LAST_STATUS);
    this.connectChannel.send(CHECK_LAST_STATUS);
  }

  private connectChannelOpen(): boolean {
    return this.connectChannel?.channel?.isOpen === true;
  }

  /** One reopening at a time; the reconnect dialog asks again at its next attempt when this one fails. */
  private async reopenAfterLoss(): Promise<void> {
    if (this.reopening) return;
    this.reopening = true;
    try {
      const channel = await DeviceUtil.instance.restartConnectStatusChannel();
      // A disconnect meanwhile let go of the link: the channel it closed stays closed.
      if (!this.isLinkBroken) {
        await ULVConnectController.instance.closeWebSocketChannel(channel);
        return;
      }
      this.holdConnectChannel(channel);
      this.getLastStatus();
    } catch (error) {
      LoggerUtil.w(`link-status channel not reopened: ${errorText(error)}`);
    } finally {
      this.reopening = false;
    }
  }

  // ----- the status tick -----

  /** One pass at once (battery, storage, self-check), then the 2 s tick. */
  startQueryDeviceInfoTimer(): void {
    if (this.firstPass !== null) clock().clearTimeout(this.firstPass);
    this.firstPass = clock().setTimeout(() => {
      this.firstPass = null;
      void this.firstQueries();
    }, 0);
    this.stopQueryTimer();
    this.queryTimer = clock().setInterval(() => void this.tick(), QUERY_TICK_MS);
  }

  private async firstQueries(): Promise<void> {
    await this.queryBattery();
    await this.queryStorage();
    await this.checkDeviceSensorStatus();
  }

  stopQueryTimer(): void {
    if (this.queryTimer !== null) clock().clearInterval(this.queryTimer);
    this.queryTimer = null;
    this.batteryQueryTime = null;
    this.sensorQueryTime = null;
  }

  private async tick(): Promise<void> {
    try {
      if (this.storageQueryTime === null) {
        await this.queryStorage();
      } else if (wholeSecondsSince(this.storageQueryTime) > QUERY_AGE_SECONDS) {
        if (Config.connectStatusProvider.connectType === LocalConnectType.done) await this.reopenConnectChannel();
        await this.queryStorage();
      }
      if (this.batteryQueryTime === null || wholeSecondsSince(this.batteryQueryTime) > QUERY_AGE_SECONDS) await this.queryBattery();
      if (this.sensorQueryTime === null || wholeSecondsSince(this.sensorQueryTime) > QUERY_AGE_SECONDS) await this.checkDeviceSensorStatus();
    } catch (error) {
      LoggerUtil.e(`status tick failed: ${errorText(error)}`);
    }
  }

  /** The link-status channel ended unexpectedly: open it again and ask where the link stands. */
  private async reopenConnectChannel(): Promise<void> {
    LoggerUtil.w('websocket连接意外done');
    try {
      const channel = await DeviceUtil.instance.restartConnectStatusChannel();
      this.holdConnectChannel(channel);
      this.getLastStatus();
    } catch (error) {
      LoggerUtil.e(`restartConnectStatusChannel failed: ${errorText(error)}`);
    }
  }

  async queryStorage(): Promise<void> {
    this.storageQueryTime = clock().now();
    if (this.isQueryingStorage) return;
    this.isQueryingStorage = true;
    let storage;
    try {
      // A transport failure asks again at the next tick; a refusal waits for the next minute.
      storage = await DeviceUtil.instance.queryStorage(() => {
        this.storageQueryTime = null;
      });
    } finally {
      this.isQueryingStorage = false;
    }
    if (!storage || !connected()) return;
    Config.deviceParamProvider.setStorageEntity(storage);
    CollectViewModelHolder.warnMsgRelate?.handleStorageMsg(storage.free);
  }

  async queryBattery(): Promise<void> {
    this.batteryQueryTime = clock().now();
    if (this.isQueryingBattery) return;
    this.isQueryingBattery = true;
    let battery;
    try {
      battery = await DeviceUtil.instance.queryBatteryLevel(() => {
        this.batteryQueryTime = null;
      });
    } finally {
      this.isQueryingBattery = false;
    }
    if (!battery || !connected()) return;
    Config.deviceParamProvider.setBatteryLevelEntity(battery);
    CollectViewModelHolder.warnMsgRelate?.handleBatteryMsg(battery.percentage);
  }

  async checkDeviceSensorStatus(): Promise<void> {
    this.sensorQueryTime = clock().now();
    if (this.isQueryingSensor) return;
    this.isQueryingSensor = true;
    let bean;
    try {
      bean = await ULVConnectController.instance.getSelfCheckResult();
    } finally {
      this.isQueryingSensor = false;
    }
    if (bean && connected()) Config.deviceParamProvider.setSensorCheckBean(bean);
  }

  /** The sensor-check dialog's refresh: a new self-check, then its result. */
  async requestDeviceSensorCheck(): Promise<void> {
    if (this.sensorCheckRequestTime !== null && wholeSecondsSince(this.sensorCheckRequestTime) < SENSOR_REQUEST_GAP_SECONDS) return;
    if (await ULVConnectController.instance.postSelfCheck()) {
      await this.checkDeviceSensorStatus();
      this.sensorCheckRequestTime = clock().now();
    } else {
      this.sensorCheckRequestTime = null;
    }
  }

  // ----- the signal and position channels -----

  async initDeviceSignalListener(): Promise<boolean> {
    LoggerUtil.i('initDeviceSignalListener');
    try {
      await this.closeSignalChannel();
      this.signalChannel = await DeviceUtil.instance.initSignalChannel((_status: WebsocketStatus, signal: number | null) => {
        if (signal !== null && connected()) Config.deviceParamProvider.setDeviceSignalState(signal);
      });
      return this.signalChannel !== null;
    } catch (error) {
      console.log(`initDeviceSignalListener failed: ${errorText(error)}`);
      return false;
    }
  }

  async initPositionResultListener(): Promise<boolean> {
    LoggerUtil.i('initPositionResultListener');
    try {
      return await SateLitesHelper.instance.initPositionChannel((_status: WebsocketStatus, entity: SateLitesEntity | null) => {
        if (!entity || !connected()) return;
        const provider = Config.deviceSatelliteProvider;
        if (entity.equals(provider.sateLitesEntity)) return;
        provider.setSateLites(entity);
      });
    } catch (error) {
      console.log(`initPositionResultListener failed: ${errorText(error)}`);
      return false;
    }
  }

  private async closeSignalChannel(): Promise<void> {
    const channel = this.signalChannel;
    this.signalChannel = null;
    if (channel) await ULVConnectController.instance.closeWebSocketChannel(channel);
  }

  // ----- the end -----

  /** Ends the status work of the connected scanner; the phone-signal poll keeps running. */
  async closeDeviceConnectPositionChannel(): Promise<void> {
    this.isLinkBroken = false;
    this.stopQueryTimer();
    if (this.firstPass !== null) clock().clearTimeout(this.firstPass);
    this.firstPass = null;
    const channel = this.connectChannel;
    this.connectChannel = null;
    try {
      if (channel) await ULVConnectController.instance.closeWebSocketChannel(channel);
      await SateLitesHelper.instance.closePositionChannelTimer();
      await this.closeSignalChannel();
    } catch (error) {
      LoggerUtil.e(`closeDeviceConnectPositionChannel failed: ${errorText(error)}`);
    }
  }

  /** Stops the phone-signal poll and releases the components' caches (the root screen's dispose). */
  release(): void {
    if (this.phoneSignalTimer !== null) clock().clearInterval(this.phoneSignalTimer);
    this.phoneSignalTimer = null;
    ULVConnectController.instance.release();
    PointCollectController.release();
  }
}
