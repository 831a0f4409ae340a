/*
 * Renders the device dashboard over a live scanner simulator and checks both what it shows and
 * what it sends. Readings reach the page through the `Config` providers, either from real
 * simulator replies or set directly, and the page's reaction is read from test ids. The collect
 * tests follow one tap through the sensor gate, the FTP download, the page push and the request
 * that turns collection on, using a fake navigation object that records pushes. Two tables at the
 * end cover the network and correction-service texts without rendering.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { NavigationContext } from '@react-navigation/native';
import { CommonWidgetTool, Locale, OverlayLayer, ScreenUtil } from '@ulv/common_widget';
import { Localizations, OverlayHost } from '@ulv/common_widget/ui';
import { HttpUtil as PointHttpUtil } from '@ulv/point_collect';
import { ScannerSim } from '@ulv/scanner_sim';
import {
  BatteryLevelEntity,
  DeviceUtil,
  SensorCheckBean,
  SensorCommonBean,
  StorageEntity,
  ULVConnectController,
  type DeviceCORSConnectStatus,
} from '@ulv/ulv_device_connect';
import { Config } from '../../../../constants/config';
import { S } from '../../../../generated/l10n';
import { LOCALIZATION_DELEGATES } from '../../../../my_app';
import { DeviceServer } from '../../../../server/connect/device_server';
import { LocalConnectType } from '../../../providers/local_connect_type';
import { StatusObjectsProvider } from '../../../providers/status_objects_provider';
import { nodeHttpFetch, startProjectWorld, stopProjectWorld, type ProjectSimWorld } from '../project/__fixtures__/project_sim_setup';
import { CollectSlot } from '../collect/collect_slot';
import { ProjectViewModel } from '../project/project_view_model';
import { DevicePage, corsText, networkLook } from './device_page';
import { COLLECT_PAGE_ROUTE } from './device_page_view_model';
import { WAITING_DIALOG_TAG } from '../../dialogs/waiting_dialog_helper';
import { DIGIT_ROLL_MS } from '../../widgets/digit_counter';

type Routes = { key: string; name: string }[];
/**
 * A minimal stack navigator: it keeps a route list and reports each change to its listeners, which
 * is how code outside the page can notice that a pushed page was closed.
 */
function fakeNavigation() {
  let routes: Routes = [{ key: 'home', name: 'HomePage' }];
  const listeners: ((e: { data: { state: { routes: Routes } } }) => void)[] = [];
  const set = (next: Routes) => {
    // The list is replaced before the listeners run, so `getState()` already agrees with the event
    // they receive.
    routes = next;
    // Iterates over a copy because a listener may unsubscribe during the call; splicing the live
    // array would make the loop skip the next one.
    for (const l of [...listeners]) l({ data: { state: { routes } } });
  };
  return {
    pushed: [] as string[],
    goBack: () => set(routes.slice(0, -1)),
    push(name: string) {
      this.pushed.push(name);
      // The key joins the name and the current depth, so a push on top of the home route alone
      // ends in "-1".
      set([...routes, { key: `${name}-${routes.length}`, name }]);
    },
    getState: () => ({ routes }),
    addListener: (_type: 'state', l: (e: { data: { state: { routes: Routes } } }) => void) => {
      listeners.push(l);
      return () => listeners.splice(listeners.indexOf(l), 1);
    },
  };
}

/**
 * The value texts carry an array of styles, so it is flattened before the colour is read.
 */
const colorOf = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style).color;
/**
 * Converts a brand colour to its CSS form, so that it can be compared with a rendered style.
 */
const css = (text: string) => CommonWidgetTool.hexToColor(text).css;

