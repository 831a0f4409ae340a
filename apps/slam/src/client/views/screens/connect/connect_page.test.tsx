/*
 * Tests the connect screen's two pure functions with tables of values, and the access-point list
 * as a rendered page over a simulated radio and simulated permissions. The page tests share one
 * order: fake timers, fresh ports, a configured radio, new singletons, then navigation from a
 * plain base screen. Time then moves only by hand, so what the list shows before and after its
 * first scan can be told apart. Dialogs are checked through the overlay layer by tag and text.
 */
import type { ReactElement } from 'react';
import { View } from 'react-native';
import { NavigationContainer, createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { LoggerUtil, OverlayLayer, ScreenUtil } from '@ulv/common_widget';
import { OverlayHost } from '@ulv/common_widget/ui';
import { platform, resetPorts, type PermissionStatus, type SimulatedPermissions } from '@ulv/platform';
import { registerNodePlatform } from '@ulv/platform/node';
import { registerNodeRootPorts, type SimulatedRadioState } from '@ulv/platform/testing';
import { ULVConnectController, WifiUtil } from '@ulv/ulv_device_connect';
import { CONFIRM_DIALOG_TAG, ConfirmDialogHelper, NOTIFY_DIALOG_TAG } from '../../dialogs/confirm_dialog_helper';
import { AccessScanPage, setAccessScanSelect } from './access_scan_page';
import { S } from '../../../../generated/l10n';
import { LocalConnectType } from '../../../providers/local_connect_type';
import { backPressAction, connectButtonText } from './connect_page';

/**
 * The expected texts below are English literals, so the current language has to be English when
 * this is read.
 */
const s = S.current;

describe('the main button', () => {
  // The progress rows sit on both sides of the limits: 33 gives one dot and 34 two, 66 still two
  // and 67 three. The 50 in the wifiDetecting row shows that progress counts only while
  // connecting.
  it.each([
    [LocalConnectType.wifiDetecting, 50, false, 'Connecting'],
    [LocalConnectType.connecting, 0, false, 'Connecting'],
    [LocalConnectType.connecting, 33, false, 'Connecting.'],
    [LocalConnectType.connecting, 34, false, 'Connecting..'],
    [LocalConnectType.connecting, 66, false, 'Connecting..'],
    [LocalConnectType.connecting, 67, false, 'Connecting...'],
    [LocalConnectType.checkingProject, 0, false, 'Connecting....'],
    [LocalConnectType.connected, 0, true, 'Disconnect'],
    // Connected to another scanner than the selected card.
    [LocalConnectType.connected, 0, false, 'Connect Device'],
    [LocalConnectType.standBy, 0, false, 'Connect Device'],
    [LocalConnectType.done, 0, false, 'Connect Device'],
  ])('%s at %i (current %s) reads "%s"', (state, progress, current, text) => {
    expect(connectButtonText(s, state, progress, current)).toBe(text);
  });
});

describe('the back key', () => {
  // The window is counted in whole seconds: 1900 ms truncates to 1 and exits, 2000 ms gives 2 and
  // hints. The last line measures from the second hint, so 3900 - 2000 = 1900 ms exits again.
  it('in standBy: presses 1.9 s apart exit, 2.0 s apart show the hint again and restart the window', () => {
    const t0 = 1_000_000;
    expect(backPressAction(null, t0, LocalConnectType.standBy)).toBe('hint');
    expect(backPressAction(t0, t0 + 1900, LocalConnectType.standBy)).toBe('exit');
    expect(backPressAction(t0, t0 + 2000, LocalConnectType.standBy)).toBe('hint');
    expect(backPressAction(t0 + 2000, t0 + 3900, LocalConnectType.done)).toBe('exit');
  });

  it.each([
    [LocalConnectType.connected, 'disconnectFirst'],
    [LocalConnectType.connecting, 'none'],
    [LocalConnectType.checkingProject, 'none'],
  ])('a second press within the window while %s: %s', (state, action) => {
    // The last press at 0 is a real time, not "no press yet"; only null means that.
    expect(backPressAction(0, 500, state)).toBe(action);
  });
});

describe('the access-point list', () => {
  it('shows the phone\'s network first, before any scan; a tap closes the page before the callback runs', async () => {
    // These three stay real so that promise work can finish while the timers stand still until
    // advanced.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    for (const level of ['i', 'w', 'e'] as const) jest.spyOn(LoggerUtil, level).mockImplementation(() => undefined);
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    ScreenUtil.instance.init({ width: 480, height: 1040, devicePixelRatio: 1, padding: { top: 0, bottom: 0, left: 0, right: 0 } });
    resetPorts();
    const { radio } = registerNodePlatform();
    registerNodeRootPorts();
    radio.configure({ wifiOn: true, accessPoints: [{ ssid: 'slam-A', level: -60 }, { ssid: 'office', level: -40 }], joinedSsid: 'office' });
    // The singletons outlive a test, so they are dropped once the new ports are registered;
    // otherwise they could still hold state from an earlier radio.
    WifiUtil.resetInstance();
    ULVConnectController.resetInstance();
    WifiUtil.instance.scanWifiInDebug = false;
    const ref = createNavigationContainerRef<ParamListBase>();
    const calls: string[] = [];
    // The route is read at the moment of the callback, so the recorded text proves the order: "on
    // Base" means the list had already closed.
    setAccessScanSelect((ssid) => calls.push(`${ssid} on ${ref.getCurrentRoute()?.name}`));
    const Stack = createNativeStackNavigator();
    render(
      <NavigationContainer ref={ref}>
        <Stack.Navigator initialRouteName="Base" screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Base" component={Base} />
          <Stack.Screen name="AccessScanPage" component={AccessScanPage} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    await act(async () => ref.navigate('AccessScanPage'));
    await act(async () => undefined);
    // Before the 200 ms wait and the first scan: the phone's network only.
    expect(screen.getAllByTestId(/^AccessPoint:/).map((e) => e.props.testID)).toEqual(['AccessPoint:office']);
    await act(() => jest.advanceTimersByTimeAsync(250));
    // Each round delivers one scan and 10 ms. The limit of 20 rounds lets a missing entry fail at
    // the expectation below instead of looping for ever.
    for (let i = 0; i < 20 && screen.queryAllByTestId('AccessPoint:slam-A').length === 0; i++) {
      await act(async () => {
        radio.deliverScan();
        await jest.advanceTimersByTimeAsync(10);
      });
    }
    expect(screen.getAllByTestId(/^AccessPoint:/).map((e) => e.props.testID)).toEqual(['AccessPoint:office', 'AccessPoint:slam-A']);
    fireEvent.press(screen.getByTestId('AccessPoint:slam-A'));
    await act(async () => undefined);
    expect(calls).toEqual(['slam-A on Base']);
    // Closing the page must also end its scan subscription.
    expect(radio.scanSubscribers).toBe(0);
    jest.useRealTimers();
    jest.restoreAllMocks();
  });
});

describe('the access-point list\'s scan errors', () => {
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    for (const level of ['i', 'w', 'e'] as const) jest.spyOn(LoggerUtil, level).mockImplementation(() => undefined);
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    ScreenUtil.instance.init({ width: 480, height: 1040, devicePixelRatio: 1, padding: { top: 0, bottom: 0, left: 0, right: 0 } });
  });
  // The overlay layer and the dialog helper are shared between tests; a dialog left over would
  // make the next isShowing check true. The overlay is reset inside act because the mounted
  // OverlayHost draws it.
  afterEach(() => {
    act(() => OverlayLayer.reset());
    ConfirmDialogHelper.reset();
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  // Opens the list with a given radio state and permission. The status is what a check finds and
  // the answer is what a request then returns. It yields the simulated radio and permissions, so a
  // test can read what was asked.
  async function openList(radioState: Partial<SimulatedRadioState>, permission: PermissionStatus, answer?: PermissionStatus) {
    resetPorts();
    const { radio } = registerNodePlatform();
    registerNodeRootPorts();
    // radioState is spread last so that a test's values win over these defaults.
    radio.configure({ accessPoints: [{ ssid: 'slam-A', level: -60 }], joinedSsid: null, ...radioState });
    const permissions = platform().permissions as SimulatedPermissions;
    permissions.status.nearbyWifiDevices = permission;
    if (answer) permissions.answers.nearbyWifiDevices = answer;
    WifiUtil.resetInstance();
    ULVConnectController.resetInstance();
    const ref = createNavigationContainerRef<ParamListBase>();
    const Stack = createNativeStackNavigator();
    render(
      <View style={{ flex: 1 }}>
        <NavigationContainer ref={ref}>
          <Stack.Navigator initialRouteName="Base" screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Base" component={Base} />
            <Stack.Screen name="AccessScanPage" component={AccessScanPage} />
          </Stack.Navigator>
        </NavigationContainer>
        <OverlayHost />
      </View>,
    );
    await act(async () => ref.navigate('AccessScanPage'));
    // 300 ms carries the page past its 200 ms wait and into the first scan attempt, where the
    // errors arise.
    await act(() => jest.advanceTimersByTimeAsync(300));
    return { radio, permissions };
  }

  it('Wi-Fi off asks "Enable WiFi?"', async () => {
    await openList({ wifiOn: false }, 'granted');
    expect(OverlayLayer.isShowing(CONFIRM_DIALOG_TAG + 'Enable WiFi?')).toBe(true);
  });

  // A blocked permission goes straight to the notice without a request. A denied one is requested
  // once, and the notice follows only if the answer is again a denial.
  it.each([
    ['blocked', undefined, true, 0],
    ['denied', 'denied', true, 1],
    ['denied', 'granted', false, 1],
  ] as const)('nearby Wi-Fi %s, request answering %s: the settings notice %s, %i request', async (status, answer, notice, requests) => {
    const { permissions } = await openList({ wifiOn: true, scanAllowed: false }, status, answer);
    const text = 'Detect Nearby Wifi Permission Denied, Please Enter Settings to Grant';
    expect(OverlayLayer.isShowing(NOTIFY_DIALOG_TAG + text)).toBe(notice);
    // Other permissions may be requested on the way, so only this name is counted.
    expect(permissions.requested.filter((n) => n === 'nearbyWifiDevices')).toHaveLength(requests);
    if (notice) {
      fireEvent.press(screen.getByTestId('notify-dialog-confirm'));
      expect(permissions.appSettingsOpened).toBe(1);
    }
  });
});

/**
 * Gives the list a screen to return to; its route name is the one expected in the recorded call.
 */
function Base(): ReactElement {
  return <View testID="Base" />;
}
