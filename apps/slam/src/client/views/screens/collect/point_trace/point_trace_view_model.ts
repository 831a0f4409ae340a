/*
 * Holds the state of one scan session and passes its steps to helper functions that receive this
 * object as their host. A start goes through initSLAMChannelWithTimer, which stores one pending
 * callback and opens three channels; the first pose, survey or save report settles that callback,
 * or the timer does so with false. Pose and survey messages then drive the figures, while
 * missionState decides what the panel offers. A stop closes the pose and survey channels but keeps
 * the save channel, through which the saving is still followed. bindView has to run before
 * mContext is used, and release ends the timers, listeners and channels.
 */
import { BaseViewModel, LoggerUtil, ToastTool } from '@ulv/common_widget';
import { platform, type Clock, type TimerHandle } from '@ulv/platform';
import {
  CollectPointsEntity,
  PointCollectController,
  WebSocketUtil,
  type SLAMPositionBean,
  type WebSocketChannelWrapper,
} from '@ulv/point_collect';
import { ULVProjectHelper } from '@ulv/ulv_device_connect';
import { Config } from '../../../../../constants/config';
import { S } from '../../../../../generated/l10n';
import { DeviceServer } from '../../../../../server/connect/device_server';
import { LocalConnectType } from '../../../../providers/local_connect_type';
import { ConfirmDialogHelper } from '../../../dialogs/confirm_dialog_helper';
import { WaitingDialogHelper } from '../../../dialogs/waiting_dialog_helper';
import { collectOwner } from '../collect_owner';
import type { DrawerType } from '../drawer_type';
import { CollectMissionDialogHelper } from './collect_mission_dialog_helper';
import { CollectMissionState } from './collect_mission_state';
import { CollectPointsDialogHelper } from './collect_points_dialog_helper';
import { CollectSatelliteViewModel } from './collect_satellite_view_model';
import { MissionButtonController } from './mission_button_controller';
import { TaskSavingDialogHelper } from '../../../dialogs/task_saving_dialog_helper';
import { WarnMsgRelate, WarnMsgType } from './warn_msg_relate';
import { debugShowLasPointCloud, setPointCloudDebug } from './point_trace_debug';
import type { PanelContext, PointTraceHost } from './point_trace_host';
import { startInstaCamera } from './point_trace_insta_camera';
import { checkCentralMeridian } from './point_trace_meridian';
import { showPose } from './point_trace_pose';
import { getTracePointDeltaH, restorePointLine, startTaskInRestore } from './point_trace_restore';
import { createMission, onNewTask } from './point_trace_start';
import { TaskSaveFollow } from './point_trace_saving';
import { poleHeight, restorePointMarker, savePoint, showSavePointsDialog } from './point_trace_points';
import { warnMsgText } from './point_trace_warnings';

export type { PanelContext };

/** More than this many whole seconds without a first message fails the start. */
const FIRST_MESSAGE_WAIT_S = 90;
/**
 * The wait between bindView and the attempt to take up a running task.
 */
const RESTORE_DELAY_MS = 500;
/**
 * Counted from the end of the resume attempt, not from bindView.
 */
const WARN_CHECK_DELAY_MS = 2000;

/**
 * The scan control of the collect page: creates and starts a task, opens its
 * live channels, waits for the first message, turns the messages into the
 * figures and the trace, stops the task and follows its saving; also takes a
 * running task up again and records its control points.
 */
export class PointTraceViewModel extends BaseViewModel implements PointTraceHost {
  /** The last pole height of a saved pole point, for the whole process. */
  static get lastPoleHeight(): number {
    return poleHeight.last;
  }
  static set lastPoleHeight(value: number) {
    poleHeight.last = value;
  }