describe('DevicePage over the simulator', () => {
  let sim: ScannerSim;
  let world: ProjectSimWorld;

  beforeAll(async () => {
    sim = await ScannerSim.start();
  });
  afterAll(() => sim.stop());
  beforeEach(async () => {
    world = await startProjectWorld(sim);
    ScreenUtil.instance.init({ width: 480, height: 1040, devicePixelRatio: 1, padding: { top: 0, bottom: 0, left: 0, right: 0 } });
    // These singletons are reset before use so that no state from an earlier test is carried over.
    PointHttpUtil.resetInstance();
    PointHttpUtil.instance.init(sim.httpUrl, { fetch: nodeHttpFetch });
    DeviceUtil.resetInstance();
    ULVConnectController.resetInstance();
    CollectSlot.collectViewModel = null;
    Config.connectStatusProvider.setDeviceConnectStatus(LocalConnectType.connected);
    // The collect flow needs a current project; this one has a fixed name and a storage query that
    // returns nothing.
    const projects = new ProjectViewModel({ scannerId: () => 'scanner-1', queryStorage: () => undefined });
    projects.currentProjectName = 'Site1';
    ProjectViewModel.current = projects;
  });
  afterEach(() => {
    ProjectViewModel.current = null;
    // Wrapped in `act` because clearing the overlays can re-render a host that is still mounted.
    act(() => OverlayLayer.reset());
    CollectSlot.collectViewModel?.dispose();
    CollectSlot.collectViewModel = null;
    DeviceServer.reset();
    Config.reset();
    stopProjectWorld();
    jest.restoreAllMocks();
    // The first test switches to fake timers; left in place, they would stall the real network
    // waits of the tests after it.
    jest.useRealTimers();
  });

  // Supplies the navigation context directly, without a navigator, and mounts the overlay host
  // beside the page so that dialogs have somewhere to render.
  function mount(navigation = fakeNavigation()) {
    const view = render(
      <NavigationContext.Provider value={navigation as never}>
        <Localizations locale={new Locale('en')} delegates={LOCALIZATION_DELEGATES}>
          <StatusObjectsProvider>
            <DevicePage />
          </StatusObjectsProvider>
          <OverlayHost />
        </Localizations>
      </NavigationContext.Provider>,
    );
    return { navigation, view };
  }

  it("shows the scanner's name, battery and free storage from its replies, and the warning colour at the limit", async () => {
    const device = await ULVConnectController.instance.getDeviceParam();
    expect(device).not.toBeNull();
    // The reply is stored by hand here, while the two `DeviceServer` queries below are relied on
    // to update the provider themselves.
    Config.deviceParamProvider.setDeviceParamEntity(device!);
    await DeviceServer.instance.queryBattery();
    await DeviceServer.instance.queryStorage();
    mount();
    expect(screen.getByTestId('device-title').props.children).toBe('SLAM SIM-SCANNER');
    await waitFor(() => expect(screen.getByTestId('device-battery-value').props.children).toBe('87'));
    expect(colorOf('device-battery-value')).toBe('#FFFFFF');
    expect(screen.getByTestId('icon:ic_battery_100.svg')).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('device-storage-value').props.children).toBe('412.56'));
    expect(colorOf('device-storage-value')).toBe('#FFFFFF');

    // From here on the counters roll on jest's clock, so the test sees each roll to its end.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const warn = css(Config.brandSetting.devicePageWarningColor);
    // 20 sits on the warning limit and 21 just above it, which shows that the limit itself counts
    // as low. The warning value is plain text and is right at once; 21 goes through the rolling
    // counter and has to be waited for.
    act(() => Config.deviceParamProvider.setBatteryLevelEntity(new BatteryLevelEntity(20)));
    expect(screen.getByTestId('device-battery-value').props.children).toBe('20');
    expect(colorOf('device-battery-value')).toBe(warn);
    expect(screen.getByTestId('icon:ic_battery_20.svg')).toBeTruthy();
    act(() => Config.deviceParamProvider.setBatteryLevelEntity(new BatteryLevelEntity(21)));
    await waitFor(() => expect(screen.getByTestId('device-battery-value').props.children).toBe('21'));
    expect(colorOf('device-battery-value')).toBe('#FFFFFF');
    // Storage equal to the limit is a warning too.
    act(() => Config.deviceParamProvider.setStorageEntity(new StorageEntity(100, 500, 400)));
    expect(screen.getByTestId('device-storage-value').props.children).toBe('100.00');
    expect(colorOf('device-storage-value')).toBe(warn);
    // Runs a whole roll's time to show that the warning text stays put and no late counter step
    // changes it.
    await act(() => jest.advanceTimersByTimeAsync(DIGIT_ROLL_MS));
    expect(screen.getByTestId('device-storage-value').props.children).toBe('100.00');
  });

  it('Collect waits for the sensor check; then it fetches the .dam over FTP, pushes the collect page and only then turns collection on', async () => {
    const { navigation } = mount();
    // No sensor result has arrived yet, so this tap must end in the toast and go no further.
    fireEvent.press(screen.getByTestId('device-collect'));
    expect(world.toasts).toContain('Sensor Checking，Please Wait');

    act(() => Config.deviceParamProvider.setSensorCheckBean(new SensorCheckBean([new SensorCommonBean('imu', 0, 2)])));
    // Emptied so that the search for "/slam/turn_on" sees only requests made after this point.
    sim.requests.length = 0;
    // Three outcomes are told apart: null means no push happened, true means collection was turned
    // on too early, false is the wanted order.
    let turnOnSeenAtPush: boolean | null = null;
    // The original push is bound first, so the wrapper can look at the request log and then still
    // record the route.
    const push = navigation.push.bind(navigation);
    navigation.push = (name: string) => {
      turnOnSeenAtPush = sim.requests.some((r) => r.path === '/slam/turn_on');
      push(name);
    };
    // The button's own guard swallows a second tap within 1 s: wait until it takes taps again.
    await waitFor(() => expect(screen.getByTestId('device-collect')).toBeEnabled(), { timeout: 3000 });
    fireEvent.press(screen.getByTestId('device-collect'));
    await waitFor(() => expect(sim.requests.some((r) => r.path === '/slam/turn_on' && r.method === 'POST')).toBe(true), { timeout: 5000 });
    expect(navigation.pushed).toEqual([COLLECT_PAGE_ROUTE]);
    expect(turnOnSeenAtPush).toBe(false);
    expect(sim.ftp!.transfers.some((t) => t.path.endsWith('.dam'))).toBe(true);
    expect(CollectSlot.collectViewModel?.curProjectName).toBeTruthy();
    // Popping the collect page drops its view model.
    act(() => navigation.goBack());
    expect(CollectSlot.collectViewModel).toBeNull();
  });

  it('a tab gone before the push sends no "/slam/turn_on"', async () => {
    // An empty sensor list is enough to end the checking state and open the gate.
    act(() => Config.deviceParamProvider.setSensorCheckBean(new SensorCheckBean([])));
    const { navigation, view } = mount();
    sim.requests.length = 0;
    fireEvent.press(screen.getByTestId('device-collect'));
    // Unmounts right after the tap, while entering is still under way, so the flow finds the page
    // gone when it wants to push.
    view.unmount();
    await waitFor(() => expect(sim.ftp!.transfers.length).toBeGreaterThan(0), { timeout: 5000 });
    // The page is left once the waiting dialog has gone.
    await waitFor(() => expect(OverlayLayer.isShowing(WAITING_DIALOG_TAG + 'enterCollect')).toBe(false), { timeout: 5000 });
    expect(navigation.pushed).toEqual([]);
    expect(sim.requests.some((r) => r.path === '/slam/turn_on')).toBe(false);
  });
});

