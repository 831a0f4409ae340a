import { LoggerUtil } from '@ulv/common_widget';
import type { UpdateAppEntity } from '@ulv/ulv_user_center';

/** What the connect screen asks of the update page's view model: the offers of a new app or firmware. */
export interface UpdateOffer {
  /** Offers the app update found at start-up; `onCancel` runs when it is declined or there is none. */
  handleAppUpdateData(reply: UpdateAppEntity | null, onCancel: () => void): void;
  /** Asks whether the connected scanner has a newer firmware and offers it. */
  checkFirmwareUpdate(): Promise<void>;
}

/**
 * The update page's side of the app, installed at start-up. Without it no
 * update is offered: the start goes on as if the user had declined.
 */
export class UpdateHub {
  private static installed: UpdateOffer | null = null;

  static install(offer: UpdateOffer | null): void {
    UpdateHub.installed = offer;
  }

  static handleAppUpdateData(reply: UpdateAppEntity | null, onCancel: () => void): void {
    if (UpdateHub.installed) return UpdateHub.installed.handleAppUpdateData(reply, onCancel);
    LoggerUtil.w('handleAppUpdateData: no update page installed');
    onCancel();
  }

  static checkFirmwareUpdate(): Promise<void> {
    if (UpdateHub.installed) return UpdateHub.installed.checkFirmwareUpdate();
    LoggerUtil.w('checkFirmwareUpdate: no update page installed');
    return Promise.resolve();
  }
}
