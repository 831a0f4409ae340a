import BleManager, { BleState } from 'react-native-ble-manager';
import { Linking } from 'react-native';
import type { Bluetooth, BluetoothState } from '../ports/bluetooth';

const STATES: Partial<Record<BleState, BluetoothState>> = {
  [BleState.On]: 'on',
  [BleState.Off]: 'off',
  [BleState.TurningOn]: 'turningOn',
  [BleState.TurningOff]: 'turningOff',
  [BleState.Unsupported]: 'unsupported',
};

/** Bluetooth LE state and the switch-on request through react-native-ble-manager. */
export class BleManagerBluetooth implements Bluetooth {
  private started: Promise<void> | null = null;

  private start(): Promise<void> {
    this.started ??= BleManager.start({ showAlert: false });
    return this.started;
  }

  async isSupported(): Promise<boolean> {
    await this.start();
    return (await BleManager.checkState()) !== BleState.Unsupported;
  }

  async state(): Promise<BluetoothState> {
    await this.start();
    return STATES[await BleManager.checkState()] ?? 'unknown';
  }

  async requestEnable(): Promise<void> {
    await this.start();
    // Rejects when the user refuses; the request is answered either way.
    await BleManager.enableBluetooth().catch(() => undefined);
  }

  async openSettings(): Promise<void> {
    await Linking.sendIntent('android.settings.BLUETOOTH_SETTINGS');
  }
}
