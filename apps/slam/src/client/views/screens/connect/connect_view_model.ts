/*
 * Carries a scanner connection from the first permission check to the teardown. An attempt checks
 * Wi-Fi, opens the local listener, joins the access point and requests the link, while link
 * reports arrive separately through a callback and are passed to onLinkStatus. Where the
 * connection stands is kept in the shared connectStatusProvider, so starting, cancelling and
 * tearing down read it first to decide whether they may act; a new attempt needs standBy or done.
 * Awaited calls are not interrupted by a cancel, so an attempt compares a counter after its slow
 * steps and drops out if it moved. Other screens reach the teardown through ConnectHub.
 */
import { BaseViewModel, LoggerUtil, ToastTool } from '@ulv/common_widget';
import { platform } from '@ulv/platform';
import { PointCollectController } from '@ulv/point_collect';
import type { UpdateAppEntity } from '@ulv/ulv_user_center';
import {
  ConnectDeviceType,
  DeviceConnectStatus,
  ULVConnectController,
  WifiUtil,
  enumText,
  ConnectExceptionType,
  type ConnectedDeviceEntity,
} from '@ulv/ulv_device_connect';
import { AppDebugMode, Config } from '../../../../constants/config';
import { Flavor, FlavorConfig } from '../../../../constants/flavors';
import { S } from '../../../../generated/l10n';
import { LocalConnectType, localConnectTypeText } from '../../../providers/local_connect_type';
import { ConfirmDialogHelper, ConfirmType } from '../../dialogs/confirm_dialog_helper';
import { ReconnectDialogHelper } from '../../dialogs/reconnect_dialog_helper';
import { WaitingDialogHelper } from '../../dialogs/waiting_dialog_helper';
import { HttpRequestToastUtil } from '../../dialogs/http_request_toast_util';
import { initializeService } from '../../../util/initialize_service';
import { DeviceServer, type ScreenMount } from '../../../../server/connect/device_server';
import { CollectViewModelHolder } from '../../../hub/collect_hub';
import { ConnectHub, type DisConnectOptions } from '../../../hub/connect_hub';
import { UpdateHub } from '../../../hub/update_hub';
import { startCameraPreview } from './connect_camera_preview';
import { Completer, EnterPageCoverType, enterPageCoverNotice, prepareConnectedProject, readDeviceRelateInfo } from './connect_project_preparation';
import { restoreCollectCheck } from './connect_scan_resume';
import { isAccessPointName, wifiPermissionCheck } from './connect_checks';
import { resetConnectionSession } from './connect_teardown';
import { onLinkStatus } from './connect_link_states';
import { ConnectWatchdog } from './connect_watchdog';
import type { ConnectScreenContext, SwiperController } from './connect_screen_context';
import { ConnectSession } from '../../../state/connect_session';

export type { DisConnectOptions, ConnectScreenContext, SwiperController };

/** Pause between the access point's join and the link request. */
export const JOIN_SETTLE_MS = 1000;

/**
 * Looked up on every call instead of being stored once, so the code uses whatever platform()
 * returns at that moment.
 */
const clock = () => platform().clock;
const provider = () => Config.connectStatusProvider;
const state = () => provider().connectType;
const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));
const pause = (ms: number) => new Promise<void>((resolve) => clock().setTimeout(resolve, ms));

/**
 * The connect screen's view model and the owner of a scanner connection, one
 * for the process: the Wi-Fi and permission checks, the join, the link
 * request, the link states of "/connect_process", the project preparation,
 * the home screen and the teardown.
 */
export class ConnectViewModel extends BaseViewModel {
  private static shared: ConnectViewModel | null = null;

