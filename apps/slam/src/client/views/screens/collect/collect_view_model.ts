import { BaseViewModel, LoggerUtil } from '@ulv/common_widget';
import { PointCollectController } from '@ulv/point_collect';
import { WaitingDialogHelper } from '../../dialogs/waiting_dialog_helper';
import type { DrawerType } from './drawer_type';
import { PointTraceViewModel } from './point_trace/point_trace_view_model';

/**
 * The global view model of the collect page: the current project and task,
 * the render type, and the one scan control view model it keeps for its
 * lifetime. The page's other state joins it with the page itself.
 */
export class CollectViewModel extends BaseViewModel {
  readonly pointTraceViewModel: PointTraceViewModel;
  curProjectName: string | null = null;
  curTaskName: string | null = null;
  renderType = 1;
  screenLocked = false;
  flowViewHeight = 0;
  /** Closes the collect page (set by the page). */
  requestClose: (() => void) | null = null;

  constructor(options: { onShowDrawer?: (type: DrawerType) => void; onEnterEarthwork?: () => void } = {}) {
    super();
    this.pointTraceViewModel = new PointTraceViewModel(options.onShowDrawer ?? (() => undefined), options.onEnterEarthwork ?? (() => undefined));
  }

  /** The project of the page and, when the page resumes a running task, its task. */
  setCollectProjectRelate(projectName: string, options: { taskName?: string | null } = {}): void {
    this.curProjectName = projectName;
    const taskName = options.taskName ?? null;
    if (taskName) {
      this.curTaskName = taskName;
      this.pointTraceViewModel.restoreCollecting = true;
    }
    this.notifyListeners();
  }

  /**
   * The link came back while the page is open: a task the scanner still
   * collects or saves is taken up again, any other state ends the scan here.
   */
  async checkReconnect(): Promise<void> {
    const dialog = new WaitingDialogHelper();
    dialog.show('checkReconnect');
    const status = await PointCollectController.checkStatus();
    if (!status) {
      await dialog.dismiss();
      return;
    }
    LoggerUtil.i(`checkReconnect status: ${status.status}`);
    const trace = this.pointTraceViewModel;
    trace.dismissAllDialog();
    if (status.status === 1 || status.status === 2) {
      trace.restoreCollecting = true;
      await trace.startTaskInRestore({ inReconnect: true, outsideDialog: dialog });
    } else {
      await trace.setStateLeaveCollecting();
      await dialog.dismiss();
    }
  }

  override dispose(): void {
    this.pointTraceViewModel.release();
    this.pointTraceViewModel.dispose();
    super.dispose();
  }
}

export { CollectSlot } from './collect_slot';
