import { setStatusBarStyle } from 'expo-status-bar';
import { lockAsync, OrientationLock } from 'expo-screen-orientation';
import type { SystemUi } from '../ports/system_ui';

/**
 * System bars and orientation on Android. The app is built edge to edge
 * (app config), so both bars are already transparent over the content; the
 * status bar gets light icons here. The navigation bar's icon style and
 * divider need the navigation-bar module, which this build does not include:
 * the system default stands there.
 */
export class NativeSystemUi implements SystemUi {
  async setTransparentBars(): Promise<void> {
    setStatusBarStyle('light');
  }
  async lockPortraitUp(): Promise<void> {
    await lockAsync(OrientationLock.PORTRAIT_UP);
  }
}
