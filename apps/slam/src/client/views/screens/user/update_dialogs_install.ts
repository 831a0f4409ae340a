/*
 * Connects the update logic to the user interface by filling two slots: the dialogs that
 * UserUpdatePageViewModel calls, and the handlers that UpdateHub offers to others. The singletons
 * are looked up inside the arrow functions, at the time of each call, not during installation.
 */
import { ToastTool } from '@ulv/common_widget';
import { UpdateHub } from '../../../hub/update_hub';
import { ApkDownloadDialogHelper } from '../../dialogs/apk_download_dialog_helper';
import { ConfirmDialogHelper } from '../../dialogs/confirm_dialog_helper';
import { DetectUpdateDialogHelper } from '../../dialogs/detect_update_dialog_helper';
import { UserUpdatePageViewModel } from '../../../state/user_update_page_view_model';

/** Lets the update decisions open the app's dialogs, and the connect screen offer the updates. */
export function installUpdateDialogs(): void {
  // Set before the hub is installed, so that an update check started through the hub finds its
  // dialogs in place.
  UserUpdatePageViewModel.dialogs = {
    showDetectUpdate: (context, options) => DetectUpdateDialogHelper._instance.show(context, options),
    closeDetectUpdate: () => DetectUpdateDialogHelper._instance.close(),
    showApkDownload: (url, onDownloaded, md5, folder) => ApkDownloadDialogHelper._instance.show(url, onDownloaded, md5, folder),
    // The confirm dialog's result is dropped; the decision comes back only through onConfirm.
    confirm: (message, onConfirm) => void ConfirmDialogHelper.showConfirmDialog(null, message, { confirmFunc: onConfirm }),
    notify: (message, onTap) => ConfirmDialogHelper.showNotifyDialog(null, message, { function: onTap }),
    toast: (message) => ToastTool.instance.showToast(message),
  };
  UpdateHub.install({
    handleAppUpdateData: (reply, onCancel) => UserUpdatePageViewModel._instance.handleAppUpdateData(null, reply, onCancel),
    checkFirmwareUpdate: () => UserUpdatePageViewModel._instance.checkFirmwareUpdate(null),
  });
}
