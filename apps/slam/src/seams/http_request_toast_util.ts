import { ToastTool } from '@ulv/common_widget';
import { S } from '../generated/l10n';
import { ConfirmDialogHelper } from '../client/views/dialogs/confirm_dialog_helper';

/** Kinds whose text key is the kind's name with an initial capital. */
const NAMED_KINDS = new Set([
  'wifiEnableFailed',
  'wifiConnectFailed',
  'httpConnectionTimeout',
  'httpSendTimeout',
  'httpReceiveTimeout',
  'httpBadCertificate',
  'httpBadResponse',
  'httpCancel',
  'httpConnectionError',
  'httpUnknown',
]);

/** The text shown for a connection failure of that kind; an unknown kind shows as it is. */
export function connectExceptionText(kind: string): string {
  const s = S.current;
  if (NAMED_KINDS.has(kind)) {
    const key = kind.charAt(0).toUpperCase() + kind.slice(1);
    return (s as unknown as Record<string, string>)[key];
  }
  if (kind === 'deviceConnectFailed') return s.StringFailedForAction(s.ConnectDevice);
  return kind;
}

/** Connection failures shown to the surveyor (the connect screen's helper). */
export class HttpRequestToastUtil {
  static handleConnectException(_context: unknown, kind: string, options: { isShowToast?: boolean } = {}): void {
    const text = connectExceptionText(kind);
    if (options.isShowToast ?? true) ToastTool.instance.showToast(text);
    else ConfirmDialogHelper.showNotifyDialogWithoutContext(text);
  }
}
