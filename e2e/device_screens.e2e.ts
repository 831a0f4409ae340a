/*
 * Runs the device screens in this Node process against a scanner simulator and has Chromium draw a
 * picture at each stage. React renders into the document of dom_host, where the clicks and typing
 * also happen; Chromium receives a copy of the markup just for the screenshot. The single test is
 * one continuous walk: ports and singletons are set up first, the scanner's values are read into
 * the shared Config providers, and the screens are then shown one after another on the same root.
 * What one stage leaves in those providers, such as the camera setting, is what the next stage
 * starts from.
 */
import { actUntil, dom, byTestId, byText, click, pageHtml, typeInto, whileDrawing } from './dom_host';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { act, createElement as h, type ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { View } from 'react-native';
import { NavigationContainer, NavigationContext } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { chromium, type Browser } from 'playwright-core';
import { Locale, OverlayLayer, ScreenUtil, SpUtil, type LocalizationsDelegate } from '@ulv/common_widget';
import { Localizations, OverlayHost } from '@ulv/common_widget/ui';
import { S } from '../apps/slam/src/generated/l10n';
import { InstaCameraController, InstaEventApiImpl } from '@ulv/insta_camera';
import { FakeCameraHost, LocalNativeHost, SimulatedBluetooth, SimulatedPermissions, registerPorts } from '@ulv/platform';
import { NodeAssets } from '@ulv/platform/node';
import { NodeAppLifecycle } from '@ulv/platform/testing';
import { ScannerSim, type SimDeviceState } from '@ulv/scanner_sim';
import { AppLocalizationDelegate, DeviceParamEntity, DeviceUtil, SateLitesHelper, SatelliteSupportSystem, SlamParamEntity, ULVConnectController } from '@ulv/ulv_device_connect';
import { Config } from '../apps/slam/src/constants/config';
import { DeviceServer } from '../apps/slam/src/server/connect/device_server';
import { LocalConnectType } from '../apps/slam/src/client/providers/local_connect_type';
import { StatusObjectsProvider } from '../apps/slam/src/client/providers/status_objects_provider';
import { DevicePage } from '../apps/slam/src/client/views/screens/device/device_page';
import { SENSOR_CHECK_DIALOG_TAG } from '../apps/slam/src/client/views/screens/device/sensor_check_dialog_helper';
import { X5_CONNECT_SCAN_DIALOG_TAG } from '../apps/slam/src/client/views/screens/device/x5_connect_scan_dialog_helper';
import { UserSettingPage } from '../apps/slam/src/client/views/screens/user_setting/user_setting_page';
import { SettingPage } from '../apps/slam/src/client/views/screens/setting/setting_page';
import { SELECT_BOTTOM_SHEET_ROUTE } from '../apps/slam/src/client/views/dialogs/select_bottom_sheet_content';
import { DeviceWebSocketUtil } from '@ulv/ulv_device_connect';
import { startProjectWorld, stopProjectWorld } from '../apps/slam/src/client/views/screens/project/__fixtures__/project_sim_setup';
import { chromiumPath } from './support';
import { ConnectSession } from '../apps/slam/src/client/state/connect_session';

const SHOTS = join(__dirname, '..', 'test-results');

// The application's texts in English (the app itself loads them through its start-up composition).
const appTexts: LocalizationsDelegate<S> = {
  type: S,
  // Any locale is accepted and load ignores the one it is given, so the screens are in English
  // whatever is asked for.
  isSupported: () => true,
  load: () => S.loadNow(new Locale('en')),
  shouldReload: () => false,
};

const until = actUntil;

/*
 * The connected scanner's dashboard, its sensor check and the device settings
 * page walked with clicks over the simulator, rendered by the browser build of
 * React Native and drawn by Chromium at each step. The scanner counts as
 * connected from the start (the connect screen is not part of this walk).
 */
describe('the device tab, the sensor check and the device settings page, drawn in Chromium', () => {
  let browser: Browser;
  let sim: ScannerSim;
  let root: Root;
  // Holds the route names the screens ask for, from push and navigate alike, in the order they
  // came.
  const pushes: string[] = [];
  // Stands in for the navigator while a screen is shown without a stack. It records where a screen
  // wants to go but changes nothing on display, so the test has to show the next screen itself.
  const navigation = {
    push: (name: string) => void pushes.push(name),
    navigate: (name: string) => void pushes.push(name),
    goBack: () => undefined,
    dispatch: () => undefined,
    canGoBack: () => true,
    isFocused: () => true,
    getState: () => ({ routes: [] }),
    getParent: () => undefined,
    // Subscribing has to return a function, because effects call it to unsubscribe when the screen
    // goes away.
    addListener: () => () => undefined,
  };

  beforeAll(async () => {
    sim = await ScannerSim.start();
    browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
    mkdirSync(SHOTS, { recursive: true });
  });
  afterAll(async () => {
    // The screens are unmounted first, so their effects clean up while the simulator is still
    // running. root is undefined if the test failed before creating it.
    await act(async () => root?.unmount());
    await browser?.close();
    await sim?.stop();
    stopProjectWorld();
  });

  // Replaces the screen on the shared root. The providers and the overlay host keep their place in
  // the tree from one call to the next, so React keeps their state and swaps just the screen
  // inside the View. A dialog left open therefore stays over the next screen unless OverlayLayer
  // is reset.
  async function show(screen: ReactElement): Promise<void> {
    await act(async () =>
      root.render(
        h(
          NavigationContext.Provider,
          { value: navigation as never },
          h(Localizations, {
            locale: new Locale('en'),
            delegates: [appTexts, new AppLocalizationDelegate()],
            children: h(StatusObjectsProvider, null, h(View, { style: { flex: 1 } }, screen), h(OverlayHost)),
          }),
        ),
      ),
    );
  }

  async function shot(name: string): Promise<void> {
    await whileDrawing(async () => {
      // Each picture gets a fresh page with the markup of that moment. No application code runs in
      // it, so it can be closed without touching the walk.
      const page = await browser.newPage({ viewport: { width: 480, height: 1040 } });
      await page.setContent(pageHtml());
      await page.screenshot({ path: join(SHOTS, `${name}.png`) });
      await page.close();
    });
  }

  it('shows the dashboard from the simulator, opens and refreshes the sensor check, switches the camera on and pairs it', async () => {
    await startProjectWorld(sim);
    const host = new LocalNativeHost();
    // The fake camera and the messenger port below share this host, so what the application sends
    // to the camera plug-in reaches the fake, which records it in codes.
    const camera = new FakeCameraHost(host, { scanMs: 300 });
    registerPorts({
      appLifecycle: new NodeAppLifecycle(() => undefined),
      assets: new NodeAssets(join(__dirname, '..', 'apps', 'slam', 'assets')),
      messenger: host,
      bluetooth: new SimulatedBluetooth(),
      permissions: new SimulatedPermissions(),
    });
    // The singletons are dropped before they are used, so that none keeps state or an older port;
    // init follows the resets because it has to act on the new instance.
    SpUtil.reset();
    InstaEventApiImpl.resetInstance();
    InstaCameraController.resetInstance();
    InstaCameraController.init();
    // The same size as the viewport in shot, at ratio 1, so that scaled sizes fit the picture.
    ScreenUtil.instance.init({ width: 480, height: 1040, devicePixelRatio: 1, padding: { top: 0, bottom: 0, left: 0, right: 0 } });
    DeviceUtil.resetInstance();
    ULVConnectController.resetInstance();
    SateLitesHelper.resetInstance();
    Config.connectStatusProvider.setDeviceConnectStatus(LocalConnectType.connected);
    // A scanner that reports an external camera, so the settings page offers it.
    ((sim.state.device as SimDeviceState).parameter.ability as Record<string, unknown>).is_support_external_camera = true;
    // Read after the ability was changed above, so the entity already says that an external camera
    // is supported.
    const device = (await ULVConnectController.instance.getDeviceParam()) as DeviceParamEntity;
    Config.deviceParamProvider.setDeviceParamEntity(device);
    Config.deviceParamProvider.setSupportSystems([SatelliteSupportSystem.BEIDOU, SatelliteSupportSystem.GPS]);
    Config.deviceParamProvider.setPhoneSignalState(3);
    // The battery and storage are asked for before the dashboard is shown; the simulator's answers
    // are the 87 and 412.56 expected below.
    await DeviceServer.instance.queryBattery();
    await DeviceServer.instance.queryStorage();
    // The session needs an entity even when the scanner gives none, so an empty one takes its
    // place.
    ConnectSession.slamParamEntity = (await ULVConnectController.instance.getSLAMParam()) ?? new SlamParamEntity();
    root = createRoot(dom.window.document.getElementById('root')!);

    await show(h(DevicePage));
    await until(() => byTestId('device-battery-value').textContent === '87', 'the battery');
    await until(() => byTestId('device-storage-value').textContent === '412.56', 'the storage');
    expect(byTestId('device-title').textContent).toBe('SLAM SIM-SCANNER');
    expect(byTestId('device-network-value').textContent).toBe('Good');
    expect(byTestId('device-cors-value').textContent).toMatch(/^(Start|None)$/);
    // The pictures arrive after the texts, so the screenshot waits until at least six of them are
    // in the document.
    await until(() => dom.window.document.querySelectorAll('svg').length >= 6, 'the pictures');
    await shot('device_tab_checking');

    // This is the simulator's own state object, not a copy: changing it before the check is
    // requested decides what the scanner will answer.
    const sensors = (sim.state.device as SimDeviceState).sensorCheck.device;
    Object.assign(sensors.timesync, { status: 3, code: 1 });
    Object.assign(sensors.lidar, { status: 2 });
    Object.assign(sensors.imu, { status: 2 });
    Object.assign(sensors.motor, { status: 5 });
    await act(async () => DeviceServer.instance.checkDeviceSensorStatus());
    await until(() => Config.deviceParamProvider.sensorCheckBean !== null, 'the self-check');
    // Clears whatever the self-check has put over the dashboard, so that the dialog awaited next
    // is the one opened by the click.
    await act(async () => OverlayLayer.reset());
    await click(byTestId('device-sensor-check'));
    await until(() => OverlayLayer.isShowing(SENSOR_CHECK_DIALOG_TAG), 'the sensor dialog');
    await until(() => byText('Phone Temperature') !== null, 'the rows');
    await shot('sensor_check_dialog');
    await click(byTestId('sensor-check-refresh'));
    await until(() => byText('Refreshing...') === null, 'the refresh');
    await shot('sensor_check_refreshed');
    await click(byTestId('sensor-check-confirm'));
    await until(() => !OverlayLayer.isShowing(SENSOR_CHECK_DIALOG_TAG), 'the dialog closed');

    // The correction-service page from the CORS row: an own caster, its mount points from the scanner.
    await click(byTestId('device-cors'));
    // The stub has recorded the request but shows nothing, so the page is rendered separately
    // further down.
    expect(pushes.at(-1)).toBe('SettingPage');
    // The socket is pointed at the simulator before the page opens, since the mount points are
    // asked of the scanner.
    DeviceWebSocketUtil.resetInstance();
    DeviceWebSocketUtil.instance.init(sim.wsUrl);
    class NoResize {
      observe(): void {}
      unobserve(): void {}
      disconnect(): void {}
    }
    // Both global objects are covered because code may look the class up on either one; ??= leaves
    // an existing implementation alone.
    for (const scope of [globalThis, dom.window] as unknown as Record<string, unknown>[]) scope.ResizeObserver ??= NoResize;
    // The pages hold their route against removal, so they need a real stack around them;
    // the document of this process has no layout, so its size observer has nothing to report.
    const Stack = createNativeStackNavigator();
    // Builds a navigation container with a single screen. Each use gets its own container, so no
    // route is carried over from one page to the next.
    const inStack = (name: string, component: () => ReactElement) =>
      h(
        NavigationContainer,
        null,
        h(Stack.Navigator, { screenOptions: { headerShown: false }, children: h(Stack.Screen, { name, component }) }),
      );
    // The connection reads the scanner's template before anyone opens the page.
    await act(async () => void (await Config.deviceTemplateProvider.initSelectTemplate(false, true)));
    await show(inStack('SettingPage', SettingPage));
    await until(() => byText('Third-Party CORS') !== null, 'the correction-service page');
    expect(byText('Fix Service')).toBeNull();
    await click(byTestId('mode-custom'));
    // The fields exist only after the custom mode has been chosen, so the input itself is waited
    // for before typing.
    await until(() => dom.window.document.querySelector('[data-testid="cors-server"] input') !== null, 'the caster fields');
    await typeInto(byTestId('cors-server').querySelector('input')!, 'caster');
    await typeInto(byTestId('cors-port').querySelector('input')!, '2101');
    // A short real delay inside act lets the updates caused by the typing settle before the picker
    // uses the server and port.
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    await click(byTestId('cors-source-node'));
    await until(() => OverlayLayer.isShowing(SELECT_BOTTOM_SHEET_ROUTE), 'the mount-point picker');
    await shot('cors_mount_points');
    await act(async () => OverlayLayer.reset());
    // An empty view unmounts the settings page together with its stack, so neither is still active
    // when the next page is shown.
    await show(h(View));

    // Set before the page is shown, so that its switch starts from this value.
    Config.x5CameraProvider.useExternalCamera = true;
    await show(inStack('UserSettingPage', UserSettingPage));
    await until(() => byText('External Camera') !== null && byText('BEIDOU') !== null, 'the settings cards');
    await shot('device_settings');
    await click(byTestId('switch-external-camera'));
    await click(byTestId('user-setting-confirm'));
    // Saving has to go through to the camera provider, so this wait gets 15 seconds of its own.
    await until(() => Config.x5CameraProvider.openFlag, 'the camera flag', 15000);
    await shot('device_settings_saved');

    // Notices left over from saving would otherwise still lie over the dashboard.
    await act(async () => OverlayLayer.reset());
    await show(h(DevicePage));
    // The camera may or may not have connected by itself after the save. Either text ends the
    // wait, and the branch below pairs by hand only if it is needed.
    await until(() => byTestId('device-camera-value').textContent === 'Not Connected' || byTestId('device-camera-value').textContent === 'Connected', 'the camera row');
    if (byTestId('device-camera-value').textContent === 'Not Connected') {
      await click(byTestId('device-camera'));
      await until(() => OverlayLayer.isShowing(X5_CONNECT_SCAN_DIALOG_TAG), 'the scan dialog');
      // This is the name under which the fake camera is heard; it appears once the scan has
      // reported it.
      await until(() => byText('X5 CAM-01') !== null, 'the heard camera');
      await shot('x5_scan_dialog');
      await click(byText('X5 CAM-01')!);
      // Pairing takes several exchanges with the fake camera, hence the longer limit.
      await until(() => byText('External Camera Connect Success') !== null, 'the pairing', 15000);
      await shot('x5_paired');
      await click(byTestId('notify-dialog-confirm'));
      await until(() => !OverlayLayer.isShowing(X5_CONNECT_SCAN_DIALOG_TAG), 'the scan dialog closed');
    }
    // Both paths meet here: whether paired by hand or not, the row has to end at Connected.
    await until(() => byTestId('device-camera-value').textContent === 'Connected', 'the camera connected');
    await shot('device_tab_camera_connected');
    // The row's text alone could come from provider state; the recorded code shows that a connect
    // call really went out to the camera host.
    expect(camera.codes).toContain('ConnectBleDevice');
  });
});
