import { BaseViewModel, LoggerUtil } from '@ulv/common_widget';
import { ULVProjectHelper } from '@ulv/ulv_device_connect';

/*
 * The least of the collect page the project details need to open a stored
 * task's point cloud: the global view model with its browse data, its
 * process-wide slot, and the page's close. The collect page's own work
 * replaces this file.
 */

/** The collect page's global view model, here only its browse mode. */
export class CollectViewModel extends BaseViewModel {
  curProjectName: string | null = null;
  curTaskName: string | null = null;
  /** The downloaded point-cloud file the browse mode shows. */
  browseFilePath: string | null = null;
  isBrowseMode = false;

  /** Downloads the task's point cloud and enters browse mode; false when there is none or the download fails. */
  async setBrowseData(projectName: string, taskName: string): Promise<boolean> {
    const path = await ULVProjectHelper.instance.downloadTaskPcdFileToLocal(projectName, taskName);
    if (path === null) return false;
    this.curProjectName = projectName;
    this.curTaskName = taskName;
    this.browseFilePath = path;
    this.isBrowseMode = true;
    this.notifyListeners();
    return true;
  }
}

/** The process-wide slot of the collect page's view model, and the flag of its close. */
export const CollectSlot = {
  collectViewModel: null as CollectViewModel | null,
  collectPageClosed: false,
};

/** Run when the collect page's route is popped: its view model goes with it. */
export function onCollectPageClosed(): void {
  LoggerUtil.i('onCollectPageClosed');
  CollectSlot.collectPageClosed = true;
  const vm = CollectSlot.collectViewModel;
  CollectSlot.collectViewModel = null;
  vm?.dispose();
}
