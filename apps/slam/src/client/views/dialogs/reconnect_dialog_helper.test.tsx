/*
 * Drives the reconnect dialog end to end: a real scanner simulator answers HTTP, a simulated radio
 * plays the phone's Wi-Fi, and fake timers move the dialog's 1 s tick. Each test opens the dialog
 * on a lost link, advances time, delivers a scan by hand and then reads what was recorded: joins,
 * scans, toasts, log lines and the calls to the status source and the hub. Socket work runs in
 * real time while the clock is fake, so the helpers alternate between letting I/O turns pass and
 * moving the clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { LoggerUtil, OverlayLayer, ScreenUtil } from '@ulv/common_widget';
import { OverlayHost } from '@ulv/common_widget/ui';
import { resetPorts, type ObservableToaster } from '@ulv/platform';
import { registerNodePlatform, registerNodeRootPorts, type NodeAppLifecycle } from '@ulv/platform/node';
import type { SimulatedRadio } from '@ulv/platform/testing';
import { ScannerSim } from '@ulv/scanner_sim';
import { ConnectSwitches, DeviceUtil, HttpUtil, ULVConnectController, WifiUtil } from '@ulv/ulv_device_connect';
import { Config } from '../../../constants/config';
import { ConnectHub as ConnectViewModel } from '../../hub/connect_hub';
import { LocalConnectType } from '../../providers/local_connect_type';
import { nodeHttpFetch } from '../screens/project/__fixtures__/project_sim_setup';
import { CONFIRM_DIALOG_TAG } from './confirm_dialog_helper';
import { RECONNECT_DIALOG_TAG, ReconnectDialogHelper } from './reconnect_dialog_helper';

const SSID = 'slam-R07';
let sim: ScannerSim;
let radio: SimulatedRadio;
let toaster: ObservableToaster;
let lifecycle: NodeAppLifecycle;
let lines: string[];
let events: string[];

/** Lets the real sockets run and the clock creep on (10 ms a turn) until `test` holds. */
async function ioUntil(test: () => boolean, what: string): Promise<void> {
  // Only every tenth turn moves the clock, so all 3000 turns add at most 3 s of fake time. That
  // keeps a wait from using up much of the 21 s gap between attempts.
  for (let i = 0; i < 3000 && !test(); i++) {
    await act(async () => {
      await new Promise<void>((r) => setImmediate(r));
      await jest.advanceTimersByTimeAsync(i % 10 === 9 ? 10 : 0);
    });
  }
  // The loop also ends when its turns run out, so the condition is asked once more to tell success
  // from giving up.
  if (!test()) throw new Error(`never happened: ${what}`);
}

/** Moves the clock on in 1 s steps, letting the work of each tick finish. */
async function seconds(n: number): Promise<void> {
  for (let i = 0; i < n; i++) {
    await act(() => jest.advanceTimersByTimeAsync(1000));
    // The turns use the real `setImmediate`, which gives requests started by this tick a chance to
    // be answered before the next second begins.
    for (let k = 0; k < 40; k++) await act(() => new Promise<void>((r) => setImmediate(r)));
  }
}

/**
 * The scan's result, once the dialog listens for it. (The simulated radio
 * answers a scan at once, sooner than the listener is in place; a phone
 * answers seconds later and scans on its own too.)
 */
async function scanArrives(scans: number): Promise<void> {
  // The count must match exactly: an unexpected extra scan makes the wait fail instead of slipping
  // through.
  await ioUntil(() => radio.scansStarted === scans && radio.scanSubscribers > 0, `scan ${scans}`);
  act(() => radio.deliverScan());
}

const setState = (type: LocalConnectType) => act(() => Config.connectStatusProvider.setDeviceConnectStatus(type));
const open = () => act(() => ReconnectDialogHelper.instance.showDialog('pw', SSID));
const shown = () => OverlayLayer.isShowing(RECONNECT_DIALOG_TAG);
/**
 * The question's text is part of its tag, so the Wi-Fi settings question and the enable question
 * are told apart.
 */
const confirmShown = (text: string) => OverlayLayer.isShowing(CONFIRM_DIALOG_TAG + text);

beforeAll(async () => {
  sim = await ScannerSim.start({ ftp: false });
});
afterAll(() => sim.stop());