  /**
   * Null until bindView. Code that may run earlier has to use boundContext or mounted, because
   * mContext throws.
   */
  private context: PanelContext | null = null;
  missionState = CollectMissionState.first;
  pointCloudShown = false;
  /**
   * exitRestore clears this flag and restoreCollecting together.
   */
  restoreChecking = false;
  restoreCollecting = false;
  collectTime = 0;
  collectSpeed = 0;
  collectMileage = 0;
  warnMsgRelate: WarnMsgRelate | null = null;
  lastPointName = '';
  collectPointsList: CollectPointsEntity[] = [];
  showSatellites = false;
  readonly satelliteViewModel = new CollectSatelliteViewModel();
  inBrowseMode = false;
  creatingMission = false;
  /**
   * While true, finishMission without a saved path stops the camera before the task, and a failed
   * start stops the camera too.
   */
  missionWithCamera = false;
  readyPop = false;
  positionChannel: WebSocketChannelWrapper | null = null;
  surveyChannel: WebSocketChannelWrapper | null = null;
  saveChannel: WebSocketChannelWrapper | null = null;
  /**
   * The one pending answer of a start. Whoever settles it sets it to null first, so the first
   * message, a save report and the timeout cannot answer the same start twice.
   */
  channelCallback: ((ok: boolean) => void) | null = null;
  listenCheckTimer: TimerHandle | null = null;
  /**
   * Clock reading in milliseconds at which the wait began; null means that no wait is running.
   */
  listenStartTime: number | null = null;
  missionButtonController: MissionButtonController | null = null;
  /** The saving of the current task as its channel reports it. */
  private readonly saving = new TaskSaveFollow(this);
  readonly waitingDialog = new WaitingDialogHelper();
  /**
   * Set by release and not set back, so a view model that has been released cannot be bound again
   * with a working resume.
   */
  private released = false;

  constructor(
    readonly onShowDrawer: (type: DrawerType) => void,
    readonly onEnterEarthwork: () => void,
  ) {
    super();
  }

  /** The panel has been released: no timer of its own runs on. */
  get isReleased(): boolean {
    return this.released;
  }

  get boundContext(): PanelContext | null {
    return this.context;
  }

  /**
   * Throws instead of returning null, so a helper that needs the panel fails at once when the
   * binding is missing.
   */
  get mContext(): PanelContext {
    if (!this.context) throw new Error('PointTraceViewModel used before bindView');
    return this.context;
  }

  /**
   * The widget changes the flag inside the same context object, so this also turns false after an
   * unmount that happens during an await.
   */
  get mounted(): boolean {
    return this.context?.mounted === true;
  }

  get clock(): Clock {
    return platform().clock;
  }

  /**
   * Empty until bindView has created the relay, so the panel can read it on its first render.
   */
  get warnMsgList(): readonly WarnMsgType[] {
    return this.warnMsgRelate?.warnList ?? [];
  }

  getWarnMsgText(kind: WarnMsgType): string {
    return warnMsgText(kind);
  }

  /**
   * Pads but does not cut: 7 gives "07", 12 gives "12" and 123 gives "123".
   */
  static twoDigits(n: number): string {
    return n >= 10 ? String(n) : `0${n}`;
  }

  // ----- binding ----------------------------------------------------------

  bindView(element: PanelContext): void {
    this.context = element;
    this.warnMsgRelate = new WarnMsgRelate(this, {
      queryBattery: () => void DeviceServer.instance.queryBattery(),
      queryStorage: () => void DeviceServer.instance.queryStorage(),
    });
    // A repeated bind disposes the former controller before the field is overwritten, as nothing
    // else here could reach it afterwards.
    this.missionButtonController?.dispose();
    this.missionButtonController = new MissionButtonController();
    // Browse mode stops here: no task is resumed, no meridian is checked and no early warnings are
    // raised.
    if (this.inBrowseMode) return;
    // The handle is not kept, so release cannot clear this timer; afterBinding checks the released
    // flag instead.
    this.clock.setTimeout(() => void this.afterBinding(), RESTORE_DELAY_MS);
  }

  private async afterBinding(): Promise<void> {
    if (this.released) return;
    const restored = await this.startTaskInRestore();
    // The meridian is checked only when no running task was taken up.
    if (!restored) {
      ULVProjectHelper.instance.getCoordSystemInfo((ellipsoid, mode, meridian) =>
        this.checkCentralMeridian(ellipsoid, mode, meridian),
      );
    }
    // Feeds the last known battery and storage readings to the warnings, so that a low value
    // received earlier is not missed. A reading that has not arrived yet is skipped.
    this.clock.setTimeout(() => {
      if (this.released) return;
      const param = Config.deviceParamProvider;
      if (param.batteryLevelEntity) this.warnMsgRelate?.handleBatteryMsg(param.batteryLevelEntity.percentage);
      if (param.storageEntity) this.warnMsgRelate?.handleStorageMsg(param.storageEntity.free);
    }, WARN_CHECK_DELAY_MS);
  }

