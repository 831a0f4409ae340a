/*
 * Drives an external camera over BLE through the shared InstaCameraController and tells listeners
 * about the switch, the connection and the names found. A scan fills the name list, a connect
 * request is polled until the camera reports connected, and the name is then stored so that the
 * automatic connection can look for it later. When the camera reports a connection error, the
 * provider disconnects and starts that automatic connection itself. The manual scan and the
 * automatic connection share one scan listener, so both call `stopBleScan` before they register
 * their own. A capture works through two callback fields, which the capture events read and the
 * release clears.
 */
import { BaseProvider, LoggerUtil, SpKeys, SpUtil, ToastTool } from '@ulv/common_widget';
import {
  InstaBleScanEventType,
  InstaCameraChangedEventType,
  InstaCameraController,
  InstaCaptureStatusEventType,
  enumText,
  type InstaBleScanEvent,
  type InstaCameraChangedEvent,
  type InstaCaptureStatusEvent,
} from '@ulv/insta_camera';
import { hasPort, platform, systemClock, type Clock, type TimerHandle } from '@ulv/platform';
import { S } from '../../generated/l10n';
import { CollectViewModelHolder } from '../hub/collect_hub';
import { deviceDialogs } from '../util/device_dialogs';
import { checkBleConnectPermission, checkBleScanPermission } from './x5_camera_permissions';

export enum X5CameraConnectStatus {
  notConnected = 'notConnected',
  connecting = 'connecting',
  connected = 'connected',
}

/** Attempts of the automatic connection before it gives up. */
export const AUTO_CONNECT_ATTEMPTS = 4;
/** Polls of the connected state after a connect request (every 500 ms, 30 s in all). */
export const CONNECT_POLLS = 60;
const POLL_MS = 500;
const RESCAN_MS = 1000;
const PERMISSION_RETRY_MS = 2000;
/**
 * Wait before the next attempt when a finished scan did not list the wanted camera.
 */
const NOT_FOUND_RETRY_MS = 10_000;

/**
 * Looked up on each call, so a platform clock that is installed later is used from then on; until
 * then the system clock serves.
 */
const clock = (): Clock => (hasPort('clock') ? platform().clock : systemClock);
const delay = (ms: number) => new Promise<void>((resolve) => clock().setTimeout(resolve, ms));
const controller = () => InstaCameraController.instance;
const log = (text: string) => LoggerUtil.i(text);
/** The scan's mission state while a task runs. */
const COLLECTING = 'collecting';

/** The names of a scan event's "name" text, split at ","; none when the key is missing or empty. */
function namesOf(event: InstaBleScanEvent): string[] {
  // The empty check matters because splitting an empty text gives one empty name, not none. "A,B"
  // gives A and B.
  const text = event.data.value('name');
  return text ? text.split(',') : [];
}

/** The settings the camera's switch depends on, read when the switch is set up. */
export interface X5CameraSettings {
  /** The software setting that offers the external camera at all. */
  useX5ExternalCamera(): boolean;
  /** Whether the connected scanner takes an external camera. */
  isSupportExternalCamera(): boolean;
}

/**
 * The external 360-degree camera: whether it is switched on for the
 * connected scanner, its connection, the cameras found, and every camera
 * procedure (permissions, scan, connect, automatic reconnection, capture).
 */
export class X5CameraProvider extends BaseProvider {
  useExternalCamera = false;
  /**
   * After `initFlag` this is the stored wish combined with the software setting and the scanner's
   * support, so it can be false although the preference is true.
   */
  openFlag = false;
  connectStatus = X5CameraConnectStatus.notConnected;
  deviceNameList: string[] = [];
  captureStartCallback: (() => void) | null = null;
  captureResultCallback: ((success: boolean, text: string) => void) | null = null;

  /** A pending restart of the manual scan; dropped when the scan stops. */
  private rescanTimer: TimerHandle | null = null;
  /** Callers of the automatic connection that runs; a second call joins it. */
  private autoConnectWaiters: Array<(result: boolean) => void> | null = null;

  constructor(private readonly settings: X5CameraSettings) {
    super();
  }

