import Constants from 'expo-constants';
import { TOAST_STYLE } from '@ulv/common_widget';
import { BundledAssets, FakeCameraHost, LocalNativeHost, MemoryFileSystem, ScriptedServiceLibraries, platform, registerPorts } from '@ulv/platform';
import { FetchAssetResolver, IndexedDbFileSystem, SqlJsOpener, WebSystemUi, WebTcpSocketFactory, WebTextureHost, WebViewCapture, registerWebPlatform, registerWebRootPorts } from '@ulv/platform/web';
import { MemoryCoordFileStore, SyncFileAccessCoordStore, createSlamCoordNativeLibrary } from '@ulv/slam_coord';
import { BUNDLED_ASSET_TEXTS } from './client/util/bundled_assets';
import { LATER_BUNDLED_TEXTS } from './client/util/later_bundled_texts';
import { BUNDLED_BINARY_ASSETS } from './client/util/bundled_binary_assets';
import { answerDevConnHostCalls } from './client/util/dev_conn_fake_host';
import { WifiUtil } from '@ulv/ulv_device_connect';
import { Asset } from 'expo-asset';
import { webSoftwareSettings, webTestHost } from './constants/web_settings';
import { webTcpRelayKey, webTcpRelayUrl } from './constants/web_tcp_relay';
import { MessageData, MessageDataCodec } from './server/plugins/message_data';
import { SLAM_HOST_API_CHANNEL } from './server/plugins/slam_host_api';
import { installPointView } from '@ulv/point_view';
// The texture view alone: the renderer and three.js load with the first 3-D view.
import { pointViewTextureView } from '@ulv/point_view/web/texture_view';
import { Config } from './constants/config';
import { installConfigProviders } from './composition_providers';

/** The stand-in 3-D view on the browser's host; the service reads the selection's files only once handed over. */
function browserPointView(host: LocalNativeHost) {
  return installPointView(host, {
    streamBaseUrl: () => Config.webSocketUrl,
    filesDir: () => platform().dirs.cache(),
    handOver: async (files) => {
      const reply = await fetch(`${Config.baseUrl}/sim/dtm_files`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ files }),
      });
      if (!reply.ok) throw new Error(`the service took no files: status ${reply.status}`);
    },
    log: (text) => console.warn(text),
  });
}

/** The native host's answers in the browser: no mobile network, toasts on the page. */
function browserHost(): LocalNativeHost {
  const host = new LocalNativeHost();
  const codec = new MessageDataCodec();
  host.handle(SLAM_HOST_API_CHANNEL, (bytes) => {
    const [message] = (codec.decodeMessage(bytes) as unknown[] | null) ?? [];
    if (message instanceof MessageData && message.code === 'getMobileDataStrength') return codec.encodeMessage(['0']);
    return codec.encodeMessage(['error', `unknown host call ${String((message as MessageData | undefined)?.code)}`, null]);
  });
  host.handleMethods('common_widget', (call) => {
    if (call.method !== 'toast') throw Object.assign(new Error(`unknown method ${call.method}`), { code: 'unimplemented' });
    const text = (call.arguments as Map<string, unknown> | null)?.get('msg');
    platform().toaster.show(String(text ?? ''), TOAST_STYLE);
    return null;
  });
  answerDevConnHostCalls(host);
  // The external camera: one camera found by every scan, connected at the second poll.
  new FakeCameraHost(host);
  // The preview player takes the camera stream from the simulator's frame channel.
  new WebTextureHost(host, `ws://${webTestHost()}`);
  return host;
}

function sqliteWasmUrl(): string {
  return Asset.fromModule(require('sql.js/dist/sql-wasm-browser.wasm')).uri;
}

function webCoordFiles(): SyncFileAccessCoordStore | MemoryCoordFileStore {
  const fs = platform().fs;
  return fs instanceof IndexedDbFileSystem || fs instanceof MemoryFileSystem ? new SyncFileAccessCoordStore(fs) : new MemoryCoordFileStore();
}

/** Registers the browser implementations of every port. */
export function registerAppPlatform(): void {
  installConfigProviders();
  const expo = Constants.expoConfig;
  registerWebPlatform({
    // The simulator's radio stands in for the phone's Wi-Fi and NFC.
    radioUrl: `http://${webTestHost()}/__radio`,
    // The SQLite engine's wasm is shipped with the build and served beside it.
    sqliteWasmUrl: sqliteWasmUrl(),
    packageFacts: {
      appName: expo?.name ?? '',
      packageName: expo?.android?.package ?? '',
      version: expo?.version ?? '',
      buildNumber: String(expo?.android?.versionCode ?? 1),
    },
  });
  registerWebRootPorts();
  // The SQLite engine (its wasm preloaded by the page) compiles in the first idle
  // moment, at the latest while the splash waits, not when the remembered
  // scanners are first read.
  const sqlite = platform().sqlite;
  if (sqlite instanceof SqlJsOpener) {
    const idle = (globalThis as { requestIdleCallback?: (run: () => void) => void }).requestIdleCallback ?? ((run: () => void) => setTimeout(run, 0));
    idle(() => sqlite.prepare());
  }
  const host = browserHost();
  const pointView = browserPointView(host);
  registerPorts({
    assets: new BundledAssets(
      {
        ...BUNDLED_ASSET_TEXTS,
        'settings/software.yaml': webSoftwareSettings(BUNDLED_ASSET_TEXTS['settings/software.yaml']),
      },
      // The fonts are served beside the build and fetched from there.
      { modules: BUNDLED_BINARY_ASSETS, resolver: new FetchAssetResolver((m) => Asset.fromModule(m as number).uri) },
      LATER_BUNDLED_TEXTS,
    ),
    messenger: host,
    textureView: pointViewTextureView(pointView),
    slamService: new ScriptedServiceLibraries({}),
    // Our own coordinate library, on the same files as the rest of the app (FTP downloads and uploads).
    nativeLibrary: createSlamCoordNativeLibrary({ files: webCoordFiles() }),
    systemUi: new WebSystemUi(),
    viewCapture: new WebViewCapture(),
    // Raw TCP (the proxy, FTP) goes through the loopback relay the page's server names.
    tcp: new WebTcpSocketFactory(webTcpRelayUrl(), webTcpRelayKey()),
  });
  // The scanner of the browser build is the simulator on loopback (its FTP server too).
  WifiUtil.instance.configure({ scannerAddress: webTestHost().replace(/:\d+$/, '').replace(/^\[(.*)\]$/, '$1') });
}
