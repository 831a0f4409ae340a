/*
 * Runs the scanner status server against a simulated scanner over real sockets, while timers and
 * the date follow a fake clock that the tests move by hand. One simulator serves the whole run, so
 * the setup before each test rewinds its scripts, request log and device state, rebuilds the
 * singletons and starts in the connected state. The tests then drive the server directly or
 * through ticks and link faults, and read the outcome from the simulator's request log, the status
 * providers and two recordings: `lines` for log texts, `events` for dialogs and screen calls.
 * Waiting helpers alternate between socket turns and clock steps, because neither side advances
 * the other.
 */
import { LoggerUtil, SpUtil } from '@ulv/common_widget';
import { registerPorts, resetPorts } from '@ulv/platform';
import { registerNodePlatform } from '@ulv/platform/node';
import { FakeNativeHost, type SimulatedRadio } from '@ulv/platform/testing';
import { ScannerSim, envelope, linkFaults, startLinkOutage, type SimDeviceState } from '@ulv/scanner_sim';
import {
  ConnectedDeviceEntity,
  DeviceConnectStatus,
  DeviceUtil,
  DeviceWebSocketUtil,
  DevicesDataBaseHelper,
  HttpUtil,
  SateLitesHelper,
  ULVConnectController,
  WifiUtil,
} from '@ulv/ulv_device_connect';
import { Config } from '../../constants/config';
import { LocalConnectType } from '../../client/providers/local_connect_type';
import { SensorStatus } from '../../client/providers/device_param_provider';
import { setDeviceDialogs, type DeviceDialogs } from '../../client/util/device_dialogs';
import { ConnectHub as ConnectViewModel } from '../../client/hub/connect_hub';
import { CollectViewModelHolder } from '../../client/hub/collect_hub';
import { DeviceServer, type ConnectStatusHandler } from './device_server';

const SSID = 'slam-A01';
let sim: ScannerSim;
let radio: SimulatedRadio;
let lines: string[];
/** What reached the dialogs and the screens, in order. */
let events: string[];
const device = () => sim.state.device as SimDeviceState;
/**
 * Fetched anew at each use, since the cleanup after a test drops the single instance and the next
 * access creates a fresh one.
 */
const server = () => DeviceServer.instance;
const provider = () => Config.connectStatusProvider;

/** Turns of the real event loop (sockets) and of the fake clock's due tasks until `cond` holds. */
async function until(cond: () => boolean, what: string): Promise<void> {
  // The 2000 turns bound the wait, so a condition that never holds ends in the named error below
  // and not in a bare test timeout.
  for (let i = 0; i < 2000 && !cond(); i++) {
    await new Promise((r) => setImmediate(r));
    // Advancing by 0 runs the timers already due without moving the time, so waiting here never
    // makes a query older or brings the next tick closer.
    await jest.advanceTimersByTimeAsync(0);
  }
  if (!cond()) throw new Error(`never happened: ${what}`);
}

/** Lets the sockets and the due tasks run for a while without a condition (to show that nothing happens). */
async function settle(): Promise<void> {
  for (let i = 0; i < 50; i++) {
    await new Promise((r) => setImmediate(r));
    await jest.advanceTimersByTimeAsync(0);
  }
}

/** Advances the fake clock in steps, letting the real sockets answer in between. */
async function advance(ms: number, step = 1000): Promise<void> {
  for (let done = 0; done < ms; done += step) {
    // The last step is cut to what remains, so the clock moves by exactly `ms`: 1500 with the
    // default step goes 1000, then 500. Small steps matter when a reply has to arrive before the
    // next timer fires; one big jump would run the timers with no socket turn between them.
    await jest.advanceTimersByTimeAsync(Math.min(step, ms - done));
    await settle();
  }
}

/**
 * Channel openings are logged as method `WS` in the same list, so they are filtered out to leave
 * the plain HTTP calls in order.
 */
