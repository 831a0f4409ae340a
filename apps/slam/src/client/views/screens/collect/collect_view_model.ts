import { BaseViewModel, LoggerUtil, ToastTool } from '@ulv/common_widget';
import { platform, type CaptureTarget } from '@ulv/platform';
import { EarthworkHelper, OSGController, PointCollectController, type CameraParamEntity } from '@ulv/point_collect';
import { ULVProjectHelper, WifiUtil } from '@ulv/ulv_device_connect';
import { AppDebugMode, Config } from '../../../../constants/config';
import { S } from '../../../../generated/l10n';
import { ConnectHub } from '../../../hub/connect_hub';
import { WaitingDialogHelper } from '../../dialogs/waiting_dialog_helper';
import { EarthWorkViewModel } from '../earthwork/earth_work_view_model';
import { ProjectViewModel } from '../project/project_view_model';
import { collectOwner, type CollectOwner } from './collect_owner';
import { DrawerController } from './drawer_controller';
import { DrawerType } from './drawer_type';
import { PointTraceViewModel } from './point_trace/point_trace_view_model';
import { showCameraSwitchSheet } from './widgets/camera_switch_sheet';

/** The widest height range of a cloud earthwork takes. */
const EARTHWORK_MAX_RANGE = 60000;
/** The longer side of a screenshot of the 3-D view, in pixels. */
const SCREENSHOT_LONG_SIDE = 1024;
const RECONNECT_DIALOG_TAG = 'checkReconnect';

/** The size a screenshot is scaled to: its longer side becomes 1024 pixels, each side rounded to the nearest pixel. */
export function compressedSize(width: number, height: number): { width: number; height: number } {
  const factor = width > height ? SCREENSHOT_LONG_SIDE / width : SCREENSHOT_LONG_SIDE / height;
  return { width: Math.round(width * factor), height: Math.round(height * factor) };
}

/** Degrees of a camera's rotation code: 0..3 quarter turns, anything else upright. */
export function rotationDegrees(code: number | null | undefined): number {
  return code === 1 ? 90 : code === 2 ? 180 : code === 3 ? 270 : 0;
}

/**
 * The earthwork reply's lowest and highest z (third and sixth of six values),
 * or none when the reply is malformed or a value is not a finite number.
 */
export function earthworkRange(reply: string): { min: number; max: number } | null {
  if (reply === '') return null;
  const parts = reply.split(',');
  if (parts.length !== 6) return null;
  const min = Number(parts[2]);
  const max = Number(parts[5]);
  if (parts[2]!.trim() === '' || parts[5]!.trim() === '' || !Number.isFinite(min) || !Number.isFinite(max)) return null;
  return { min, max };
}

/** What the page hands the view model when its state is set up. */
export interface CollectPageBinding {
  /** The screen's size in physical pixels. */
  readonly screenWidth: number;
  readonly screenHeight: number;
}

/**
 * The collect page's global state, shared by the scan panel, the drawers,
 * the camera preview and earthwork: the project and task, the browse mode,
 * the 3-D view's texture and settings, the drawer and the lock. One lives in
 * the process-wide slot while the page is open.
 */
export class CollectViewModel extends BaseViewModel implements CollectOwner {
  readonly pointTraceViewModel: PointTraceViewModel;
  readonly earthWorkViewModel: EarthWorkViewModel;
  curProjectName: string | null = null;
  curTaskName: string | null = null;
  browsePcdPath: string | null = null;
  browseMode = false;
  cameraId = 1;
  pageIndex = 0;
  flowViewVisible = true;
  screenLocked = false;
  drawerController: DrawerController | null = null;
  drawerType: DrawerType = DrawerType.render;
  cameraParam: CameraParamEntity | null = null;
  flowViewWidth = 0;
  flowViewHeight = 0;
  renderType = 1;
  viewMode = 1;
  /** The 3-D view's element, for screenshots; the page fills it. */
  readonly repaintKey: CaptureTarget = { ref: { current: null }, width: 0, height: 0 };
  textureId: number | null = null;
  /** Pops the collect page's route (set by the page). */
  requestClose: (() => void) | null = null;
  private readonly reconnectDialog = new WaitingDialogHelper();

  constructor() {
    super();
    LoggerUtil.i('CollectViewModel()');
    this.pointTraceViewModel = new PointTraceViewModel(
      (type) => this.showDrawer(type),
      () => void this.enterEarthwork(),
    );
    this.earthWorkViewModel = new EarthWorkViewModel(() => this.popPageEarthWork());
  }

  /** The current project of the page (the default project without one) and, to resume a running task, its task. */
  setCollectProjectRelate(options: { taskName?: string | null } = {}): void {
    this.curProjectName = ProjectViewModel.current?.currentProjectName ?? ULVProjectHelper.instance.defaultProjectName;
    const taskName = options.taskName ?? null;
    if (taskName !== null) {
      this.curTaskName = taskName;
      this.pointTraceViewModel.restoreCollecting = true;
    }
    LoggerUtil.i(`setCollectProjectRelate() taskName:${taskName}`);
    this.notifyListeners();
  }

