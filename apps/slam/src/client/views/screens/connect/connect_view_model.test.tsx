/*
 * Drives the connect view model through connection attempts against a scanner simulator on the
 * local machine, which answers HTTP, WebSocket and FTP. Tests set the simulator's script, start an
 * attempt and wait for a condition, then judge by the requests received, log lines, toasts,
 * dialogs, pushed pages and link states. One simulator serves the whole run, so beforeEach
 * restores its script and points the client singletons at it, and afterEach takes the app's
 * singletons down again. Groups that must pass through long waits switch to jest's fake clock; the
 * others run in real time.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { LoggerUtil, OverlayLayer, ScreenUtil } from '@ulv/common_widget';
import { OverlayHost } from '@ulv/common_widget/ui';
import { platform, registerPorts } from '@ulv/platform';
import { FakeNativeHost, waitUntil, type SimulatedRadio } from '@ulv/platform/testing';
import { ScannerSim, collectState, connectScript, endLinkOutage, startLinkOutage, CONNECT_PROCESS_PATH, type SimDeviceState } from '@ulv/scanner_sim';
import {
  DeviceUtil,
  DeviceWebSocketUtil,
  DevicesDataBaseHelper,
  FTPUtil,
  HttpUtil,
  SateLitesHelper,
  TemplateEntity,
  ULVConnectController,
  ULVProjectHelper,
  WifiUtil,
} from '@ulv/ulv_device_connect';
import { HttpUtil as PointHttpUtil, PointCollectController } from '@ulv/point_collect';
import { TaskSavingDialogHelper } from '../collect/point_trace/task_saving_dialog_helper';
import { Config } from '../../../../constants/config';
import { DeviceServer } from '../../../../server/connect/device_server';
import { LocalConnectType } from '../../../providers/local_connect_type';
import { NOTIFY_DIALOG_TAG, CONFIRM_DIALOG_TAG, ConfirmDialogHelper } from '../../dialogs/confirm_dialog_helper';
import { WaitingDialogHelper } from '../../dialogs/waiting_dialog_helper';
import { nodeHttpFetch, startProjectWorld, stopProjectWorld, type ProjectSimWorld } from '../project/__fixtures__/project_sim_setup';
import { ProjectViewModel } from '../project/project_view_model';
import { disconnectWithCorsQuestion } from './connect_page';
import { ConnectViewModel, isAccessPointName, type ConnectScreenContext } from './connect_view_model';

const SSID = 'slam-C01';
let sim: ScannerSim;
let world: ProjectSimWorld;
let radio: SimulatedRadio;
/**
 * Messages logged at levels i, w and e. Several tests use them as the sign that an internal step
 * was reached, so the wording of those log lines matters here.
 */
let lines: string[];
let pushes: string[];
let states: LocalConnectType[];
/**
 * Read by screenContext at call time, as is onTop, so a test can take the screen away in the
 * middle of an attempt.
 */
let mounted: boolean;
/**
 * The FTP transfers of the project preparation run on the real clock (the
 * client's socket work waits on timers); the watchdog and link-state cases
 * run on jest's fake clock.
 */
let fakeClock = false;
/**
 * On the real clock the amount is not honoured: a positive ms waits about 2 ms, and 0 just yields
 * to the timers. On the fake clock it moves time by exactly ms.
 */
const tick = (ms: number) => (fakeClock ? jest.advanceTimersByTimeAsync(ms) : new Promise<void>((r) => setTimeout(r, ms > 0 ? 2 : 0)));
let onTop: boolean;

/**
 * Looked up at each use, because afterEach resets the singleton and a stored reference would
 * outlive its test.
 */
const vm = () => ConnectViewModel.instance;
const state = () => Config.connectStatusProvider.connectType;
const posts = (path: string) => sim.requests.filter((r) => r.method === 'POST' && r.path === path);
/**
 * WebSocket openings are left out, so comparisons of order concern HTTP requests alone.
 */
