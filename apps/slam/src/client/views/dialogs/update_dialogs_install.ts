/*
 * Connects the update view model to the concrete dialogs by filling its static dialogs object, so
 * it must run before an update decision needs one.
 */
import { ToastTool } from '@ulv/common_widget';
import { UserUpdatePageViewModel } from '../screens/user/user_update_page_view_model';
import { ApkDownloadDialogHelper } from './apk_download_dialog_helper';
import { ConfirmDialogHelper } from './confirm_dialog_helper';
import { DetectUpdateDialogHelper } from './detect_update_dialog_helper';

/** Lets the update decisions open the app's dialogs. */
export function installUpdateDialogs(): void {
  UserUpdatePageViewModel.dialogs = {
    // The helper instance is read at each call, not at installation.
    showDetectUpdate: (context, options) => DetectUpdateDialogHelper._instance.show(context, options),
    closeDetectUpdate: () => DetectUpdateDialogHelper._instance.close(),
    showApkDownload: (url, onDownloaded, md5, folder) => ApkDownloadDialogHelper._instance.show(url, onDownloaded, md5, folder),
    // The result is discarded, so the caller learns of a confirmation only through onConfirm.
    confirm: (message, onConfirm) => void ConfirmDialogHelper.showConfirmDialog(null, message, { confirmFunc: onConfirm }),
    notify: (message, onTap) => ConfirmDialogHelper.showNotifyDialog(null, message, { function: onTap }),
    toast: (message) => ToastTool.instance.showToast(message),
  };
}
