import { LoggerUtil } from '@ulv/common_widget';
import { setDeviceDialogs } from '../../util/device_dialogs';
import { ConfirmDialogHelper } from './confirm_dialog_helper';

/** Lets the status objects and the device server open the app's dialogs. */
export function installDeviceDialogs(): void {
  setDeviceDialogs({
    confirmWithoutContext: (func, message) => void ConfirmDialogHelper.showConfirmDialogWithoutContext(func, message),
    notify: (message, func) => ConfirmDialogHelper.showNotifyDialog(null, message, { function: func }),
    // The Wi-Fi reconnect dialog comes with the device server's status work.
    showReconnectDialog: (_password, ssid) => LoggerUtil.w(`reconnect dialog not available: ${ssid}`),
  });
}