const paths = () => sim.requests.filter((r) => r.method !== 'WS').map((r) => `${r.method} ${r.path}`);
const count = (path: string, method = 'POST') => sim.requests.filter((r) => r.path === path && r.method === method).length;

/**
 * Stands in for the real dialogs. `notify` runs its button's action at once, as if the user had
 * pressed it, so the action's effect follows the notice in `events`; the other two only record
 * that they were asked for.
 */
const recordingDialogs: DeviceDialogs = {
  confirmWithoutContext: (_func, message) => void events.push(`confirm:${message}`),
  notify: (message, func) => {
    events.push(`notify:${message}`);
    func();
  },
  showReconnectDialog: (password, ssid) => void events.push(`reconnect:${ssid}:${password}`),
};

beforeAll(async () => {
  sim = await ScannerSim.start({ ftp: false });
});
afterAll(() => sim.stop());

beforeEach(async () => {
  // `setImmediate` has to stay real because the waiting helpers use it to give the sockets a turn;
  // faked, they would hang on their first await.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  lines = [];
  events = [];
  // All three levels go into one list and only the message is kept, so an expectation on `lines`
  // does not tell at which level a text was logged.
  for (const level of ['i', 'w', 'e'] as const) jest.spyOn(LoggerUtil, level).mockImplementation((t) => void lines.push(t));
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  resetPorts();
  ({ radio } = registerNodePlatform());
  registerPorts({ messenger: new FakeNativeHost() });
  radio.configure({ accessPoints: [{ ssid: SSID, level: -40, password: 'pw' }], joinedSsid: SSID });
  // The singletons are dropped before the `init` and `configure` calls below, so that those calls
  // set up fresh instances and no channel or cached reply of the previous test is carried along.
  for (const reset of [ULVConnectController, DeviceUtil, HttpUtil, DeviceWebSocketUtil, WifiUtil, SateLitesHelper]) reset.resetInstance();
  HttpUtil.clearJsonCache();
  SpUtil.reset();
  ULVConnectController.instance.init(sim.httpUrl, false, true, sim.wsUrl, true);
  DeviceWebSocketUtil.instance.init(sim.wsUrl);
  WifiUtil.instance.configure({ scannerAddress: '127.0.0.1' });
  setDeviceDialogs(recordingDialogs);
  ConnectViewModel.install({
    disConnect: async (options) => {
      events.push(`disConnect:${JSON.stringify(options)}`);
      return true;
    },
    openFfmpegCamera: async () => void events.push('openFfmpegCamera'),
  });
  sim.clearScripts();
  // Emptied in place, because the simulator keeps logging into this same array.
  sim.requests.length = 0;
  Object.assign(device(), { isMyLastConnection: true, link: { status: 2, progress: 100 } });
  for (const row of Object.values(device().sensorCheck.device)) row.status = 0;
  // The server stores query results only while the state is connected, so without this line the
  // replies would be dropped.
  provider().setDeviceConnectStatus(LocalConnectType.connected);
  // Discards what the setup itself logged, so that expectations on `lines` see the test's own
  // messages only.
  lines.length = 0;
});

