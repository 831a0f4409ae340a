import { registerPorts } from '../registry';
import { BrowserImageCache } from './browser_image_cache';
import { ExpoKeepAwake } from '../native/expo_keep_awake';
import { WebAppLifecycle } from './web_app_lifecycle';
import { WebDeviceLocale } from './web_device_locale';

/**
 * Registers the browser ports the root application needs. The browser sizes
 * its own image cache, so the limits are only kept.
 */
export function registerWebRootPorts(): void {
  registerPorts({
    keepAwake: new ExpoKeepAwake(),
    imageCache: new BrowserImageCache(),
    appLifecycle: new WebAppLifecycle(),
    deviceLocale: new WebDeviceLocale(),
  });
}

export { BrowserImageCache, WebAppLifecycle, WebDeviceLocale };
