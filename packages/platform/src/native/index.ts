import './random_values_polyfill';
import { registerPorts } from '../registry';
import { BleManagerBluetooth } from './ble_manager_bluetooth';
import { RuntimePermissions } from './runtime_permissions';
import { systemClock } from '../ports/clock';
import { AsyncStorageStore } from './async_storage_store';
import { ExpoFileSystem } from './expo_file_system';
import { NativeAppDirectories } from './native_app_directories';
import { NativeTcpSocketFactory } from './native_tcp';
import { NativeDeviceInfo, type NativeSystemHost } from './native_device_info';
import { AndroidToaster } from './android_toaster';
import { NativeWebSocketFactory } from './native_web_socket_factory';
import { SlicedJsonParser } from '../utils/sliced_json_parser';
import { ExpoSecretStore } from './expo_secret_store';
import { expoSecureRandom } from './expo_secure_random';
import { ExpoSqliteOpener } from './expo_sqlite_opener';
import { NfcManagerReader } from './nfc_manager_reader';
import { WifiRebornManager } from './wifi_reborn_manager';
import { ExpoPackageInfo } from './expo_package_info';
import { NativeAppInstaller } from './native_app_installer';

export { ExpoSecretStore, ExpoSqliteOpener, NfcManagerReader, WifiRebornManager };
export { ExpoFileSystem, AsyncStorageStore, NativeAppDirectories, NativeTcpSocketFactory, NativeDeviceInfo, AndroidToaster };
export type { NativeSystemHost };

/** Registers the Android implementations of every port. */
export function registerNativePlatform(options: { packageName: string; systemHost: NativeSystemHost }): void {
  registerPorts({
    fs: new ExpoFileSystem(),
    dirs: new NativeAppDirectories(options.packageName),
    kv: new AsyncStorageStore(),
    tcp: new NativeTcpSocketFactory(options.systemHost.lookup ? (host) => options.systemHost.lookup!(host) : undefined),
    clock: systemClock,
    deviceInfo: new NativeDeviceInfo(options.systemHost),
    packageInfo: new ExpoPackageInfo(),
    appInstaller: new NativeAppInstaller(),
    toaster: new AndroidToaster(),
    webSocket: new NativeWebSocketFactory(),
    jsonParser: new SlicedJsonParser(),
    secrets: new ExpoSecretStore(),
    random: expoSecureRandom,
    sqlite: new ExpoSqliteOpener(),
    wifi: new WifiRebornManager(),
    nfc: new NfcManagerReader(),
    bluetooth: new BleManagerBluetooth(),
    permissions: new RuntimePermissions(),
  });
}
export { AndroidNativeLibraryLoader, type NativeLibraryHostModule } from './native_library_loader';
export { NativeWebSocketFactory } from './native_web_socket_factory';
export { AndroidServiceLibraryLoader, type NativeServiceHostModule } from './native_slam_service';
export { NativeBinaryMessenger, type NativeMessengerHostModule } from './native_binary_messenger';
export { NativeSystemUi } from './native_system_ui';
export { NativeViewCapture } from './native_view_capture';
export { registerNativeRootPorts, ExpoKeepAwake, NativeAppLifecycle, NativeDeviceLocale, NativeImageCache, type NativeImageCacheHostModule } from './native_root_ports';
export { nativeTextureView } from './native_texture_view';
export { DownloadedAssetResolver } from './downloaded_asset_resolver';
