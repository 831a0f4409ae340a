/*
 * Plays one link loss from end to end between the app's device server, a simulated scanner and a
 * simulated phone radio, and follows the reconnect dialog from opening to closing. The test
 * connects first, then breaks both the scanner's link and the Wi-Fi join, and restores them one at
 * a time. Most timers are faked while socket traffic stays real, so the flow moves on only as the
 * two helpers alternate event loop turns with steps of the fake clock.
 */
import { act, render, screen } from '@testing-library/react-native';
import { LoggerUtil, OverlayLayer, ScreenUtil } from '@ulv/common_widget';
import { OverlayHost } from '@ulv/common_widget/ui';
import { ScannerSim, linkFaults } from '@ulv/scanner_sim';
import { ConnectDeviceType, DeviceConnectStatus, HttpUtil, ULVConnectController } from '@ulv/ulv_device_connect';
import { Config } from '../../constants/config';
import { registerNodeComposition, resetNodeApp, type NodeApp } from '../../node_composition';
import { LocalConnectType } from '../../client/providers/local_connect_type';
import { setDeviceDialogs } from '../../client/util/device_dialogs';
import { installDeviceDialogs } from '../../client/views/screens/device/device_dialogs_install';
import { RECONNECT_DIALOG_TAG, ReconnectDialogHelper } from '../../client/views/dialogs/reconnect_dialog_helper';
import { nodeHttpFetch } from '../../client/views/screens/project/__fixtures__/project_sim_setup';
import { DeviceServer } from './device_server';

const SSID = 'slam-E2E1';
let app: NodeApp;
let sim: ScannerSim;

/**
 * Each round gives real I/O one event loop turn and then runs the fake timers that are due. Every
 * tenth round (i = 9, 19, ...) also moves the clock by 10 ms, so the full 4000 rounds cover 4000
 * ms of fake time.
 */
async function ioUntil(test: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 4000 && !test(); i++) {
    await act(async () => {
      await new Promise<void>((r) => setImmediate(r));
      await jest.advanceTimersByTimeAsync(i % 10 === 9 ? 10 : 0);
    });
  }
  // The loop also ends when its rounds run out, so the condition decides here between success and
  // a timeout.
  if (!test()) throw new Error(`never happened: ${what}`);
}

/**
 * Goes second by second, with 40 real turns after each, so that I/O started by one second's timers
 * can progress before the next second's fire.
 */
async function seconds(n: number): Promise<void> {
  for (let i = 0; i < n; i++) {
    await act(() => jest.advanceTimersByTimeAsync(1000));
    for (let k = 0; k < 40; k++) await act(() => new Promise<void>((r) => setImmediate(r)));
  }
}

beforeEach(async () => {
  // With setImmediate faked, ioUntil would hang in its first round, since it waits for that
  // callback before it moves the clock.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  for (const level of ['i', 'w', 'e'] as const) jest.spyOn(LoggerUtil, level).mockImplementation(() => undefined);
  app = registerNodeComposition();
  sim = await ScannerSim.start({ ftp: false });
  Config.baseUrl = sim.httpUrl;
  Config.webSocketUrl = sim.wsUrl;
  app.radio.configure({ accessPoints: [{ ssid: SSID, level: -45, password: Config.softwareSetting.defaultWifiPassword }] });
  ScreenUtil.instance.init({ width: 480, height: 1040, devicePixelRatio: 1, padding: { top: 0, bottom: 0, left: 0, right: 0 } });
  installDeviceDialogs();
  render(<OverlayHost />);
});

// The channel must be closed and its client gone before the simulator stops. Real timers come back
// near the end because ioUntil and seconds drive the fake clock.
afterEach(async () => {
  act(() => OverlayLayer.reset());
  ReconnectDialogHelper.reset();
  setDeviceDialogs(null);
  await DeviceServer.instance.closeDeviceConnectPositionChannel();
  await ioUntil(() => sim.channelClients('/connect_process') === 0, 'the channel closed');
  // The end of the closed channel reaches the status handler a moment later.
  await seconds(2);
  await sim.stop();
  await app.stop();
  await resetNodeApp();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it('opens the reconnect dialog when the link breaks and closes it once the phone is back and the link is connected', async () => {
  const server = DeviceServer.instance;
  await server.init();
  // The component tests' fetch is not the network; the device client talks to the simulator over node:http.
  HttpUtil.instance.init(sim.httpUrl, { fetch: nodeHttpFetch });
  const controller = ULVConnectController.instance;
  const screenStatuses: DeviceConnectStatus[] = [];

  // The connect sequence, as far as the device server takes part in it.
  server.ssid = SSID;
  // All statuses are kept, so the wait for connected still succeeds if another status follows it.
  expect(await server.initConnectResultListener({ mounted: true }, (_ssid, status) => void screenStatuses.push(status))).toBe(true);
  // Not awaited yet: ioUntil has to keep the fake clock moving while the join is under way.
  const join = controller.wifiConnect(SSID, Config.softwareSetting.defaultWifiPassword);
  await ioUntil(() => app.radio.state.joinedSsid === SSID, 'the join');
  expect(await join).toBe(true);
  expect(await controller.deviceConnect(SSID, null, ConnectDeviceType.typeCorvandel)).toBe(true);
  await ioUntil(() => screenStatuses.includes(DeviceConnectStatus.connected), 'the link');
  await act(() => Config.connectStatusProvider.getConnectedDevice());
  act(() => {
    Config.connectStatusProvider.setCurConnectingSn(SSID);
    Config.connectStatusProvider.setDeviceConnectStatus(LocalConnectType.connected);
  });

  // The scanner's link breaks and the phone drops off its access point.
  linkFaults(sim).breakLink();
  app.radio.configure({ joinedSsid: null });
  await ioUntil(() => OverlayLayer.isShowing(RECONNECT_DIALOG_TAG), 'the dialog');
  expect(Config.connectStatusProvider.connectType).toBe(LocalConnectType.disconnected);
  expect(screen.getByText(SSID)).toBeTruthy();

  // The scanner is back before the phone is: its status alone does not end the loss.
  linkFaults(sim).restoreLink();
  await seconds(1);
  await ioUntil(() => sim.channelClients('/connect_process') === 1, 'the channel back');
  expect(Config.connectStatusProvider.connectType).toBe(LocalConnectType.disconnected);

  // The dialog's scan lists the scanner; the radio rejoins it and the link state catches up.
  await ioUntil(() => app.radio.scanSubscribers > 0, 'the scan');
  // The wait above ensures that a subscriber is there to receive these results.
  act(() => app.radio.deliverScan());
  await ioUntil(() => Config.connectStatusProvider.connectType === LocalConnectType.connected, 'connected again');
  expect(app.radio.state.joinedSsid).toBe(SSID);
  // The link state recovers before the dialog goes; it closes only as the clock moves on.
  expect(OverlayLayer.isShowing(RECONNECT_DIALOG_TAG)).toBe(true);
  await seconds(1);
  await ioUntil(() => !OverlayLayer.isShowing(RECONNECT_DIALOG_TAG), 'the dialog closed');
  expect(server.isLinkBroken).toBe(false);
});
