import { LoggerUtil } from '@ulv/common_widget';

/**
 * The sensor-check dialog of the device tab. That tab installs its dialog
 * with `install`; until then the request is only written to the log.
 */
export class SensorCheckDialogHelper {
  private static shower: (() => void) | null = null;

  static install(shower: (() => void) | null): void {
    SensorCheckDialogHelper.shower = shower;
  }

  static showDialog(): void {
    if (SensorCheckDialogHelper.shower) SensorCheckDialogHelper.shower();
    else LoggerUtil.w('SensorCheckDialogHelper.showDialog: no sensor-check dialog installed');
  }
}
