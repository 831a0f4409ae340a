import { LoggerUtil } from '@ulv/common_widget';
import { PointCollectController } from '@ulv/point_collect';
import { CollectViewModelHolder } from '../../../hub/collect_hub';
import { ConnectHub } from '../../../hub/connect_hub';
import { CollectSlot } from './collect_slot';
import { CollectViewModel } from './collect_view_model';

export const COLLECT_PAGE_ROUTE = 'CollectPage';

/** What an opener needs of the stack navigator it pushes the collect page on. */
export interface CollectStackNavigation {
  push(name: string, params?: object): void;
  addListener(type: 'state', listener: (event: { data: { state: { routes: readonly { key: string; name: string }[] } } }) => void): () => void;
  getState(): { routes: readonly { key: string; name: string }[] } | undefined;
}

/** Pushes the collect page; `onClosed` runs as soon as that route has left the stack. */
export function pushCollectPage(navigation: CollectStackNavigation, onClosed: () => void): void {
  const before = new Set((navigation.getState()?.routes ?? []).map((r) => r.key));
  let key: string | undefined;
  const stop = navigation.addListener('state', (event) => {
    const routes = event.data.state.routes;
    key ??= routes.find((r) => r.name === COLLECT_PAGE_ROUTE && !before.has(r.key))?.key;
    if (key !== undefined && !routes.some((r) => r.key === key)) {
      stop();
      onClosed();
    }
  });
  navigation.push(COLLECT_PAGE_ROUTE);
}

/** Pushes the collect page; settles once that route has left the stack. */
export function pushCollectPageRoute(navigation: CollectStackNavigation): Promise<void> {
  return new Promise((resolve) => pushCollectPage(navigation, resolve));
}

/**
 * The slot rules of the collect page's three openers, and the push they
 * share: the page's close action runs when its route completes.
 */
export class CollectPageOpener {
  /** Pushes the page with the close action on its completion. */
  static open(navigation: CollectStackNavigation): Promise<void> {
    return pushCollectPageRoute(navigation).then(() => ConnectHub.onCollectPageClosed());
  }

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
}

/** Lets the connect screen resume a running task on a new collect page view model. */
export function installCollectOpener(): void {
  CollectViewModelHolder.installOpener({
    resumeTask: (taskName) => {
      const vm = new CollectViewModel();
      CollectSlot.collectViewModel = vm;
      vm.setCollectProjectRelate({ taskName });
    },
  });
}
