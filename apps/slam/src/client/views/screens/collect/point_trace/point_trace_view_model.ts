import { BaseViewModel, CommonWidgetTool, doubleText, LoggerUtil, PosLoggerUtil, ToastTool } from '@ulv/common_widget';
import { platform, type TimerHandle } from '@ulv/platform';
import {
  CollectPointsEntity,
  CollectPointsHelper,
  PointCollectController,
  WebSocketUtil,
  type SLAMPositionBean,
  type WebSocketChannelWrapper,
} from '@ulv/point_collect';
import { FTPUtil, SolutionType, ULVProjectHelper, WifiUtil, type ShowPointsEntity } from '@ulv/ulv_device_connect';
import { AppDebugMode, Config } from '../../../../../constants/config';
import { S } from '../../../../../generated/l10n';
import { DeviceServer } from '../../../../../server/connect/device_server';
import { LocalConnectType } from '../../../../providers/local_connect_type';
import { ConfirmDialogHelper } from '../../../dialogs/confirm_dialog_helper';
import { WaitingDialogHelper } from '../../../dialogs/waiting_dialog_helper';
import { collectOwner } from '../collect_owner';
import type { DrawerType } from '../drawer_type';
import { CollectMissionDialogHelper } from './collect_mission_dialog_helper';
import { CollectMissionState } from './collect_mission_state';
import { CollectPointsDialogHelper, COLLECT_POINTS_DIALOG_TAG } from './collect_points_dialog_helper';
import { CollectSatelliteViewModel } from './collect_satellite_view_model';
import { MissionButtonController } from './mission_button_controller';
import { PointTraceCommonTool } from './point_trace_common_tool';
import { TaskSavingDialogHelper, TASK_SAVING_DIALOG_TAG } from './task_saving_dialog_helper';
import { WarnMsgRelate, WarnMsgType } from './warn_msg_relate';

/** The panel's handle: whether its element still belongs to a shown screen. */
export interface PanelContext {
  readonly mounted: boolean;
}

/** More than this many whole seconds without a first message fails the start. */
const FIRST_MESSAGE_WAIT_S = 90;
const RESTORE_DELAY_MS = 500;
const WARN_CHECK_DELAY_MS = 2000;
const MARKER_RELOAD_DELAY_MS = 2000;
const TRANSFORM_RETRY_MS = 1000;
const TRACE_FILE = 'uploadPosInfo.txt';

/** The pole height offered before any pole point was saved in this run. */
export const DEFAULT_POLE_HEIGHT_M = 1.8;

/**
 * The zone meridian of a longitude for a projection mode, or none for a mode
 * without zones. `lon` is signed (west negative).
 */
export function zoneMeridian(mode: number, lon: number): number | null {
  switch (mode) {
    case 0:
      return 3 * Math.floor(lon / 3 + 0.5);
    case 1:
      return 6 * (Math.floor(lon / 6) + 1) - 3;
    case 4:
      return (Math.floor((lon + 180) / 6) + 1 - 30) * 6 - 3;
    default:
      return null;
  }
}

/** The smaller angle between two meridians, across ±180. */
export function meridianDistance(a: number, b: number): number {
  const d = Math.abs(a - b) % 360;
  return d > 180 ? 360 - d : d;
}

/** A row of the scanner's control-point table as the scan keeps it. */
export function pointFromTableRow(row: ShowPointsEntity): CollectPointsEntity {
  return new CollectPointsEntity(row.b, row.h, row.pointNumber, row.l, row.type, row.pointName, row.solution, row.x, row.y, row.z, row.isBLHValid);
}

/**
 * The scan control of the collect page: creates and starts a task, opens its
 * live channels, waits for the first message, turns the messages into the
 * figures and the trace, stops the task and follows its saving; also takes a
 * running task up again and records its control points.
 */
export class PointTraceViewModel extends BaseViewModel {
  /** The last pole height of a saved pole point, for the whole process. */
  static lastPoleHeight = DEFAULT_POLE_HEIGHT_M;

