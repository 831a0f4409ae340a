import { LoggerUtil } from '@ulv/common_widget';

/** A pending application update, handed on unchanged to the connect screen. */
export type UpdateAppEntity = Record<string, unknown>;

/**
 * The application-update query of the user centre. Until the update
 * component is built there is no update server to ask: the query answers
 * "no update" once.
 */
export class UserUpdatePageViewModel {
  private static pending: ((update: UpdateAppEntity | null) => void) | null = null;

  static checkAppUpdate(_context: unknown, onResult: (update: UpdateAppEntity | null) => void): void {
    UserUpdatePageViewModel.pending = onResult;
    queueMicrotask(() => {
      const callback = UserUpdatePageViewModel.pending;
      UserUpdatePageViewModel.pending = null;
      callback?.(null);
    });
  }

  /**
   * Offers a pending app update. There is no update dialog yet, so nothing is
   * offered and the connect screen goes on at once.
   */
  static handleAppUpdateData(_context: unknown, update: UpdateAppEntity, options: { onCancel: () => void }): void {
    LoggerUtil.i(`handleAppUpdateData: no update dialog yet, ${Object.keys(update).length} fields`);
    options.onCancel();
  }

  /** Asks the scanner for a firmware update; the update work is not built yet. */
  static async checkFirmwareUpdate(_context: unknown): Promise<void> {
    LoggerUtil.i('checkFirmwareUpdate: firmware updates are not offered yet');
  }

  /** Closes the query's connection and drops its callback. */
  static release(): void {
    UserUpdatePageViewModel.pending = null;
  }
}
