import { LoggerUtil } from '@ulv/common_widget';

/**
 * How the device status object opens the sensor-check dialog without loading
 * React Native: the user interface installs the dialog's opener at start.
 */
export class SensorCheckDialogSlot {
  private static shower: (() => void) | null = null;

  static install(shower: (() => void) | null): void {
    SensorCheckDialogSlot.shower = shower;
  }

  static show(): void {
    if (SensorCheckDialogSlot.shower) SensorCheckDialogSlot.shower();
    else LoggerUtil.w('sensor-check dialog asked for before the user interface installed it');
  }
}
