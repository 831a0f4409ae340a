import { LoggerUtil } from '@ulv/common_widget';
import { platform } from '@ulv/platform';
import { PointCollectController } from '@ulv/point_collect';
import { CollectViewModelHolder } from './collect_hub';

export interface DisConnectOptions {
  isToFirst?: boolean;
  needDisconnectByHttp?: boolean;
}

/** What the device server, the dialogs and the other screens ask of the connect screen's view model. */
export interface ConnectParticipant {
  disConnect(options?: DisConnectOptions): Promise<boolean>;
  openFfmpegCamera(): Promise<void>;
}

/**
 * The connect screen's side of the app, for everything below or beside it:
 * the calls into the connect screen's view model, which installs itself
 * when it is made. Until then nothing is connected through a screen, so the
 * calls are written to the log and report that nothing happened.
 */
export class ConnectHub {
  private static installed: ConnectParticipant | null = null;

  static install(participant: ConnectParticipant | null): void {
    ConnectHub.installed = participant;
  }

  static disConnect(options: DisConnectOptions = {}): Promise<boolean> {
    if (ConnectHub.installed) return ConnectHub.installed.disConnect(options);
    LoggerUtil.w('ConnectViewModel.disConnect: no connect screen installed');
    return Promise.resolve(false);
  }

  static openFfmpegCamera(): Promise<void> {
    if (ConnectHub.installed) return ConnectHub.installed.openFfmpegCamera();
    LoggerUtil.w('ConnectViewModel.openFfmpegCamera: no connect screen installed');
    return Promise.resolve();
  }

  /**
   * The collect page's route has left the stack: the collection is turned
   * off, the page's view model goes, and the phone is upright again.
   */
  static onCollectPageClosed(): void {
    LoggerUtil.i('SystemChrome portraitUp');
    void PointCollectController.releaseCollect();
    CollectViewModelHolder.pageClosed();
    const ui = platform().systemUi;
    void ui.lockPortraitUp().catch((error: unknown) => LoggerUtil.w(`lockPortraitUp failed: ${String(error)}`));
    void ui.setTransparentBars().catch((error: unknown) => LoggerUtil.w(`setTransparentBars failed: ${String(error)}`));
  }
}
