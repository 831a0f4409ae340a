import { setStyle as setNavigationBarStyle, setVisibilityAsync } from 'expo-navigation-bar';
import { setStatusBarHidden, setStatusBarStyle } from 'expo-status-bar';
import { lockAsync, OrientationLock } from 'expo-screen-orientation';
import type { SystemUi } from '../ports/system_ui';

/**
 * System bars and orientation on Android. The app is built edge to edge
 * (app config), so both bars are already transparent over the content and
 * edge-to-edge draws no navigation-bar divider; both bars get light icons here.
 */
export class NativeSystemUi implements SystemUi {
  async setTransparentBars(): Promise<void> {
    setStatusBarStyle('light');
    // "dark" is the bar style whose content (the icons) is light.
    setNavigationBarStyle('dark');
  }
  async lockPortraitUp(): Promise<void> {
    setStatusBarHidden(false);
    await setVisibilityAsync('visible');
    await lockAsync(OrientationLock.PORTRAIT_UP);
  }
  async lockLandscapeLeft(): Promise<void> {
    await lockAsync(OrientationLock.LANDSCAPE_LEFT);
  }
  async setImmersiveSticky(): Promise<void> {
    setStatusBarHidden(true);
    // Edge to edge, hidden bars come back for a moment on a swipe from the edge.
    await setVisibilityAsync('hidden');
  }
}
