import { BaseViewModel, CommonWidgetTool, LoggerUtil, ToastTool } from '@ulv/common_widget';
import { platform, type TimerHandle } from '@ulv/platform';
import { PointCollectController, type CameraParamEntity } from '@ulv/point_collect';
import { FFmpegPlayer } from '@ulv/preview_player';
import type { UpdateAppEntity } from '@ulv/ulv_user_center';
import {
  ConnectDeviceType,
  DeviceConnectStatus,
  FTPUtil,
  SateLitesHelper,
  ULVConnectController,
  ULVProjectHelper,
  WifiUtil,
  enumText,
  ConnectExceptionType,
  type ConnectedDeviceEntity,
  type SlamParamEntity,
} from '@ulv/ulv_device_connect';
import { AppDebugMode, Config } from '../../../../constants/config';
import { Flavor, FlavorConfig } from '../../../../flavors';
import { S } from '../../../../generated/l10n';
import { LocalConnectType, localConnectTypeText } from '../../../providers/local_connect_type';
import { X5CameraConnectStatus } from '../../../providers/x5_camera_provider';
import { ConfirmDialogHelper, ConfirmType } from '../../dialogs/confirm_dialog_helper';
import { ReconnectDialogHelper } from '../../dialogs/reconnect_dialog_helper';
import { WaitingDialogHelper } from '../../dialogs/waiting_dialog_helper';
import { HttpRequestToastUtil } from '../../dialogs/http_request_toast_util';
import { initializeService } from '../../../util/initialize_service';
import { ensureProjectCoordEngine } from '../../../util/project_coord_engine';
import { DeviceServer, type ScreenMount } from '../../../../server/connect/device_server';
import { CollectViewModelHolder } from '../../../hub/collect_hub';
import { ConnectHub, type DisConnectOptions } from '../../../hub/connect_hub';
import { UpdateHub } from '../../../hub/update_hub';
import { TaskSavingDialogHelper } from '../collect/point_trace/task_saving_dialog_helper';
import { ProjectViewModel } from '../project/project_view_model';

/** The result of preparing the connected scanner's project. */
export enum EnterPageCoverType {
  success = 'success',
  httpError = 'httpError',
  createFail = 'createFail',
  openFail = 'openFail',
  uploadFail = 'uploadFail',
  cancel = 'cancel',
  /** The scanner's own "Demo.dam" exists but did not download: nothing may be uploaded over it. */
  downloadFail = 'downloadFail',
}

/**
 * What the connect sequence needs of its screen: whether it is still on
 * screen (tested before every dialog, toast and navigation), the navigator
 * and the language.
 */
export interface ConnectScreenContext {
  isMounted(): boolean;
  /** Pushes a page; `onPopped` runs when it is popped again. */
  push(routeName: string, params?: object, onPopped?: () => void): void;
  /** Pops every page above the first one. */
  popToFirst(): void;
  /** Whether the connect screen is the page on top. */
  isOnTop(): boolean;
  /** The language code of the screen ("zh", "ja", "en", ...). */
  languageCode(): string;
}

/** The moves of the remembered-scanner carousel the view model makes. */
export interface SwiperController {
  moveToFirst(): void;
}

export type { DisConnectOptions };

/** Seconds without any status but standBy after which the attempt is given up. */
export const CONNECT_CHECK_SECONDS = 60;
/** Pause between the access point's join and the link request. */
export const JOIN_SETTLE_MS = 1000;
/** Pause before the resumption of an interrupted scan begins. */
const RESTORE_DELAY_MS = 100;
const DEMO = 'Demo';

/** Degrees of the scanner's rotation codes 0 to 3; any other code is 0. */
const ROTATION_DEGREES: Readonly<Record<number, number>> = { 0: 0, 1: 90, 2: 180, 3: 270 };

export function rotationDegrees(code: number): number {
  return ROTATION_DEGREES[code] ?? 0;
}

/**
 * The camera record of the preview: the one whose index is the camera chosen
 * last; without one, the record at position 1 when there are two or more,
 * else the first.
 */
export function chooseCamera(list: readonly CameraParamEntity[], collectCameraId: number): CameraParamEntity {
  return list.find((c) => c.index === collectCameraId) ?? (list.length >= 2 ? list[1] : list[0]);
}

const clock = () => platform().clock;
const provider = () => Config.connectStatusProvider;
const state = () => provider().connectType;
const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));
const pause = (ms: number) => new Promise<void>((resolve) => clock().setTimeout(resolve, ms));

/** A promise that is settled from outside, once. */
class Completer<T> {
  readonly future: Promise<T>;
  isCompleted = false;
  private settle!: (value: T) => void;

  constructor() {
    this.future = new Promise<T>((resolve) => (this.settle = resolve));
  }

  complete(value: T): void {
    if (this.isCompleted) return;
    this.isCompleted = true;
    this.settle(value);
  }
}