  swiperIndex = 0;
  swiperController: SwiperController | null = null;
  mContext: ConnectScreenContext | null = null;
  /**
   * Set back to false just before each join. Once it is true, the watchdog's expiry does nothing.
   */
  statusReceived = false;
  /**
   * While true, a detected scanner name starts an attempt directly. While false, nfcDetectHandle
   * first asks for confirmation and disconnects, and pausedConnect does nothing. initView and
   * disConnect both set it back to true.
   */
  listenConnectFlag = true;
  connectProgress = 0;
  isOpeningCamera = false;
  isCancelling = false;
  isAddingDevice = false;
  enterPageCoverFlag = false;
  /**
   * Created anew by each attempt that passes the state check, completed with cancel by
   * pausedConnect, raced against the preparation in enterPageCover and dropped there afterwards.
   */
  enterPageCompleter: Completer<EnterPageCoverType> | null = null;
  /** Gives the attempt up when nothing but standBy came in time. */
  private readonly watchdog = new ConnectWatchdog(() => {
    if (this.statusReceived) return;
    this.toast(S.current.StringDeviceData);
    LoggerUtil.e('No device data');
    void this.disConnect();
  });
  /**
   * Switched by initView and screenGone and handed to the device server's listener. The mounted
   * getter is a separate test that asks the screen context instead.
   */
  private readonly mount: ScreenMount = { mounted: false };
  /** The screen's mounted test in the form the dialogs of the collect page take. */
  readonly screenMount = {
    get mounted(): boolean {
      return ConnectViewModel.shared?.mounted ?? false;
    },
  };

  /**
   * An arrow property keeps `this` bound when the function itself is passed to the listener.
   */
  readonly connectFunc = (ssid: string, status: DeviceConnectStatus, progress: number | null): void => {
    void this.onConnectStatus(ssid, status, progress);
  };

  /**
   * Moved on by every cancel: an attempt started before it is cancelled, and
   * what it still does or reports afterwards is dropped.
   */
  private cancels = 0;
  /** The number of the last attempt started, and of the attempt whose fault is on screen: one fault, one alert. */
  private attempts = 0;
  /**
   * Attempts are numbered from 1 and the counter starts at 0, so -1 matches none of them and the
   * first fault is shown.
   */
  private alertedAttempt = -1;

  /**
   * Takes the current counters, so the cancel test passes by construction and only the mounted and
   * one-alert tests can silence it. commonConnectDevice passes its own captured numbers instead.
   */
  readonly onConnectError = (kind: ConnectExceptionType): void => {
    this.reportConnectError({ attempt: this.attempts, cancels: this.cancels }, kind);
  };

  /** `onConnectError` for one attempt: silent once the attempt was cancelled or has shown its alert. */
  private reportConnectError(of: { attempt: number; cancels: number }, kind: ConnectExceptionType): void {
    const name: string = kind;
    LoggerUtil.i(`error:${enumText(ConnectExceptionType, kind)}`);
    if (!this.mounted) return;
    // An attempt that began with cancels at 1 carries that 1. One cancel moves the counter to 2,
    // and a late error from that attempt no longer matches and ends here.
    if (of.cancels !== this.cancels) {
      LoggerUtil.i('error of a cancelled connect, not shown');
      return;
    }
    // A link drop reports its transport error and then the failed link: the first stands for both.
    if (this.alertedAttempt === of.attempt) return;
    // Marked only after the mounted and cancel tests, so an error dropped by those does not use up
    // the attempt's single alert.
    this.alertedAttempt = of.attempt;
    // These four kinds are answered with an offer to open the Wi-Fi settings. Other kinds go to
    // the shared exception handler.
    if (['wifiEnableFailed', 'wifiConnectFailed', 'deviceConnectFailed', 'needOpenWifiSetting'].includes(name)) {
      void ConfirmDialogHelper.showConfirmDialog(this.mContext, S.current.RemindOpenWifiSettings, {
        confirmFunc: () => void WifiUtil.instance.openWifiSetting(),
      });
      return;
    }
    HttpRequestToastUtil.handleConnectException(this.mContext, name, { isShowToast: false });
  }

