/*
 * Two checks that answer true only when the permission needed for scanning or connecting is
 * granted. A refusal opens a dialog that leads to the settings, and the caller gets false without
 * waiting for the user to act there.
 */
import { ToastTool } from '@ulv/common_widget';
import { platform } from '@ulv/platform';
import { S } from '../../generated/l10n';
import { deviceDialogs } from '../util/device_dialogs';

// The phone's Bluetooth and its permissions, asked before the external camera is scanned for or connected.

export async function checkBleScanPermission(): Promise<boolean> {
  const bluetooth = platform().bluetooth;
  if (!(await bluetooth.isSupported())) {
    ToastTool.instance.showToast(S.current.RemindBluetoothUnsupported);
    return false;
  }
  // Asking to switch Bluetooth on still answers false, even if the user agrees; a later call sees
  // the new state.
  if ((await bluetooth.state()) !== 'on') {
    await bluetooth.requestEnable();
    return false;
  }
  const permissions = platform().permissions;
  const refused = () =>
    deviceDialogs().notify(S.current.RemindPermissionDenied(S.current.StringBleScan), () => void bluetooth.openSettings());
  // A blocked permission goes straight to the dialog and is not requested again.
  if ((await permissions.check('bluetoothScan')) === 'blocked') {
    refused();
    return false;
  }
  if ((await permissions.request('bluetoothScan')) === 'granted') return true;
  refused();
  return false;
}

export async function checkBleConnectPermission(): Promise<boolean> {
  const permissions = platform().permissions;
  const refused = () =>
    deviceDialogs().notify(S.current.RemindPermissionDenied(S.current.StringBleConnect), () => void permissions.openAppSettings());
  if ((await permissions.check('bluetoothConnect')) === 'blocked') {
    refused();
    return false;
  }
  if ((await permissions.request('bluetoothConnect')) === 'granted') return true;
  refused();
  return false;
}