  private context: PanelContext | null = null;
  missionState = CollectMissionState.first;
  pointCloudShown = false;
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
  missionWithCamera = false;
  readyPop = false;
  positionChannel: WebSocketChannelWrapper | null = null;
  surveyChannel: WebSocketChannelWrapper | null = null;
  saveChannel: WebSocketChannelWrapper | null = null;
  channelCallback: ((ok: boolean) => void) | null = null;
  listenCheckTimer: TimerHandle | null = null;
  listenStartTime: number | null = null;
  missionButtonController: MissionButtonController | null = null;
  /** The first non-zero status and any reboot request of the current saving. */
  private saveStatus = 0;
  private saveNeedReboot = false;
  /** The current task's saving has been reported: a late silence must not report it again. */
  private saveEnded = false;
  private readonly waitingDialog = new WaitingDialogHelper();
  private released = false;

  constructor(
    readonly onShowDrawer: (type: DrawerType) => void,
    readonly onEnterEarthwork: () => void,
  ) {
    super();
  }

  get mContext(): PanelContext {
    if (!this.context) throw new Error('PointTraceViewModel used before bindView');
    return this.context;
  }

  private get mounted(): boolean {
    return this.context?.mounted === true;
  }

  private get clock() {
    return platform().clock;
  }

  get warnMsgList(): readonly WarnMsgType[] {
    return this.warnMsgRelate?.warnList ?? [];
  }

