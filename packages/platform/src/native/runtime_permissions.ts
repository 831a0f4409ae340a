/*
 * Maps the port's permission names to Android's and the library's answers back to the port's four
 * states; check and request share both mappings.
 */
import { PERMISSIONS, RESULTS, check, openSettings, request, type Permission, type PermissionStatus as LibStatus } from 'react-native-permissions';
import type { PermissionName, PermissionStatus, Permissions } from '../ports/permissions';

const ANDROID: Record<PermissionName, Permission> = {
  bluetoothScan: PERMISSIONS.ANDROID.BLUETOOTH_SCAN,
  bluetoothConnect: PERMISSIONS.ANDROID.BLUETOOTH_CONNECT,
};

/**
 * LIMITED counts as granted, and whatever matches no case, DENIED included, ends as denied.
 */
function toStatus(status: LibStatus): PermissionStatus {
  if (status === RESULTS.GRANTED || status === RESULTS.LIMITED) return 'granted';
  if (status === RESULTS.BLOCKED) return 'blocked';
  if (status === RESULTS.UNAVAILABLE) return 'unavailable';
  return 'denied';
}

/** Android runtime permissions through react-native-permissions. */
export class RuntimePermissions implements Permissions {
  async check(name: PermissionName): Promise<PermissionStatus> {
    // The bare name is the imported library function, not this method; this.check would recurse
    // endlessly.
    return toStatus(await check(ANDROID[name]));
  }
  async request(name: PermissionName): Promise<PermissionStatus> {
    return toStatus(await request(ANDROID[name]));
  }
  async openAppSettings(): Promise<void> {
    await openSettings('application');
  }
}
