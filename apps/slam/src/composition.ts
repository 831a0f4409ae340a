import { requireNativeModule } from 'expo';
import * as Application from 'expo-application';
import { Asset } from 'expo-asset';
import { BundledAssets, registerPorts } from '@ulv/platform';
import {
  AndroidNativeLibraryLoader,
  AndroidServiceLibraryLoader,
  DownloadedAssetResolver,
  NativeBinaryMessenger,
  NativeSystemUi,
  NativeViewCapture,
  nativeTextureView,
  registerNativePlatform,
  registerNativeRootPorts,
  type NativeSystemHost,
} from '@ulv/platform/native';
import { BUNDLED_ASSET_TEXTS } from './client/util/bundled_assets';
import { LATER_BUNDLED_TEXTS } from './client/util/later_bundled_texts';
import { BUNDLED_BINARY_ASSETS } from './client/util/bundled_binary_assets';
import { installConfigProviders } from './composition_providers';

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

/** The app's own copy of a packaged binary file (made at the first use), as a local file address. */
async function packagedAssetCopy(module: unknown): Promise<string | null> {
  const asset = await Asset.fromModule(module as number).downloadAsync();
  return asset.localUri;
}

/** Registers the Android implementations of every port: the closed service library, the host's channels. */
export function registerAppPlatform(): void {
  installConfigProviders();
  registerNativePlatform({ packageName: Application.applicationId ?? 'com.ulv.slam', systemHost: systemHost() });
  registerNativeRootPorts();
  registerPorts({
    assets: new BundledAssets(BUNDLED_ASSET_TEXTS, { modules: BUNDLED_BINARY_ASSETS, resolver: new DownloadedAssetResolver(packagedAssetCopy) }, LATER_BUNDLED_TEXTS),
    messenger: new NativeBinaryMessenger(),
    slamService: new AndroidServiceLibraryLoader(),
    nativeLibrary: new AndroidNativeLibraryLoader(),
    systemUi: new NativeSystemUi(),
    viewCapture: new NativeViewCapture(),
    textureView: nativeTextureView,
  });
}
