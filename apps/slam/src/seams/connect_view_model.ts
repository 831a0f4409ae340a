import { LoggerUtil } from '@ulv/common_widget';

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
