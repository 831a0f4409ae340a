import { ActivityAction, startActivityAsync } from 'expo-intent-launcher';
import { PERMISSIONS, RESULTS, check, openSettings, request, type Permission, type PermissionStatus as LibStatus } from 'react-native-permissions';
import { BatteryOptEnabled, RequestDisableOptimization } from 'react-native-battery-optimization-check';
import type { PermissionName, PermissionStatus, Permissions } from '../ports/permissions';

const ANDROID: Record<Exclude<PermissionName, 'ignoreBatteryOptimizations'>, Permission> = {
  bluetoothScan: PERMISSIONS.ANDROID.BLUETOOTH_SCAN,
  bluetoothConnect: PERMISSIONS.ANDROID.BLUETOOTH_CONNECT,
  location: PERMISSIONS.ANDROID.ACCESS_FINE_LOCATION,
  nearbyWifiDevices: PERMISSIONS.ANDROID.NEARBY_WIFI_DEVICES,
};

function toStatus(status: LibStatus): PermissionStatus {
  if (status === RESULTS.GRANTED || status === RESULTS.LIMITED) return 'granted';
  if (status === RESULTS.BLOCKED) return 'blocked';
  if (status === RESULTS.UNAVAILABLE) return 'unavailable';
  return 'denied';
}

/**
 * Android runtime permissions through react-native-permissions. Ignoring
 * battery optimisation is no runtime permission: it is read from the power
 * manager and asked for through the system's own request page.
 */
export class RuntimePermissions implements Permissions {
  async check(name: PermissionName): Promise<PermissionStatus> {
    if (name === 'ignoreBatteryOptimizations') return (await BatteryOptEnabled()) ? 'denied' : 'granted';
    return toStatus(await check(ANDROID[name]));
  }

  async request(name: PermissionName): Promise<PermissionStatus> {
    if (name === 'ignoreBatteryOptimizations') {
      // The system page answers nothing back; the state is read again afterwards.
      RequestDisableOptimization();
      return this.check(name);
    }
    return toStatus(await request(ANDROID[name]));
  }

  async openAppSettings(): Promise<void> {
    await openSettings('application');
  }

  async openLocationSettings(): Promise<void> {
    await startActivityAsync(ActivityAction.LOCATION_SOURCE_SETTINGS);
  }
}
