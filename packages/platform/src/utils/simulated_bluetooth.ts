import type { Bluetooth, BluetoothState } from '../ports/bluetooth';
import type { PermissionName, PermissionStatus, Permissions } from '../ports/permissions';

/** A phone's Bluetooth where there is no radio (Node, the browser): scriptable, and it counts the requests. */
export class SimulatedBluetooth implements Bluetooth {
  supported = true;
  adapter: BluetoothState = 'on';
  /** What a switch-on request leaves the adapter in (the user may refuse). */
  enableTurnsOn = true;
  enableRequests = 0;
  settingsOpened = 0;

  async isSupported(): Promise<boolean> {
    return this.supported;
  }
  async state(): Promise<BluetoothState> {
    return this.supported ? this.adapter : 'unsupported';
  }
  async requestEnable(): Promise<void> {
    this.enableRequests += 1;
    if (this.enableTurnsOn && this.supported) this.adapter = 'on';
  }
  async openSettings(): Promise<void> {
    this.settingsOpened += 1;
  }
}

/** Runtime permissions where there is no system to ask: the status of each, and what a request answers. */
export class SimulatedPermissions implements Permissions {
  readonly status: Record<PermissionName, PermissionStatus> = { bluetoothScan: 'granted', bluetoothConnect: 'granted' };
  /** The answer of a request per permission; the current status when not set. */
  readonly answers: Partial<Record<PermissionName, PermissionStatus>> = {};
  readonly requested: PermissionName[] = [];
  appSettingsOpened = 0;

  async check(name: PermissionName): Promise<PermissionStatus> {
    return this.status[name];
  }
  async request(name: PermissionName): Promise<PermissionStatus> {
    this.requested.push(name);
    const answer = this.answers[name] ?? this.status[name];
    this.status[name] = answer;
    return answer;
  }
  async openAppSettings(): Promise<void> {
    this.appSettingsOpened += 1;
  }
}
