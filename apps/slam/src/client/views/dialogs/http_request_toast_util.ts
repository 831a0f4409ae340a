import { ToastTool } from '@ulv/common_widget';
import { S } from '../../../generated/l10n';
import { ConfirmDialogHelper } from './confirm_dialog_helper';

/** The failure kinds with a text of their own, in the order they are compared. */
const KIND_TEXTS: readonly (readonly [string, (s: S) => string])[] = [
  ['wifiEnableFailed', (s) => s.WifiEnableFailed],
  ['wifiConnectFailed', (s) => s.WifiConnectFailed],
  ['deviceConnectFailed', (s) => s.StringFailedForAction(s.ConnectDevice)],
  ['httpConnectionTimeout', (s) => s.HttpConnectionTimeout],
  ['httpSendTimeout', (s) => s.HttpSendTimeout],
  ['httpReceiveTimeout', (s) => s.HttpReceiveTimeout],
  ['httpBadCertificate', (s) => s.HttpBadCertificate],
  ['httpBadResponse', (s) => s.HttpBadResponse],
  ['httpCancel', (s) => s.HttpCancel],
  ['httpConnectionError', (s) => s.HttpConnectionError],
  ['httpUnknown', (s) => s.HttpUnknown],
];

/** The text shown for a scanner failure of that kind (exact, case-sensitive); an unknown kind shows as it is. */
export function connectExceptionText(kind: string, s: S = S.current): string {
  const entry = KIND_TEXTS.find(([name]) => name === kind);
  return entry ? entry[1](s) : kind;
}

/** Scanner failures shown to the surveyor, as a toast or in a one-button dialog. */
export class HttpRequestToastUtil {
  static handleConnectException(context: unknown, kind: string, options: { isShowToast?: boolean } = {}): void {
    const text = connectExceptionText(kind);
    if (options.isShowToast ?? true) ToastTool.instance.showToast(text);
    else ConfirmDialogHelper.showNotifyDialog(context, text);
  }
}