  // ----- switch and preferences ---------------------------------------------

  /** Switched on for this scanner and connected: only then does a task use it. */
  get isOpenAndConnected(): boolean {
    return this.openFlag && this.connectStatus === X5CameraConnectStatus.connected;
  }

  /**
   * Reads the preference without writing it back: a scanner that takes no camera turns the switch
   * off in memory only, and the stored choice counts again with the next scanner that does.
   */
  async initFlag(): Promise<void> {
    this.useExternalCamera = this.settings.useX5ExternalCamera();
    const supported = this.settings.isSupportExternalCamera();
    const stored = await SpUtil.instance.getBool(SpKeys.keyX5CameraOpenFlag, false);
    this.openFlag = stored && this.useExternalCamera && supported;
    this.notifyListeners();
  }

  async setOpenFlag(flag: boolean): Promise<boolean> {
    // The preference is written first. When that fails, the field and the listeners are left
    // alone, so the screen does not show a choice that was not saved.
    if (!(await SpUtil.instance.setBool(SpKeys.keyX5CameraOpenFlag, flag))) return false;
    this.openFlag = flag;
    this.notifyListeners();
    return true;
  }

  async setUseCamera(use: boolean): Promise<void> {
    await SpUtil.instance.setBool(SpKeys.keyLastUseCamera, use);
  }

  getUseCamera(): Promise<boolean> {
    return SpUtil.instance.getBool(SpKeys.keyLastUseCamera, true);
  }

  setConnectStatus(status: X5CameraConnectStatus): void {
    this.connectStatus = status;
    log(`InstaCameraController setConnectStatus: ${enumText('X5CameraConnectStatus', status)}`);
    this.notifyListeners();
  }

  // ----- permissions ----------------------------------------------------------

  checkBleScanPermission(): Promise<boolean> {
    return checkBleScanPermission();
  }

  checkBleConnectPermission(): Promise<boolean> {
    return checkBleConnectPermission();
  }

  // ----- scanning -------------------------------------------------------------

  /** The scan of the scan dialog: repeats until stopped; `onFail` when it cannot run. */
  async startBleScanAndWait(onFail: () => void): Promise<void> {
    try {
      if (!(await this.checkBleScanPermission())) {
        onFail();
        return;
      }
      // Returns without `onFail` while connecting or connected. Going on would release the scan
      // listener that a running automatic connection waits on.
      if (this.connectStatus !== X5CameraConnectStatus.notConnected) return;
      // Must come before the new listener is registered, because stopping also releases the scan
      // listener. It drops a pending rescan of an earlier dialog as well.
      await this.stopBleScan();
      await controller().initScanBleListener((event) => this.onManualScanEvent(event, onFail));
      await controller().startBleScan();
    } catch (error) {
      LoggerUtil.e(`startBleScanAndWait failed: ${String(error)}`);
      onFail();
    }
  }

  /**
   * Keeps the manual scan going: a scanning event brings one name, a finished event brings the
   * whole list and schedules the next scan. The listener stays registered, so the events of that
   * next scan arrive here again until `stopBleScan` breaks the cycle.
   */
  private onManualScanEvent(event: InstaBleScanEvent, onFail: () => void): void {
    switch (event.type) {
      case InstaBleScanEventType.startFailed:
        onFail();
        break;
      case InstaBleScanEventType.scanning:
        this.addNames([event.data.value('name') ?? ''].filter((n) => n !== ''));
        break;
      case InstaBleScanEventType.scanFinished:
        this.addNames(namesOf(event), true);
        // Dropping the earlier timer first keeps at most one rescan pending, even if two finished
        // events come close together.
        this.cancelRescan();
        this.rescanTimer = clock().setTimeout(() => {
          // The timer has fired, so its handle is forgotten before the scan starts; `cancelRescan`
          // then has nothing stale to clear.
          this.rescanTimer = null;
          void controller()
            .startBleScan()
            .catch((error: unknown) => LoggerUtil.e(`startBleScan failed: ${String(error)}`));
        }, RESCAN_MS);
        break;
      default:
        break;
    }
  }