  private constructor() {
    super();
    // The device server, the dialogs and the other screens reach the connection through the hub.
    ConnectHub.install({
      disConnect: (options) => this.disConnect(options),
      openFfmpegCamera: () => this.openFfmpegCamera(),
    });
  }

  /**
   * The first read builds the instance, and the constructor is what installs the hub's entries, so
   * this must be read before another screen disconnects through the hub.
   */
  static get instance(): ConnectViewModel {
    ConnectViewModel.shared ??= new ConnectViewModel();
    return ConnectViewModel.shared;
  }

  /** Forgets the instance and the process-wide values (tests). */
  static reset(): void {
    // Stopped before the reference is dropped; otherwise an expiry could still call disConnect on
    // the forgotten instance.
    ConnectViewModel.shared?.cancelConnectCheckTimer();
    ConnectViewModel.shared = null;
    ConnectSession.ffmpegPlayer = null;
    ConnectSession.cameraParamList = null;
    ConnectSession.slamParamEntity = null;
    ConnectHub.install(null);
  }

  get mounted(): boolean {
    return this.mContext?.isMounted() ?? false;
  }

  get isZh(): boolean {
    return this.mContext?.languageCode() === 'zh';
  }

  toast(text: string): void {
    if (this.mounted) ToastTool.instance.showToast(text);
  }

  setState(type: LocalConnectType): void {
    provider().setDeviceConnectStatus(type);
  }

  // ----- 1: the screen's start -----

  async initView(context: ConnectScreenContext, updateEntity: UpdateAppEntity | null = null): Promise<void> {
    // Both fields are set before the first await, so a tag read while the scan is still starting
    // already finds a context to work with.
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
    // After showing the dialog the method returns, so neither the update handling nor the
    // automatic connect runs in this call.
    if ((await permissions.check('ignoreBatteryOptimizations')) !== 'granted' && this.mounted) {
      ConfirmDialogHelper.showNotifyDialog(this.mContext, S.current.StringIgnoreBatteryOptimizations, {
        function: () => void permissions.request('ignoreBatteryOptimizations'),
      });
      return;
    }
    const afterUpdate = () => this.startFromRemembered();
    // With an update entity the automatic connect is handed over as a callback, and UpdateHub
    // decides when it runs.
    if (updateEntity) UpdateHub.handleAppUpdateData(updateEntity, afterUpdate);
    else afterUpdate();
  }

  /** The screen went away: nothing more is shown or navigated from here. */
  screenGone(): void {
    this.mount.mounted = false;
  }

  /**
   * Does nothing while a connection exists or is being made. A name left by an NFC tag takes
   * precedence over the remembered scanners.
   */
  private startFromRemembered(): void {
    if (state() !== LocalConnectType.standBy && state() !== LocalConnectType.done) return;
    const ssid = provider().nfcSsid;
    LoggerUtil.i(`connectStatusProvider detectNfc-----${ssid}`);
    // Cleared before it is used, so the next start does not connect to the same tag again.
    provider().nfcSsid = '';
    if (ssid !== '') void this.nfcDetectHandle(ssid);
    else this.connectedMemoryDevice();
  }

  // ----- 3 and 4: checks and the attempt -----

  private wifiPermissionCheck(): Promise<boolean> {
    return wifiPermissionCheck(this.mContext);
  }

