import { requireNativeModule } from 'expo';
import * as Application from 'expo-application';
import { BundledAssets, registerPorts } from '@ulv/platform';
import {
  AndroidNativeLibraryLoader,
  AndroidServiceLibraryLoader,
  NativeBinaryMessenger,
  NativeSystemUi,
  nativeTextureView,
  registerNativePlatform,
  registerNativeRootPorts,
  type NativeSystemHost,
} from '@ulv/platform/native';
import { BUNDLED_ASSET_TEXTS } from './client/util/bundled_assets';

/** The host module is looked up at its first use, so registering costs nothing. */
function systemHost(): NativeSystemHost {
  let host: NativeSystemHost | null = null;
  const module = () => (host ??= requireNativeModule<NativeSystemHost>('UlvSystemHost'));
  return {
    getprop: (name) => module().getprop(name),
    readCpuInfo: () => module().readCpuInfo(),
    lookup: (host) => module().lookup!(host),
  };
}

/** Registers the Android implementations of every port: the closed service library, the host's channels. */
export function registerAppPlatform(): void {
  registerNativePlatform({ packageName: Application.applicationId ?? 'com.ulv.slam', systemHost: systemHost() });
  registerNativeRootPorts();
  registerPorts({
    assets: new BundledAssets(BUNDLED_ASSET_TEXTS),
    messenger: new NativeBinaryMessenger(),
    slamService: new AndroidServiceLibraryLoader(),
    nativeLibrary: new AndroidNativeLibraryLoader(),
    systemUi: new NativeSystemUi(),
    textureView: nativeTextureView,
  });
}