  /** Tells the user when the GNSS position lies more than 30° from the project's central meridian. */
  checkCentralMeridian(ellipsoid: unknown, mode: number | null, meridian: number | null): void {
    // Hands over the nullable context instead of mContext, so a call before bindView does not
    // throw here.
    checkCentralMeridian(this.context, ellipsoid, mode, meridian);
  }

  // ----- starting a task ---------------------------------------------------

  createMissionBtn(context: unknown, isCollecting: boolean): void {
    // The same button starts and stops. During a scan it asks for confirmation first, and
    // finishMission runs only from the confirm action.
    if (isCollecting) {
      void ConfirmDialogHelper.showConfirmDialog(context, S.current.ToastMissionStopCollecting, {
        confirmFunc: () => void this.finishMission(),
      });
      return;
    }
    const project = collectOwner()?.curProjectName;
    // Without a current project the press has no effect and no dialog opens.
    if (!project) return;
    CollectMissionDialogHelper.showDialog((taskName, mode, useCamera) =>
      onNewTask(this, context, project, taskName, mode, useCamera),
    );
  }

  async createMission(
    _context: unknown,
    projectName: string,
    taskName: string,
    mode: number,
    options: { externalCameraStartTime?: number } = {},
  ): Promise<boolean> {
    // The bare name is the imported function, not this method, so this does not recurse. The other
    // methods that share a name with an import work the same way.
    return createMission(this, projectName, taskName, mode, options);
  }

  // ----- channels and the first-message wait -------------------------------

  async initSLAMChannelWithTimer(callback: (ok: boolean) => void): Promise<void> {
    // Stored before the first await, so a message that arrives while the later channels are still
    // being opened already finds it.
    this.channelCallback = callback;
    TaskSavingDialogHelper.instance.reset();
    this.saving.reset();
    // The old channels are closed before the fields are overwritten, since those fields hold the
    // handles needed to close them.
    await this.releaseTaskSurveyChannel();
    await this.releaseTaskSaveChannel();
    this.positionChannel = await PointCollectController.setSLAMPositionChannel((bean) => this.onPose(bean));
    this.surveyChannel = await PointCollectController.setSLAMSurveyChannel((time, speed, mileage) =>
      this.onSurvey(time, speed, mileage),
    );
    this.saveChannel = await PointCollectController.setSLAMTaskSaveProcessChannel((process, status, needReboot) =>
      this.saving.onProgress(process, status, needReboot),
    );
    // Clears a former interval first, because startListenCheckTimer overwrites its handle. The
    // wait begins only now, so the time spent opening the channels does not count towards the
    // limit.
    this.cancelListenCheckTimer();
    this.startListenCheckTimer();
    // Mileage is reset here and not when a scan ends, so the length of the last scan stays
    // readable until the next start.
    this.collectMileage = 0;
    this.collectSpeed = 0;
    this.notifyListeners();
  }

  startListenCheckTimer(): void {
    this.listenStartTime = this.clock.now();
    this.listenCheckTimer = this.clock.setInterval(() => {
      if (this.listenStartTime === null) {
        this.cancelListenCheckTimer();
        return;
      }
      // Whole seconds, rounded down: after 90,900 ms the value is 90 and the wait goes on, while
      // after 91,000 ms it is 91 and the start fails.
      const elapsed = Math.floor((this.clock.now() - this.listenStartTime) / 1000);
      if (elapsed > FIRST_MESSAGE_WAIT_S) void this.callbackWithSLAMCollectChannel(false);
    }, 1000);
  }

  /**
   * Clears the start time with the handle, so a tick that still gets through finds null and ends.
   * Calling it with no timer running is harmless.
   */
  cancelListenCheckTimer(): void {
    if (this.listenCheckTimer !== null) this.clock.clearInterval(this.listenCheckTimer);
    this.listenCheckTimer = null;
    this.listenStartTime = null;
  }