beforeEach(() => {
  // Real sockets and the waiting helpers depend on these two; with `setImmediate` faked, the
  // helpers would wait for a turn that never comes.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
  resetPorts();
  ({ radio, toaster } = registerNodePlatform());
  lifecycle = registerNodeRootPorts().appLifecycle as NodeAppLifecycle;
  // The phone starts on another network while the scanner's is in range, so a delivered scan leads
  // to a join unless a test changes this.
  radio.configure({ accessPoints: [{ ssid: SSID, level: -50, password: 'pw' }, { ssid: 'office', level: -40 }], joinedSsid: 'office' });
  for (const reset of [ULVConnectController, DeviceUtil, HttpUtil, WifiUtil]) reset.resetInstance();
  HttpUtil.clearJsonCache();
  HttpUtil.instance.init(sim.httpUrl, { fetch: nodeHttpFetch });
  WifiUtil.instance.configure({ scannerAddress: '127.0.0.1' });
  ConnectSwitches.networkConnectOpenFlag = true;
  ConnectSwitches.wifiCheckOpenFlag = true;
  sim.clearScripts();
  ScreenUtil.instance.init({ width: 480, height: 1040, devicePixelRatio: 1, padding: { top: 0, bottom: 0, left: 0, right: 0 } });
  lines = [];
  events = [];
  // All three levels go into one list, so the tests check a message whatever its level.
  for (const level of ['i', 'w', 'e'] as const) jest.spyOn(LoggerUtil, level).mockImplementation((t) => void lines.push(t));
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Must be set before the dialog opens, because `showDialog` hands the current `server` to the
  // new state, which keeps it.
  ReconnectDialogHelper.instance.server = { getLastStatus: () => void events.push('getLastStatus') };
  ConnectViewModel.install({
    disConnect: async (options) => {
      events.push(`disConnect:${JSON.stringify(options)}`);
      return true;
    },
    openFfmpegCamera: async () => undefined,
  });
  Config.connectStatusProvider.setDeviceConnectStatus(LocalConnectType.disconnected);
  render(<OverlayHost />);
});

