import { RecordingAppInstaller } from '../ports/app_installer';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { registerPorts } from '../registry';
import { SimulatedBluetooth, SimulatedPermissions } from '../utils/simulated_bluetooth';
import { systemClock } from '../ports/clock';
import { ObservableToaster } from '../utils/observable_toaster';
import { FileKeyValueStore } from './file_key_value_store';
import { NodeAppDirectories } from './node_app_directories';
import { NodeDeviceInfo } from './node_device_info';
import { NodeFileSystem } from './node_file_system';
import { NodeTcpSocketFactory } from './node_tcp';
import { NodeWebSocketFactory } from './node_web_socket_factory';
import { NodeBackgroundJsonParser } from './node_background_json_parser';
import { FileSecretStore } from './file_secret_store';
import { webCryptoRandom } from '../ports/secure_random';
import { BetterSqliteOpener } from './better_sqlite_opener';
import { SimulatedRadio } from '../testing/simulated_radio';
import { StaticPackageInfo, type PackageFacts } from '../ports/package_info';
import type { PhoneFacts } from '../ports/device_info';

export { FileSecretStore, BetterSqliteOpener };
export { FileKeyValueStore, NodeAppDirectories, NodeDeviceInfo, NodeFileSystem, NodeTcpSocketFactory };

export interface NodePlatformOptions {
  /** Host folder standing in for the phone's storage; a new temporary folder when omitted. */
  baseDir?: string;
  /** File for the preferences; memory only when omitted. */
  preferencesFile?: string;
  deviceId?: string;
  /** The simulated radios standing in for the phone's Wi-Fi and NFC; a fresh one when omitted. */
  radio?: SimulatedRadio;
  /** The phone's facts as the app should see them; the host's where omitted. */
  phone?: Partial<PhoneFacts>;
  /** The app's own package facts. */
  packageInfo?: Partial<PackageFacts>;
}

/** The package facts of the app on Node unless a test gives others. */
export const NODE_PACKAGE_FACTS: PackageFacts = {
  appName: 'ULV SLAM',
  packageName: 'com.ulv.slam',
  version: '1.0.0',
  buildNumber: '1',
};

/** Registers real Node implementations of every port; returns the folder used as the phone's storage. */
export function registerNodePlatform(options: NodePlatformOptions = {}): { baseDir: string; toaster: ObservableToaster; radio: SimulatedRadio } {
  const baseDir = options.baseDir ?? mkdtempSync(join(tmpdir(), 'ulv-phone-'));
  const toaster = new ObservableToaster();
  // Node has no radios: the phone's Wi-Fi and NFC are simulated, and tests drive them.
  const radio = options.radio ?? new SimulatedRadio();
  registerPorts({
    fs: new NodeFileSystem(),
    dirs: new NodeAppDirectories(baseDir),
    kv: new FileKeyValueStore(options.preferencesFile),
    tcp: new NodeTcpSocketFactory(),
    clock: systemClock,
    deviceInfo: new NodeDeviceInfo(options.deviceId, options.phone),
    appInstaller: new RecordingAppInstaller(),
    packageInfo: new StaticPackageInfo({ ...NODE_PACKAGE_FACTS, ...options.packageInfo }),
    toaster,
    webSocket: new NodeWebSocketFactory(),
    jsonParser: new NodeBackgroundJsonParser(),
    secrets: new FileSecretStore(join(baseDir, 'secure', 'secrets.json')),
    random: webCryptoRandom,
    sqlite: new BetterSqliteOpener(),
    wifi: radio,
    nfc: radio,
    bluetooth: new SimulatedBluetooth(),
    permissions: new SimulatedPermissions(),
  });
  return { baseDir, toaster, radio };
}
export * from './node_web_socket_factory';
export { NodeBackgroundJsonParser } from './node_background_json_parser';
export { NodeAssets } from './node_assets';
export { registerNodeRootPorts, NodeAppLifecycle, nodeHostLocale, type NodeRootPorts } from './node_root_ports';