  /**
   * Settles a pending start. The pose and survey handlers call it for each message they accept, so
   * without a pending callback it has to return without touching the state.
   */
  async callbackWithSLAMCollectChannel(ok: boolean): Promise<void> {
    const callback = this.channelCallback;
    if (!callback) return;
    LoggerUtil.i('callbackWithSLAMCollectChannel');
    // Cleared before the callback runs and before any await; otherwise a second message arriving
    // meanwhile would settle the same start again.
    this.channelCallback = null;
    // Runs while missionState still has its earlier value; the change to collecting or back to
    // stand-by follows.
    callback(ok);
    this.cancelListenCheckTimer();
    if (ok) await this.setStateInCollecting();
    else await this.setStateOutPreparing();
    this.notifyListeners();
  }

  /**
   * A save report also proves that the channels work, so it settles a pending start with true.
   * Unlike the first pose or survey message it leaves missionState alone, and it notifies even
   * when nothing was pending.
   */
  callbackWithSLAMSaveChannel(): void {
    const callback = this.channelCallback;
    if (callback) {
      LoggerUtil.i('callbackWithSLAMSaveChannel');
      this.channelCallback = null;
      callback(true);
      this.cancelListenCheckTimer();
    }
    this.notifyListeners();
  }

  /**
   * Gate for onPose and onSurvey: messages that come in while the device is not connected neither
   * settle a start nor change the figures.
   */
  private get connected(): boolean {
    return Config.connectStatusProvider.connectType === LocalConnectType.connected;
  }

  private onPose(bean: SLAMPositionBean): void {
    if (!this.connected) return;
    // Not awaited, so the pose is shown without waiting for the warning listener that the first
    // message starts.
    void this.callbackWithSLAMCollectChannel(true);
    showPose(this.satelliteViewModel, bean);
  }

  private onSurvey(time: number, speed: number, mileage: number): void {
    if (!this.connected) return;
    // On the first message this switches to collecting and notifies before the figures below are
    // stored; the notification at the end then shows the new values.
    void this.callbackWithSLAMCollectChannel(true);
    this.collectTime = time;
    this.collectSpeed = speed;
    this.collectMileage = mileage;
    this.notifyListeners();
  }

  // ----- states ------------------------------------------------------------

  setStatePreparing(): void {
    this.missionState = CollectMissionState.preparing;
    this.notifyListeners();
  }

  async setStateInCollecting(): Promise<void> {
    // Stays set when the scan ends. Together with stand-by it makes the widget offer the earthwork
    // button in place of the point button.
    this.pointCloudShown = true;
    this.missionState = CollectMissionState.collecting;
    // Notifies before the await, so the panel changes without waiting for the status listener.
    this.notifyListeners();
    await this.warnMsgRelate?.initMobileStatusListen();
    // Reset comes before forward so that the button animation plays from its start.
    this.missionButtonController?.reset();
    this.missionButtonController?.forward();
  }

  async setStateOutPreparing(): Promise<void> {
    // The camera is stopped first, and the panel keeps its earlier state until that call has
    // finished.
    if (this.missionWithCamera) await this.stopInstaCamera();
    this.missionState = CollectMissionState.standBy;
    const button = this.missionButtonController;
    // Only an animation that runs forward or has completed is stopped; in other states the button
    // is left as it is.
    if (button && (button.status === 'forward' || button.status === 'completed')) button.stop();
    this.notifyListeners();
  }

  /**
   * Returns to stand-by after a scan. Time and speed are cleared but mileage is kept, because
   * mileageText still shows it in stand-by.
   */
  async setStateLeaveCollecting(): Promise<void> {
    this.collectTime = 0;
    this.collectSpeed = 0;
    this.missionState = CollectMissionState.standBy;
    this.notifyListeners();
    this.satelliteViewModel.setCollectRTKRelate(false, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0);
    await this.warnMsgRelate?.releaseMobileStatusListen();
    this.missionButtonController?.reverse();
  }

  // ----- stopping ----------------------------------------------------------