  /** Appends the names not yet known; notifies when any came with a finished event, or when a new one was added. */
  private addNames(names: string[], notifyWhenAny = false): void {
    let added = false;
    for (const name of names) {
      if (!this.deviceNameList.includes(name)) {
        this.deviceNameList.push(name);
        added = true;
      }
    }
    if (added || (notifyWhenAny && names.length > 0)) this.notifyListeners();
  }

  private cancelRescan(): void {
    if (this.rescanTimer !== null) clock().clearTimeout(this.rescanTimer);
    this.rescanTimer = null;
  }

  /**
   * The order counts: the timer goes first so that no rescan starts during the awaits, and the
   * listener goes before the scan stops so that a finished event caused by the stop does not
   * schedule another one.
   */
  async stopBleScan(): Promise<void> {
    this.cancelRescan();
    await controller().releaseScanBleListener();
    await controller().stopBleScan();
  }

  // ----- connecting -----------------------------------------------------------

  /** Connects to a named camera and waits (at most 30 s) until it reports connected. */
  async connectCameraAfterScan(callback: (connected: boolean) => void, name: string): Promise<void> {
    try {
      // A true answer only means that the request was accepted; whether the camera is connected is
      // learned from the polling below.
      if (!(await controller().connectBleDevice(name))) {
        log('connectBleDevice false resp error');
        callback(false);
        this.setConnectStatus(X5CameraConnectStatus.notConnected);
        return;
      }
      for (let poll = 0; poll < CONNECT_POLLS; poll++) {
        // Waits before the first check as well, so the earliest success comes after 500 ms. The
        // waits add up to 60 × 500 ms = 30 s.
        await delay(POLL_MS);
        if (await controller().getCameraConnectedInBle()) {
          // Stored only after a real connection, so the automatic connection looks for a camera
          // that has worked before.
          await SpUtil.instance.setString(SpKeys.keyLastConnectX5DeviceName, name);
          // Listening for a loss starts before the status turns to connected, so whoever reacts to
          // that status already has the reconnection behind it.
          await this.startCameraChangedListener();
          this.setConnectStatus(X5CameraConnectStatus.connected);
          callback(true);
          return;
        }
      }
      log(`connectCameraAfterScan ${name} not connected after ${(CONNECT_POLLS * POLL_MS) / 1000} s`);
      // Ends the request that timed out before failure is reported, so the next attempt does not
      // start on top of it.
      await controller().disconnectBleDevice();
      this.setConnectStatus(X5CameraConnectStatus.notConnected);
      callback(false);
    } catch (error) {
      LoggerUtil.e(`connectCameraAfterScan failed: ${String(error)}`);
      callback(false);
    }
  }

  /** Connects to the last camera, with up to four attempts; a call while one runs gets the same result. */
  async startAutoBleConnect(callback: (connected: boolean) => void): Promise<void> {
    const name = await SpUtil.instance.getString(SpKeys.keyLastConnectX5DeviceName);
    // Without a remembered name there is nothing to look for; the method returns without a status
    // change and without calling the callback.
    if (name === '') return;
    if (this.autoConnectWaiters !== null) {
      // This is the same array that the running attempt's `finish` loops over, so a callback
      // pushed here is served together with the first one.
      this.autoConnectWaiters.push(callback);
      return;
    }
    const waiters = [callback];
    this.autoConnectWaiters = waiters;
    this.setConnectStatus(X5CameraConnectStatus.connecting);
    let done = false;
    // Ends the run once, however many paths report a result. The field is cleared before the
    // callbacks are called, so a callback that asks for another connection starts a new run
    // instead of joining the finished one.
    const finish = (result: boolean) => {
      if (done) return;
      done = true;
      this.autoConnectWaiters = null;
      log(`InstaCameraController startAutoBleConnect bleScanCallback: ${result}`);
      for (const w of waiters) w(result);
    };
    // Not awaited: the method's promise resolves once the run has started, and the outcome comes
    // only through the callback.
    void this.autoBleConnect(name, finish, { connectTime: 0 });
  }