afterEach(() => {
  act(() => OverlayLayer.reset());
  // Closes a state that is still current directly, without waiting for the handle's `closed`
  // promise. A later second `close()` returns at once.
  ReconnectDialogHelper.reset();
  ConnectViewModel.install(null);
  Config.reset();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('ReconnectDialogHelper', () => {
  it('shows the SSID and rejoins at the first tick, then tries again only 21 s later', async () => {
    open();
    open();
    expect(OverlayLayer.entries.filter((e) => e.tag === RECONNECT_DIALOG_TAG)).toHaveLength(1);
    expect(screen.getByText(SSID)).toBeTruthy();
    expect(screen.getByText('Connecting...')).toBeTruthy();
    expect(screen.getByText('Disconnect')).toBeTruthy();
    // Opening alone scans nothing: the interval fires for the first time after a full second.
    expect(radio.scansStarted).toBe(0);

    await seconds(1);
    await scanArrives(1);
    await ioUntil(() => events.includes('getLastStatus'), 'the rejoin');
    expect(radio.scansStarted).toBe(1);
    expect(radio.joins.map((j) => [j.ssid, j.password, j.result])).toEqual([[SSID, 'pw', true]]);
    expect(lines).toContain('ReconnectDialogHelper:reconnectResult --> true');

    // The first attempt came at the first tick. Another 19 s stays below the gap of 21 whole
    // seconds, and the 2 s after that reach it.
    await seconds(19);
    expect(radio.scansStarted).toBe(1);
    await seconds(2);
    await scanArrives(2);
    await ioUntil(() => events.length === 2, 'the second attempt');
    // The phone is on the scanner now: no second join, only the status is asked.
    expect(radio.joins).toHaveLength(1);
    expect(events).toEqual(['getLastStatus', 'getLastStatus']);
  });

  it('rejoins nothing while the app is not in front, or when the scan does not list the scanner', async () => {
    open();
    // Being in the background does not hold back the scan, only the join: `onScan` drops the list
    // while `inForeground` is false.
    act(() => lifecycle.emit('inactive'));
    await seconds(1);
    await scanArrives(1);
    await seconds(1);
    expect(radio.joins).toEqual([]);

    // Back in front, so that the missing access point is the only thing left to prevent the join.
    act(() => lifecycle.emit('resumed'));
    radio.configure({ accessPoints: [{ ssid: 'office', level: -40 }] });
    await seconds(21);
    await scanArrives(2);
    await seconds(1);
    expect(radio.joins).toEqual([]);
    act(() => ReconnectDialogHelper.instance.current!.close());
    expect(lifecycle.observerCount).toBe(0);
  });

  // For `connected` the phone must also be on the scanner's network before the dialog closes;
  // `standBy` and `done` close it on any network.
  it.each([
    ['connected on the scanner', LocalConnectType.connected, SSID, false],
    ['connected elsewhere', LocalConnectType.connected, 'office', true],
    ['stand-by elsewhere', LocalConnectType.standBy, 'office', false],
    ['done elsewhere', LocalConnectType.done, 'office', false],
  ])('at the next tick when %s', async (_name, state, phoneSsid, staysOpen) => {
    open();
    radio.configure({ joinedSsid: phoneSsid });
    setState(state);
    await seconds(1);
    await ioUntil(() => shown() === staysOpen, 'the tick');
    // Where the dialog should stay, the wait above holds at once and proves nothing; this second
    // gives a further tick the chance to close it wrongly.
    await seconds(1);
    expect(shown()).toBe(staysOpen);
    expect(lines.includes('ReconnectDialogHelper:connect success --> popDialog')).toBe(!staysOpen);
    if (!staysOpen) {
      // Closing stopped the timer and the scan.
      expect(ReconnectDialogHelper.instance.current).toBeNull();
      expect(radio.scanSubscribers).toBe(0);
    }
  });

  it('asks once to open the Wi-Fi settings when the scanner does not answer after the join', async () => {
    sim.script('/device/parameter', { kind: 'reset' });
    open();
    await seconds(1);
    const text = 'WiFi Connection is Abnormal, Please Check.';
    await scanArrives(1);
    await ioUntil(() => confirmShown(text), 'the question');
    // Reports the same failure again while the question is open; `onError` finds its tag on the
    // layer and adds no second one.
    act(() => ReconnectDialogHelper.instance.current!.onError('needOpenWifiSetting'));
    expect(OverlayLayer.entries.filter((e) => e.tag === CONFIRM_DIALOG_TAG + text)).toHaveLength(1);
    fireEvent.press(screen.getByTestId('confirm-dialog-confirm'));
    await ioUntil(() => radio.settingsOpened === 1, 'the settings');
  });

  it('shows the connect-error toast for a failed join', async () => {
    radio.configure({ joinOutcome: 'fail' });
    open();
    await seconds(1);
    await scanArrives(1);
    await ioUntil(() => toaster.history.length > 0, 'the toast');
    expect(toaster.history.map((t) => t.text)).toEqual(['WiFi Connection Failed']);
    expect(lines).toContain('ReconnectDialogHelper:reconnectResult --> false');
    // A failed join returns before the status is asked for, so the source records no call.
    expect(events).toEqual([]);
  });

  it('asks to enable Wi-Fi once per attempt while it is off', async () => {
    radio.configure({ wifiOn: false });
    open();
    await seconds(1);
    await ioUntil(() => confirmShown('Enable WiFi?'), 'the question');
    // Cancelling clears `busy` through `dismissFunc`; if it stayed set, the next attempt would
    // return without asking.
    fireEvent.press(screen.getByTestId('confirm-dialog-cancel'));
    // The question must stay away at 20 s after the attempt and return with the tick that
    // completes 21 s.
    await seconds(20);
    expect(confirmShown('Enable WiFi?')).toBe(false);
    await seconds(1);
    await ioUntil(() => confirmShown('Enable WiFi?'), 'the question again');
    fireEvent.press(screen.getByTestId('confirm-dialog-confirm'));
    await ioUntil(() => radio.state.wifiOn && !confirmShown('Enable WiFi?'), 'Wi-Fi on');
  });

  it('disconnects once however often the button is tapped; dispose stops the scan and the tick', async () => {
    open();
    fireEvent.press(screen.getByTestId('reconnect-dialog-disconnect'));
    fireEvent.press(screen.getByTestId('reconnect-dialog-disconnect'));
    // The `disconnecting` flag is set synchronously on the first tap, so the second one never
    // reaches the hub.
    expect(events).toEqual(['disConnect:{"isToFirst":true}']);
    expect(screen.getByText('Disconnecting…')).toBeTruthy();

    await seconds(1);
    // Tapping the button does not end the tick: the link state is still `disconnected`, so the
    // first attempt scans as usual and gives `dispose` something to stop.
    await ioUntil(() => radio.scanSubscribers > 0, 'the scan');
    await act(() => ReconnectDialogHelper.instance.dispose());
    expect(shown()).toBe(false);
    expect(radio.scanSubscribers).toBe(0);
    // Longer than the 21 s gap, so a surviving timer would have started a second scan by now.
    await seconds(25);
    expect(radio.scansStarted).toBe(1);
  });
});
