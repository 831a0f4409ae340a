import { BackHandler } from 'react-native';
import { hasPort, platform, type BackKeyListener } from '@ulv/platform';

/**
 * Listens to the back key through the platform's lifecycle port, newest
 * listener first; returns the function that stops it. Where no lifecycle
 * is registered (a screen drawn on its own), the phone's back key is heard.
 */
export function addBackKeyListener(listener: BackKeyListener): () => void {
  if (hasPort('appLifecycle')) return platform().appLifecycle.addBackListener(listener);
  const subscription = BackHandler.addEventListener('hardwareBackPress', listener);
  return () => subscription.remove();
}
