/*
 * Runs the collect page's view model against a simulated scanner over HTTP and WebSocket, with the
 * native 3-D view and platform ports faked. Results are read back from the view model itself, the
 * requests the scanner received and the messages sent to the 3-D view. One scanner serves the
 * whole run, while the view model, fakes and singletons are renewed before each test, so scanner
 * state a test changes has to be put back. The view model also stands in the process-wide slot,
 * which teardown empties. Effects that the view model does not await are polled for.
 */
import { OverlayLayer } from '@ulv/common_widget';
import { registerPorts, systemClock } from '@ulv/platform';
import { NodeWebSocketFactory } from '@ulv/platform/node';
import { FakeNativeHost, RecordingSystemUi, RecordingVibrator, RecordingViewCapture, SimulatedRadio, waitUntil } from '@ulv/platform/testing';
import {
  CameraParamEntity,
  HttpUtil as PointHttp,
  OSGController,
  POINT_COLLECT_CALL_ASYNC_CHANNEL,
  POINT_COLLECT_CALL_CHANNEL,
  PlatformChannelHelper,
  PointCollectController,
  PointNetworkSwitch,
  WebSocketUtil,
  pointMessageCodec,
  type PointMessageData,
} from '@ulv/point_collect';
import { ScannerSim, collectState } from '@ulv/scanner_sim';
import { Config } from '../../../../constants/config';
import { ConnectHub as ConnectViewModel } from '../../../hub/connect_hub';
import { ConnectViewModel as ConnectScreen } from '../connect/connect_view_model';
import { LocalConnectType } from '../../../providers/local_connect_type';
import { CONFIRM_DIALOG_TAG } from '../../dialogs/confirm_dialog_helper';
import { WAITING_DIALOG_TAG } from '../../dialogs/waiting_dialog_helper';
import { nodeHttpFetch, startProjectWorld, stopProjectWorld, type ProjectSimWorld } from '../project/__fixtures__/project_sim_setup';
import { ProjectViewModel } from '../project/project_view_model';
import { CollectSlot } from './collect_slot';
import { CollectViewModel, compressedSize, earthworkRange } from './collect_view_model';
import { DrawerType } from './drawer_type';
import { CollectMissionState } from './point_trace/collect_mission_state';
import { TaskSavingDialogHelper } from './point_trace/task_saving_dialog_helper';

/** The 3-D view's side: records the commands, answers asynchronous ones from a table. */
class ViewLog {
  readonly seen: Array<{ code: string; data: Record<string, string | null> }> = [];
  /**
   * Answers by message code for the asynchronous channel. The texture reply 3 is what the view
   * model ends up holding as its texture id; it must be at least 1, or the texture would not be
   * given back on closing.
   */
  readonly replies = new Map<string, string>([['createTexture', '3']]);
  constructor(host: FakeNativeHost) {
    for (const [channel, op] of [
      [POINT_COLLECT_CALL_CHANNEL, 'call'],
      [POINT_COLLECT_CALL_ASYNC_CHANNEL, 'callAsync'],
    ] as const) {
      // Both channels write to one list, so the order of commands is kept across them.
      host.handle(channel, (bytes) => {
        const [m] = pointMessageCodec.decodeMessage(bytes) as [PointMessageData];
        this.seen.push({ code: m.code, data: Object.fromEntries(Array.from(m.data, ([k, v]) => [String(k), v as string | null])) });
        // A synchronous call is answered with true. An asynchronous code missing from the table
        // gets an empty string, which the earthwork entry, for one, reads as no range.
        return pointMessageCodec.encodeMessage([op === 'call' ? true : (this.replies.get(m.code) ?? '')]);
      });
    }
  }
  codes(): string[] {
    return this.seen.map((c) => c.code);
  }
}

/**
 * Has just the two methods a camera switch calls, logged in one list so a test can check that the
 * rotation is set before the reset.
 */
class RecordingPlayer {
  readonly calls: string[] = [];
  async setRotation(degrees: number): Promise<boolean> {
    this.calls.push(`setRotation(${degrees})`);
    return true;
  }
  async reset(): Promise<boolean> {
    this.calls.push('reset');
    return true;
  }
}

let sim: ScannerSim;
let world: ProjectSimWorld;
let view: ViewLog;
let capture: RecordingViewCapture;
let vm: CollectViewModel;
let closes: number;

const posts = () => sim.requests.filter((r) => r.method === 'POST').map((r) => r.path);
const dialogShowing = (tag: string) => OverlayLayer.isShowing(WAITING_DIALOG_TAG + tag);