/**
 * The connect screen's view model and the owner of a scanner connection, one
 * for the process: the Wi-Fi and permission checks, the join, the link
 * request, the link states of "/connect_process", the project preparation,
 * the home screen and the teardown.
 */
export class ConnectViewModel extends BaseViewModel {
  private static shared: ConnectViewModel | null = null;

  /** The connection's preview player; none while no scanner is connected. */
  static get ffmpegPlayer(): FFmpegPlayer | null {
    return ConnectHub.ffmpegPlayer;
  }
  static set ffmpegPlayer(value: FFmpegPlayer | null) {
    ConnectHub.ffmpegPlayer = value;
  }
  /** The connected scanner's cameras, read once per connection. */
  static get cameraParamList(): CameraParamEntity[] | null {
    return ConnectHub.cameraParamList;
  }
  static set cameraParamList(value: CameraParamEntity[] | null) {
    ConnectHub.cameraParamList = value;
  }
  /** The connected scanner's scan parameters. */
  static get slamParamEntity(): SlamParamEntity | null {
    return ConnectHub.slamParamEntity;
  }
  static set slamParamEntity(value: SlamParamEntity | null) {
    ConnectHub.slamParamEntity = value;
  }

  swiperIndex = 0;
  swiperController: SwiperController | null = null;
  mContext: ConnectScreenContext | null = null;
  statusReceived = false;
  listenConnectFlag = true;
  connectProgress = 0;
  isOpeningCamera = false;
  isCancelling = false;
  isAddingDevice = false;
  enterPageCoverFlag = false;
  enterPageCompleter: Completer<EnterPageCoverType> | null = null;
  connectCheckStartTime: number | null = null;
  private connectCheckTimer: TimerHandle | null = null;
  private readonly mount: ScreenMount = { mounted: false };
  /** The screen's mounted test in the form the dialogs of the collect page take. */
  private readonly screenMount = { get mounted(): boolean { return ConnectViewModel.shared?.mounted ?? false; } };

  readonly connectFunc = (ssid: string, status: DeviceConnectStatus, progress: number | null): void => {
    void this.onConnectStatus(ssid, status, progress);
  };

  readonly onConnectError = (kind: ConnectExceptionType): void => {
    const name: string = kind;
    LoggerUtil.i(`error:${enumText(ConnectExceptionType, kind)}`);
    if (!this.mounted) return;
    if (['wifiEnableFailed', 'wifiConnectFailed', 'deviceConnectFailed', 'needOpenWifiSetting'].includes(name)) {
      void ConfirmDialogHelper.showConfirmDialog(this.mContext, S.current.RemindOpenWifiSettings, {
        confirmFunc: () => void WifiUtil.instance.openWifiSetting(),
      });
      return;
    }
    HttpRequestToastUtil.handleConnectException(this.mContext, name, { isShowToast: false });
  };

  private constructor() {
    super();
    // The device server, the dialogs and the other screens reach the connection through the hub.
    ConnectHub.install({
      disConnect: (options) => this.disConnect(options),
      openFfmpegCamera: () => this.openFfmpegCamera(),
    });
  }

  static get instance(): ConnectViewModel {
    ConnectViewModel.shared ??= new ConnectViewModel();
    return ConnectViewModel.shared;
  }

  /** Forgets the instance and the process-wide values (tests). */
  static reset(): void {
    ConnectViewModel.shared?.cancelConnectCheckTimer();
    ConnectViewModel.shared = null;
    ConnectViewModel.ffmpegPlayer = null;
    ConnectViewModel.cameraParamList = null;
    ConnectViewModel.slamParamEntity = null;
    ConnectHub.install(null);
  }

  get mounted(): boolean {
    return this.mContext?.isMounted() ?? false;
  }

  private get isZh(): boolean {
    return this.mContext?.languageCode() === 'zh';
  }

  private toast(text: string): void {
    if (this.mounted) ToastTool.instance.showToast(text);
  }

  private setState(type: LocalConnectType): void {
    provider().setDeviceConnectStatus(type);
  }

  // ----- 1: the screen's start -----

  async initView(context: ConnectScreenContext, updateEntity: UpdateAppEntity | null = null): Promise<void> {
    this.mContext = context;
    this.mount.mounted = true;
    this.listenConnectFlag = true;
    try {
      await ULVConnectController.instance.startNfcScan((ssid) => void this.nfcDetectHandle(ssid));
    } catch (error) {
      // A phone without NFC still connects through the list.
      LoggerUtil.w(`startNfcScan failed: ${errorText(error)}`);
    }
    const permissions = platform().permissions;
    if ((await permissions.check('ignoreBatteryOptimizations')) !== 'granted' && this.mounted) {
      ConfirmDialogHelper.showNotifyDialog(this.mContext, S.current.StringIgnoreBatteryOptimizations, {
        function: () => void permissions.request('ignoreBatteryOptimizations'),
      });
      return;
    }
    const afterUpdate = () => this.startFromRemembered();
    if (updateEntity) UpdateHub.handleAppUpdateData(updateEntity, afterUpdate);
    else afterUpdate();
  }

