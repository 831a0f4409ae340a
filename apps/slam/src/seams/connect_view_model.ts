import { LoggerUtil } from '@ulv/common_widget';
import { platform } from '@ulv/platform';
import { PointCollectController } from '@ulv/point_collect';
import { CollectSlot } from '../client/views/screens/collect/collect_slot';

export interface DisConnectOptions {
  isToFirst?: boolean;
  needDisconnectByHttp?: boolean;
}

/** What the device server and the reconnect dialog call on the connect screen's view model. */
export interface ConnectViewModelActions {
  disConnect(options?: DisConnectOptions): Promise<boolean>;
  openFfmpegCamera(): Promise<void>;
}

/**
 * The connect screen's view model, as far as the device server and the
 * reconnect dialog use it. The connect screen installs its own; until then
 * nothing is connected through a screen, so the calls are written to the log
 * and report that nothing happened.
 */
export class ConnectViewModel {
  private static installed: ConnectViewModelActions | null = null;
  /**
   * The collect page's route has left the stack: the collection is turned
   * off, the page's view model goes, and the phone is upright again.
   */
  static onCollectPageClosed(): void {
    LoggerUtil.i('SystemChrome portraitUp');
    void PointCollectController.releaseCollect();
    CollectSlot.collectPageClosed = true;
    const vm = CollectSlot.collectViewModel;
    CollectSlot.collectViewModel = null;
    vm?.dispose();
    const ui = platform().systemUi;
    void ui.lockPortraitUp().catch((error: unknown) => LoggerUtil.w(`lockPortraitUp failed: ${String(error)}`));
    void ui.setTransparentBars().catch((error: unknown) => LoggerUtil.w(`setTransparentBars failed: ${String(error)}`));
  }

  static install(actions: ConnectViewModelActions | null): void {
    ConnectViewModel.installed = actions;
  }

  static disConnect(options: DisConnectOptions = {}): Promise<boolean> {
    if (ConnectViewModel.installed) return ConnectViewModel.installed.disConnect(options);
    LoggerUtil.w('ConnectViewModel.disConnect: no connect screen installed');
    return Promise.resolve(false);
  }

  static openFfmpegCamera(): Promise<void> {
    if (ConnectViewModel.installed) return ConnectViewModel.installed.openFfmpegCamera();
    LoggerUtil.w('ConnectViewModel.openFfmpegCamera: no connect screen installed');
    return Promise.resolve();
  }
}