beforeAll(async () => {
  sim = await ScannerSim.start();
});
afterAll(() => sim.stop());

// The singletons outlive a test, so they are reset and initialised again here, after the new ports
// are registered and before the view model is built.
beforeEach(async () => {
  world = await startProjectWorld(sim, systemClock);
  const host = new FakeNativeHost();
  view = new ViewLog(host);
  capture = new RecordingViewCapture();
  registerPorts({ messenger: host, vibrator: new RecordingVibrator(), viewCapture: capture, systemUi: new RecordingSystemUi() });
  registerPorts({ wifi: new SimulatedRadio({ deviceAddress: '127.0.0.1' }) });
  PlatformChannelHelper.resetInstance();
  OSGController.resetInstance();
  PointCollectController.reset();
  PointHttp.resetInstance();
  PointHttp.instance.init(sim.httpUrl, { fetch: nodeHttpFetch });
  WebSocketUtil.resetInstance();
  WebSocketUtil.instance.init(sim.wsUrl, { factory: new NodeWebSocketFactory(), clock: systemClock });
  PointNetworkSwitch.networkEnabled = true;
  TaskSavingDialogHelper.resetInstance();
  Config.connectStatusProvider.setDeviceConnectStatus(LocalConnectType.connected);
  // The simulator is shared by the tests, and the reconnection tests leave a running status
  // behind; without this the next test would start with a task in progress.
  Object.assign(collectState(sim), { status: 0, startStatus: 0, pushing: true });
  ConnectScreen.ffmpegPlayer = null;
  ConnectScreen.cameraParamList = null;
  ProjectViewModel.current = null;
  sim.linkDownUntil = 0;
  vm = new CollectViewModel();
  vm.setCollectProjectRelate();
  CollectSlot.collectViewModel = vm;
  closes = 0;
  // Counts the pops the view model asks for, as there is no page route here.
  vm.requestClose = () => {
    closes += 1;
  };
  // Binding creates the drawer controller and the texture; the drawer and back tests rely on both
  // being there.
  await vm.bindView({ screenWidth: 2400, screenHeight: 1080 });
  // Drops whatever set-up sent, so the request checks see the test's own traffic.
  sim.requests.length = 0;
});

// The release comes first because it gives back the texture and the drawer, which dispose does
// not. The slot may already be empty when a test closed the page. The overlay entries are copied
// so that dismissing one cannot disturb the loop.
afterEach(async () => {
  vm.release();
  CollectSlot.collectViewModel?.dispose();
  CollectSlot.collectViewModel = null;
  for (const e of [...OverlayLayer.entries]) await OverlayLayer.dismissEntry(e.id);
  stopProjectWorld();
});

describe('binding and the slot', () => {
  it('binds a landscape texture, takes the default project, and closes into portrait with the collection off', async () => {
    expect(vm.curProjectName).toBe('Demo');
    expect(vm.textureId).toBe(3);
    expect(view.seen.find((c) => c.code === 'createTexture')!.data).toMatchObject({ width: '2400', height: '1080' });
    // A fresh recorder, so the exact list checked below holds the requests of the closing alone.
    const ui = new RecordingSystemUi();
    registerPorts({ systemUi: ui });
    ConnectViewModel.onCollectPageClosed();
    await waitUntil(() => posts().includes('/slam/turn_off'), 'turn off');
    expect(CollectSlot.collectPageClosed).toBe(true);
    expect(CollectSlot.collectViewModel).toBeNull();
    expect(ui.requests).toEqual(['portraitUp', 'transparentBars']);
  });
});

describe('the drawer', () => {
  it('opens from closed; render waits for a cloud; a second drawer swaps content in place', async () => {
    vm.showDrawer(DrawerType.render);
    expect(vm.drawerController!.status).toBe('dismissed');
    vm.showDrawer(DrawerType.pointsList);
    expect(vm.drawerController!.status).toBe('forward');
    await waitUntil(() => vm.drawerController!.isCompleted, 'open');
    vm.pointTraceViewModel.pointCloudShown = true;
    // The drawer controller is moved forward from the dismissed state only, so with the drawer
    // already open the type changes and the status stays completed.
    vm.showDrawer(DrawerType.render);
    expect(vm.drawerType).toBe(DrawerType.render);
    expect(vm.drawerController!.status).toBe('completed');
  });
});