  /** The screen went away: nothing more is shown or navigated from here. */
  screenGone(): void {
    this.mount.mounted = false;
  }

  private startFromRemembered(): void {
    if (state() !== LocalConnectType.standBy && state() !== LocalConnectType.done) return;
    const ssid = provider().nfcSsid;
    LoggerUtil.i(`connectStatusProvider detectNfc-----${ssid}`);
    provider().nfcSsid = '';
    if (ssid !== '') void this.nfcDetectHandle(ssid);
    else this.connectedMemoryDevice();
  }

  // ----- 3 and 4: checks and the attempt -----

  private async wifiPermissionCheck(): Promise<boolean> {
    const s = S.current;
    if (!(await ULVConnectController.instance.isWifiEnable())) {
      if (this.mounted) {
        void ConfirmDialogHelper.showConfirmDialog(this.mContext, s.RemindEnableWifi, {
          confirmFunc: () => void ULVConnectController.instance.enableWifiWithSetting(),
        });
      }
      return false;
    }
    const permissions = platform().permissions;
    const denied = () =>
      ConfirmDialogHelper.showNotifyDialog(this.mContext, s.RemindPermissionDenied(s.StringLocation), {
        function: () => void permissions.openAppSettings(),
      });
    if ((await permissions.check('location')) === 'blocked' && this.mounted) {
      denied();
      return false;
    }
    if ((await permissions.request('location')) !== 'granted') {
      if (this.mounted) denied();
      return false;
    }
    if (await WifiUtil.instance.checkPermission()) return true;
    if (this.mounted) {
      void ConfirmDialogHelper.showConfirmDialog(this.mContext, s.RemindEnableLocation, {
        confirmFunc: () => void permissions.openLocationSettings(),
      });
    }
    return false;
  }

  async commonConnectDevice(ssid: string): Promise<boolean> {
    LoggerUtil.i(`commonConnectDevice-->${ssid}`);
    if (!(await this.wifiPermissionCheck())) {
      LoggerUtil.w('commonConnectDevice--wifiPermissionCheck fail');
      return false;
    }
    if (!this.mounted) {
      LoggerUtil.w('commonConnectDevice--mounted fail');
      return false;
    }
    if (state() !== LocalConnectType.standBy && state() !== LocalConnectType.done) {
      LoggerUtil.w(`commonConnectDevice--connectType:${localConnectTypeText(state())} `);
      if (state() === LocalConnectType.connected) this.toast(S.current.ToastDisconnectDevice);
      return false;
    }
    // A completer of an earlier attempt must not cancel this one.
    this.enterPageCompleter = new Completer<EnterPageCoverType>();
    const server = DeviceServer.instance;
    if (server.connectChannel) {
      const old = server.connectChannel;
      server.connectChannel = null;
      await ULVConnectController.instance.closeWebSocketChannel(old);
    }
    let opened = false;
    if (this.mounted) {
      opened = await server.initConnectResultListener(this.mount, this.connectFunc);
      LoggerUtil.i(`commonConnectDevice--initServerResult:${opened}`);
    }
    if (!opened && Config.appDebugMode !== AppDebugMode.uiTesting) {
      this.toast(S.current.ToastInitConnectChannelFailed);
      void initializeService();
      return false;
    }
    const controller = ULVConnectController.instance;
    const onNetwork = (await controller.isConnected()) && (await controller.getCurSSid()) === ssid;
    this.setState(onNetwork ? LocalConnectType.connecting : LocalConnectType.wifiDetecting);
    this.statusReceived = false;
    this.connectProgress = 0;
    server.ssid = ssid;
    this.notifyListeners();
    const joined = await controller.wifiConnect(ssid, Config.softwareSetting.defaultWifiPassword, this.onConnectError);
    LoggerUtil.i(`wifiConnectResult:${joined}`);
    if (!joined) {
      this.setState(LocalConnectType.standBy);
      return false;
    }
    this.setState(LocalConnectType.connecting);
    await pause(JOIN_SETTLE_MS);
    this.startConnectCheckTimer();
    const type = FlavorConfig.flavor === Flavor.oxu ? ConnectDeviceType.typeOxu : ConnectDeviceType.typeCorvandel;
    const linked = await controller.deviceConnect(ssid, this.onConnectError, type);
    LoggerUtil.i(`deviceConnectResult:${linked}`);
    const result = await this.handleConnectResult(linked);
    LoggerUtil.i(`handleConnectResult:${result}`);
    return result;
  }