  /** Prepares showing a stored task's cloud; false (nothing changed) when its file cannot be had. */
  async setBrowseData(projectName: string, taskName: string): Promise<boolean> {
    LoggerUtil.i(`setBrowserData() projectName:${projectName} taskName:${taskName}`);
    const path = await ULVProjectHelper.instance.downloadTaskPcdFileToLocal(projectName, taskName);
    if (path === null) return false;
    this.browseMode = true;
    this.curProjectName = projectName;
    this.curTaskName = taskName;
    // A task without a GNSS trace must not keep the previous task's height offset.
    PointCollectController.traceDivide = null;
    await this.pointTraceViewModel.getTracePointDeltaH(projectName, taskName);
    this.pointTraceViewModel.setBrowseMode();
    this.browsePcdPath = path;
    return true;
  }

  /** Run once by the page when its state is set up. */
  async bindView(binding: CollectPageBinding): Promise<void> {
    this.drawerController ??= new DrawerController();
    this.cameraId = Config.userSetting.collectCameraId;
    const list = ConnectHub.cameraParamList;
    if (list) this.cameraParam = list.find((c) => c.index === this.cameraId) ?? null;
    const id = await OSGController.instance.initTexture(Math.max(binding.screenWidth, binding.screenHeight), Math.min(binding.screenWidth, binding.screenHeight));
    this.textureId = typeof id === 'number' && Number.isFinite(id) ? id : null;
    LoggerUtil.i(`textureId:${this.textureId}`);
    this.notifyListeners();
    if (this.browseMode && this.browsePcdPath !== null) {
      await this.pointTraceViewModel.debugShowLasPointCloud({ inputPath: this.browsePcdPath });
    }
  }

  /** Replaces the shown cloud by the task's stored one. */
  async loadPointCloudData(projectName: string, taskName: string): Promise<boolean> {
    const path = await ULVProjectHelper.instance.downloadTaskPcdFileToLocal(projectName, taskName);
    if (path === null) return false;
    await PointCollectController.clearCache();
    const shown = await PointCollectController.addPointCloudWithPath(path, collectOwner()?.renderType ?? 1, Config.collectMap);
    if (shown) {
      PointCollectController.traceDivide = null;
      await this.pointTraceViewModel.getTracePointDeltaH(projectName, taskName);
      await this.pointTraceViewModel.clearTracePoints();
    }
    return shown;
  }

  /** The scan panel's earthwork button: the task's cloud, its height range, then the earthwork page. */
  async enterEarthwork(): Promise<void> {
    const dialog = new WaitingDialogHelper();
    dialog.show('enterEarthPageCallback');
    if (this.curProjectName !== null && this.curTaskName !== null) await this.loadPointCloudData(this.curProjectName, this.curTaskName);
    const reply = await EarthworkHelper.enterEarthworkReady();
    await dialog.dismiss();
    const range = earthworkRange(reply);
    if (range === null) {
      LoggerUtil.w(`enterEarthworkReady gave no range: "${reply}"`);
      return;
    }
    LoggerUtil.i(`min:${range.min} max:${range.max}`);
    if (range.min > range.max || range.max - range.min > EARTHWORK_MAX_RANGE) {
      LoggerUtil.w(`earthwork range out of bounds: ${range.min}..${range.max}`);
      ToastTool.instance.showToast(S.current.ToastOutOfRange(''));
      return;
    }
    const min = Number(range.min.toFixed(2));
    const max = Number(range.max.toFixed(2));
    this.earthWorkViewModel.setAreaRange(min, max, PointCollectController.traceDivide ?? 0);
    this.enterPageEarthWork();
  }

  enterPageEarthWork(): void {
    this.pageIndex = 1;
    this.earthWorkViewModel.enterPageSetArea();
    this.notifyListeners();
  }

  popPageEarthWork(): void {
    this.pageIndex = 0;
    this.notifyListeners();
  }

  showDrawer(type: DrawerType): void {
    if (type === DrawerType.render && !this.pointTraceViewModel.pointCloudShown) return;
    this.drawerType = type;
    this.notifyListeners();
    const drawer = this.drawerController;
    if (drawer?.isDismissed) drawer.forward();
  }

  dismissDrawer(): void {
    const drawer = this.drawerController;
    if (drawer && !drawer.isDismissed) drawer.reverse();
  }

  changeFlowViewVisible(): void {
    this.flowViewVisible = !this.flowViewVisible;
    this.notifyListeners();
  }

  changeScreenLocked(): void {
    this.screenLocked = !this.screenLocked;
    this.notifyListeners();
  }

  /** The camera chooser over the page, switching through `switchCameraSide`. */
  switchCameraDialog(_context?: unknown): void {
    const cameras = ConnectHub.cameraParamList?.map((c) => c.index) ?? null;
    showCameraSwitchSheet(
      this.cameraId,
      async (side) => {
        const switched = await this.switchCameraSide(side);
        // The preview keeps the camera it had: the surveyor is told the switch did not happen.
        if (!switched) ToastTool.instance.showToast(S.current.RemindCameraErr);
        return switched;
      },
      cameras,
    );
  }

