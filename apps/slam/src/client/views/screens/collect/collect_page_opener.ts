import { LoggerUtil } from '@ulv/common_widget';
import { PointCollectController } from '@ulv/point_collect';
import { CollectViewModelHolder } from '../../../hub/collect_hub';
import { CollectSlot } from './collect_slot';
import { CollectViewModel } from './collect_view_model';

/** The slot rules of the collect page's openers. */
export class CollectPageOpener {
  /** The device page's entry: a new view model, or the existing one again; none while it checks a restore. */
  static forDeviceEntry(): CollectViewModel | null {
    const current = CollectSlot.collectViewModel;
    if (current === null) {
      const vm = new CollectViewModel();
      CollectSlot.collectViewModel = vm;
      vm.setCollectProjectRelate();
      return vm;
    }
    if (current.pointTraceViewModel.restoreChecking) {
      LoggerUtil.i('enterCollect: the scan is checking a restore');
      return null;
    }
    return current;
  }

  /** The resume of a running task: always a new view model, in place of any other. */
  static forResume(taskName: string): CollectViewModel {
    const old = CollectSlot.collectViewModel;
    const vm = new CollectViewModel();
    CollectSlot.collectViewModel = vm;
    if (old !== null && old !== vm) old.dispose();
    vm.setCollectProjectRelate({ taskName });
    return vm;
  }

  /**
   * The project details' browse entry, while the slot is empty: true when the
   * task's cloud can be shown. Otherwise the collection is turned off again
   * and the slot left empty.
   */
  static async forBrowse(projectName: string, taskName: string): Promise<boolean> {
    if (CollectSlot.collectViewModel !== null) return false;
    const vm = new CollectViewModel();
    CollectSlot.collectViewModel = vm;
    const ok = await vm.setBrowseData(projectName, taskName);
    if (ok) return true;
    void PointCollectController.releaseCollect();
    CollectSlot.collectPageClosed = true;
    vm.dispose();
    if (CollectSlot.collectViewModel === vm) CollectSlot.collectViewModel = null;
    return false;
  }

  /** The device page's entry: a new view model when the slot is empty; false while the one there resumes an interrupted scan. */
  static forDevicePage(): boolean {
    const existing = CollectSlot.collectViewModel;
    if (existing === null) {
      const vm = new CollectViewModel();
      CollectSlot.collectViewModel = vm;
      vm.setCollectProjectRelate();
      return true;
    }
    // The interrupted scan's resumption owns the page; a second entry would fight it.
    return !existing.pointTraceViewModel.restoreCollecting;
  }
}

/** Lets the other screens fill the collect page's slot: the connect screen's resume, the device page's and the project details' entries. */
export function installCollectOpener(): void {
  CollectViewModelHolder.installOpener({
    resumeTask: (taskName) => {
      const vm = new CollectViewModel();
      CollectSlot.collectViewModel = vm;
      vm.setCollectProjectRelate({ taskName });
    },
    forDevicePage: () => CollectPageOpener.forDevicePage(),
    forBrowse: (projectName, taskName) => CollectPageOpener.forBrowse(projectName, taskName),
  });
}
