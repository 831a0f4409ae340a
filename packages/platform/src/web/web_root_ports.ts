/*
 * Creates one instance of each browser port listed and registers them in a single call. The
 * lifecycle and the locale get no argument, so they use the global window where there is one.
 */
import { registerPorts } from '../registry';
import { ExpoKeepAwake } from '../utils/expo_keep_awake';
import { WebAppLifecycle } from './web_app_lifecycle';
import { WebDeviceLocale } from './web_device_locale';
import { WebImageCache } from './web_image_cache';
import { WebVibrator } from './web_vibrator';

/** Registers the browser ports the root application needs. */
export function registerWebRootPorts(): void {
  registerPorts({
    keepAwake: new ExpoKeepAwake(),
    imageCache: new WebImageCache(),
    appLifecycle: new WebAppLifecycle(),
    deviceLocale: new WebDeviceLocale(),
    vibrator: new WebVibrator(),
  });
}

export { WebAppLifecycle, WebDeviceLocale };