  /** Streams camera `side` to the preview; false when there is no address or the scanner refuses. */
  async switchCameraSide(side: number): Promise<boolean> {
    const before = this.cameraId;
    this.cameraId = side;
    this.notifyListeners();
    const ip = await WifiUtil.instance.getLocalIp();
    const refused = (): boolean => {
      // The stream still shows the old side: so must the choice.
      this.cameraId = before;
      this.notifyListeners();
      return false;
    };
    if (Config.appDebugMode !== AppDebugMode.uiTesting && ip === '') return refused();
    const switched = await PointCollectController.switchCamera(side, ip, Config.cameraPort);
    if (!switched) return refused();
    Config.userSetting.collectCameraId = side;
    const list = ConnectHub.cameraParamList;
    if (list) this.cameraParam = list.find((c) => c.index === side) ?? null;
    this.notifyListeners();
    const player = ConnectHub.ffmpegPlayer;
    if (player) {
      await player.setRotation(rotationDegrees(this.cameraParam?.rotation));
      await player.reset();
    }
    return true;
  }

  async setViewType(type: number): Promise<boolean> {
    this.notifyListeners();
    const result = await PointCollectController.setViewType(type);
    LoggerUtil.i(`setViewType ${type} ${result}`);
    this.dismissDrawer();
    return result;
  }

  async setViewMode(mode: number): Promise<boolean> {
    this.viewMode = mode;
    this.notifyListeners();
    const following = mode === 1;
    const result = following ? await PointCollectController.setFollowingMode() : await PointCollectController.setFlyingMode();
    LoggerUtil.i(`${following ? 'setFollowingMode' : 'setFlyingMode'} ${result}`);
    this.dismissDrawer();
    return result;
  }

  async setRenderMode(type: number): Promise<boolean> {
    this.renderType = type;
    this.notifyListeners();
    const result = await PointCollectController.setRenderType(type);
    LoggerUtil.i(`setRenderType ${type} ${result}`);
    this.dismissDrawer();
    return result;
  }

  /** The 3-D view as PNG, its longer side 1024 pixels; none while the view is not on screen. */
  async catchCloudPointScreenShot(): Promise<Uint8Array | null> {
    const target = this.repaintKey;
    if (target.ref.current === null || !(target.width > 0) || !(target.height > 0)) return null;
    const size = compressedSize(target.width, target.height);
    return platform().viewCapture.capturePng(target, size.width, size.height);
  }

  /** The page's back action. */
  async checkCanPopView(context?: unknown): Promise<void> {
    const drawer = this.drawerController;
    if (drawer?.isCompleted) {
      this.dismissDrawer();
      return;
    }
    if (this.screenLocked) return;
    if (this.pageIndex === 1) {
      await this.earthWorkViewModel.checkAndPop(context);
      return;
    }
    if (!this.pointTraceViewModel.checkCollectPopEnable()) return;
    this.giveBackTexture('checkCanPopView');
    this.requestClose?.();
  }

  /** The link came back while the page is open: a running task is taken up again, any other state ends the scan here. */
  async checkReconnect(): Promise<void> {
    if (WaitingDialogHelper.checkExist(RECONNECT_DIALOG_TAG)) return;
    const dialog = this.reconnectDialog;
    dialog.show(RECONNECT_DIALOG_TAG, { remindStr: S.current.RemindRestoring });
    await this.switchCameraSide(this.cameraId);
    const status = await PointCollectController.checkStatus();
    LoggerUtil.i(`checkReconnect status ${status === null ? 'null' : JSON.stringify(status)}`);
    if (!status) {
      await dialog.dismiss();
      return;
    }
    const trace = this.pointTraceViewModel;
    trace.dismissAllDialog();
    if (status.status === 1 || status.status === 2) {
      // Resume the task the scanner runs, under its own names.
      if (status.projectName) this.curProjectName = status.projectName;
      if (status.taskName) this.curTaskName = status.taskName;
      trace.restoreCollecting = true;
      const resumed = await trace.startTaskInRestore({ inReconnect: true, outsideDialog: dialog });
      // A resumption declined at once (another under way) leaves the dialog to us.
      if (!resumed && dialog.showing) await dialog.dismiss();
    } else {
      await trace.setStateLeaveCollecting();
      await dialog.dismiss();
    }
  }

  /** Run by the page when it is disposed. */
  release(): void {
    this.drawerController?.dispose();
    this.drawerController = null;
    this.giveBackTexture('release');
    this.pointTraceViewModel.release();
    this.earthWorkViewModel.release();
  }

  override dispose(): void {
    // A view model dropped without its page (a browse entry that failed) must leave no channel or timer running.
    this.pointTraceViewModel.release();
    this.pointTraceViewModel.dispose();
    this.earthWorkViewModel.dispose();
    super.dispose();
  }

  private giveBackTexture(from: string): void {
    const id = this.textureId;
    if (id !== null && id >= 1) {
      LoggerUtil.i(`${from} OSGController().disposeTexture()`);
      OSGController.instance.disposeTexture();
      this.textureId = -1;
    } else {
      LoggerUtil.i(`${from} skip disposeTexture beacuse textureId = ${id}`);
    }
  }
}