  async handleConnectResult(result: boolean): Promise<boolean> {
    if (result) {
      const param = await ULVConnectController.instance.getDeviceParam();
      if (param) {
        await ULVConnectController.instance.saveDeviceModelsWithParam(param);
        Config.deviceParamProvider.setDeviceParamEntity(param);
      }
      await this.reloadRemembered();
    } else {
      this.cancelConnectCheckTimer();
      await this.disConnect();
    }
    return result;
  }

  private async reloadRemembered(): Promise<void> {
    await provider().getConnectedDevice();
    this.swiperController?.moveToFirst();
    this.swiperIndex = 0;
    this.notifyListeners();
  }

  // ----- 6: the watchdog -----

  startConnectCheckTimer(): void {
    LoggerUtil.i('startConnectCheckTimer');
    this.cancelConnectCheckTimer();
    this.connectCheckStartTime = clock().now();
    this.connectCheckTimer = clock().setInterval(() => this.connectCheckTick(), 1000);
  }

  private connectCheckTick(): void {
    const start = this.connectCheckStartTime;
    if (start === null) {
      this.cancelConnectCheckTimer();
      return;
    }
    if (Math.trunc((clock().now() - start) / 1000) <= CONNECT_CHECK_SECONDS) return;
    this.cancelConnectCheckTimer();
    if (!this.statusReceived) {
      this.toast(S.current.StringDeviceData);
      LoggerUtil.e('No device data');
      void this.disConnect();
    }
  }

  cancelConnectCheckTimer(): void {
    if (this.connectCheckTimer !== null) clock().clearInterval(this.connectCheckTimer);
    this.connectCheckTimer = null;
    this.connectCheckStartTime = null;
  }

  // ----- 7: link states -----

  private async onConnectStatus(ssid: string, status: DeviceConnectStatus, progress: number | null): Promise<void> {
    if (status !== DeviceConnectStatus.standBy) {
      this.statusReceived = true;
      this.cancelConnectCheckTimer();
    }
    LoggerUtil.i(`connectFunc:${enumText(DeviceConnectStatus, status)}--progress:${progress ?? ''}`);
    switch (status) {
      case DeviceConnectStatus.connecting:
        this.setState(LocalConnectType.connecting);
        this.connectProgress = progress ?? 0;
        this.notifyListeners();
        return;
      case DeviceConnectStatus.connected:
        await this.onConnected(ssid);
        return;
      case DeviceConnectStatus.broken:
        if (this.enterPageCompleter && !this.enterPageCompleter.isCompleted) {
          this.enterPageCompleter.complete(EnterPageCoverType.cancel);
        } else if (this.listenConnectFlag && !this.enterPageCoverFlag) {
          await this.endFailedAttempt();
        }
        return;
      case DeviceConnectStatus.isUsed:
        this.toast(S.current.RemindDeviceInUsed);
        await this.disConnect();
        return;
      case DeviceConnectStatus.done:
        if (state() !== LocalConnectType.standBy) this.setState(LocalConnectType.done);
        return;
      case DeviceConnectStatus.error:
        if (this.listenConnectFlag && !this.enterPageCoverFlag) await this.endFailedAttempt();
        return;
      default:
        return;
    }
  }

  /**
   * An attempt that errs or breaks before the home screen, with no project
   * step running, would otherwise stay "connecting" with nothing to leave it.
   */
  private async endFailedAttempt(): Promise<void> {
    if (state() !== LocalConnectType.wifiDetecting && state() !== LocalConnectType.connecting) return;
    this.cancelConnectCheckTimer();
    await this.disConnect();
    if (this.mounted) ConfirmDialogHelper.showNotifyDialog(this.mContext, S.current.RemindDeviceConnectErrAndRetry);
  }

  private async onConnected(ssid: string): Promise<void> {
    LoggerUtil.i(`connected listenConnectFlag :${this.listenConnectFlag}`);
    if (!this.listenConnectFlag) {
      if (state() !== LocalConnectType.connected) this.setState(LocalConnectType.connected);
      return;
    }
    LoggerUtil.i(`connected enterPageCoverFlag :${this.enterPageCoverFlag}`);
    if (this.enterPageCoverFlag) return;
    this.enterPageCoverFlag = true;
    try {
      this.setState(LocalConnectType.checkingProject);
      provider().setCurConnectingSn(ssid);
      const projects = new ProjectViewModel({
        scannerId: () => provider().curConnectingSn,
        queryStorage: () => void DeviceServer.instance.queryStorage(),
      });
      ProjectViewModel.current = projects;
      if (await this.enterPageCover(this.mContext)) {
        ConnectViewModel.ffmpegPlayer = new FFmpegPlayer();
        if (this.mounted) {
          this.listenConnectFlag = false;
          this.setState(LocalConnectType.connected);
          this.mContext!.push('HomePage');
          DeviceServer.instance.startQueryDeviceInfoTimer();
        }
        if (!SateLitesHelper.instance.hasPositionChannel) await DeviceServer.instance.initPositionResultListener();
        if (!DeviceServer.instance.signalChannel) await DeviceServer.instance.initDeviceSignalListener();
        void this.afterConnection().catch((error: unknown) => LoggerUtil.e(`post-connection steps failed: ${errorText(error)}`));
      }
    } catch (error) {
      LoggerUtil.e(`connected handling failed: ${errorText(error)}`);
    } finally {
      this.enterPageCoverFlag = false;
      LoggerUtil.i('enterPageCoverFlag set:false');
      this.connectProgress = 0;
      this.notifyListeners();
    }
  }