const paths = () => sim.requests.filter((r) => r.method !== 'WS').map((r) => `${r.method} ${r.path}`);
/**
 * An overlay's tag is the prefix plus the whole text, so the text must match the notice exactly,
 * including the joined parts of a preparation failure.
 */
const notified = (text: string) => OverlayLayer.isShowing(NOTIFY_DIALOG_TAG + text);
const confirmShown = (text: string) => OverlayLayer.isShowing(CONFIRM_DIALOG_TAG + text);

/**
 * Records page names instead of navigating. The onPopped callback is dropped, so nothing here runs
 * the work that follows a closed page.
 */
const screenContext: ConnectScreenContext = {
  isMounted: () => mounted,
  push: (name) => void pushes.push(name),
  popToFirst: () => void pushes.push('popToFirst'),
  isOnTop: () => onTop,
  languageCode: () => 'en',
};

/** Turns of the real event loop (sockets, FTP, files) while the fake clock creeps on (20 ms every 5 turns) until `cond` holds. */
async function until(cond: () => boolean, what: string): Promise<void> {
  // At most 6000 turns. On the fake clock every fifth one moves 20 ms, so 1200 steps give up to 24
  // s; a longer wait, such as the watchdog's minute, has to go through advance first.
  for (let i = 0; i < 6000 && !cond(); i++) {
    await act(async () => {
      // A real setImmediate turn lets socket and file callbacks run, which moving the fake clock
      // alone would not do.
      await new Promise<void>((r) => setImmediate(r));
      await tick(i % 5 === 4 ? 20 : 0);
    });
  }
  // Checked once more because the last turn may have fulfilled the condition. The log is put into
  // the error, as the spied logger prints nothing.
  if (!cond()) throw new Error(`never happened: ${what}\n${lines.join("\n")}`);
}

/**
 * Lets replies in flight land without moving the fake clock. Tests call it before asserting that
 * something did not happen, since an immediate check would pass too early.
 */
async function settle(turns = 60): Promise<void> {
  for (let i = 0; i < turns; i++) {
    await act(async () => {
      await new Promise<void>((r) => setImmediate(r));
      await tick(0);
    });
  }
}

/** Moves the fake clock on in steps, letting the sockets answer in between. */
async function advance(ms: number, step = 500): Promise<void> {
  // Small steps matter: one big jump would fire a minute of timers before a socket could deliver a
  // frame. The last step is cut to what remains, so 700 ms in steps of 500 moves 500 and then 200.
  for (let done = 0; done < ms; done += step) {
    await act(() => jest.advanceTimersByTimeAsync(Math.min(step, ms - done)));
    await settle(10);
  }
}

beforeAll(async () => {
  sim = await ScannerSim.start();
});
afterAll(() => sim.stop());