describe('back', () => {
  it('with the drawer open only closes it; locked does nothing', async () => {
    vm.showDrawer(DrawerType.view);
    await waitUntil(() => vm.drawerController!.isCompleted, 'open');
    await vm.checkCanPopView();
    // Reverse means the closing has begun, not ended. The test waits for the end before locking,
    // because an open drawer is handled ahead of the lock and would hide its effect.
    expect(vm.drawerController!.status).toBe('reverse');
    await waitUntil(() => vm.drawerController!.isDismissed, 'closed');
    vm.changeScreenLocked();
    await vm.checkCanPopView();
    expect(closes).toBe(0);
    expect(view.codes()).not.toContain('disposeTexture');
  });

  it('while collecting asks to save and pops nothing; otherwise gives the texture back once, then pops', async () => {
    vm.pointTraceViewModel.missionState = CollectMissionState.collecting;
    await vm.checkCanPopView();
    expect(OverlayLayer.isShowing(CONFIRM_DIALOG_TAG + 'Save Task During Collection?')).toBe(true);
    expect(closes).toBe(0);
    // Leaving the collecting state by hand lets the same back action pass the panel's check and
    // reach the texture and the route.
    vm.pointTraceViewModel.missionState = CollectMissionState.standBy;
    await vm.checkCanPopView();
    await waitUntil(() => view.codes().includes('disposeTexture'), 'texture given back');
    expect(vm.textureId).toBe(-1);
    expect(closes).toBe(1);
    // Given back already: the release leaves the texture alone.
    const dispose = jest.spyOn(OSGController.instance, 'disposeTexture');
    vm.release();
    expect(dispose).not.toHaveBeenCalled();
    dispose.mockRestore();
    // Counts over the pop and the release together: the first sets the id to -1, which the second
    // skips.
    expect(view.codes().filter((c) => c === 'disposeTexture')).toHaveLength(1);
  });

  it('on the earthwork page is earthwork\'s: it leaves earthwork, not the page', async () => {
    vm.enterPageEarthWork();
    await vm.checkCanPopView();
    expect(vm.pageIndex).toBe(0);
    expect(closes).toBe(0);
    expect(view.codes()).toEqual(expect.arrayContaining(['enterAreaCal', 'restoreFollowingMode', 'showTracePainting']));
  });
});

describe('the earthwork entry', () => {
  // The heights are the third and sixth values, and exactly six are required. A blank field needs
  // its own check, since Number('') is 0 and "0,0,,0,0,5" would otherwise read as 0 to 5.
  it.each([
    ['-1,-2,-3.456,1,2,-1.004', { min: -3.456, max: -1.004 }],
    ['0,0,10.123,0,0,25.987', { min: 10.123, max: 25.987 }],
    ['0,0,NaN,0,0,5', null],
    ['0,0,,0,0,5', null],
    ['1,2,3,4,5', null],
    ['1,2,3,4,5,6,7', null],
    ['', null],
  ])('reads "%s"', (reply, range) => expect(earthworkRange(reply)).toEqual(range));

  it('rounds the range, passes the height offset and opens earthwork; a reversed or too wide range toasts', async () => {
    const ranges: number[][] = [];
    // Replaces the earthwork side's method to capture what it is handed. No task name is set, so
    // the entry skips loading a cloud and goes straight to the range reply.
    vm.earthWorkViewModel.setAreaRange = (a, b, c) => void ranges.push([a, b, c]);
    view.replies.set('enterEarthworkReady', '-1,-2,-3.456,1,2,-1.004');
    PointCollectController.traceDivide = 45.5;
    await vm.enterEarthwork();
    // Both ends are rounded to two decimals: -3.456 becomes -3.46 and -1.004 becomes -1.
    expect(ranges).toEqual([[-3.46, -1.0, 45.5]]);
    expect(vm.pageIndex).toBe(1);
    vm.popPageEarthWork();
    PointCollectController.traceDivide = null;
    view.replies.set('enterEarthworkReady', '0,0,0,0,0,60000');
    await vm.enterEarthwork();
    // A span of exactly 60000 is still accepted, and a missing height offset is passed as 0.
    expect(ranges[1]).toEqual([0, 60000, 0]);
    vm.popPageEarthWork();
    for (const reply of ['0,0,-30000,0,0,30000.01', '0,0,5,0,0,4', '0,0,NaN,0,0,5']) {
      view.replies.set('enterEarthworkReady', reply);
      await vm.enterEarthwork();
    }
    // Three replies but two toasts: the span of 60000.01 and the reversed 5 to 4 are announced,
    // while the NaN reply is only logged.
    expect(world.toasts.filter((t) => t === ' Out of Range')).toHaveLength(2);
    expect(ranges).toHaveLength(2);
    expect(vm.pageIndex).toBe(0);
    expect(dialogShowing('enterEarthPageCallback')).toBe(false);
  });
});