  // ----- 8 and 9: the project preparation -----

  async enterPage(context: ConnectScreenContext | null): Promise<EnterPageCoverType> {
    const isZh = context?.languageCode() === 'zh';
    const helper = ULVProjectHelper.instance;
    await ensureProjectCoordEngine();
    await FTPUtil.instance.initFtp();
    LoggerUtil.i('start enterPage');
    const stored = Config.userSetting.selectProjectMap[provider().curConnectingSn];
    let name = stored ? stored : DEMO;
    const exists = await helper.checkProjectExist(name);
    LoggerUtil.i(`checkProjectExist:${exists}`);
    if (exists === null) return EnterPageCoverType.httpError;
    let ready = false;
    if (exists) {
      const downloaded = await helper.downloadDamFile(name);
      LoggerUtil.i(`downloadDamFile:${downloaded}`);
      if (downloaded) {
        ready = await helper.openProjectDamFile();
        LoggerUtil.i(`openProjectDamFile:${ready}`);
      }
    }
    if (!ready) {
      const demo = await helper.checkProjectExist(DEMO);
      LoggerUtil.i(`checkProjectExist:${demo}`);
      if (demo === null) return EnterPageCoverType.httpError;
      let upload = false;
      if (demo) {
        const downloaded = await helper.downloadDamFile(DEMO);
        LoggerUtil.i(`downloadDamFile:${downloaded}`);
        if (!downloaded) {
          // Only a scanner without its own coordinate file gets the default one.
          const names = await FTPUtil.instance.listFileName(DEMO);
          if (names.includes(`${DEMO}.dam`)) return EnterPageCoverType.downloadFail;
          upload = true;
        }
      } else {
        const created = await helper.createProject({
          projectName: DEMO,
          mode: 0,
          antenna: 0,
          errFunc: (kind) => LoggerUtil.i(`createProject error:${String(kind)}`),
        });
        LoggerUtil.i(`createResult:${created}`);
        if (!created) return EnterPageCoverType.createFail;
        upload = true;
      }
      if (upload) {
        const uploaded = await helper.uploadProjectDamFile(DEMO, isZh);
        LoggerUtil.i(`uploadResult:${uploaded}`);
        if (!uploaded) return EnterPageCoverType.uploadFail;
      }
      const opened = await helper.openProjectDamFile();
      LoggerUtil.i(`openResult:${opened}`);
      if (!opened) return EnterPageCoverType.openFail;
      name = DEMO;
    }
    LoggerUtil.i(`init projectViewModel name: ${name}`);
    ProjectViewModel.current?.init(name);
    if (context?.isMounted()) await this.requestDeviceRelateInfo();
    return EnterPageCoverType.success;
  }

  async enterPageCover(context: ConnectScreenContext | null): Promise<boolean> {
    const cancelled = this.enterPageCompleter?.future ?? Promise.resolve(EnterPageCoverType.cancel);
    // The slower of the two still runs to its end; its result is ignored.
    const result = await Promise.race([this.enterPage(context), cancelled]);
    this.enterPageCompleter = null;
    if (!this.mounted) return false;
    LoggerUtil.i(`enterPageCover() result: ${result}`);
    if (result === EnterPageCoverType.success) return true;
    const s = S.current;
    const request = s.StringFailedForAction(s.StringRequest(s.StringProject));
    const notices: Record<Exclude<EnterPageCoverType, EnterPageCoverType.success>, string> = {
      [EnterPageCoverType.httpError]: request,
      [EnterPageCoverType.createFail]: request,
      [EnterPageCoverType.openFail]: `${request}, ${s.RemindOpenDamErr}`,
      [EnterPageCoverType.uploadFail]: `${request}, ${s.RemindFTPUploadDamErr}`,
      [EnterPageCoverType.downloadFail]: `${request}, ${s.RemindFTPDownloadDamErr}`,
      [EnterPageCoverType.cancel]: s.RemindDeviceConnectErrAndRetry,
    };
    const waiting = new WaitingDialogHelper();
    waiting.show('ConnectViewModel -> enterPageCover');
    await this.disConnect({ needDisconnectByHttp: true });
    ConfirmDialogHelper.showNotifyDialogWithoutContext(notices[result]);
    await waiting.dismiss();
    return false;
  }