beforeEach(async () => {
  // These three stay real because Node's socket work relies on them, and until and settle wait on
  // setImmediate: faked, it would not fire and they would hang.
  if (fakeClock) jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  lines = [];
  pushes = [];
  states = [];
  mounted = true;
  onTop = true;
  for (const level of ['i', 'w', 'e'] as const) jest.spyOn(LoggerUtil, level).mockImplementation((t) => void lines.push(t));
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  ScreenUtil.instance.init({ width: 480, height: 1040, devicePixelRatio: 1, padding: { top: 0, bottom: 0, left: 0, right: 0 } });
  world = await startProjectWorld(sim);
  registerPorts({ messenger: new FakeNativeHost() });
  radio = platform().wifi as unknown as SimulatedRadio;
  // The phone starts on "office", so an attempt has to find and join the scanner's access point
  // first. The loopback address fits a simulator running on the same machine.
  radio.configure({ accessPoints: [{ ssid: SSID, level: -40, password: '12345678' }, { ssid: 'office', level: -50 }], joinedSsid: 'office', phoneAddress: '127.0.0.1' });
  // The resets come before the init and configure calls below; done afterwards, they would throw
  // away the simulator's addresses.
  for (const reset of [ULVConnectController, DeviceUtil, DeviceWebSocketUtil, WifiUtil, SateLitesHelper]) reset.resetInstance();
  ULVConnectController.instance.init(sim.httpUrl, false, true, sim.wsUrl, true);
  HttpUtil.instance.init(sim.httpUrl, { fetch: nodeHttpFetch });
  PointCollectController.init(sim.httpUrl, true, false, sim.wsUrl);
  // The point collection package has its own HttpUtil, separate from the one of the device
  // package, so it needs the simulator's address as well.
  PointHttpUtil.instance.init(sim.httpUrl, { fetch: nodeHttpFetch });
  DeviceWebSocketUtil.instance.init(sim.wsUrl);
  WifiUtil.instance.configure({ scannerAddress: '127.0.0.1' });
  FTPUtil.instance.configure({ port: sim.ftp!.port, scannerAddress: () => '127.0.0.1' });
  sim.clearScripts();
  // Overwrites the fields that tests change. Left from an earlier test, a refused disconnect or a
  // "silent" outcome would decide the next one.
  Object.assign(connectScript(sim), { outcome: 'connected', progressSteps: [40, 80], stepMs: 20, refuseDisconnect: false });
  sim.acceptChannel(CONNECT_PROCESS_PATH);
  // A path left in this set would make the same download fail in a later test.
  sim.ftp!.failingDownloads.clear();
  collectState(sim).status = 0;
  // Emptied in place, because posts and paths read the simulator's own array.
  sim.requests.length = 0;
  Config.connectStatusProvider.addListener(() => {
    const now = state();
    // The provider may notify without a change of state, so repeats in a row are kept once and the
    // list shows transitions rather than notifications.
    if (states[states.length - 1] !== now) states.push(now);
  });
  // The host must be rendered before the attempt, as the tests press buttons of dialogs that are
  // drawn inside it.
  render(<OverlayHost />);
  await act(() => vm().initView(screenContext));
  await settle();
});