describe('screenshots', () => {
  // The longer side sets the factor, also upwards. For 1080 x 2340 it is 1024 / 2340, so the width
  // 472.6 rounds to 473; 300 x 200 is enlarged, its height 682.7 rounding to 683.
  it.each([
    [1080, 2340, 473, 1024],
    [2400, 1080, 1024, 461],
    [1920, 1080, 1024, 576],
    [1000, 1000, 1024, 1024],
    [300, 200, 1024, 683],
  ])('%d x %d becomes %d x %d', (w, h, sw, sh) => expect(compressedSize(w, h)).toEqual({ width: sw, height: sh }));

  it('captures the marked view at the scaled size, none while it is not on screen', async () => {
    expect(await vm.catchCloudPointScreenShot()).toBeNull();
    Object.assign(vm.repaintKey, { width: 1080, height: 2340 });
    vm.repaintKey.ref.current = {};
    expect(await vm.catchCloudPointScreenShot()).toEqual(new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
    // A single size shows that the first call returned before reaching the capture port.
    expect(capture.sizes).toEqual([[473, 1024]]);
  });
});

describe('the camera side', () => {
  it('switches, turns the preview by the camera\'s rotation and resets it; a refusal puts the side back', async () => {
    const player = new RecordingPlayer();
    ConnectScreen.ffmpegPlayer = player as never;
    // Camera 0 has rotation code 1 and camera 1 has code 3, hence the 90 and 270 degrees expected
    // below.
    ConnectScreen.cameraParamList = [new CameraParamEntity(800, 0, 1), new CameraParamEntity(800, 1, 3)];
    expect(await vm.switchCameraSide(0)).toBe(true);
    expect(posts()).toEqual(['/camera/switch/0']);
    expect(player.calls).toEqual(['setRotation(90)', 'reset']);
    expect(Config.userSetting.collectCameraId).toBe(0);
    expect(await vm.switchCameraSide(1)).toBe(true);
    expect(player.calls.slice(2)).toEqual(['setRotation(270)', 'reset']);

    const cameras = collectState(sim).cameras;
    // With no cameras the simulator refuses the switch. The view model has already moved to side 0
    // by then and must return to 1, without touching the player.
    collectState(sim).cameras = [];
    expect(await vm.switchCameraSide(0)).toBe(false);
    collectState(sim).cameras = cameras;
    expect(vm.cameraId).toBe(1);
    expect(vm.cameraParam?.index).toBe(1);
    expect(player.calls).toHaveLength(4);
  });
});

describe('reconnection', () => {
  it('without a status only closes its dialog; a second call while it shows does nothing', async () => {
    sim.linkDownUntil = Date.now() + 60_000;
    // Not awaited: the dialog is shown before the first await, so it is visible at once, and its
    // tag makes the second call return immediately.
    const first = vm.checkReconnect();
    expect(dialogShowing('checkReconnect')).toBe(true);
    await vm.checkReconnect();
    await first;
    sim.linkDownUntil = 0;
    expect(dialogShowing('checkReconnect')).toBe(false);
    expect(sim.requests.filter((r) => r.path === '/slam/status').length).toBeLessThanOrEqual(1);
  });

  it('status 0 puts the panel in stand-by; status 1 resumes the scanner\'s task under its names', async () => {
    await vm.checkReconnect();
    expect(vm.pointTraceViewModel.missionState).toBe(CollectMissionState.standBy);
    expect(dialogShowing('checkReconnect')).toBe(false);

    // The names differ from the page's own project, which proves that the scanner's names replace
    // them.
    Object.assign(collectState(sim), { status: 1, projectName: 'Site9', taskName: 'T7' });
    vm.pointTraceViewModel.bindView({ mounted: true });
    const done = vm.checkReconnect();
    await waitUntil(() => view.codes().includes('updatePointCloudUrl'), 'stream moved');
    await done;
    expect([vm.curProjectName, vm.curTaskName]).toEqual(['Site9', 'T7']);
  });

  it('closes its dialog when the panel declines the resumption at once', async () => {
    collectState(sim).status = 1;
    // A restore check under way makes the panel decline. It then leaves the dialog it was handed
    // open, so the reconnection has to close it itself.
    vm.pointTraceViewModel.restoreChecking = true;
    await vm.checkReconnect();
    expect(dialogShowing('checkReconnect')).toBe(false);
  });
});