  async requestDeviceRelateInfo(): Promise<void> {
    const systems = await SateLitesHelper.instance.getSupportSatellitesSystem();
    LoggerUtil.i(`satellitesSystemList:${systems.map(String).join(',')}`);
    Config.deviceParamProvider.setSupportSystems(systems);
    await Config.x5CameraProvider.initFlag();
    ConnectViewModel.slamParamEntity = await ULVConnectController.instance.getSLAMParam();
  }

  // ----- 11 and 12: after the connection -----

  private async afterConnection(): Promise<void> {
    const camera = Config.x5CameraProvider;
    if (camera.openFlag) {
      const s = S.current;
      void camera.startAutoBleConnect((connected) =>
        this.toast(connected ? s.StringSuccessForAction(s.ToastExternalCameraConnect) : s.StringFailedForAction(s.ToastExternalCameraConnect)),
      );
    }
    if (this.mounted) {
      const started = await this.restoreCollectCheck(this.mContext);
      if (!started && this.mounted) void UpdateHub.checkFirmwareUpdate();
    }
    if (this.mounted) {
      const templates = Config.deviceTemplateProvider;
      void templates
        .initSelectTemplate(this.isZh, true)
        .then(() => templates.startCorsHeartbeat())
        .catch((error: unknown) => LoggerUtil.e(`initSelectTemplate failed: ${errorText(error)}`));
    }
    await PointCollectController.turnOnCamera();
    await this.openFfmpegCamera();
  }

  async restoreCollectCheck(context: ConnectScreenContext | null): Promise<boolean> {
    const status = await PointCollectController.checkStatus();
    LoggerUtil.i(`restoreCollectCheck status:${status ? String(status) : 'null'}`);
    if (!status) return false;
    const { projectName, taskName } = status;
    if (status.status === 1 && projectName !== '' && taskName !== '') {
      void ConfirmDialogHelper.showConfirmDialog(context, S.current.RemindRestoreCollect, {
        confirmFunc: () => void pause(RESTORE_DELAY_MS).then(() => this.resumeCollection(context, projectName, taskName)),
        dismissFunc: () => void this.declineCollection(context, projectName, taskName),
      });
      return true;
    }
    if (status.status === 2) {
      void TaskSavingDialogHelper.instance.showWithSaveTask(this.screenMount, projectName, taskName);
      return true;
    }
    return false;
  }

  private async resumeCollection(context: ConnectScreenContext | null, projectName: string, taskName: string): Promise<void> {
    const s = S.current;
    const restoreFailed = s.StringFailedForAction(s.StringRestore);
    const waiting = new WaitingDialogHelper();
    waiting.show('restoreCollectCheck');
    const projects = ProjectViewModel.current;
    const isCurrent = projects?.currentProjectName === projectName;
    const fail = async (text: string) => {
      await waiting.dismiss();
      ConfirmDialogHelper.showNotifyDialog(context, text);
    };
    const again = await PointCollectController.checkStatus();
    if (again?.status !== 1) return fail(restoreFailed);
    if (!isCurrent) {
      const helper = ULVProjectHelper.instance;
      if (!(await helper.checkProjectExist(projectName))) return fail(restoreFailed);
      const downloaded = await helper.downloadDamFile(projectName);
      LoggerUtil.i(`downloadDamFile:${downloaded}`);
      if (!downloaded) return fail(restoreFailed);
      const opened = await helper.openProjectDamFile();
      LoggerUtil.i(`openProjectDamFile:${opened}`);
      if (!opened) return fail(restoreFailed);
      const second = await helper.downloadDamFile(projectName);
      LoggerUtil.i(`restoreCollectCheck downloadDamFile result:${second}`);
      if (!second) return fail(`${restoreFailed}, ${s.RemindFTPDownloadDamErr}`);
      const reopened = await helper.openProjectDamFile();
      LoggerUtil.i(`restoreCollectCheck openProjectDamFile result:${reopened}`);
      if (!reopened) return fail(`${restoreFailed}, ${s.RemindOpenDamErr}`);
      projects?.setCurrent(projectName);
    }
    const resumed = CollectViewModelHolder.resumeTask(taskName);
    await waiting.dismiss();
    if (!resumed) return LoggerUtil.w('restoreCollectCheck: no collect page installed');
    if (this.mounted) this.mContext!.push('CollectPage', undefined, () => void this.onCollectPageClosed());
  }

  private async declineCollection(context: ConnectScreenContext | null, projectName: string, taskName: string): Promise<void> {
    const waiting = new WaitingDialogHelper();
    waiting.show('restoreCollectCheck dismissFunc');
    const status = await PointCollectController.checkStatus();
    if (status?.status === 1) {
      await TaskSavingDialogHelper.instance.showWithSaveTask(this.screenMount, projectName, taskName, waiting);
      return;
    }
    await waiting.dismiss();
    ConfirmDialogHelper.showNotifyDialog(context, S.current.ToastMissionSaveFailed);
  }