  /**
   * One attempt, numbered from 0. It scans, connects if the finished scan lists the name, and
   * otherwise calls itself with the next number. Numbers 0 to 3 do the work; number 4 meets the
   * limit, cleans up and reports false.
   */
  private async autoBleConnect(name: string, finish: (result: boolean) => void, options: { connectTime?: number } = {}): Promise<void> {
    const n = options.connectTime ?? 0;
    const next = () => void this.autoBleConnect(name, finish, { connectTime: n + 1 });
    try {
      log(`InstaCameraController _autoBleConnect: ${name} connectTime: ${n}`);
      if (n >= AUTO_CONNECT_ATTEMPTS) {
        await this.stopCameraRelate();
        finish(false);
        return;
      }
      // Missing permission uses up an attempt like any other failure. If it is refused every time,
      // the run gives up after 4 × 2 s = 8 s.
      if (!(await this.checkBleScanPermission()) || !(await this.checkBleConnectPermission())) {
        await delay(PERMISSION_RETRY_MS);
        next();
        return;
      }
      await this.stopBleScan();
      // Each attempt moves on once; later events of its scan are ignored.
      let movedOn = false;
      // One attempt can fail twice, for example through a startFailed event and a false answer
      // from `startBleScan`. Without this guard each failure would start its own next attempt, and
      // two chains would run side by side.
      const moveOn = (then: () => void) => {
        if (movedOn) return;
        movedOn = true;
        then();
      };
      await controller().initScanBleListener((event) => {
        if (movedOn) return;
        switch (event.type) {
          case InstaBleScanEventType.startFailed:
            moveOn(next);
            break;
          case InstaBleScanEventType.scanning: {
            const found = event.data.value('name') ?? '';
            if (found !== '') this.addNames([found]);
            // Seeing the wanted camera only cuts the scan short. The connection is made from the
            // finished event, whose list must contain the name.
            if (found === name) void controller().stopBleScan().catch((error: unknown) => LoggerUtil.e(`stopBleScan failed: ${String(error)}`));
            break;
          }
          case InstaBleScanEventType.scanFinished: {
            const names = namesOf(event);
            this.addNames(names, true);
            log(`InstaCameraController scanFinished 设备列表：${JSON.stringify(names)}`);
            if (names.includes(name)) {
              moveOn(
                () =>
                  void this.connectCameraAfterScan((connected) => {
                    log(`InstaCameraController 连接结果：${connected}`);
                    if (connected) finish(true);
                    else next();
                  }, name),
              );
            } else {
              // The camera may be off or out of range, so the next scan waits 10 s. Four scans
              // without it spend 40 s on these waits alone before the run gives up.
              moveOn(() => void delay(NOT_FOUND_RETRY_MS).then(next));
            }
            break;
          }
          default:
            break;
        }
      });
      if (!(await controller().startBleScan())) {
        // A scan the native side refuses is a failed attempt, not the end.
        moveOn(next);
      }
    } catch (error) {
      // An exception ends the whole run, without the attempts that remain. Finishing here also
      // answers the joined callers and lets a later call start afresh.
      LoggerUtil.e(`_autoBleConnect failed: ${String(error)}`);
      finish(false);
    }
  }

  // ----- loss of the camera -----------------------------------------------------

  async startCameraChangedListener(): Promise<void> {
    await controller().startCameraChangedListener((event) => void this.onCameraChanged(event));
  }

  async stopCameraChangedListener(): Promise<void> {
    await controller().releaseCameraChangedListener();
  }

