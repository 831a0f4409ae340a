import { RecordingAppInstaller } from '../ports/app_installer';
import { registerPorts } from '../registry';
import { SimulatedBluetooth, SimulatedPermissions } from '../utils/simulated_bluetooth';
import { systemClock } from '../ports/clock';
import { ObservableToaster } from '../utils/observable_toaster';
import { IndexedDbFileSystem } from './indexed_db_file_system';
import { LocalStorageStore } from './local_storage_store';
import { WebAppDirectories } from './web_app_directories';
import { WebDeviceInfo } from './web_device_info';
import { WebTcpSocketFactory } from './web_tcp';
import { BrowserWebSocketFactory } from './browser_web_socket_factory';
import { createWebBackgroundJsonParser } from './web_background_json_parser';
import { BrowserSecretStore } from './browser_secret_store';
import { webCryptoRandom } from '../ports/secure_random';
import { RemoteRadio } from './remote_radio';
import { LocalStorageDatabaseImages } from './local_storage_database_images';
import { SqlJsOpener } from '../utils/sql_js_opener';
import { StaticPackageInfo, type PackageFacts } from '../ports/package_info';

export { BrowserSecretStore, RemoteRadio, LocalStorageDatabaseImages, SqlJsOpener };
export { WebTextureHost, cameraFramePath } from './web_texture_host';
export { IndexedDbFileSystem, LocalStorageStore, WebAppDirectories, WebDeviceInfo, WebTcpSocketFactory };
export type { IndexedDbFileSystemOptions } from './indexed_db_file_system';

/** The browser build's package facts unless its composition gives those of its app configuration. */
const UNKNOWN_PACKAGE: PackageFacts = { appName: '', packageName: '', version: '', buildNumber: '' };

export interface WebPlatformOptions {
  /** The scanner simulator's radio prefix, which stands in for the phone's Wi-Fi and NFC. */
  radioUrl: string;
  /** Where the page serves the SQLite engine's wasm file. */
  sqliteWasmUrl?: string;
  /** The app's package facts, from its app configuration. */
  packageFacts?: PackageFacts;
}

/** Registers the browser implementations of every port. */
export function registerWebPlatform(options: WebPlatformOptions): void {
  const packageFacts = options.packageFacts ?? UNKNOWN_PACKAGE;
  const kv = new LocalStorageStore();
  const radio = new RemoteRadio(options.radioUrl);
  registerPorts({
    // Kept in the browser's IndexedDB, so a reload finds the settings and logs as a restart of the phone does.
    fs: new IndexedDbFileSystem(),
    dirs: new WebAppDirectories(),
    kv,
    tcp: new WebTcpSocketFactory(),
    clock: systemClock,
    deviceInfo: new WebDeviceInfo(kv),
    appInstaller: new RecordingAppInstaller(),
    packageInfo: new StaticPackageInfo(packageFacts),
    toaster: new ObservableToaster(),
    webSocket: new BrowserWebSocketFactory(),
    jsonParser: createWebBackgroundJsonParser(),
    secrets: new BrowserSecretStore(),
    random: webCryptoRandom,
    sqlite: new SqlJsOpener(new LocalStorageDatabaseImages(), options.sqliteWasmUrl),
    wifi: radio,
    nfc: radio,
    bluetooth: new SimulatedBluetooth(),
    permissions: new SimulatedPermissions(),
  });
}
export { BrowserWebSocketFactory } from './browser_web_socket_factory';
export { createWebBackgroundJsonParser } from './web_background_json_parser';
export { WebImageCache } from './web_image_cache';
export { WebSystemUi } from './web_system_ui';
export { WebViewCapture } from './web_view_capture';
export { registerWebRootPorts, WebAppLifecycle, WebDeviceLocale } from './web_root_ports';
export { FetchAssetResolver } from './fetch_asset_resolver';
