/*
 * Connects code that has no view of its own to the app's dialogs by registering callbacks in two
 * slots. Until this has run, those slots do not hold the callbacks given here.
 */
import { setDeviceDialogs } from '../../../util/device_dialogs';
import { SensorCheckDialogSlot } from '../../../util/sensor_check_dialog_slot';
import { SensorCheckDialogHelper } from './sensor_check_dialog_helper';
import { ConfirmDialogHelper } from '../../dialogs/confirm_dialog_helper';
import { ReconnectDialogHelper } from '../../dialogs/reconnect_dialog_helper';

/** Lets the status objects and the device server open the app's dialogs. */
export function installDeviceDialogs(): void {
  SensorCheckDialogSlot.install(() => SensorCheckDialogHelper.showDialog());
  setDeviceDialogs({
    confirmWithoutContext: (func, message) => void ConfirmDialogHelper.showConfirmDialogWithoutContext(func, message),
    notify: (message, func) => ConfirmDialogHelper.showNotifyDialog(null, message, { function: func }),
    showReconnectDialog: (password, ssid, server) => {
      // The server is set before the dialog opens because `showDialog` is given only the password
      // and ssid.
      ReconnectDialogHelper.instance.server = server;
      ReconnectDialogHelper.instance.showDialog(password, ssid);
    },
  });
}
