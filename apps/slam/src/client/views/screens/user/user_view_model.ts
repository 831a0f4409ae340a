/*
 * Opens the login and help pages through the navigation object of the caller, asks before logging
 * out, and exports logs. The export is a chain in which each step needs the one before: the
 * scanner exports, the app's logs are zipped, and the archive goes up over FTP. A waiting dialog
 * follows the progress, and a toast or notify dialog tells the result. The view model declares no
 * fields of its own, so runs share nothing through it.
 */
import { BaseViewModel, LoggerUtil, ToastTool, type LocalizationsData } from '@ulv/common_widget';
import { FTPUtil, ULVConnectController } from '@ulv/ulv_device_connect';
import { Config } from '../../../../constants/config';
import { S } from '../../../../generated/l10n';
import { UlvUserProvider } from '../../../providers/ulv_user_provider';
import { LocaleUtil } from '../../../util/locale_util';
import { LogZipUtil } from '../../../util/log_zip_util';
import { ConfirmDialogHelper } from '../../dialogs/confirm_dialog_helper';
import { WaitingDialogHelper } from '../../dialogs/waiting_dialog_helper';

export const USER_HELP_PAGE = 'UserHelpPage';

export interface UserContext {
  navigation: { navigate(name: string, params?: object): void };
  localizations?: LocalizationsData | null;
}

/** done × 100 / total with two decimals; "0" while the total is below 1. */
export function progressPercent(done: number, total: number): string {
  // Without the guard a total of 0 would read "NaN" or "Infinity". For example, 1 of 3 gives
  // "33.33".
  return total < 1 ? '0' : ((done * 100) / total).toFixed(2);
}

/** The user tab's actions: the pages it opens, the logout and the log export. */
export class UserViewModel extends BaseViewModel {
  /**
   * Read on each access, so a language change reaches the next action.
   */
  private get s(): S {
    return S.current;
  }

  login(context: UserContext): void {
    context.navigation.navigate('LoginPage');
  }

  /**
   * The logout runs from the confirm callback and is not awaited there, so this promise does not
   * tell when it has finished.
   */
  logout(context: UserContext): Promise<void> {
    return ConfirmDialogHelper.showConfirmDialog(context, this.s.StringConfirmCheck(this.s.StringExitLogin), {
      confirmFunc: () => void this.logoutConfirmed(),
    });
  }

  async logoutConfirmed(): Promise<void> {
    // Cleared first, so a refresh in flight drops its result; the "" is written after any write it asked for.
    Config.ulvUserProvider.clearUserInfo();
    // Awaited, so the success toast appears after the stored login has been overwritten.
    await UlvUserProvider.writeKeptLogin(null);
    ToastTool.instance.showToast(this.s.StringSuccessForAction(this.s.StringExitLogin));
  }

  enterHelp(context: UserContext): void {
    const software = Config.softwareSetting;
    const url = LocaleUtil.isZH(context.localizations) ? software.userHelpPdfPathZh : software.userHelpPdfPathEn;
    context.navigation.navigate(USER_HELP_PAGE, { title: this.s.StringHelp, url });
  }

  /** Asks the scanner to export its logs, zips the app's logs with the password and uploads the archive to the scanner. */
  async setCommandToDevice(_context: UserContext): Promise<void> {
    // Taken once, so one run keeps the same language from start to end.
    const s = this.s;
    const waiting = new WaitingDialogHelper();
    waiting.show('setCommandToDevice');
    // A rejected call becomes false and takes the same path as a refused export.
    const exported = await ULVConnectController.instance.exportDeviceLog().catch(() => false);
    if (!exported) {
      LoggerUtil.i('setCommandToDevice: exportDeviceLog failed');
      await waiting.dismiss();
      ToastTool.instance.showToast(s.StringFailedForAction(s.StringSend));
      return;
    }
    waiting.updateRemindStr(s.StringStartForAction(s.StringCompress));
    // The callback turns each (done, total) pair into a text: 17 of 40 shows "Compressing:42.50%"
    // in English.
    const output = await LogZipUtil.outputLogInApp(Config.softwareSetting.compressPassword, (done, total) => {
      const percent = progressPercent(done, total);
      waiting.updateRemindStr(`${s.StringCompressing}:${percent}%`);
      console.log(`setCommandToDevice: progress:${done}/${total} ${percent}%`);
    });
    waiting.updateRemindStr(s.StringFinish(s.StringCompress));
    let uploaded = false;
    let name = '';
    // With no archive the upload is skipped, uploaded stays false, and the user gets the failure
    // dialog.
    if (output === null) {
      LoggerUtil.i('setCommandToDevice: outputFile:null');
    } else {
      LoggerUtil.i(`setCommandToDevice: outputFile:${output}`);
      // Keeps what follows the last slash. Without a slash lastIndexOf gives -1, so the slice
      // starts at 0 and keeps the whole string.
      name = output.slice(output.lastIndexOf('/') + 1);
      // A rejected upload counts as false, so the dismissal and the result dialog below still run.
      uploaded = await FTPUtil.instance.uploadFile('log', name, output, undefined, { isBinary: true, toRoot: true }).catch(() => false);
    }
    await waiting.dismiss();
    LoggerUtil.i(`setCommandToDevice: uploadResult:${uploaded}`);
    ConfirmDialogHelper.showNotifyDialog(null, uploaded ? `${name} ${s.StringSuccessForAction(s.StringSend)}` : s.StringFailedForAction(s.StringSend));
  }
}
