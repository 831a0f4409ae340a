/*
 * Creates one instance of each port class and passes them to the registry in a single call; its
 * own code does this only when registerNativeRootPorts is called, not on import.
 */
import { registerPorts } from '../registry';
import { ExpoKeepAwake } from '../utils/expo_keep_awake';
import { NativeAppLifecycle } from './native_app_lifecycle';
import { NativeDeviceLocale } from './native_device_locale';
import { NativeImageCache } from './native_image_cache';
import { NativeVibrator } from './native_vibrator';

/** Registers the Android ports the root application needs: keep-awake, image cache, lifecycle, locale, vibration. */
export function registerNativeRootPorts(): void {
  registerPorts({
    keepAwake: new ExpoKeepAwake(),
    imageCache: new NativeImageCache(),
    appLifecycle: new NativeAppLifecycle(),
    deviceLocale: new NativeDeviceLocale(),
    vibrator: new NativeVibrator(),
  });
}

/**
 * NativeVibrator is registered above but not re-exported, so importers reach it through the
 * registry.
 */
export { ExpoKeepAwake, NativeAppLifecycle, NativeDeviceLocale, NativeImageCache };
export type { NativeImageCacheHostModule } from './native_image_cache';