  async finishMission(options: { externalCameraSavePath?: string; readyPop?: boolean } = {}): Promise<boolean> {
    const path = options.externalCameraSavePath;
    // Overwritten by each call and false when omitted, so a second call has to pass readyPop again
    // to keep it.
    this.readyPop = options.readyPop ?? false;
    LoggerUtil.i(
      `finishMission missionWithCamera: ${this.missionWithCamera} readyPop:${this.readyPop} externalCameraSavePath:${path ?? 'null'}`,
    );
    // A stop with the camera takes two calls. The first has no path, stops the camera and returns
    // false; the second brings the path, skips this block and stops the task. If the camera could
    // not be stopped, the first call goes on and stops the task with an empty path. The test is
    // against undefined, so an empty string counts as a given path.
    if (this.missionWithCamera && path === undefined) {
      const waiting = new WaitingDialogHelper();
      waiting.show('finishMission:missionWithCamera');
      const stopped = await this.stopInstaCamera();
      await waiting.dismiss();
      // The camera's capture-end report stops the task with the saved file.
      if (stopped) return false;
    }
    const owner = collectOwner();
    const project = owner?.curProjectName;
    const task = owner?.curTaskName;
    // Without both a project and a task name nothing is sent to the device.
    if (!project || !task) return false;
    const stopped = await PointCollectController.stopCollectTask(project, task, path ?? '');
    LoggerUtil.i(`stopCollectTask ${stopped}`);
    // After a refused stop the channels stay open and missionState is unchanged, so the figures
    // keep arriving and the user can try again.
    if (!stopped) {
      ConfirmDialogHelper.showNotifyDialogWithoutContext(S.current.ToastMissionSaveFailed);
      return false;
    }
    // Only the pose and survey channels are closed. The save channel has to stay open, as the
    // progress of the saving arrives through it.
    await this.releaseTaskSurveyChannel();
    // The awaits above leave time for the saving to end, so the silence callback is armed only
    // while it is still open. True therefore means that the stop was accepted, not that the task
    // is saved.
    if (!this.saving.ended) TaskSavingDialogHelper.instance.armSilence(() => void this.saving.onEnd(false, true));
    return true;
  }

  // ----- external camera ---------------------------------------------------

  startInstaCamera(): Promise<boolean> {
    return startInstaCamera(this);
  }

  /**
   * finishMission takes true to mean that the camera's own report will follow and stop the task.
   */
  stopInstaCamera(): Promise<boolean> {
    return Config.x5CameraProvider.stopCameraCapture();
  }

  // ----- leaving, dialogs, release -----------------------------------------

  checkCollectPopEnable(): boolean {
    // True lets the page close. During a scan the answer is false at once, without waiting for the
    // dialog; confirming it stops the task with readyPop set.
    if (this.missionState !== CollectMissionState.collecting) return true;
    void ConfirmDialogHelper.showConfirmDialogWithoutContext(
      () => void this.finishMission({ readyPop: true }),
      S.current.ToastMissionIsCollecting,
    );
    return false;
  }

  /**
   * The closings are not awaited, so dialogs may still be on their way out when this returns.
   */
  dismissAllDialog(): void {
    if (CollectPointsDialogHelper.isShowing()) {
      LoggerUtil.i('CollectPointsDialogHelper.isShowing() -> closeDialog()');
      void CollectPointsDialogHelper.closeDialog();
    }
    TaskSavingDialogHelper.instance.reset();
    if (TaskSavingDialogHelper.isShowing()) {
      LoggerUtil.i('TaskSavingDialogHelper.isShowing() -> closeDialog()');
      void TaskSavingDialogHelper.instance.closeDialog();
    }
  }

  /**
   * The list and the last name are emptied before the first await; the drawn line and markers then
   * follow one after the other.
   */
  async clearTracePoints(): Promise<void> {
    this.clearCollectPoints();
    this.lastPointName = '';
    await PointCollectController.clearPointLine();
    await PointCollectController.clearPointMarker();
  }

  release(): void {
    // Set first, so the delayed steps from bindView see it even if they fire while the channels
    // are still closing.
    this.released = true;
    void this.releaseTaskSurveyChannel();
    void this.releaseTaskSaveChannel();
    void this.warnMsgRelate?.releaseMobileStatusListen();
    Config.x5CameraProvider.releaseCameraCaptureListener();
    this.cancelListenCheckTimer();
    this.missionButtonController?.dispose();
  }

