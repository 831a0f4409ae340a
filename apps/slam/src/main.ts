import { createElement, useSyncExternalStore, type ComponentType, type ReactElement } from 'react';
import { BUILD_DATE, CommonWidgetTool, IntlMessages, LoggerUtil, MultiCompositeMessageLookup } from '@ulv/common_widget';
import { hasPort, platform } from '@ulv/platform';
import { initializeService } from './client/util/initialize_service';
import { YamlUtil } from './client/util/yaml_util';
import { AppDebugMode, Config, LOCAL_SERVICE_HOST } from './constants/config';
import { StatusObjectsProvider } from './client/providers/status_objects_provider';
import { FlavorConfig } from './constants/flavors';
import { DeviceServer } from './server/connect/device_server';
import { LogZipUtil } from './client/util/log_zip_util';

/** How often the free-port search is tried before start-up gives up on a local port. */
export const PORT_SEARCH_ATTEMPTS = 3;

export interface MainOptions {
  /** Runs the root component (the app's `registerRootComponent`; tests record it). */
  runApp: (root: ComponentType) => void;
  /** The application's root component (`MyApp`), drawn below the six status objects. */
  rootComponent: ComponentType;
  /**
   * Runs work the root's first frame need not wait for once that frame is
   * drawn (the entry point's frame callbacks, then an idle moment); at once
   * when absent (tests).
   */
  afterFirstFrame?: (run: () => void) => void;
}

/**
 * The root registered with the platform before start-up has run: it draws
 * nothing until `show` hands it the component to run (the phone asks for its
 * registered root as soon as the script has loaded, while `main` still reads
 * its files).
 */
export function createRootGate(): { Root: ComponentType; show: (root: ComponentType) => void } {
  let current: ComponentType | null = null;
  const listeners = new Set<() => void>();
  const subscribe = (l: () => void) => {
    listeners.add(l);
    return () => listeners.delete(l);
  };
  function Root(): ReactElement | null {
    const Shown = useSyncExternalStore(subscribe, () => current);
    return Shown ? createElement(Shown) : null;
  }
  return {
    Root,
    show(root) {
      current = root;
      for (const l of [...listeners]) l();
    },
  };
}

/** The component `main` runs: the application's root below the six status objects. */
export function createAppRoot(rootComponent: ComponentType): ComponentType {
  function AppRoot(): ReactElement {
    return createElement(StatusObjectsProvider, null, createElement(rootComponent));
  }
  return AppRoot;
}

/**
 * The start-up sequence. Each step begins when the previous one has finished,
 * except the device server's configuration and the system-UI requests, which
 * are not awaited. The device server's configuration starts once the root's
 * first frame is drawn (`afterFirstFrame`; in the browser it held that frame
 * back by about a tenth of the start's work); its users wait for it through
 * `DeviceServer.initialized` (the splash screen's checks before they ask the
 * local service), however late it runs.
 */
export async function main(options: MainOptions): Promise<void> {
  Config.startTime = new Date();
  // The screen toolkit's bindings are ready once React Native has loaded.
  LogZipUtil.initialize(platform());
  await YamlUtil.instance.init();
  await initConfigSet();
  await initializeService();
  IntlMessages.initializeMessageLookup(() => new MultiCompositeMessageLookup());
  Config.buildTime = CommonWidgetTool.getDateTimeByInput(BUILD_DATE);
  LoggerUtil.i(`build env: ${FlavorConfig.flavor}, build date: ${BUILD_DATE}`);
  applySystemUi();
  options.runApp(createAppRoot(options.rootComponent));
  const afterFirstFrame = options.afterFirstFrame ?? ((run: () => void) => run());
  DeviceServer.instance
    .initWhen(afterFirstFrame)
    .catch((error: unknown) => LoggerUtil.e(`DeviceServer.init failed: ${String(error)}`));
}

/** Sets the build mode, the local port and the addresses and endpoints in `Config`. */
export async function initConfigSet(): Promise<void> {
  const software = Config.softwareSetting;
  Config.appDebugMode = AppDebugMode.release;
  if (software.appBuildMode === 'networkTesting') Config.appDebugMode = AppDebugMode.networkTesting;
  else if (software.appBuildMode === 'uiTesting') Config.appDebugMode = AppDebugMode.uiTesting;

  // A port that was free a moment ago may be taken by the time it is bound; search a few times.
  // A platform that cannot serve TCP (the browser) has no local service to give one to.
  let port = -1;
  const searches = platform().tcp.canListen === false ? 0 : PORT_SEARCH_ATTEMPTS;
  for (let attempt = 0; attempt < searches && port < 0; attempt++) {
    port = await CommonWidgetTool.findAvailablePort(LOCAL_SERVICE_HOST);
  }
  Config.localPort = port;
  if (port < 0 && searches > 0 && Config.appDebugMode === AppDebugMode.release) {
    LoggerUtil.e(`no free local port on ${LOCAL_SERVICE_HOST} after ${PORT_SEARCH_ATTEMPTS} searches`);
  }

  if (Config.appDebugMode === AppDebugMode.networkTesting) {
    const host = CommonWidgetTool.checkIpLegal(software.networkTestWebHost);
    Config.baseUrl = `http://${host}`;
    Config.webSocketUrl = `ws://${host}`;
  } else {
    Config.webUrl = `${LOCAL_SERVICE_HOST}:${port}`;
    Config.baseUrl = `http://${Config.webUrl}`;
    Config.webSocketUrl = `ws://${Config.webUrl}`;
  }

  if (software.userLoginHost !== '') Config.userLoginHost = software.userLoginHost;
  if (software.updateHost !== '') Config.updateHost = software.updateHost;
  if (software.updatePort !== 0) Config.updatePort = software.updatePort;
  if (software.updateType !== '') Config.updateType = software.updateType;
  if (software.pointCameraPort !== 0) Config.cameraPort = software.pointCameraPort;
}

/** Transparent bars with light icons, edge to edge, portrait up only; requested without waiting. */
function applySystemUi(): void {
  if (!hasPort('systemUi')) return;
  const ui = platform().systemUi;
  const report = (error: unknown) => LoggerUtil.w(`system UI request failed: ${String(error)}`);
  ui.setTransparentBars().catch(report);
  ui.lockPortraitUp().catch(report);
}
