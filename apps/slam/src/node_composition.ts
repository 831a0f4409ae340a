// The app on Node, for tests and tools only (product code never imports this
// file): real files and sockets, the app's asset folder, a fake native host,
// and the scanner simulator standing in for the native SLAM service.
import * as fs from 'node:fs';
import { join } from 'node:path';
import { IntlMessages, LoggerUtil, PosLoggerUtil } from '@ulv/common_widget';
import { ScriptedServiceLibraries, fromCString, registerPorts, resetPorts } from '@ulv/platform';
import {
  NodeAssets,
  registerNodePlatform,
  registerNodeRootPorts,
  type NodePlatformOptions,
  type NodeRootPorts,
} from '@ulv/platform/node';
import { FakeCameraHost, FakeNativeHost, RecordingSystemUi, RecordingViewCapture, UdpTextureHost, placeholderTextureView, type SimulatedRadio } from '@ulv/platform/testing';
import { WifiUtil } from '@ulv/ulv_device_connect';
import { answerDevConnHostCalls } from './client/util/dev_conn_fake_host';
import { ScannerSim, type ScannerSimOptions } from '@ulv/scanner_sim';
import { HostCoordFileStore, createSlamCoordNativeLibrary } from '@ulv/slam_coord';
import { installPointView, type PointViewModel } from '@ulv/point_view';
import { resetServiceWorker } from './client/util/initialize_service';
import { YamlUtil } from './client/util/yaml_util';
import { Config } from './constants/config';
import { DeviceServer } from './server/connect/device_server';
import { resetSlamService } from './services/slam_auto_gen';
import { installConfigProviders } from './composition_providers';

/** The app's packaged assets on the host. */
export const APP_ASSET_ROOT = join(__dirname, '..', 'assets');

/** The packages' own assets on the host, by the asset-path prefix their code reads them under. */
export const PACKAGE_ASSET_MOUNTS: Readonly<Record<string, string>> = {
  'packages/ulv_device_connect/assets/': join(__dirname, '..', '..', '..', 'packages', 'ulv_device_connect', 'assets'),
};

/** One start of the native service, as the service received it. */
export interface ServiceStart {
  deviceId: string;
  cacheDir: string;
  port: number;
}

export interface NodeApp {
  /** Host folder standing in for the phone's storage. */
  baseDir: string;
  /** The phone's external storage folder inside `baseDir`. */
  externalStorage: string;
  host: FakeNativeHost;
  /** The stand-in 3-D view on the fake host. */
  pointView: PointViewModel;
  /** The phone's simulated Wi-Fi and NFC. */
  radio: SimulatedRadio;
  /** The external camera's native side (a default scene; tests script it). */
  camera: FakeCameraHost;
  /** The preview player's native side, on the loopback UDP stream. */
  preview: UdpTextureHost;
  systemUi: RecordingSystemUi;
  /** The root component's ports (process end recorded, not performed). */
  root: NodeRootPorts;
  /** Exit codes the root asked for. */
  exits: number[];
  /** Every start of the native service. */
  serviceStarts: ServiceStart[];
  /** Simulators started as the native service. */
  services: ScannerSim[];
  /** Resolves with the simulator once the service has been started. */
  serviceStarted: Promise<ScannerSim>;
  /** Stops the simulators and the loggers. */
  stop(): Promise<void>;
}

export interface NodeAppOptions extends NodePlatformOptions {
  /** Options of the simulator started as the native service (its FTP server is off unless given). */
  sim?: Omit<ScannerSimOptions, 'port' | 'host'>;
}

/**
 * Registers the Node implementations of every port. The native service's
 * entry starts the scanner simulator on 127.0.0.1 and the port it is given,
 * and returns once the simulator listens, as the native call returns once
 * the service runs.
 */
export function registerNodeComposition(options: NodeAppOptions = {}): NodeApp {
  installConfigProviders();
  const { baseDir, radio } = registerNodePlatform(options);
  const exits: number[] = [];
  const root = registerNodeRootPorts({ locale: 'en_US', onExit: (code) => exits.push(code) });
  const host = new FakeNativeHost();
  const pointView = installPointView(host, { streamBaseUrl: () => Config.webSocketUrl, log: (t) => LoggerUtil.i(t) });
  answerDevConnHostCalls(host);
  const camera = new FakeCameraHost(host);
  const preview = new UdpTextureHost(host);
  // The scanner of tests and tools is the simulator on loopback.
  WifiUtil.instance.configure({ scannerAddress: '127.0.0.1' });
  const systemUi = new RecordingSystemUi();
  const serviceStarts: ServiceStart[] = [];
  const services: ScannerSim[] = [];
  let started: (sim: ScannerSim) => void = () => undefined;
  const serviceStarted = new Promise<ScannerSim>((resolve) => (started = resolve));
  registerPorts({
    assets: new NodeAssets(APP_ASSET_ROOT, PACKAGE_ASSET_MOUNTS),
    messenger: host,
    textureView: placeholderTextureView,
    viewCapture: new RecordingViewCapture(),
    systemUi,
    nativeLibrary: createSlamCoordNativeLibrary({ files: new HostCoordFileStore(fs) }),
    slamService: new ScriptedServiceLibraries({
      'libslam.so': {
        start_slam_service: async (deviceId, cacheDir, port) => {
          serviceStarts.push({ deviceId: fromCString(deviceId), cacheDir: fromCString(cacheDir), port });
          // The service reads the files the 3-D view writes into the app's cache, as on the phone.
          const readRoots = [fromCString(cacheDir), ...(options.sim?.readRoots ?? [])];
          const sim = await ScannerSim.start({ ftp: false, ...options.sim, readRoots, host: '127.0.0.1', port });
          services.push(sim);
          started(sim);
        },
      },
    }),
  });
  return {
    baseDir,
    externalStorage: join(baseDir, 'external'),
    host,
    pointView,
    radio,
    camera,
    preview,
    systemUi,
    root,
    exits,
    serviceStarts,
    services,
    serviceStarted,
    async stop() {
      await pointView.dispose();
      preview.close();
      await Promise.all(services.map((s) => s.stop()));
      await LoggerUtil.close();
      await PosLoggerUtil.close();
    },
  };
}

/** Forgets every process-wide state of a start-up (between tests). */
export async function resetNodeApp(): Promise<void> {
  DeviceServer.reset();
  await LoggerUtil.close();
  await PosLoggerUtil.close();
  YamlUtil.reset();
  Config.reset();
  resetSlamService();
  resetServiceWorker();
  IntlMessages.reset();
  resetPorts();
}