  async onCollectPageClosed(): Promise<void> {
    LoggerUtil.i('SystemChrome portraitUp');
    await PointCollectController.releaseCollect();
    CollectViewModelHolder.collectPageClosed = true;
    const collect = CollectViewModelHolder.current;
    CollectViewModelHolder.current = null;
    collect?.dispose?.();
  }

  /** Has the scanner stream the chosen camera to the phone and restarts the player with its rotation. */
  async openFfmpegCamera(): Promise<void> {
    if (this.isOpeningCamera) return;
    this.isOpeningCamera = true;
    try {
      await this.startPreview();
    } catch (error) {
      LoggerUtil.e(`openFfmpegCamera() failed: ${String(error)}`);
    } finally {
      this.isOpeningCamera = false;
    }
  }

  private async startPreview(): Promise<void> {
    let list = ConnectViewModel.cameraParamList;
    if (!list || list.length === 0) {
      list = await PointCollectController.getCameraParameter();
      ConnectViewModel.cameraParamList = list;
    }
    const ip = await WifiUtil.instance.getLocalIp();
    if (ip === '' || ip === '0.0.0.0') return;
    const port = await CommonWidgetTool.findAvailablePort(ip);
    if (port === -1) {
      // Asking the scanner to stream to port -1 could never show a picture.
      LoggerUtil.e(`openFfmpegCamera() no free port on ${ip}`);
      return;
    }
    Config.setCameraUrl(ip, port);
    if (!list || list.length === 0) {
      LoggerUtil.e('openFfmpegCamera() cameraParam is null');
      return;
    }
    const configId = Config.userSetting.collectCameraId;
    LoggerUtil.i(`openFfmpegCamera() cameraParam:[${list.map(String).join(', ')}] configId:${configId}`);
    const record = chooseCamera(list, configId);
    const camera = record.index;
    const degrees = rotationDegrees(record.rotation);
    LoggerUtil.i(`openFfmpegCamera() switchCamera: index:${camera} rotation:${degrees}`);
    if (!(await PointCollectController.switchCamera(camera, ip, Config.cameraPort))) return;
    Config.userSetting.collectCameraId = camera;
    const player = ConnectViewModel.ffmpegPlayer;
    if (!player) return;
    await player.stop();
    // The player takes the picture's rotation in degrees; the scanner's camera number is no rotation.
    const started = await player.start(Config.cameraUrl ?? '', degrees);
    LoggerUtil.i(`ffmpegPlayer start: ${started}`);
    await player.setRotation(degrees);
    await player.reset();
  }

  // ----- 14: the teardown -----

  async disConnect(options: DisConnectOptions = {}): Promise<boolean> {
    const isToFirst = options.isToFirst ?? false;
    const byHttp = options.needDisconnectByHttp ?? true;
    const before = state();
    if (before === LocalConnectType.standBy || before === LocalConnectType.done) return false;
    if (byHttp) {
      await PointCollectController.turnOffCamera();
      if (!(await ULVConnectController.instance.disConnectDevice())) {
        // Only a working connection is kept; a half-made one is torn down all the same.
        if (before === LocalConnectType.connected && !isToFirst) {
          this.toast(S.current.StringFailedForAction(S.current.DisconnectDevice));
          return false;
        }
        LoggerUtil.w(`disConnect: the scanner refused to unlink in ${localConnectTypeText(before)}; torn down anyway`);
      }
    }
    if (isToFirst && this.mounted) {
      this.mContext!.popToFirst();
      await ReconnectDialogHelper.instance.dispose();
    }
    this.listenConnectFlag = true;
    this.enterPageCoverFlag = false;
    this.isOpeningCamera = false;
    const server = DeviceServer.instance;
    server.ssid = '';
    await server.closeDeviceConnectPositionChannel();
    provider().setCurConnectingSn('');
    this.setState(LocalConnectType.standBy);
    Config.userSetting.collectCameraId = 1;
    Config.mCollectPointsSavePointsType = -1;
    Config.deviceParamProvider.clearData();
    Config.deviceTemplateProvider.clearData();
    ConnectViewModel.cameraParamList = null;
    // The stream would run on after the disconnection otherwise.
    try {
      await ConnectViewModel.ffmpegPlayer?.stop();
    } catch (error) {
      LoggerUtil.e(`disConnect: the preview did not stop: ${errorText(error)}`);
    }
    const projects = ProjectViewModel.current;
    if (projects && !projects.hasListeners) projects.clearData();
    const camera = Config.x5CameraProvider;
    if (camera.openFlag && camera.connectStatus !== X5CameraConnectStatus.notConnected) {
      await camera.disconnectCamera({ needCheckCapture: true });
    }
    ProjectViewModel.current = null;
    ConnectViewModel.slamParamEntity = null;
    ConnectViewModel.ffmpegPlayer = null;
    this.notifyListeners();
    return true;
  }