  /**
   * Resolves to true only if the link succeeded and no cancel came in between. A failed check, a
   * busy state, an unopened listener, a cancel, a failed join and a failed link all give false.
   * Callers need not check the state first, because it is tested here after the permission check.
   */
  async commonConnectDevice(ssid: string): Promise<boolean> {
    LoggerUtil.i(`commonConnectDevice-->${ssid}`);
    // A cancel from here on ends this attempt.
    const cancels = this.cancels;
    if (!(await this.wifiPermissionCheck())) {
      LoggerUtil.w('commonConnectDevice--wifiPermissionCheck fail');
      return false;
    }
    if (!this.mounted) {
      LoggerUtil.w('commonConnectDevice--mounted fail');
      return false;
    }
    // Tested after the permission check, which can take a while, so a connection begun meanwhile
    // is noticed.
    if (state() !== LocalConnectType.standBy && state() !== LocalConnectType.done) {
      LoggerUtil.w(`commonConnectDevice--connectType:${localConnectTypeText(state())} `);
      if (state() === LocalConnectType.connected) this.toast(S.current.ToastDisconnectDevice);
      return false;
    }
    // A completer of an earlier attempt must not cancel this one.
    this.enterPageCompleter = new Completer<EnterPageCoverType>();
    const server = DeviceServer.instance;
    // The old channel is detached from the server before the close is awaited, so the server no
    // longer refers to a channel that is closing.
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
    // UI testing goes on without a listener. In other modes the service start is kicked off
    // without waiting and the attempt ends; the state has not been changed yet, so there is
    // nothing to tear down.
    if (!opened && Config.appDebugMode !== AppDebugMode.uiTesting) {
      this.toast(S.current.ToastInitConnectChannelFailed);
      void initializeService();
      return false;
    }
    // Pairs a fresh number with the cancel count read at the very start, so a cancel during the
    // checks or the listener setup counts against this attempt too.
    const attempt = { attempt: ++this.attempts, cancels };
    const onError = (kind: ConnectExceptionType) => this.reportConnectError(attempt, kind);
    const cancelled = () => {
      if (attempt.cancels === this.cancels) return false;
      LoggerUtil.i('commonConnectDevice--cancelled');
      return true;
    };
    const controller = ULVConnectController.instance;
    // A phone already on this network starts at connecting, any other at wifiDetecting.
    // wifiConnect is called in both cases.
    const onNetwork = (await controller.isConnected()) && (await controller.getCurSSid()) === ssid;
    this.setState(onNetwork ? LocalConnectType.connecting : LocalConnectType.wifiDetecting);
    this.statusReceived = false;
    this.connectProgress = 0;
    server.ssid = ssid;
    this.notifyListeners();
    const joined = await controller.wifiConnect(ssid, Config.softwareSetting.defaultWifiPassword, onError);
    LoggerUtil.i(`wifiConnectResult:${joined}`);
    // Asked before the join result is looked at. The cancel runs its own teardown, and writing
    // standBy here could overwrite the state of an attempt started after it.
    if (cancelled()) return false;
    // A failed join only resets the state: no link was requested and the watchdog was not started,
    // so disConnect is not needed.
    if (!joined) {
      this.setState(LocalConnectType.standBy);
      return false;
    }
    this.setState(LocalConnectType.connecting);
    await pause(JOIN_SETTLE_MS);
    // Cancelled in the pause after the join: the cancel has disconnected already, nothing is linked.
    if (cancelled()) return false;
    // Started after the settle pause and the cancel test, so the pause does not count against the
    // time limit and an attempt cancelled by then leaves no timer behind.
    this.startConnectCheckTimer();
    const type = FlavorConfig.flavor === Flavor.oxu ? ConnectDeviceType.typeOxu : ConnectDeviceType.typeCorvandel;
    const linked = await controller.deviceConnect(ssid, onError, type);
    LoggerUtil.i(`deviceConnectResult:${linked}`);
    // A cancelled attempt must skip handleConnectResult, whose failure branch would call
    // disConnect and could hit a newer connection.
    if (cancelled()) return false;
    const result = await this.handleConnectResult(linked);
    LoggerUtil.i(`handleConnectResult:${result}`);
    return result;
  }