  /**
   * Reacts only to a connection error: it tells the user, clears the old link and then looks for
   * the camera again. Other event types are just logged.
   */
  private async onCameraChanged(event: InstaCameraChangedEvent): Promise<void> {
    log(`cameraChangedEventCallback event.type: ${enumText('InstaCameraChangedEventType', event.type)}`);
    if (event.type !== InstaCameraChangedEventType.onCameraConnectError) return;
    ToastTool.instance.showToast(S.current.ToastExternalCameraDisconnectUnexpectedly);
    // Must come before the reconnection, since it releases the listener that reported this loss; a
    // successful connection registers a new one.
    await this.disconnectCamera();
    await this.startAutoBleConnect((connected) => {
      // Looked up when the result arrives and not when the camera was lost, because the retries
      // can take long enough for the task to have ended or changed.
      const scan = CollectViewModelHolder.current?.pointTraceViewModel ?? null;
      const state = scan?.missionState ?? null;
      const s = S.current;
      if (connected) {
        ToastTool.instance.showToast(s.StringSuccessForAction(s.ToastExternalCameraConnect));
        log(`InstaCameraController missionState: ${state}`);
        // Only a task that is still collecting gets its camera started again; otherwise the link
        // is restored and nothing more happens.
        if (state === COLLECTING) void scan?.startInstaCamera?.();
      } else if (state === COLLECTING) {
        // During a task the failure goes to the device dialogs instead of a toast.
        deviceDialogs().notify(s.StringFailedForAction(s.ToastExternalCameraConnect), () => undefined);
      } else {
        ToastTool.instance.showToast(s.StringFailedForAction(s.ToastExternalCameraConnect));
      }
    });
  }

  // ----- disconnecting -----------------------------------------------------------

  async disconnectCamera(options: { needCheckCapture?: boolean } = {}): Promise<boolean> {
    try {
      // Has to run while the link is up, because stopping a capture first asks whether the camera
      // is connected.
      if (options.needCheckCapture === true) await this.stopCameraCapture();
      // Released before the disconnect, so that a wanted disconnect is not taken for a loss and
      // answered with an automatic reconnection.
      await this.stopCameraChangedListener();
      const disconnected = await controller().disconnectBleDevice();
      if (disconnected) {
        log('InstaCameraController disconnectBleDevice true');
        this.setConnectStatus(X5CameraConnectStatus.notConnected);
      }
      return disconnected;
    } catch (error) {
      LoggerUtil.e(`disconnectCamera failed: ${String(error)}`);
      return false;
    }
  }

  /**
   * Each step handles its own failure, so a disconnect that fails does not keep the scan running,
   * and a scan that cannot be stopped does not keep the old names.
   */
  async stopCameraRelate(): Promise<void> {
    log('InstaCameraController stopCameraRelate');
    await this.disconnectCamera();
    try {
      await this.stopBleScan();
    } catch (error) {
      LoggerUtil.e(`stopBleScan failed: ${String(error)}`);
    }
    this.deviceNameList = [];
  }

  // ----- capture -------------------------------------------------------------------

  /** Whether the camera is ready to shoot a panorama; puts it in the needed modes. */
  async checkCameraSetting(): Promise<boolean> {
    const c = controller();
    const fail = (line: string) => {
      log(`checkCameraSetting -> ${line}`);
      return false;
    };
    try {
      log('checkCameraSetting');
      if (!(await c.getCameraConnectedInBle())) return fail('getCameraConnectedInBle false');
      // Refreshes the camera's parameters before the working state and the modes are read below.
      await c.syncCameraParams();
      if (await c.getIsCameraWorking()) return fail('getIsCameraWorking true');
      // The mode is switched only when it is not right already; the check fails only if the switch
      // is needed and refused. The capture mode below follows the same pattern.
      if (!(await c.getCurrentSensorModeRight()) && !(await c.switchToPanoramaMode())) return fail('switchToPanoramaMode false');
      if (!(await c.initCurrentSupportedCaptureMode())) return fail('initCurrentSupportedCaptureMode false');
      if (!(await c.getIsSupportShooting())) return fail('getIsSupportShooting false');
      if (!(await c.getCurrentCaptureModeRight()) && !(await c.setCaptureMode())) return fail('setCaptureMode false');
      // The one step that may fail without failing the check: it is logged, and the camera still
      // counts as ready.
      if (!(await c.setCaptureParams())) log('checkCameraSetting -> setCaptureParams false');
      return true;
    } catch (error) {
      LoggerUtil.e(`checkCameraSetting failed: ${String(error)}`);
      return false;
    }
  }

