import { BaseViewModel } from '@ulv/common_widget';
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

  override dispose(): void {
    this.pointTraceViewModel.release();
    this.pointTraceViewModel.dispose();
    super.dispose();
  }
}

export { CollectSlot } from './collect_slot';