describe('device tab texts', () => {
  const s = S.current;
  // Columns are scanner level, phone level, icon and text. With 2 and 4 the scanner's weaker link
  // is still the one shown; null behaves like 0, and 5 reads the same as 4.
  it.each([
    [0, 3, 'icon_device_net_phone.svg', 'Good'],
    [2, 4, 'icon_device_net_local.svg', 'Average'],
    [0, 0, 'icon_device_net_phone.svg', '--'],
    [null, null, 'icon_device_net_phone.svg', '--'],
    [5, 0, 'icon_device_net_local.svg', 'Excellent'],
  ])('network: scanner %p, phone %p -> %s %s', (device, phone, icon, text) => {
    expect(networkLook(device, phone, s)).toEqual({ icon, text });
  });

  // A link state decides the text whatever the template type is. Without one, types 1 and 2 read
  // "Start", and -1 or null read "None".
  it.each<[DeviceCORSConnectStatus | null, number | null, string]>([
    [null, 2, 'Start'],
    [null, 1, 'Start'],
    [null, -1, 'None'],
    [null, null, 'None'],
    ['usernamePasswordError', 2, 'Password Incorrect'],
    ['getDiffError', -1, 'Differental Timeout'],
  ])('correction service: link %p, template type %p -> %s', (status, type, text) => {
    expect(corsText(status, type, s)).toBe(text);
  });
});
