import { platform } from '@ulv/platform';
import { ULVConnectController, WifiUtil } from '@ulv/ulv_device_connect';
import { S } from '../../../../generated/l10n';
import { ConfirmDialogHelper } from '../../dialogs/confirm_dialog_helper';
import type { ConnectScreenContext } from './connect_screen_context';

/**
 * The checks before a join: the Wi-Fi switch, the location permission and the
 * location service, each refused with the dialog that leads to its setting
 * (none once the screen has gone). True when all hold.
 */
export async function wifiPermissionCheck(context: ConnectScreenContext | null): Promise<boolean> {
  const mounted = () => context?.isMounted() ?? false;
  const s = S.current;
  if (!(await ULVConnectController.instance.isWifiEnable())) {
    if (mounted()) {
      void ConfirmDialogHelper.showConfirmDialog(context, s.RemindEnableWifi, {
        confirmFunc: () => void ULVConnectController.instance.enableWifiWithSetting(),
      });
    }
    return false;
  }
  const permissions = platform().permissions;
  const denied = () =>
    ConfirmDialogHelper.showNotifyDialog(context, s.RemindPermissionDenied(s.StringLocation), {
      function: () => void permissions.openAppSettings(),
    });
  if ((await permissions.check('location')) === 'blocked' && mounted()) {
    denied();
    return false;
  }
  if ((await permissions.request('location')) !== 'granted') {
    if (mounted()) denied();
    return false;
  }
  if (await WifiUtil.instance.checkPermission()) return true;
  if (mounted()) {
    void ConfirmDialogHelper.showConfirmDialog(context, s.RemindEnableLocation, {
      confirmFunc: () => void permissions.openLocationSettings(),
    });
  }
  return false;
}

/**
 * Whether a name read from outside (an NFC tag) may name a scanner's access
 * point: "slam" at the start in any case (any name with the debug scan
 * setting), at most 32 bytes of UTF-8, no control characters.
 */
export function isAccessPointName(ssid: string, anyName: boolean): boolean {
  if (ssid === '' || new TextEncoder().encode(ssid).length > 32) return false;
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f-\u009f]/.test(ssid)) return false;
  return anyName || ssid.toLowerCase().startsWith('slam');
}