afterEach(async () => {
  // Has to come before the reset: resetting stops the tick and the phone poll but does not close
  // the link-status or signal channel, and afterwards the getter would hand out a new instance
  // that holds neither.
  await server().closeDeviceConnectPositionChannel();
  DeviceServer.reset();
  if (linkFaults(sim).broken) linkFaults(sim).restoreLink();
  // An outage is timed on the fake clock, which the next test sets back to the real time.
  sim.linkDownUntil = 0;
  CollectViewModelHolder.current = null;
  ConnectViewModel.install(null);
  setDeviceDialogs(null);
  await DevicesDataBaseHelper.resetInstance();
  Config.reset();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('status tick', () => {
  it('asks battery, storage and the self-check in this order at once and stores them while connected', async () => {
    const relayed: string[] = [];
    CollectViewModelHolder.current = {
      pointTraceViewModel: {
        warnMsgRelate: {
          handleStorageMsg: (gb) => void relayed.push(`storage ${gb}`),
          handleBatteryMsg: (pct) => void relayed.push(`battery ${pct}`),
        },
      },
      checkReconnect: async () => undefined,
    };
    server().startQueryDeviceInfoTimer();
    // The first pass awaits battery, storage and self-check one after another, so the sensor
    // status leaving `checking` means that the other two replies have been handled as well.
    await until(() => Config.deviceParamProvider.sensorStatus !== SensorStatus.checking, 'the first pass');
    expect(paths()).toEqual(['POST /query_battery_level', 'POST /query_storage', 'GET /device/check_sensor']);
    expect(Config.deviceParamProvider.batteryLevelEntity?.percentage).toBe(87);
    expect(Config.deviceParamProvider.storageEntity?.free).toBe(412.56);
    expect(relayed).toEqual(['battery 87', 'storage 412.56']);

    // Nothing more is due at the following ticks of the first minute.
    await advance(10_000, 2000);
    // Five ticks have passed, but the three queries are only about 10 s old, and a tick repeats
    // one only when its age exceeds 60 s or its time was cleared.
    expect(paths()).toHaveLength(3);
  });

  it('asks storage again at the next tick after a transport failure, after a refusal only past 60 whole seconds', async () => {
    sim.script('/query_storage', { kind: 'reset', times: 1 });
    server().startQueryDeviceInfoTimer();
    // The request is counted before its failure is handled. Waiting for the flag too ensures that
    // the failure callback has cleared `storageQueryTime` before the clock moves; that null is
    // what makes the next tick ask again.
    await until(() => count('/query_storage') === 1 && !server().isQueryingStorage, 'the failed storage query');
    await advance(2000);
    await until(() => count('/query_storage') === 2, 'the repeat at the next tick');

    sim.requests.length = 0;
    // A null time makes the next tick ask at once, whatever the age of the last query.
    server().storageQueryTime = null;
    // A refusal is an answer, so the transport-failure callback does not run and the query time
    // stays set.
    sim.script('/query_storage', { kind: 'reply', ...envelope(null, 1), times: 1 });
    await advance(2000);
    await until(() => count('/query_storage') === 1 && !server().isQueryingStorage, 'the refused query');
    const refusedAt = server().storageQueryTime!;
    // Moves to exactly 60 s after the refused query. The tick there computes 60 > 60, which is
    // false, so nothing is sent; the next tick, at 62 s, is the first to pass the comparison.
    await advance(refusedAt + 60_000 - Date.now(), 2000);
    expect(count('/query_storage')).toBe(1);
    await advance(2000);
    await until(() => count('/query_storage') === 2, 'the query more than 60 s later');
    expect(Math.trunc((server().storageQueryTime! - refusedAt) / 1000)).toBe(62);
  });

  it('reopens an ended link-status channel when storage is due and asks for the last status on it', async () => {
    const handled: string[] = [];
    await server().initConnectResultListener({ mounted: true }, (_ssid, status) => void handled.push(status));
    await sim.waitForChannel('/connect_process');
    server().startQueryDeviceInfoTimer();
    await until(() => Config.deviceParamProvider.storageEntity !== null, 'the first pass');
    // Set only after the first storage reply is stored, since a reply arriving in this state would
    // be dropped and the wait above would never end.
    provider().setDeviceConnectStatus(LocalConnectType.done);
    handled.length = 0;
    // The first pass and the tick timer start at the same fake time, so the tick at 62 s is the
    // first to find storage older than 60 s. Only on that path does the server look for the `done`
    // state and reopen the channel.
    await advance(62_000, 2000);
    await until(() => handled.includes(DeviceConnectStatus.connected), 'the answer to the last-status frame');
    expect(lines).toContain('websocket连接意外done');
    expect(lines).toContain('CheckLastStatus');
    expect(sim.requests.filter((r) => r.method === 'WS' && r.path === '/connect_process')).toHaveLength(2);
    expect(count('/query_storage')).toBe(2);
  });

  it('drops a storage reply that arrives after the state left connected', async () => {
    sim.script('/query_storage', { kind: 'delay', ms: 500, times: 1 });
    // Not awaited yet, so that the state can change while the reply is still on its way.
    const asked = server().queryStorage();
    await until(() => count('/query_storage') === 1, 'the storage request');
    provider().setDeviceConnectStatus(LocalConnectType.standBy);
    await advance(600, 100);
    // Lets the query finish before the check; otherwise the null below could just mean that the
    // reply had not been handled.
    await asked;
    expect(Config.deviceParamProvider.storageEntity).toBeNull();
  });
});

describe('sensor check', () => {
  it('makes one request for two refreshes within 2 s of a successful one, and always asks after a failed one', async () => {
    await server().requestDeviceSensorCheck();
    // Returns before any request: 0 whole seconds since the success is less than 2. That is why
    // the GET for the result is also counted once.
    await server().requestDeviceSensorCheck();
    expect(count('/device/check_sensor')).toBe(1);
    expect(count('/device/check_sensor', 'GET')).toBe(1);
    // At exactly 2 s the gap check is 2 < 2, which is false, so the next refresh asks again.
    await advance(2000);
    sim.script('/device/check_sensor', { kind: 'reply', ...envelope(null, 1), times: 1 });
    await server().requestDeviceSensorCheck();
    await server().requestDeviceSensorCheck();
    // One success, one refusal and one repeat. The refusal clears the remembered request time, so
    // the call right after it is not held back.
    expect(count('/device/check_sensor')).toBe(3);
  });

  it('offers the sensor-check dialog once per connection and derives the sensor status', async () => {
    linkFaults(sim).setSensorStatus('imu', 3);
    await server().checkDeviceSensorStatus();
    await server().checkDeviceSensorStatus();
    expect(Config.deviceParamProvider.sensorStatus).toBe(SensorStatus.error);
    expect(events).toEqual(['confirm:Sensor Check Error,Check The Result']);

    // Clearing the data also ends the "already offered" state, so the same imu error brings up a
    // second dialog at the next check.
    Config.deviceParamProvider.clearData();
    expect(Config.deviceParamProvider.sensorStatus).toBe(SensorStatus.checking);
    await server().checkDeviceSensorStatus();
    expect(events).toHaveLength(2);

    // Gives imu 0, gnss 1 and lidar 2, while the remaining sensors are at 0 from the setup. None
    // of these values counts as an error, in contrast to the 3 used above.
    for (const [i, status] of [0, 1, 2].entries()) linkFaults(sim).setSensorStatus(['imu', 'gnss', 'lidar'][i], status);
    await server().checkDeviceSensorStatus();
    expect(Config.deviceParamProvider.sensorStatus).toBe(SensorStatus.finish);
  });
});

describe('link status', () => {
  // Prepares both comparisons made around a loss: the reconnect dialog needs a remembered scanner
  // whose `ssid` equals the connecting one, and the return needs the server's `ssid` to equal the
  // network the phone is on.
  const remember = async () => {
    await DevicesDataBaseHelper.instance.insertItem(new ConnectedDeviceEntity({ sn: SSID, ssid: SSID }));
    await provider().getConnectedDevice();
    provider().setCurConnectingSn(SSID);
    server().ssid = SSID;
  };
  const listen = async (mounted = true) => {
    const calls: string[] = [];
    const handler: ConnectStatusHandler = (ssid, status, progress) => void calls.push(`${ssid},${status},${progress}`);
    expect(await server().initConnectResultListener({ mounted }, handler)).toBe(true);
    // Waits until the simulator sees the channel too, as a status pushed earlier would have no
    // receiver.
    await sim.waitForChannel('/connect_process');
    return calls;
  };

  it('logs each status and hands it to the connect screen', async () => {
    server().ssid = SSID;
    const calls = await listen();
    sim.push('/connect_process', { status: 1, progress: 40 });
    await until(() => calls.length === 1, 'the connecting status');
    expect(lines).toContain('connectFunc:DeviceConnectStatus.connecting--progress:40');
    expect(calls).toEqual([`${SSID},connecting,40`]);
  });

  it('opens the reconnect dialog on a loss, and on the return on the same SSID resumes in order', async () => {
    await remember();
    CollectViewModelHolder.current = { pointTraceViewModel: null, checkReconnect: async () => void events.push('checkReconnect') };
    const calls = await listen();
    provider().addListener(() => events.push(`state:${provider().connectType}`));

    linkFaults(sim).breakLink();
    await until(() => events.some((e) => e.startsWith('reconnect:')), 'the reconnect dialog');
    expect(lines).toContain('LocalConnectType.disconnected');
    // The state changes before the dialog opens, so whoever reacts to the dialog already finds the
    // link marked as disconnected.
    expect(events).toEqual(['state:disconnected', `reconnect:${SSID}:${Config.softwareSetting.defaultWifiPassword}`]);
    // A loss while connected is handled by the server alone and returns before the screen's
    // handler is called.
    expect(calls).toEqual([]);
    expect(server().isLinkBroken).toBe(true);

    events.length = 0;
    linkFaults(sim).restoreLink();
    await advance(1500, 500);
    // The scanner's own report on the reopened channel, and its answer to the last-status question.
    await until(() => calls.length === 2, 'the return reaching the connect screen');
    await settle();
    // Two connected statuses arrive but the link resumes once: the first clears `isLinkBroken`
    // before its first await, so the second goes straight to the handler.
    expect(events).toEqual(['state:connected', 'checkReconnect', 'openFfmpegCamera']);
    expect(calls).toEqual([`${SSID},connected,null`, `${SSID},connected,null`]);
    expect(server().isLinkBroken).toBe(false);
  });

  it('tells a mounted connect screen that the scanner restarted; its button disconnects to the first page', async () => {
    await remember();
    await listen();
    linkFaults(sim).breakLink();
    await until(() => server().isLinkBroken && provider().connectType === LocalConnectType.disconnected, 'the loss');
    events.length = 0;
    linkFaults(sim).restoreLink({ restarted: true });
    await advance(1500, 500);
    await until(() => events.some((e) => e.startsWith('disConnect')), 'the notice');
    // No `checkReconnect` here because no collect screen is set. The camera is opened before the
    // scanner is asked about its last connection, so the notice comes after it, and the recorded
    // button press adds the disconnect.
    expect(events).toEqual([
      'openFfmpegCamera',
      'notify:Device Has Been Restarted, Please Connect Again',
      'disConnect:{"isToFirst":true}',
    ]);
  });

  it('keeps a loss of a scanner it does not remember connected, and waits on another SSID', async () => {
    // Only the connecting name is set and no scanner is stored, so the lookup on a loss finds
    // nothing: a warning is logged, and neither the state nor a dialog changes. The link still
    // counts as broken.
    provider().setCurConnectingSn(SSID);
    server().ssid = SSID;
    const calls = await listen(false);
    linkFaults(sim).breakLink();
    await until(() => lines.some((l) => l.startsWith('checkDeviceConnect:')), 'the warning');
    expect(provider().connectType).toBe(LocalConnectType.connected);
    expect(events).toEqual([]);

    // With the phone on another network the return stops at the SSID comparison and sets the
    // broken flag again, so neither the camera nor the restart notice is reached. The statuses are
    // still handed to the handler.
    radio.configure({ joinedSsid: 'office' });
    linkFaults(sim).restoreLink({ restarted: true });
    await advance(1500, 500);
    await until(() => calls.length === 2, 'the statuses passed on');
    await settle();
    expect(server().isLinkBroken).toBe(true);
    expect(events).toEqual([]);
  });

  // The channel bridges five ends a second apart; a Wi-Fi gone longer leaves it closed for good.
  it.each([
    [4500, false],
    [5500, true],
  ])('counts a link-status channel cut for %i ms as a lost link: %s', async (outageMs, lost) => {
    await remember();
    const calls = await listen();
    startLinkOutage(sim, outageMs);
    // Runs past the last reconnect attempt in both cases. The 250 ms steps give the sockets a turn
    // between the end of the outage and the attempts around it.
    await advance(7000, 250);
    await settle();
    expect(events.some((e) => e.startsWith('reconnect:'))).toBe(lost);
    expect(provider().connectType).toBe(lost ? LocalConnectType.disconnected : LocalConnectType.connected);
    expect(server().isLinkBroken).toBe(lost);
    // The status that did not reach the app as "broken" never reaches the connect screen as a failure either.
    expect(calls.filter((c) => c.includes(',error,'))).toEqual([]);
  });

  it('opens a link-status channel that a long outage closed again when the link is asked for, and takes the link back', async () => {
    await remember();
    CollectViewModelHolder.current = { pointTraceViewModel: null, checkReconnect: async () => void events.push('checkReconnect') };
    const calls = await listen();
    provider().addListener(() => events.push(`state:${provider().connectType}`));
    startLinkOutage(sim, 25_000);
    await advance(7000, 250);
    expect(events).toEqual(['state:disconnected', `reconnect:${SSID}:${Config.softwareSetting.defaultWifiPassword}`]);

    // The reconnect dialog's ask while the link is still down: the reopening runs out, the link stays lost.
    events.length = 0;
    // The channel is closed and the link broken, so this opens a new channel instead of sending a
    // frame. At 7 s into a 25 s outage that cannot succeed, and the 9 s that follow end at 16 s,
    // still inside it.
    server().getLastStatus();
    await advance(9000, 250);
    await settle();
    expect(events).toEqual([]);
    expect(provider().connectType).toBe(LocalConnectType.disconnected);

    // Its next ask, after the outage: the channel is opened again, and the answer is the link's return.
    await advance(10_000, 1000);
    // The clock now stands at 7 + 9 + 10 = 26 s, just past the outage. The failed attempt has
    // released its one-at-a-time guard, so this ask may open the channel again.
    server().getLastStatus();
    await until(() => calls.some((c) => c.includes(',connected,')), 'the return of the link reaching the connect screen');
    expect(events).toEqual(['state:connected', 'checkReconnect', 'openFfmpegCamera']);
    expect(server().isLinkBroken).toBe(false);
    // The failed reopening's end reached the connect screen as a failure; nothing ended the link.
    expect(calls).toEqual([`${SSID},error,null`, `${SSID},connected,null`]);
    expect(lines).toContain('CheckLastStatus');
  });

  it('sends the last-status frame only on a held channel', async () => {
    // With no channel held the call returns before it logs or sends, so the absent log line shows
    // that nothing went out.
    server().getLastStatus();
    expect(lines).not.toContain('CheckLastStatus');
    const calls = await listen();
    server().getLastStatus();
    await until(() => calls.length === 1, 'the answer');
    expect(lines).toContain('CheckLastStatus');
  });
});

describe('signal and position channels', () => {
  it('stores the scanner signal and new GNSS records while connected, and closes everything on disconnect', async () => {
    expect(Config.deviceParamProvider.deviceSignalState).toBeNull();
    expect(await server().initDeviceSignalListener()).toBe(true);
    await until(() => Config.deviceParamProvider.deviceSignalState === 23, 'the signal');
    expect(await server().initPositionResultListener()).toBe(true);
    await until(() => Config.deviceSatelliteProvider.sateLitesEntity !== null, 'the position');
    const version = Config.deviceSatelliteProvider.version;
    // Pushes the record that is already stored. The server compares it with the held one and skips
    // the update, so the provider's version must not move.
    sim.push('/position', device().position);
    await settle();
    expect(Config.deviceSatelliteProvider.version).toBe(version);

    await server().closeDeviceConnectPositionChannel();
    // The simulator notices the closing only after further socket turns, so its client counts are
    // awaited and not checked at once.
    await until(() => sim.channelClients('/4g_signal') === 0 && sim.channelClients('/position') === 0, 'the channels closed');
  });
});
