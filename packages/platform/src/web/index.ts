import { registerPorts } from '../registry';
import { systemClock } from '../ports/clock';
import { MemoryFileSystem } from '../utils/memory_file_system';
import { ObservableToaster } from '../utils/observable_toaster';
import { LocalStorageStore } from './local_storage_store';
import { WebAppDirectories } from './web_app_directories';
import { WebDeviceInfo } from './web_device_info';
import { WebTcpSocketFactory } from './web_tcp';
import { BrowserWebSocketFactory } from './browser_web_socket_factory';
import { createWebBackgroundJsonParser } from './web_background_json_parser';
import { StaticPackageInfo, type PackageFacts } from '../ports/package_info';

export { LocalStorageStore, WebAppDirectories, WebDeviceInfo, WebTcpSocketFactory };

/** The browser build's package facts unless its composition gives those of its app configuration. */
const UNKNOWN_PACKAGE: PackageFacts = { appName: '', packageName: '', version: '', buildNumber: '' };

/** Registers the browser implementations of every port. */
export function registerWebPlatform(packageFacts: PackageFacts = UNKNOWN_PACKAGE): void {
  const kv = new LocalStorageStore();
  registerPorts({
    fs: new MemoryFileSystem(),
    dirs: new WebAppDirectories(),
    kv,
    tcp: new WebTcpSocketFactory(),
    clock: systemClock,
    deviceInfo: new WebDeviceInfo(kv),
    packageInfo: new StaticPackageInfo(packageFacts),
    toaster: new ObservableToaster(),
    webSocket: new BrowserWebSocketFactory(),
    jsonParser: createWebBackgroundJsonParser(),
  });
}
export * from './browser_web_socket_factory';
export { createWebBackgroundJsonParser } from './web_background_json_parser';
export { WebImageCache } from './web_image_cache';
export { WebSystemUi } from './web_system_ui';
export { registerWebRootPorts, WebAppLifecycle, WebDeviceLocale } from './web_root_ports';