  // ----- 15 to 20: the screen's actions -----

  async cancelConnectDevice(): Promise<void> {
    if (this.isCancelling) return;
    this.isCancelling = true;
    try {
      LoggerUtil.i('cancelConnectDevice');
      if (ULVConnectController.instance.cancelConnect()) {
        this.cancelConnectCheckTimer();
        await this.disConnect({ isToFirst: false, needDisconnectByHttp: false });
      } else if (state() === LocalConnectType.connecting) {
        // Past the join nothing else would end an attempt that hangs.
        this.cancelConnectCheckTimer();
        await this.disConnect();
      }
    } finally {
      this.isCancelling = false;
    }
  }

  async nfcDetectHandle(ssid: string): Promise<void> {
    LoggerUtil.i(`NfcScan detectNfc-----${ssid}`);
    if (!isAccessPointName(ssid, WifiUtil.instance.scanWifiInDebug)) {
      LoggerUtil.w(`NfcScan: not a scanner's network, ignored: ${JSON.stringify(ssid)}`);
      return;
    }
    if (this.listenConnectFlag) {
      LoggerUtil.i('nfcDetectHandle call commonConnectDevice in listenConnectFlag: false');
      void this.commonConnectDevice(ssid);
      return;
    }
    if (!this.mounted || !this.mContext!.isOnTop()) return;
    void ConfirmDialogHelper.showConfirmDialog(this.mContext, S.current.ToastConfirmConnectNewDevice, {
      confirmFunc: () =>
        void this.disConnect().then(() => {
          LoggerUtil.i('nfcDetectHandle call commonConnectDevice in listenConnectFlag: true');
          return this.commonConnectDevice(ssid);
        }),
    });
  }

  connectedMemoryDevice(): void {
    LoggerUtil.i('connectedMemoryDevice');
    const first = provider().connectedDevices[0];
    if (first && first.ssid !== '') void this.commonConnectDevice(first.ssid);
  }

  async addDevice(): Promise<void> {
    if (this.isAddingDevice) return;
    this.isAddingDevice = true;
    try {
      const now = state();
      if (now === LocalConnectType.standBy || now === LocalConnectType.done) {
        if ((await this.wifiPermissionCheck()) && this.mounted) {
          this.mContext!.push('AccessScanPage', {
            onSelect: (ssid: string) => {
              LoggerUtil.i(`AccessScanPage call commonConnectDevice ssid:${ssid}`);
              void this.commonConnectDevice(ssid);
            },
          });
        }
      } else if (now === LocalConnectType.connected) {
        this.toast(S.current.ToastDisconnectDevice);
      }
    } finally {
      this.isAddingDevice = false;
    }
  }

  async confirmDeleteDevice(device: ConnectedDeviceEntity): Promise<void> {
    await ConfirmDialogHelper.showConfirmDialog(this.mContext, S.current.RemindConfirmDeleteDevice, {
      confirmType: ConfirmType.delete,
      confirmFunc: () => void this.deleteDevice(device, true),
    });
  }

  /** Deletes a remembered scanner; `guard` refuses the one being connected. */
  async deleteDevice(device: ConnectedDeviceEntity, guard: boolean): Promise<void> {
    if (guard && device.ssid === provider().curConnectingSn) {
      this.toast(S.current.ToastCurrentDeviceDeleteError);
      return;
    }
    if ((await ULVConnectController.instance.deleteDevice(device)) && this.mounted) {
      LoggerUtil.i(`deleteDevice ${device.ssid}`);
      await this.reloadRemembered();
    }
  }

  pausedConnect(): void {
    const now = state();
    if (!this.listenConnectFlag || (now !== LocalConnectType.connecting && now !== LocalConnectType.checkingProject)) return;
    if (!this.enterPageCompleter) return;
    LoggerUtil.i('pausedConnect()');
    this.enterPageCompleter.complete(EnterPageCoverType.cancel);
  }

  switchSwiperIndex(index: number): void {
    this.swiperIndex = index;
    this.notifyListeners();
  }

  override dispose(): void {
    this.screenGone();
    void ULVConnectController.instance.stopNfcScan();
    super.dispose();
  }
}

/**
 * Whether a name read from outside (an NFC tag) may name a scanner's access
 * point: "slam" at the start in any case (any name with the debug scan
 * setting), at most 32 bytes of UTF-8, no control characters.
 */
export function isAccessPointName(ssid: string, anyName: boolean): boolean {
  if (ssid === '' || new TextEncoder().encode(ssid).length > 32) return false;
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f-\u009f]/.test(ssid)) return false;
  return anyName || ssid.toLowerCase().startsWith('slam');
}
