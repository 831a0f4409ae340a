import { BackHandler } from 'react-native';
import { hasPort, platform, type BackKeyListener } from '@ulv/platform';
import { OverlayLayer } from '../overlay/overlay_layer';

/**
 * Listens to the back key through the platform's lifecycle port, newest
 * listener first; returns the function that stops it. Where no lifecycle
 * is registered (a screen drawn on its own), the phone's back key is heard.
 *
 * While the overlay layer shows anything, the key is the layer's, whichever
 * listener hears it first: a page that registers its listener again after a
 * dialog opened (a re-render with new callbacks) is newer than the layer's
 * own listener, and must not move the page under the dialog.
 */
export function addBackKeyListener(listener: BackKeyListener): () => void {
  const guarded: BackKeyListener = () => OverlayLayer.handleBack() || listener();
  if (hasPort('appLifecycle')) return platform().appLifecycle.addBackListener(guarded);
  const subscription = BackHandler.addEventListener('hardwareBackPress', guarded);
  return () => subscription.remove();
}