  async releaseTaskSurveyChannel(): Promise<void> {
    LoggerUtil.i('releaseTaskSurveyChannel');
    const pose = this.positionChannel;
    const survey = this.surveyChannel;
    // Both fields are emptied before the first await. A second call during the closing, such as
    // release after finishMission, then finds null and does not close a channel twice.
    this.positionChannel = null;
    this.surveyChannel = null;
    if (pose) await WebSocketUtil.instance.close(pose);
    if (survey) await WebSocketUtil.instance.close(survey);
  }

  async releaseTaskSaveChannel(): Promise<void> {
    const save = this.saveChannel;
    // Emptied before the await for the same reason as in releaseTaskSurveyChannel; the call below
    // is made even when there was no channel.
    this.saveChannel = null;
    await PointCollectController.releaseTaskSaveProcessChannel(save);
  }

  /**
   * Stops the button animation when the app goes to the background, and reminds the user only if a
   * scan is running.
   */
  pausedController(): void {
    this.missionButtonController?.stop();
    if (this.missionState === CollectMissionState.collecting) ToastTool.instance.showToast(S.current.RemindAppBackground);
  }

  resumeController(): void {
    const button = this.missionButtonController;
    if (!button) return;
    // Reset in each state, so outside a scan the button rests at its start, while during a scan
    // the animation plays again.
    button.reset();
    if (this.missionState === CollectMissionState.collecting) button.forward();
  }

  setBrowseMode(): void {
    // Has to be set before bindView, which reads it once to decide whether to look for a running
    // task.
    this.inBrowseMode = true;
  }

  /** The hidden inspection entry: shows a point stream from the given address. */
  setPointCloudDebug(address: string): Promise<void> {
    return setPointCloudDebug(this, address);
  }

  /** Shows a stored cloud file: the given one, or "las/preview.pcd" in the app's external folder. */
  debugShowLasPointCloud(options: { inputPath?: string } = {}): Promise<boolean> {
    return debugShowLasPointCloud(this, options);
  }

  toggleSatellites(): void {
    this.showSatellites = !this.showSatellites;
    this.notifyListeners();
  }

  // ----- resuming a running task -------------------------------------------

  async startTaskInRestore(
    options: { inReconnect?: boolean; outsideDialog?: WaitingDialogHelper | null } = {},
  ): Promise<boolean> {
    return startTaskInRestore(this, options);
  }

  /**
   * Common exit of a resume attempt. The flags fall before the dialog is dismissed, and with a
   * null dialog only the flags change.
   */
  async exitRestore(dialog: WaitingDialogHelper | null): Promise<void> {
    this.restoreChecking = false;
    this.restoreCollecting = false;
    await dialog?.dismiss();
  }

  restorePointLine(project: string, task: string): Promise<boolean> {
    return restorePointLine(project, task);
  }

  getTracePointDeltaH(project: string, task: string): Promise<boolean> {
    return getTracePointDeltaH(project, task);
  }

  // ----- control points ----------------------------------------------------

  showSavePointsDialog(): void {
    showSavePointsDialog(this);
  }

  /** True when the save failed. */
  savePoint(project: string, task: string, name: string, type: number, height: number): Promise<boolean> {
    return savePoint(this, project, task, name, type, height);
  }

  addCollectPoints(point: CollectPointsEntity): void {
    // Changes the array in place, so its reference stays the same and the view learns of the new
    // point only through notifyListeners.
    this.collectPointsList.push(point);
    this.notifyListeners();
  }

  removeCollectPoints(index: number): void {
    // The index is the position in the current list, and later points move up: removing 1 from [A,
    // B, C] leaves [A, C]. A negative index would count from the end.
    this.collectPointsList.splice(index, 1);
    this.notifyListeners();
  }

  clearCollectPoints(): void {
    // Assigns a new array instead of emptying the old one, so code that still holds the old list
    // keeps its points.
    this.collectPointsList = [];
    this.notifyListeners();
  }

  restorePointMarker(project: string, task: string): Promise<boolean> {
    return restorePointMarker(this, project, task);
  }
}