  /**
   * True means that the shooting was started, not that a photo exists. The photo name or the error
   * code comes later through `onResult`.
   */
  async startCameraCapture(onStarting: () => void, onResult: (success: boolean, text: string) => void): Promise<boolean> {
    try {
      // Must run before the callbacks are assigned, because the release sets both fields to null.
      await this.releaseCameraCaptureListener();
      this.captureStartCallback = onStarting;
      this.captureResultCallback = onResult;
      log('startCameraCapture');
      // Registered before the shooting starts, so that the starting event finds its listener.
      if (!(await controller().setCaptureStatusListener((event) => void this.onCaptureStatus(event)))) {
        log('startCameraCapture -> setCaptureStatusListener false');
        return false;
      }
      const started = await controller().startShooting();
      if (!started) log('startCameraCapture -> startShooting false');
      return started;
    } catch (error) {
      LoggerUtil.e(`startCameraCapture failed: ${String(error)}`);
      return false;
    }
  }

  private async onCaptureStatus(event: InstaCaptureStatusEvent): Promise<void> {
    switch (event.type) {
      case InstaCaptureStatusEventType.onCaptureStarting: {
        // Taken out of the field before the call, so a second starting event of the same capture
        // does not call it again.
        const start = this.captureStartCallback;
        this.captureStartCallback = null;
        start?.();
        log('startCameraCapture -> onCaptureStarting');
        break;
      }
      case InstaCaptureStatusEventType.onCaptureStopping:
        log('startCameraCapture -> onCaptureStopping');
        break;
      case InstaCaptureStatusEventType.onCaptureFinish: {
        // Only the first path is reported, cut down to its file name: "/x/a.jpg,/x/b.jpg" gives
        // "a.jpg". A path without a slash is kept whole, since `lastIndexOf` then gives -1 and the
        // cut starts at 0.
        const first = (event.data.value('filePaths') ?? '').split(',')[0];
        const name = first.slice(first.lastIndexOf('/') + 1);
        const result = this.captureResultCallback;
        if (name !== '') {
          log(`startCameraCapture -> onCaptureFinish photoPath ${name}`);
          result?.(true, name);
        } else {
          // Without a report the collect screen would wait for ever to save its task.
          log('startCameraCapture -> onCaptureFinish without a photo name');
          result?.(false, '');
        }
        await this.releaseQuietly();
        break;
      }
      case InstaCaptureStatusEventType.onCaptureError: {
        const code = event.data.value('errorCode') ?? '';
        log(`startCameraCapture -> onCaptureError ${code}`);
        // The text carries the error code here, where a success carries the photo name; it is
        // empty when the event has no code.
        this.captureResultCallback?.(false, code);
        await this.releaseQuietly();
        break;
      }
      default:
        break;
    }
  }

  private async releaseQuietly(): Promise<void> {
    await this.releaseCameraCaptureListener();
  }

  /**
   * True only when a running capture was stopped. An unconnected or idle camera also gives false,
   * so false does not by itself mean an error.
   */
  async stopCameraCapture(): Promise<boolean> {
    const c = controller();
    try {
      const connected = await c.getCameraConnectedInBle();
      log(`stopCameraCapture -> getCameraConnectedInBle ${connected}`);
      if (!connected) return false;
      await c.syncCameraParams();
      const working = await c.getIsCameraWorking();
      log(`stopCameraCapture -> getIsCameraWorking ${working}`);
      if (!working) return false;
      const stopped = await c.stopShooting();
      log(`stopCameraCapture -> stopShooting ${stopped}`);
      return stopped;
    } catch (error) {
      LoggerUtil.e(`stopCameraCapture failed: ${String(error)}`);
      return false;
    }
  }

  /** Forgets the capture callbacks and the host's listener; a host that cannot be reached answers false (logged). */
  async releaseCameraCaptureListener(): Promise<boolean> {
    // Cleared before the host is asked, so the callbacks are gone even when the host's release
    // fails.
    this.captureStartCallback = null;
    this.captureResultCallback = null;
    try {
      return await controller().releaseCaptureStatusListener();
    } catch (error) {
      LoggerUtil.e(`releaseCaptureStatusListener failed: ${String(error)}`);
      return false;
    }
  }
}