afterEach(async () => {
  // Comes first, so that work still running finds the screen gone and leaves out the steps that
  // test for it.
  mounted = false;
  vm().cancelConnectCheckTimer();
  await DeviceServer.instance.closeDeviceConnectPositionChannel();
  DeviceServer.reset();
  ConnectViewModel.reset();
  TaskSavingDialogHelper.resetInstance();
  act(() => OverlayLayer.reset());
  ConfirmDialogHelper.reset();
  await DevicesDataBaseHelper.resetInstance();
  Config.reset();
  stopProjectWorld();
  // Real timers return after the awaited closings above, which thus still run on the clock the
  // test used.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** A connection attempt, driven until `done` holds. */
async function connect(done: () => boolean, what: string): Promise<void> {
  // Not awaited: on the fake clock the attempt advances only while until moves time, so waiting
  // for its promise here would hang.
  void vm().commonConnectDevice(SSID);
  await until(done, what);
}

describe('the connect sequence over the simulator', () => {
  // The stored project is found, downloaded and opened, so "Demo" plays no part. After the home
  // screen opens, listenConnectFlag is false, and a further connected report can set the state but
  // not prepare the project or push the page again.
  it('goes wifiDetecting, connecting, checkingProject, connected; opens home once although connected arrives twice; then the post-connection requests', async () => {
    Config.userSetting.selectProjectMap[SSID] = 'Site1';
    await connect(() => pushes.includes('HomePage'), 'the home screen');
    // A second connected report 50 ms later, as after a quick re-report of the service.
    await advance(50, 50);
    sim.push(CONNECT_PROCESS_PATH, { status: 2, progress: 100 });
    await until(() => posts('/camera/turn_on').length === 1, 'the camera');
    await settle();
    expect(states).toEqual([
      LocalConnectType.wifiDetecting,
      LocalConnectType.connecting,
      LocalConnectType.checkingProject,
      LocalConnectType.connected,
    ]);
    expect(posts('/connect')).toHaveLength(1);
    expect(pushes.filter((p) => p === 'HomePage')).toHaveLength(1);
    const order = paths();
    expect(order.indexOf('POST /slam/status')).toBeGreaterThan(-1);
    // afterLink awaits the check for an interrupted scan before it turns the camera on, and opens
    // the preview after that; this order and the camera switch below follow from it.
    expect(order.indexOf('POST /slam/status')).toBeLessThan(order.indexOf('POST /camera/turn_on'));
    await until(() => paths().some((p) => /^POST \/camera\/switch\/\d+$/.test(p)), 'the camera switch');
    const switched = paths().findIndex((p) => /^POST \/camera\/switch\/\d+$/.test(p));
    expect(switched).toBeGreaterThan(paths().indexOf('POST /camera/turn_on'));
    // The template selection is started without being awaited, so its request has no fixed place
    // among the others and is merely waited for.
    await until(() => paths().some((p) => p.endsWith('/list_template')), 'the template list');
    // A single download shows that the second connected report did not start another preparation.
    expect(sim.ftp!.transfersOf('slam/Site1/Site1.dam', 'RETR')).toHaveLength(1);
    expect(vm().listenConnectFlag).toBe(false);
  });

  // "P1" is not on the scanner, so the preparation falls back to "Demo". That is missing too, so
  // it is created, which sets the upload flag, and the uploaded file is then opened.
  it('without the stored project and without "Demo" creates "Demo", uploads its coordinate file and opens it', async () => {
    Config.userSetting.selectProjectMap[SSID] = 'P1';
    await connect(() => pushes.includes('HomePage'), 'the home screen');
    expect(posts('/slam/create_project').map((r) => r.json)).toEqual([{ project_name: 'Demo', mode: 0, antenna: 0, author: '', remarks: '' }]);
    expect(world.store.fileSize('Demo', 'Demo.dam')).toBeGreaterThan(0);
    expect(sim.ftp!.transfersOf('slam/Demo/Demo.dam', 'STOR')).toEqual([expect.objectContaining({ ok: true })]);
    expect(lines).toContain('openResult:true');
  });

  // The download fails twice, first as the default project and again in the fallback. The FTP
  // listing then shows "Demo.dam", so the result is downloadFail instead of an upload that would
  // replace the scanner's own file.
  it('keeps a "Demo.dam" that exists but fails to download: nothing uploaded, the downloading notice, standBy', async () => {
    world.store.createProject('Demo', 0, 0);
    world.store.writeFile(['Demo', 'Demo.dam'], 'the scanner\'s own coordinate file');
    sim.ftp!.failingDownloads.add('slam/Demo/Demo.dam');
    const text = 'Request Projects Failure, Downloading Dam File Failed';
    await connect(() => notified(text), 'the notice');
    await until(() => state() === LocalConnectType.standBy, 'standBy');
    expect(sim.ftp!.transfers.filter((t) => t.op === 'STOR')).toEqual([]);
    expect(pushes).not.toContain('HomePage');
    // A failed preparation also gives the scanner up, with one request.
    expect(posts('/disconnect')).toHaveLength(1);
  });
});

describe('the watchdog', () => {
  // A group's beforeAll runs before the file's beforeEach, which reads the flag to choose the
  // clock. Resetting it afterwards returns later groups to real time.
  beforeAll(() => (fakeClock = true));
  afterAll(() => (fakeClock = false));
  it('with only standBy frames shows "No Data Received" and disconnects after 60 whole seconds', async () => {
    connectScript(sim).outcome = 'standByOnly';
    connectScript(sim).stepMs = 1000;
    await connect(() => posts('/connect').length === 1, 'the link request');
    // The watchdog's 60th tick (60 whole seconds) still waits; the 61st gives up.
    await advance(60_500, 500);
    expect(posts('/disconnect')).toHaveLength(0);
    expect(world.toasts).not.toContain('No Data Received');
    // 60.5 s plus 1 s makes 61.5 s, past the 61st tick.
    await advance(1000, 500);
    await until(() => posts('/disconnect').length === 1, 'the disconnect');
    expect(world.toasts).toContain('No Data Received');
    expect(lines).toContain('No device data');
    expect(state()).toBe(LocalConnectType.standBy);
  });

  it('stops for good at a connecting frame at 59 s', async () => {
    connectScript(sim).outcome = 'silent';
    await connect(() => posts('/connect').length === 1, 'the link request');
    await advance(58_000, 1000);
    sim.push(CONNECT_PROCESS_PATH, { status: 1, progress: 10 });
    await until(() => vm().connectProgress === 10, 'the progress');
    // 58 s plus 10 s is well past the 61 s limit, so a watchdog that was merely restarted late or
    // left running from the start would have disconnected by now in the latter case.
    await advance(10_000, 1000);
    expect(posts('/disconnect')).toHaveLength(0);
    expect(world.toasts).not.toContain('No Data Received');
    expect(state()).toBe(LocalConnectType.connecting);
  });
});

describe('link states that end the attempt', () => {
  beforeAll(() => (fakeClock = true));
  afterAll(() => (fakeClock = false));
  it('isUsed: "Device in Use" and a disconnect', async () => {
    connectScript(sim).outcome = 'isUsed';
    await connect(() => posts('/disconnect').length === 1, 'the disconnect');
    await until(() => state() === LocalConnectType.standBy, 'standBy');
    expect(world.toasts).toContain('Device in Use');
  });

  it('connecting(40) then error: a disconnect and "Device Connection Failed, Please Retry"', async () => {
    connectScript(sim).outcome = 'error';
    await connect(() => vm().connectProgress === 40, 'connecting 40');
    await advance(8000, 500);
    await until(() => notified('Device Connection Failed, Please Retry'), 'the notice');
    expect(posts('/disconnect')).toHaveLength(1);
    expect(state()).toBe(LocalConnectType.standBy);
  });
});

describe('a link lost while the scanner links', () => {
  /** Real time: the outage and the channel's retries run on the real clock here, as the project step's FTP does. */
  const within = (ms: number, cond: () => boolean, what: string) => waitUntil(cond, what, { withinMs: ms, around: act });

  it('cut amid the progress until the scanner has linked: connected once the link is back, as the scanner says', async () => {
    Config.userSetting.selectProjectMap[SSID] = 'Site1';
    // Steps far enough apart that a busy machine still sees the second one
    // before the last: the cut must fall amid the progress.
    Object.assign(connectScript(sim), { progressSteps: [10, 20, 30, 40], stepMs: 600 });
    await connect(() => vm().connectProgress >= 20, 'the second progress');
    // Guards the scenario: had the last progress step already arrived, the cut would not fall amid
    // the progress and the test would show nothing.
    expect(vm().connectProgress).toBeLessThan(40);
    // Down for longer than the test could take; it ends once the scanner has linked.
    startLinkOutage(sim, 60_000);
    // Read from the simulator's state, since the phone can't hear the scanner during the outage.
    await within(10_000, () => (sim.state.device as SimDeviceState).linked === true, 'the scanner linked while the phone could not hear it');
    expect(state()).toBe(LocalConnectType.connecting);
    endLinkOutage(sim);
    await within(10_000, () => state() === LocalConnectType.connected, 'connected');
    expect(lines).toContain('CheckLastStatus');
    expect(states.slice(-2)).toEqual([LocalConnectType.checkingProject, LocalConnectType.connected]);
  }, 30_000);
});

describe('a cancel and a fault during the attempt', () => {
  // Counts confirm and notify dialogs alone, so a waiting dialog or another overlay does not
  // disturb the number.
  const dialogs = () => OverlayLayer.entries.map((e) => e.tag).filter((t) => t.startsWith(CONFIRM_DIALOG_TAG) || t.startsWith(NOTIFY_DIALOG_TAG));

  it('cancelled in the pause after the Wi-Fi join: nothing reported, no link request, standBy', async () => {
    // Undefined means the attempt is still running, which keeps it apart from the false expected
    // at the end.
    let result: boolean | undefined;
    void vm()
      .commonConnectDevice(SSID)
      .then((r) => (result = r));
    await until(() => state() === LocalConnectType.connecting, 'connecting after the join');
    await act(() => vm().cancelConnectDevice());
    await until(() => result !== undefined, 'the attempt to end');
    await settle();
    expect(result).toBe(false);
    expect(dialogs()).toEqual([]);
    expect(posts('/connect')).toHaveLength(0);
    expect(state()).toBe(LocalConnectType.standBy);
  });

  it('one link drop while the link is requested: one alert, not one for each report of it', async () => {
    await connect(() => state() === LocalConnectType.connecting, 'connecting after the join');
    // The scanner is out of reach when the link request goes out.
    startLinkOutage(sim, 3000);
    await until(() => lines.includes('deviceConnectResult:false'), 'the failed link request');
    await until(() => state() === LocalConnectType.standBy, 'standBy');
    await settle();
    // The same drop is logged twice, yet just one dialog may result.
    expect(lines.filter((l) => l.startsWith('error:'))).toHaveLength(2);
    expect(dialogs()).toHaveLength(1);
  });
});

describe('going to the background', () => {
  it('paused while the project check is held: the cancel notice after the disconnect; the late reply changes nothing', async () => {
    // Holds the first project check for 1.5 s, so the pause falls while the preparation awaits its
    // reply.
    sim.script('/slam/check_project_exist', { kind: 'delay', ms: 1500, times: 1 });
    await connect(() => state() === LocalConnectType.checkingProject, 'checkingProject');
    await until(() => posts('/slam/check_project_exist').length === 1, 'the held check');
    vm().pausedConnect();
    await until(() => notified('Device Connection Failed, Please Retry'), 'the notice');
    expect(posts('/disconnect')).toHaveLength(1);
    expect(state()).toBe(LocalConnectType.standBy);
    // The late reply ends the preparation: its result was ignored, and nothing was made on the scanner for it.
    await until(() => lines.some((l) => l.startsWith('enterPage: the connection attempt is over')), 'the end of the preparation');
    await settle();
    expect(pushes).not.toContain('HomePage');
    expect(state()).toBe(LocalConnectType.standBy);
    // The teardown set ProjectViewModel.current to null, so it no longer equals the one the
    // preparation kept. Its next step is therefore refused with cancel, whatever the reply said.
    expect(lines.filter((l) => l.startsWith('enterPageCover() result:'))).toEqual(['enterPageCover() result: cancel']);
    expect(posts('/slam/create_project')).toEqual([]);
    expect(ProjectViewModel.current).toBeNull();
  });

  it("a cancelled attempt's late reply leaves the next connection's project and coordinate file alone", async () => {
    Config.userSetting.selectProjectMap[SSID] = 'Site1';
    // The first attempt's check is answered late, and wrongly ("no such project"), as across a lost link.
    sim.script('/slam/check_project_exist', { kind: 'reply', delayMs: 4000, times: 1, body: { code: 0, info: { exist: false } } });
    await connect(() => state() === LocalConnectType.checkingProject, 'checkingProject');
    await until(() => posts('/slam/check_project_exist').length === 1, 'the held check');
    vm().pausedConnect();
    await until(() => notified('Device Connection Failed, Please Retry') && state() === LocalConnectType.standBy, 'the notice');
    // Connected again before that reply comes: the stored project is opened and made current.
    await connect(() => pushes.includes('HomePage'), 'the home screen');
    const projects = ProjectViewModel.current!;
    expect(projects.currentProjectName).toBe('Site1');
    // The first attempt's reply is still to come.
    expect(lines).not.toContain('checkProjectExist:false');
    // Accepts either ending, the refusal or a wrongly opened "Demo", so the wait finishes in both
    // cases and the expectations below decide.
    await until(
      () => lines.some((l) => l.startsWith('enterPage: the connection attempt is over') || l === 'init projectViewModel name: Demo'),
      'the end of the first preparation',
    );
    await settle();
    expect(ProjectViewModel.current).toBe(projects);
    expect(projects.currentProjectName).toBe('Site1');
    expect(Config.userSetting.selectProjectMap[SSID]).toBe('Site1');
    expect(posts('/slam/create_project')).toEqual([]);
    expect(ULVProjectHelper.instance.isDamOpenedFor('Site1')).toBe(true);
  });
});

describe('disConnect', () => {
  it('in standBy answers false and sends nothing', async () => {
    // Drops whatever the setup sent, so that an empty list speaks for disConnect alone.
    sim.requests.length = 0;
    expect(await vm().disConnect()).toBe(false);
    expect(paths()).toEqual([]);
  });

  it('while connecting with "/disconnect" refused tears down all the same: true, standBy', async () => {
    Object.assign(connectScript(sim), { outcome: 'silent', refuseDisconnect: true });
    await connect(() => posts('/connect').length === 1, 'the link request');
    let result: boolean | null = null;
    void vm().disConnect().then((r) => (result = r));
    await until(() => result !== null, 'the result');
    // An unfinished link is torn down although the scanner refuses; once connected, a refusal
    // keeps the session, as a later test shows.
    expect(result).toBe(true);
    expect(state()).toBe(LocalConnectType.standBy);
    expect(lines.some((l) => l.startsWith('disConnect: the scanner refused to unlink'))).toBe(true);
  });

});

describe('disConnect while connected', () => {
  it('a project list answered after the disconnection writes no entry for another scanner (nor an empty one)', async () => {
    Config.userSetting.selectProjectMap[SSID] = 'Site1';
    sim.script('/slam/list_project', { kind: 'delay', ms: 1500, times: 1 });
    await connect(() => pushes.includes('HomePage'), 'the home screen');
    const projects = ProjectViewModel.current!;
    expect(await vm().disConnect()).toBe(true);
    // Still empty, so the held list has yet to arrive and will reach a view model that is no
    // longer current.
    expect(projects.projectList).toEqual([]);
    // The reply reaches the dropped view model and is split there.
    await until(() => projects.projectList.length > 0, 'the late reply');
    await settle();
    // onLinkConnected ties the view model to its own scanner's id. Looking up the current scanner
    // when the late reply comes would find it already cleared and add a second entry.
    expect(Config.userSetting.selectProjectMap).toEqual({ [SSID]: 'Site1' });
  });

  it('with "/disconnect" refused keeps the connection: "Disconnect Failure"', async () => {
    Config.userSetting.selectProjectMap[SSID] = 'Site1';
    await connect(() => pushes.includes('HomePage'), 'the home screen');
    connectScript(sim).refuseDisconnect = true;
    let result: boolean | null = null;
    void vm().disConnect().then((r) => (result = r));
    await until(() => result !== null, 'the result');
    expect(result).toBe(false);
    expect(state()).toBe(LocalConnectType.connected);
    expect(world.toasts).toContain('Disconnect Failure');
    // resetConnectionSession clears this id first, so its old value shows that the teardown did
    // not begin.
    expect(DeviceServer.instance.ssid).toBe(SSID);
  });
});

describe('the disconnect button with a custom correction service', () => {
  it.each([
    ['en', true],
    ['ja', false],
  ])('in %s asks "Confirm Exit Current CORS?": %s; "Exit Account" switches the service off before "/disconnect"', async (language, asks) => {
    Config.userSetting.selectProjectMap[SSID] = 'Site1';
    await connect(() => pushes.includes('HomePage'), 'the home screen');
    // The template selection that follows a connection should be through before the test puts its
    // own template in place, or it could still replace it.
    await until(() => paths().some((p) => p.endsWith('/list_template')), 'the template list');
    await settle();
    Config.deviceTemplateProvider.templateEntity = new TemplateEntity({ name: 'mine', type: 1 });
    // From here the list holds just what the disconnect button causes.
    sim.requests.length = 0;
    // The question is shown at once, within the call.
    act(() => void disconnectWithCorsQuestion({ ...screenContext, languageCode: () => language }));
    if (asks) {
      // The overlay's entry can exist before its content is drawn, and the press needs the drawn
      // button.
      await until(() => confirmShown('Confirm Exit Current CORS?') && screen.queryByText('Exit Account') !== null, 'the question');
      fireEvent.press(screen.getByText('Exit Account'));
    }
    await until(() => state() === LocalConnectType.standBy, 'standBy');
    const order = paths();
    if (asks) {
      // Switching the service off means saving the common template with type -1, which must reach
      // the scanner while it is still linked.
      expect(posts('/save_template/en_commonTemplate').map((r) => r.json)).toEqual([{ name: 'en_commonTemplate', type: -1 }]);
      expect(order.indexOf('POST /save_template/en_commonTemplate')).toBeLessThan(order.indexOf('POST /disconnect'));
    } else {
      expect(confirmShown('Confirm Exit Current CORS?')).toBe(false);
      expect(order.filter((p) => p.includes('/save_template/'))).toEqual([]);
      expect(order).toContain('POST /disconnect');
    }
  });
});

describe('resumption of an interrupted scan', () => {
  it('status 1 asks "Resume Collection?"; declined when the scanner no longer collects: the waiting dialog closes, "Task Saving Failed"', async () => {
    // Status 1 leads to the question only when both the project and task names are set.
    Object.assign(collectState(sim), { status: 1, projectName: 'Site1', taskName: 'Task1', startedAt: Date.now() });
    let started: boolean | null = null;
    void vm().restoreCollectCheck(screenContext).then((r) => (started = r));
    await until(() => confirmShown('Resume Collection?'), 'the question');
    // True comes while the question is still open, because the dialog is not awaited. It tells
    // afterLink to leave out the firmware check.
    expect(started).toBe(true);
    // declineCollection asks for the status again before saving. Finding 0 instead of 1, it closes
    // the waiting dialog and shows the failure notice.
    collectState(sim).status = 0;
    fireEvent.press(screen.getByTestId('confirm-dialog-cancel'));
    await until(() => notified('Task Saving Failed'), 'the notice');
    expect(WaitingDialogHelper.checkExist('restoreCollectCheck dismissFunc')).toBe(false);
  });

  it('status 2 opens the saving dialog', async () => {
    Object.assign(collectState(sim), { status: 2, projectName: 'Site1', taskName: 'Task1' });
    let started: boolean | null = null;
    void vm().restoreCollectCheck(screenContext).then((r) => (started = r));
    // The stop request comes from the saving dialog, without a question to the user first.
    await until(() => posts('/slam/stop_task').length === 1, 'the save');
    expect(started).toBe(true);
  });
});

describe('NFC tags', () => {
  it('"slam_B" in standBy starts an attempt; "office" starts nothing; a tag while home is on top is ignored', async () => {
    radio.configure({ accessPoints: [{ ssid: 'slam_B', level: -40, password: '12345678' }, { ssid: 'office', level: -50 }], joinedSsid: 'office' });
    await act(() => vm().nfcDetectHandle('office'));
    expect(state()).toBe(LocalConnectType.standBy);
    void vm().nfcDetectHandle('slam_B');
    await until(() => state() !== LocalConnectType.standBy, 'an attempt');
    await until(() => pushes.includes('HomePage'), 'the home screen');
    // Stands for the home screen lying above the connect screen, where a tag must neither ask nor
    // disconnect.
    onTop = false;
    await act(() => vm().nfcDetectHandle('slam_C'));
    await settle();
    expect(confirmShown('New Device Detected. Disconnect Current?')).toBe(false);
    expect(state()).toBe(LocalConnectType.connected);
  });

  // The prefix is matched without regard to case, and any-name lifts that requirement but not the
  // rest: an empty name still fails. "slam" plus 29 letters is 33 characters, one over the 32
  // bytes a Wi-Fi name may have, and a control character is refused. In the title, %j prints that
  // character escaped.
  it.each([
    ['slam_B', false, true],
    ['SLAM-x', false, true],
    ['office', false, false],
    ['office', true, true],
    ['slam' + 'x'.repeat(29), false, false],
    ['slam\u0007', false, false],
    ['', true, false],
  ])('%j with any-name %s is a scanner name: %s', (ssid, anyName, ok) => {
    expect(isAccessPointName(ssid, anyName)).toBe(ok);
  });
});