  getWarnMsgText(kind: WarnMsgType): string {
    const s = S.current;
    switch (kind) {
      case WarnMsgType.battery:
        return s.RemindLowBattery;
      case WarnMsgType.storage:
        return s.RemindLowStorage;
      case WarnMsgType.camera:
        return s.RemindCameraErr;
      case WarnMsgType.temperature:
        return s.RemindHighTemperature;
      case WarnMsgType.cpu:
        return s.RemindHighPhoneMemory;
      default:
        return 'TestTestTest';
    }
  }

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
    this.missionButtonController?.dispose();
    this.missionButtonController = new MissionButtonController();
    if (this.inBrowseMode) return;
    this.clock.setTimeout(() => void this.afterBinding(), RESTORE_DELAY_MS);
  }

  private async afterBinding(): Promise<void> {
    if (this.released) return;
    const restored = await this.startTaskInRestore();
    if (!restored) {
      ULVProjectHelper.instance.getCoordSystemInfo((ellipsoid, mode, meridian) => this.checkCentralMeridian(ellipsoid, mode, meridian));
    }
    this.clock.setTimeout(() => {
      if (this.released) return;
      const param = Config.deviceParamProvider;
      if (param.batteryLevelEntity) this.warnMsgRelate?.handleBatteryMsg(param.batteryLevelEntity.percentage);
      if (param.storageEntity) this.warnMsgRelate?.handleStorageMsg(param.storageEntity.free);
    }, WARN_CHECK_DELAY_MS);
  }

  /** Tells the user when the GNSS position lies more than 30° from the project's central meridian. */
  checkCentralMeridian(ellipsoid: unknown, mode: number | null, meridian: number | null): void {
    if (ellipsoid === null || ellipsoid === undefined || mode === null || meridian === null) return;
    const record = Config.deviceSatelliteProvider.sateLitesEntity;
    if (!record || record.type === SolutionType.NONE) return;
    const magnitude = record.longitude;
    if (magnitude < 0 || magnitude >= 180) {
      LoggerUtil.i(`getProjectionDegree 当前经度超出范围 ${magnitude}`);
      return;
    }
    // West longitudes are negative: the zones and the distance are on the signed value.
    const lon = record.longitudeType === 1 ? -magnitude : magnitude;
    const d = zoneMeridian(mode, lon);
    if (d === null) return;
    const centre = (meridian * 180) / Math.PI;
    LoggerUtil.i(`center median: ${centre} sateLitesEntity: ${d}`);
    if (meridianDistance(centre, d) > 30) ConfirmDialogHelper.showNotifyDialog(this.context, S.current.ToastCurLocationToFar);
  }

  // ----- starting a task ---------------------------------------------------

  createMissionBtn(context: unknown, isCollecting: boolean): void {
    if (isCollecting) {
      void ConfirmDialogHelper.showConfirmDialog(context, S.current.ToastMissionStopCollecting, { confirmFunc: () => void this.finishMission() });
      return;
    }
    const project = collectOwner()?.curProjectName;
    if (!project) return;
    CollectMissionDialogHelper.showDialog((taskName, mode, useCamera) => this.onNewTask(context, project, taskName, mode, useCamera));
  }

  private async onNewTask(context: unknown, project: string, taskName: string, mode: number, useCamera: boolean): Promise<boolean> {
    if (!useCamera) return this.createMission(context, project, taskName, mode);
    const s = S.current;
    const waiting = new WaitingDialogHelper();
    waiting.show('cameraWaitingDialogHelper', { remindStr: s.StringInitWithSth(s.StringExternalCamera) });
    const started = await this.startInstaCamera();
    await waiting.dismiss();
    if (!started) {
      LoggerUtil.e('startInstaCamera error, waitingDialogHelper1.dismiss()');
      ConfirmDialogHelper.showNotifyDialogWithoutContext(s.StringFailedForAction(s.ToastExternalCameraInit));
      this.creatingMission = false;
      return false;
    }
    this.missionWithCamera = true;
    if (!this.mounted) return false;
    return this.createMission(context, project, taskName, mode, { externalCameraStartTime: Math.trunc(this.clock.now()) });
  }

  async createMission(_context: unknown, projectName: string, taskName: string, mode: number, options: { externalCameraStartTime?: number } = {}): Promise<boolean> {
    if (this.creatingMission) return false;
    this.creatingMission = true;
    const s = S.current;
    const waiting = this.waitingDialog;
    waiting.show('createMission', { remindStr: s.RemindInitializing });
    const exists = await ULVProjectHelper.instance.checkTaskExist(projectName, taskName);
    if (exists === null) {
      LoggerUtil.e('checkTaskExist error, waitingDialogHelper1.dismiss()');
      await waiting.dismiss();
      ConfirmDialogHelper.showNotifyDialog(this.context, s.RemindForCreateFail);
      this.creatingMission = false;
      return false;
    }
    if (exists) {
      LoggerUtil.i(`${taskName} is exist, waitingDialogHelper1.dismiss()`);
      await waiting.dismiss();
      ConfirmDialogHelper.showNotifyDialog(this.context, s.ToastIsExist(s.MissionName));
      this.creatingMission = false;
      return false;
    }
    void CollectMissionDialogHelper.dismissDialog();
    LoggerUtil.i(`createMission: ${taskName} ${mode}`);
    // A task started without the camera must not take the camera's stop path.
    this.missionWithCamera = options.externalCameraStartTime !== undefined;
    this.setStatePreparing();
    await this.clearTracePoints();
    const owner = collectOwner();
    if (owner) owner.curTaskName = taskName;

    const uiTesting = Config.appDebugMode === AppDebugMode.uiTesting;
    const ip = await WifiUtil.instance.getLocalIp();
    if (!uiTesting && ip === '') {
      LoggerUtil.e('ip is null,_waitingDialogHelper1.dismiss()');
      return this.failStart();
    }
    const port = await CommonWidgetTool.findAvailablePort(ip);
    if (!uiTesting && port < 0) {
      LoggerUtil.e('no free port for the point stream');
      return this.failStart();
    }
    Config.setCloudUrl(port);
    const started = await PointCollectController.startCollectTask(collectOwner()?.renderType ?? 1, Config.collectMap, Config.cloudUrl ?? '', {
      projectName,
      taskName,
      author: 'phone',
      remarks: 'xx',
      ip,
      port,
      externalCameraStartTime: options.externalCameraStartTime ?? 0,
      externalCameraFreq: options.externalCameraStartTime !== undefined ? 0.5 : 0.0,
      createTaskStatusCallback: (status, needReboot) => void this.onStartStatus(status, needReboot),
    });
    LoggerUtil.i(`startCollectTask ${started}`);
    if (started) {
      void this.initSLAMChannelWithTimer((ok) => {
        void waiting.dismiss();
        if (!ok) ConfirmDialogHelper.showNotifyDialog(this.context, s.ToastMissionStartFailed);
      });
    } else {
      await waiting.dismiss();
      await this.setStateOutPreparing();
    }
    this.creatingMission = false;
    return started;
  }

  /** No address or port for the stream: nothing is sent, the start fails. */
  private async failStart(): Promise<boolean> {
    await this.waitingDialog.dismiss();
    await this.setStateOutPreparing();
    ConfirmDialogHelper.showNotifyDialog(this.context, S.current.ToastMissionStartFailed);
    this.creatingMission = false;
    return false;
  }

  private async onStartStatus(status: number, needReboot: boolean): Promise<void> {
    const s = S.current;
    const text = PointTraceCommonTool.handleTaskErrorStatus(status);
    const message = text ? `${text}, ${needReboot ? s.RemindForHostRestart : s.ToastMissionStartFailed}` : s.ToastMissionStartFailed;
    if (!this.mounted) return;
    LoggerUtil.i(`startCollectTask ${message} ,_waitingDialogHelper1.dismiss()`);
    this.cancelListenCheckTimer();
    await this.setStateOutPreparing();
    ConfirmDialogHelper.showNotifyDialog(this.context, message);
  }

  // ----- channels and the first-message wait -------------------------------

  async initSLAMChannelWithTimer(callback: (ok: boolean) => void): Promise<void> {
    this.channelCallback = callback;
    TaskSavingDialogHelper.instance.reset();
    this.saveStatus = 0;
    this.saveNeedReboot = false;
    this.saveEnded = false;
    await this.releaseTaskSurveyChannel();
    await this.releaseTaskSaveChannel();
    this.positionChannel = await PointCollectController.setSLAMPositionChannel((bean) => this.onPose(bean));
    this.surveyChannel = await PointCollectController.setSLAMSurveyChannel((time, speed, mileage) => this.onSurvey(time, speed, mileage));
    this.saveChannel = await PointCollectController.setSLAMTaskSaveProcessChannel((process, status, needReboot) => this.onSaveProgress(process, status, needReboot));
    this.cancelListenCheckTimer();
    this.startListenCheckTimer();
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
      const elapsed = Math.floor((this.clock.now() - this.listenStartTime) / 1000);
      if (elapsed > FIRST_MESSAGE_WAIT_S) void this.callbackWithSLAMCollectChannel(false);
    }, 1000);
  }

  cancelListenCheckTimer(): void {
    if (this.listenCheckTimer !== null) this.clock.clearInterval(this.listenCheckTimer);
    this.listenCheckTimer = null;
    this.listenStartTime = null;
  }

  async callbackWithSLAMCollectChannel(ok: boolean): Promise<void> {
    const callback = this.channelCallback;
    if (!callback) return;
    LoggerUtil.i('callbackWithSLAMCollectChannel');
    this.channelCallback = null;
    callback(ok);
    this.cancelListenCheckTimer();
    if (ok) await this.setStateInCollecting();
    else await this.setStateOutPreparing();
    this.notifyListeners();
  }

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

  private get connected(): boolean {
    return Config.connectStatusProvider.connectType === LocalConnectType.connected;
  }

  private onPose(bean: SLAMPositionBean): void {
    if (!this.connected) return;
    void this.callbackWithSLAMCollectChannel(true);
    const x = bean.slamX ?? bean.x;
    const y = bean.slamY ?? bean.y;
    const z = bean.slamZ ?? bean.z;
    this.satelliteViewModel.setCollectRTKRelate(bean.hasRTK === 1, bean.b, bean.l, bean.h, x, y, z, bean.sigmaX, bean.sigmaY, bean.sigmaZ, bean.sigmaB, bean.sigmaL, bean.sigmaH);
    PosLoggerUtil.i(bean.toString());
    void PointCollectController.addPointLine(String(bean.accuracy), doubleText(bean.pitch), doubleText(bean.roll), doubleText(bean.yaw), x, y, z);
  }

  private onSurvey(time: number, speed: number, mileage: number): void {
    if (!this.connected) return;
    void this.callbackWithSLAMCollectChannel(true);
    this.collectTime = time;
    this.collectSpeed = speed;
    this.collectMileage = mileage;
    this.notifyListeners();
  }

  private onSaveProgress(process: number, status: number, needReboot: boolean): void {
    this.callbackWithSLAMSaveChannel();
    if (this.saveStatus === 0 && status !== 0) this.saveStatus = status;
    this.saveNeedReboot ||= needReboot;
    const helper = TaskSavingDialogHelper.instance;
    if (helper.canShow && this.mounted) helper.show((_status, isCanceling, failed) => void this.onSaveEnd(isCanceling, failed));
    helper.updateProcess(process, status);
  }

  private async onSaveEnd(isCanceling: boolean, failed: boolean): Promise<void> {
    if (this.saveEnded) return;
    this.saveEnded = true;
    const s = S.current;
    const waiting = new WaitingDialogHelper();
    waiting.show('setSLAMTaskSaveProcessChannel');
    await this.setStateLeaveCollecting();
    await this.releaseTaskSurveyChannel();
    await this.releaseTaskSaveChannel();
    let message: string;
    if (failed) message = s.ToastMissionSaveFailed;
    else {
      const ending = this.saveNeedReboot ? s.RemindForHostRestart : isCanceling ? s.RemindFinishWithCancel : s.RemindFinished;
      message = `${PointTraceCommonTool.statusPrefix(this.saveStatus)}${ending}`;
    }
    const owner = collectOwner();
    const project = owner?.curProjectName;
    const task = owner?.curTaskName;
    if (project && task) {
      this.clock.setTimeout(() => {
        if (!this.released && this.collectPointsList.length > 0) void this.restorePointMarker(project, task);
      }, MARKER_RELOAD_DELAY_MS);
    }
    await waiting.dismiss();
    if (this.mounted) {
      ConfirmDialogHelper.showNotifyDialog(this.context, message, {
        function: this.readyPop ? () => void collectOwner()?.requestClose?.() : undefined,
      });
    }
  }

  // ----- states ------------------------------------------------------------

  setStatePreparing(): void {
    this.missionState = CollectMissionState.preparing;
    this.notifyListeners();
  }

  async setStateInCollecting(): Promise<void> {
    this.pointCloudShown = true;
    this.missionState = CollectMissionState.collecting;
    this.notifyListeners();
    await this.warnMsgRelate?.initMobileStatusListen();
    this.missionButtonController?.reset();
    this.missionButtonController?.forward();
  }

  async setStateOutPreparing(): Promise<void> {
    if (this.missionWithCamera) await this.stopInstaCamera();
    this.missionState = CollectMissionState.standBy;
    const button = this.missionButtonController;
    if (button && (button.status === 'forward' || button.status === 'completed')) button.stop();
    this.notifyListeners();
  }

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
    this.readyPop = options.readyPop ?? false;
    LoggerUtil.i(`finishMission missionWithCamera: ${this.missionWithCamera} readyPop:${this.readyPop} externalCameraSavePath:${path ?? 'null'}`);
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
    if (!project || !task) return false;
    const stopped = await PointCollectController.stopCollectTask(project, task, path ?? '');
    LoggerUtil.i(`stopCollectTask ${stopped}`);
    if (!stopped) {
      ConfirmDialogHelper.showNotifyDialogWithoutContext(S.current.ToastMissionSaveFailed);
      return false;
    }
    await this.releaseTaskSurveyChannel();
    if (!this.saveEnded) TaskSavingDialogHelper.instance.armSilence(() => void this.onSaveEnd(false, true));
    return true;
  }

  // ----- external camera ---------------------------------------------------

  async startInstaCamera(): Promise<boolean> {
    const camera = Config.x5CameraProvider;
    if (!(await camera.checkCameraSetting())) return false;
    return new Promise<boolean>((resolve) => {
      let settled = false;
      const settle = (value: boolean) => {
        if (settled) return;
        settled = true;
        this.clock.clearTimeout(timer);
        resolve(value);
      };
      // A camera that never reports must not hold the new task for ever.
      const timer = this.clock.setTimeout(() => settle(false), 30_000);
      void camera
        .startCameraCapture(
          () => settle(true),
          (success, name) => {
            LoggerUtil.i(`startInstaCamera finishCallback: ${success} ${name}`);
            if (!settled) {
              settle(false);
              return;
            }
            if (success) void this.finishMission({ readyPop: this.readyPop, externalCameraSavePath: name });
            else void ConfirmDialogHelper.showConfirmDialogWithoutContext(() => void this.finishMission({ readyPop: true }), S.current.ToastMissionWithExternalCamera);
          },
        )
        .then((ok) => {
          if (!ok) settle(false);
        });
    });
  }

  stopInstaCamera(): Promise<boolean> {
    return Config.x5CameraProvider.stopCameraCapture();
  }

  // ----- leaving, dialogs, release -----------------------------------------

  checkCollectPopEnable(): boolean {
    if (this.missionState !== CollectMissionState.collecting) return true;
    void ConfirmDialogHelper.showConfirmDialogWithoutContext(() => void this.finishMission({ readyPop: true }), S.current.ToastMissionIsCollecting);
    return false;
  }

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

  async clearTracePoints(): Promise<void> {
    this.clearCollectPoints();
    this.lastPointName = '';
    await PointCollectController.clearPointLine();
    await PointCollectController.clearPointMarker();
  }

  release(): void {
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
    this.positionChannel = null;
    this.surveyChannel = null;
    if (pose) await WebSocketUtil.instance.close(pose);
    if (survey) await WebSocketUtil.instance.close(survey);
  }

  async releaseTaskSaveChannel(): Promise<void> {
    const save = this.saveChannel;
    this.saveChannel = null;
    await PointCollectController.releaseTaskSaveProcessChannel(save);
  }

  pausedController(): void {
    this.missionButtonController?.stop();
    if (this.missionState === CollectMissionState.collecting) ToastTool.instance.showToast(S.current.RemindAppBackground);
  }

  resumeController(): void {
    const button = this.missionButtonController;
    if (!button) return;
    button.reset();
    if (this.missionState === CollectMissionState.collecting) button.forward();
  }

  setBrowseMode(): void {
    this.inBrowseMode = true;
  }

  /** The hidden inspection entry: shows a point stream from the given address. */
  async setPointCloudDebug(address: string): Promise<void> {
    let path = address;
    // A stream address ("udp://...") or an absolute path is taken as given; only a relative file lives in the storage folder.
    if (!/^[a-z][a-z0-9+.-]*:\/\//i.test(address) && !address.startsWith('/')) {
      try {
        const external = await platform().dirs.externalStorage();
        if (external) path = `${external}/${address}`;
      } catch (error) {
        LoggerUtil.e(`getExternalStorageDirectory error: ${String(error)}`);
      }
    }
    await PointCollectController.clearCache();
    this.clearCollectPoints();
    await PointCollectController.addPointCloud(collectOwner()?.renderType ?? 1, Config.collectMap, path);
    this.pointCloudShown = true;
    this.notifyListeners();
    if (this.mounted) ToastTool.instance.showToast(S.current.StringSuccessForAction(''));
  }

  /** Shows a stored cloud file: the given one, or "las/preview.pcd" in the app's external folder. */
  async debugShowLasPointCloud(options: { inputPath?: string } = {}): Promise<boolean> {
    await PointCollectController.clearCache();
    let path = options.inputPath;
    if (path === undefined) {
      const external = await platform().dirs.externalStorage();
      path = `${external ?? ''}/las/preview.pcd`;
    }
    const shown = await PointCollectController.addPointCloudWithPath(path, collectOwner()?.renderType ?? 1, Config.collectMap);
    if (!shown) return false;
    this.pointCloudShown = true;
    this.missionState = CollectMissionState.standBy;
    this.notifyListeners();
    ToastTool.instance.showToast(S.current.StringSuccessForAction(''));
    return true;
  }

  toggleSatellites(): void {
    this.showSatellites = !this.showSatellites;
    this.notifyListeners();
  }

  // ----- resuming a running task -------------------------------------------

  async startTaskInRestore(options: { inReconnect?: boolean; outsideDialog?: WaitingDialogHelper | null } = {}): Promise<boolean> {
    const inReconnect = options.inReconnect ?? false;
    let dialog = options.outsideDialog ?? null;
    if (!this.restoreCollecting) {
      LoggerUtil.i(`startTaskInRestore return false,  restoreCollecting: ${this.restoreCollecting}`);
      return false;
    }
    if (this.restoreChecking) {
      LoggerUtil.i(`startTaskInRestore return false,  restoreChecking: ${this.restoreChecking}`);
      return false;
    }
    const uiTesting = Config.appDebugMode === AppDebugMode.uiTesting;
    const ip = await WifiUtil.instance.getLocalIp();
    if (!uiTesting && ip === '') {
      await this.exitRestore(dialog);
      LoggerUtil.i(`startTaskInRestore return false,  ip: ${ip}`);
      return false;
    }
    if (!dialog) {
      dialog = new WaitingDialogHelper();
      dialog.show('startTaskInRestore', { remindStr: this.mounted ? S.current.RemindRestoring : '' });
    }
    this.restoreChecking = true;
    const owner = collectOwner();
    const project = owner?.curProjectName;
    const task = owner?.curTaskName;
    if (!project || !task) {
      await this.exitRestore(dialog);
      LoggerUtil.i(`startTaskInRestore return false,  curProjectName: ${project ?? 'null'}, curTaskName: ${task ?? 'null'}`);
      return false;
    }
    const port = await CommonWidgetTool.findAvailablePort(ip);
    if (!uiTesting && port < 0) {
      // No stream port: the scanner would be told to stream to port -1.
      await this.exitRestore(dialog);
      LoggerUtil.i(`startTaskInRestore return false,  port: ${port}`);
      return false;
    }
    Config.setCloudUrl(port);
    const address = Config.cloudUrl ?? '';
    if (inReconnect) {
      const updated = await PointCollectController.updatePointCloudAddress(address);
      if (!updated) {
        await this.exitRestore(dialog);
        LoggerUtil.i(`startTaskInRestore return false,  updateResult: ${updated}`);
        return false;
      }
    } else {
      const started = await PointCollectController.startCollectTask(owner?.renderType ?? 1, Config.collectMap, address, { onlyRestore: true });
      if (!started) {
        await this.exitRestore(dialog);
        LoggerUtil.i(`startTaskInRestore return false,  startResult: ${started}`);
        return false;
      }
    }
    await this.restorePointLine(project, task);
    const outside = dialog;
    await this.initSLAMChannelWithTimer((ok) => {
      LoggerUtil.i(`startTaskInRestore,initSLAMChannelWithTimer result: ${ok}`);
      void this.exitRestore(outside);
      if (!ok) ConfirmDialogHelper.showNotifyDialogWithoutContext(S.current.ToastMissionStartFailed);
    });
    if (!inReconnect) await this.restorePointMarker(project, task);
    if (!(await PointCollectController.startTransform(ip, port))) {
      // One more try: a scanner just back on the link may refuse the first.
      await new Promise<void>((r) => this.clock.setTimeout(r, TRANSFORM_RETRY_MS));
      if (!(await PointCollectController.startTransform(ip, port))) LoggerUtil.e('startTaskInRestore: start_transform refused twice');
    }
    LoggerUtil.i('checkRestoreTask end, waitingDialogHelper1.dismiss()');
    return true;
  }

  async exitRestore(dialog: WaitingDialogHelper | null): Promise<void> {
    this.restoreChecking = false;
    this.restoreCollecting = false;
    await dialog?.dismiss();
  }

  /** Downloads the task's trace file into "ftp" under the external storage; its text, or none. */
  private async downloadTrace(project: string, task: string): Promise<string | null> {
    const fs = platform().fs;
    const external = await platform().dirs.externalStorage();
    if (external === null) return null;
    const dir = `${external}/ftp`;
    if (!(await fs.exists(dir))) await fs.mkdir(dir);
    const local = `${dir}/${TRACE_FILE}`;
    if (await fs.exists(local)) await fs.remove(local);
    const ok = await FTPUtil.instance.downloadTargetToLocal(`${project}/${task}/result`, TRACE_FILE, dir);
    if (!ok) return null;
    return fs.readText(local);
  }

  async restorePointLine(project: string, task: string): Promise<boolean> {
    const text = await this.downloadTrace(project, task);
    if (text === null) return false;
    return PointCollectController.restorePointLineByData(text);
  }

  async getTracePointDeltaH(project: string, task: string): Promise<boolean> {
    const text = await this.downloadTrace(project, task);
    if (text === null) return false;
    PointCollectController.calculateDeltaH(text);
    return true;
  }

  // ----- control points ----------------------------------------------------

  showSavePointsDialog(): void {
    if (this.missionState !== CollectMissionState.collecting) return;
    const owner = collectOwner();
    const project = owner?.curProjectName;
    const task = owner?.curTaskName;
    if (!project || !task) return;
    CollectPointsDialogHelper.showDialog(
      (name, type, height) => this.savePoint(project, task, name, type, height),
      this.collectPointsList,
      this.lastPointName,
      Config.mCollectPointsSavePointsType,
      PointTraceViewModel.lastPoleHeight,
    );
  }

  /** True when the save failed. */
  private async savePoint(project: string, task: string, name: string, type: number, height: number): Promise<boolean> {
    const point = await CollectPointsHelper.instance.savePoint(project, task, name, type, height);
    if (!point) {
      if (this.mounted) ToastTool.instance.showToast(S.current.ToastCollectPointsFail);
      return true;
    }
    this.lastPointName = name;
    Config.mCollectPointsSavePointsType = type;
    if (type !== 0) PointTraceViewModel.lastPoleHeight = height;
    this.addCollectPoints(point);
    await PointCollectController.addPointMarker(point);
    return false;
  }

  addCollectPoints(point: CollectPointsEntity): void {
    this.collectPointsList.push(point);
    this.notifyListeners();
  }

  removeCollectPoints(index: number): void {
    this.collectPointsList.splice(index, 1);
    this.notifyListeners();
  }

  clearCollectPoints(): void {
    this.collectPointsList = [];
    this.notifyListeners();
  }

  async restorePointMarker(project: string, task: string): Promise<boolean> {
    const rows = await ULVProjectHelper.instance.getCollectPointsDetail(project, task);
    this.collectPointsList = rows.map(pointFromTableRow);
    await PointCollectController.restorePointMarker(this.collectPointsList);
    const last = this.collectPointsList.at(-1);
    if (last) this.lastPointName = last.pointName;
    return true;
  }
}

export { COLLECT_POINTS_DIALOG_TAG, TASK_SAVING_DIALOG_TAG };