  /**
   * Returns its argument unchanged. Success stores the scanner's parameters and refreshes the
   * remembered list; failure stops the watchdog and tears down with the default options, so the
   * scanner is asked to unlink as well.
   */
  async handleConnectResult(result: boolean): Promise<boolean> {
    if (result) {
      const param = await ULVConnectController.instance.getDeviceParam();
      // Missing parameters are tolerated: nothing is saved, but the link still counts as
      // successful.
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
    // The swiper and swiperIndex are reset together so that the visible card and the index agree
    // after the list was reloaded.
    this.swiperController?.moveToFirst();
    this.swiperIndex = 0;
    this.notifyListeners();
  }

  // ----- 6: the watchdog -----

  startConnectCheckTimer(): void {
    this.watchdog.startConnectCheckTimer();
  }

  cancelConnectCheckTimer(): void {
    this.watchdog.cancelConnectCheckTimer();
  }

  // ----- 7: link states -----

  private onConnectStatus(ssid: string, status: DeviceConnectStatus, progress: number | null): Promise<void> {
    return onLinkStatus(this, ssid, status, progress);
  }

  // ----- 8 and 9: the project preparation -----

  async enterPage(context: ConnectScreenContext | null): Promise<EnterPageCoverType> {
    return prepareConnectedProject(context, () => this.requestDeviceRelateInfo());
  }

  async enterPageCover(context: ConnectScreenContext | null): Promise<boolean> {
    // Without a completer the cancel is already resolved, so it wins over a preparation that still
    // has to wait.
    const cancelled = this.enterPageCompleter?.future ?? Promise.resolve(EnterPageCoverType.cancel);
    // The slower of the two still runs to its end; its result is ignored.
    const result = await Promise.race([this.enterPage(context), cancelled]);
    // Dropped as soon as the race is decided, so a later pausedConnect finds nothing to complete.
    this.enterPageCompleter = null;
    if (!this.mounted) return false;
    LoggerUtil.i(`enterPageCover() result: ${result}`);
    // Every other result, a failure as much as a cancel, ends in a disconnect and a notice. The
    // waiting dialog covers the teardown, and the notice is shown only once that has finished.
    if (result === EnterPageCoverType.success) return true;
    const waiting = new WaitingDialogHelper();
    waiting.show('ConnectViewModel -> enterPageCover');
    await this.disConnect({ needDisconnectByHttp: true });
    ConfirmDialogHelper.showNotifyDialogWithoutContext(enterPageCoverNotice(result));
    await waiting.dismiss();
    return false;
  }

  requestDeviceRelateInfo(): Promise<void> {
    return readDeviceRelateInfo();
  }

  // ----- 11 and 12: after the connection -----

  async restoreCollectCheck(context: ConnectScreenContext | null): Promise<boolean> {
    return restoreCollectCheck(this, context);
  }

  async onCollectPageClosed(): Promise<void> {
    LoggerUtil.i('SystemChrome portraitUp');
    // The collect resources are released before the holder is told that the page closed.
    await PointCollectController.releaseCollect();
    CollectViewModelHolder.pageClosed();
  }

  /** Has the scanner stream the chosen camera to the phone and restarts the player with its rotation. */
  async openFfmpegCamera(): Promise<void> {
    // A second call during an opening returns at once; it does not wait for the first.
    if (this.isOpeningCamera) return;
    this.isOpeningCamera = true;
    try {
      await startCameraPreview();
    } catch (error) {
      LoggerUtil.e(`openFfmpegCamera() failed: ${String(error)}`);
    } finally {
      this.isOpeningCamera = false;
    }
  }

  // ----- 14: the teardown -----

  async disConnect(options: DisConnectOptions = {}): Promise<boolean> {
    // Resolves to false if there was nothing to tear down or a working connection was kept, and to
    // true once the session was reset. Without options the scanner is asked to unlink and the
    // current page stays.
    const isToFirst = options.isToFirst ?? false;
    const byHttp = options.needDisconnectByHttp ?? true;
    // Read once, because the awaits below give the state time to change and the decision must rest
    // on where the teardown began.
    const before = state();
    if (before === LocalConnectType.standBy || before === LocalConnectType.done) return false;
    if (byHttp) {
      // The camera is turned off first, while the scanner is still linked.
      await PointCollectController.turnOffCamera();
      // If the scanner refuses in the connected state and isToFirst is false, a toast appears and
      // everything stays as it was. If it refuses in connecting, or with isToFirst true, the
      // teardown carries on.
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
    // From here a newly detected tag connects without asking, and a camera opening that never
    // finished does not block the next one.
    this.listenConnectFlag = true;
    this.enterPageCoverFlag = false;
    this.isOpeningCamera = false;
    await resetConnectionSession();
    this.notifyListeners();
    return true;
  }

  // ----- 15 to 20: the screen's actions -----

  async cancelConnectDevice(): Promise<void> {
    // A second tap during the teardown is ignored, so one cancel raises the counter once.
    if (this.isCancelling) return;
    this.isCancelling = true;
    try {
      LoggerUtil.i('cancelConnectDevice');
      // The controller's answer picks the route. True means the teardown skips the unlink request
      // to the scanner. False matters only in connecting, where the full teardown with the request
      // runs; in other states the cancel has no effect.
      if (ULVConnectController.instance.cancelConnect()) {
        // The attempt under way ends here: nothing it does or reports afterwards reaches the screen.
        this.cancels++;
        this.cancelConnectCheckTimer();
        // The counter is raised and the timer stopped before this await, so an attempt that
        // resumes during the teardown already sees itself as cancelled.
        await this.disConnect({ isToFirst: false, needDisconnectByHttp: false });
      } else if (state() === LocalConnectType.connecting) {
        // Past the join nothing else would end an attempt that hangs.
        this.cancels++;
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
    // A connection is in use, so replacing it needs a question, and that is asked only while this
    // screen is on top.
    if (!this.mounted || !this.mContext!.isOnTop()) return;
    void ConfirmDialogHelper.showConfirmDialog(this.mContext, S.current.ToastConfirmConnectNewDevice, {
      confirmFunc: () =>
        void this.disConnect().then(() => {
          // Reached after the teardown has settled, because commonConnectDevice refuses any state
          // but standBy and done. If the scanner refused to unlink and the state is still
          // connected, the new attempt stops at that test with a toast.
          LoggerUtil.i('nfcDetectHandle call commonConnectDevice in listenConnectFlag: true');
          return this.commonConnectDevice(ssid);
        }),
    });
  }

  connectedMemoryDevice(): void {
    LoggerUtil.i('connectedMemoryDevice');
    // Only the first remembered scanner is tried. An empty list or an entry without a name ends
    // quietly with no attempt.
    const first = provider().connectedDevices[0];
    if (first && first.ssid !== '') void this.commonConnectDevice(first.ssid);
  }

  async addDevice(): Promise<void> {
    // Keeps a double tap from pushing the scan page twice while the permission check is pending.
    if (this.isAddingDevice) return;
    this.isAddingDevice = true;
    try {
      const now = state();
      if (now === LocalConnectType.standBy || now === LocalConnectType.done) {
        if ((await this.wifiPermissionCheck()) && this.mounted) {
          this.mContext!.push('AccessScanPage', {
            // Runs when a network is picked, possibly long after addDevice returned, so
            // commonConnectDevice repeats the permission and state checks itself.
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
    // The name is compared when the deletion is confirmed, not when the dialog opens, so a
    // connection begun in between is respected.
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
    // Acts only during connecting or checkingProject. Completing the completer makes
    // enterPageCover take its cancel branch and disconnect; the cancel counter is left alone, so
    // commonConnectDevice itself is not stopped by this.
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
    // The connection is not torn down here, since the instance outlives the screen. A later
    // initView supplies a new context and marks the screen as mounted again.
    this.screenGone();
    void ULVConnectController.instance.stopNfcScan();
    super.dispose();
  }
}
