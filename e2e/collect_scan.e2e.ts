/*
 * Walks one task from the opened page to the files the simulator stores, checking each stage in
 * the view models as well as in the document. Taps go to the React tree in this process; the view
 * models answer them by talking to the simulator, whose replies and point stream change the page
 * again. Chromium takes no part in that loop and only draws copies of the document. The steps form
 * one chain, each relying on the state left by the one before. The simulator, ports and shared
 * singletons must be ready before the page is created.
 */
import { actUntil, dom, byTestId, byText, click, pageHtml, whileDrawing } from './dom_host';
import { existsSync, mkdirSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { act, createElement as h } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Dimensions, View } from 'react-native';
import { NavigationContext } from '@react-navigation/native';
import { chromium, type Browser } from 'playwright-core';
import { OverlayLayer, ScreenUtil } from '@ulv/common_widget';
import { OverlayHost } from '@ulv/common_widget/ui';
import { registerPorts, systemClock } from '@ulv/platform';
import { NodeAssets, NodeWebSocketFactory } from '@ulv/platform/node';
import { FakeNativeHost, NodeAppLifecycle, RecordingSystemUi, RecordingVibrator, RecordingViewCapture, SimulatedRadio, placeholderTextureView } from '@ulv/platform/testing';
import { HttpUtil as PointHttp, OSGController, PlatformChannelHelper, PointCollectController, PointNetworkSwitch, WebSocketUtil } from '@ulv/point_collect';
import { installPointView, type PointViewModel } from '@ulv/point_view';
import { ScannerSim, collectState, projectStore } from '@ulv/scanner_sim';
import { Config } from '../apps/slam/src/constants/config';
import { LocalConnectType } from '../apps/slam/src/client/providers/local_connect_type';
import { StatusObjectsProvider } from '../apps/slam/src/client/providers/status_objects_provider';
import { CollectPage } from '../apps/slam/src/client/views/screens/collect/collect_page';
import { CollectPageOpener } from '../apps/slam/src/client/views/screens/collect/collect_page_opener';
import { CollectSlot } from '../apps/slam/src/client/views/screens/collect/collect_slot';
import { CollectMissionState } from '../apps/slam/src/client/views/screens/collect/point_trace/collect_mission_state';
import { TaskSavingDialogHelper } from '../apps/slam/src/client/views/dialogs/task_saving_dialog_helper';
import { WarnMsgRelate } from '../apps/slam/src/client/views/screens/collect/point_trace/warn_msg_relate';
import { nodeHttpFetch, startProjectWorld, stopProjectWorld } from '../apps/slam/src/client/views/screens/project/__fixtures__/project_sim_setup';
import { ProjectViewModel } from '../apps/slam/src/client/state/project_view_model';
import { chromiumPath } from './support';

const SHOTS = join(__dirname, '..', 'test-results');
/**
 * One size for the Chromium page, ScreenUtil, the document's viewport and the root view. They have
 * to agree, or the pictures show a layout meant for another screen.
 */
const WIDTH = 915;
const HEIGHT = 412;

/**
 * Polls through actUntil, with 20 seconds unless a step asks for more. Starting the task and
 * finishing the export get 30 seconds each, within the test's limit of 120.
 */
const until = (test: () => boolean, what: string, timeoutMs = 20000) => actUntil(test, what, timeoutMs);

/**
 * Paths of the POST requests the simulator has recorded, used at the end to show that the taps
 * really reached the scanner's interface.
 */
const posts = (sim: ScannerSim) => sim.requests.filter((r) => r.method === 'POST').map((r) => r.path);

/*
 * A whole scan on the collect page, in landscape, over the simulator (HTTP,
 * WebSockets, FTP on loopback) and the stand-in 3-D view: the page is
 * rendered by the browser build of React Native into a document of this
 * process and drawn by Chromium at each step. The page is opened by the
 * device entry's opener with a connected link; the field-day walk reaches it
 * through the app's own screens.
 */
describe('a whole scan on the collect page, drawn in Chromium', () => {
  let browser: Browser;
  let sim: ScannerSim;
  let root: Root;
  let view: PointViewModel;
  // Counts how often the page asks to go back. It must still be 0 at the end: neither the scan nor
  // the saving may close the page.
  let pops = 0;
  // The page is rendered without a navigator, so this object fills the navigation context.
  // addListener returns a function because callers expect one for unsubscribing.
  const navigation = {
    push: () => undefined,
    navigate: () => undefined,
    goBack: () => void pops++,
    canGoBack: () => true,
    isFocused: () => true,
    getState: () => undefined,
    getParent: () => undefined,
    addListener: () => () => undefined,
    removeListener: () => undefined,
    dispatch: () => undefined,
  };

  beforeAll(async () => {
    sim = await ScannerSim.start();
    browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
    mkdirSync(SHOTS, { recursive: true });
  });
  // The page is unmounted first, so nothing drawn still uses the view model when it is disposed,
  // and the simulator stops only after its clients are gone. The optional calls cover a setup that
  // failed before a value was assigned.
  afterAll(async () => {
    await act(async () => root?.unmount());
    CollectSlot.collectViewModel?.dispose();
    CollectSlot.collectViewModel = null;
    // The point stream would otherwise open again once the simulator stops, after this file's ports are gone.
    await view?.dispose();
    await browser?.close();
    await sim?.stop();
    stopProjectWorld();
  });

  // Copies the document as it is now into a new Chromium page and saves a picture. The copy is
  // closed afterwards, so later taps act on this process's document and not on what was
  // photographed.
  async function shot(name: string): Promise<void> {
    await whileDrawing(async () => {
      const page = await browser.newPage({ viewport: { width: WIDTH, height: HEIGHT } });
      await page.setContent(pageHtml());
      await page.screenshot({ path: join(SHOTS, `${name}.png`) });
      await page.close();
    });
  }

  it('starts a task, gets points and a control point, stops and saves it; locks and opens the three drawers', async () => {
    // The real clock is needed, because the test waits for points and for the collect time to
    // advance while the simulator runs. This is also why the task's name is later checked by its
    // pattern only.
    await startProjectWorld(sim, systemClock);
    const host = new FakeNativeHost();
    registerPorts({
      messenger: host,
      textureView: placeholderTextureView,
      systemUi: new RecordingSystemUi(),
      viewCapture: new RecordingViewCapture(),
      vibrator: new RecordingVibrator(),
      appLifecycle: new NodeAppLifecycle(() => undefined),
      assets: new NodeAssets(join(__dirname, '..', 'apps', 'slam', 'assets')),
      wifi: new SimulatedRadio({ deviceAddress: '127.0.0.1' }),
    });
    const files = mkdtempSync(join(tmpdir(), 'collect-scan-'));
    // The view and the ports share this one host, which is how channel calls from the page find
    // the view. The capacity of a million points leaves ample room for the 50,000 the test waits
    // for.
    view = installPointView(host, { capacity: 1_000_000, streamBaseUrl: () => sim.wsUrl, filesDir: async () => files });
    // These objects live as long as the process. Each is reset before it is given this simulator's
    // address, since a reset after init would throw the address away.
    PlatformChannelHelper.resetInstance();
    OSGController.resetInstance();
    PointCollectController.reset();
    PointHttp.resetInstance();
    PointHttp.instance.init(sim.httpUrl, { fetch: nodeHttpFetch });
    WebSocketUtil.resetInstance();
    WebSocketUtil.instance.init(sim.wsUrl, { factory: new NodeWebSocketFactory(), clock: systemClock });
    PointNetworkSwitch.networkEnabled = true;
    TaskSavingDialogHelper.resetInstance();
    WarnMsgRelate.batteryPromptArmed = false;
    Config.connectStatusProvider.setDeviceConnectStatus(LocalConnectType.connected);
    ScreenUtil.instance.init({ width: WIDTH, height: HEIGHT, devicePixelRatio: 1, padding: { top: 0, bottom: 0, left: 0, right: 0 } });
    // The document has no layout of its own: the page is told the phone's landscape screen.
    Object.defineProperty(dom.window, 'visualViewport', { configurable: true, value: { width: WIDTH, height: HEIGHT, scale: 1 } });
    // React Native for the web reads its window size again on a resize event; setting the property
    // alone would leave the old size in use. The next line checks that the new size was taken.
    dom.window.dispatchEvent(new dom.window.Event('resize'));
    expect(Dimensions.get('window')).toMatchObject({ width: WIDTH, height: HEIGHT });
    // The current project has to be set before the opener runs, because the collect view model
    // takes its project name from it. The same name is part of the path where the saved task is
    // looked for.
    const project = new ProjectViewModel({ scannerId: () => 'SLAM_AP_01', queryStorage: () => undefined });
    project.currentProjectName = 'Site1';
    ProjectViewModel.current = project;
    Object.assign(collectState(sim), { saveStepPercent: 20 });

    const vm = CollectPageOpener.forDeviceEntry()!;
    expect(vm.curProjectName).toBe('Site1');
    root = createRoot(dom.window.document.getElementById('root')!);
    // OverlayHost stands beside the page and not inside it: dialogs opened through OverlayLayer
    // are drawn there, and the test could not find them in the document without it.
    await act(async () =>
      root.render(
        h(
          NavigationContext.Provider,
          { value: navigation as never },
          h(StatusObjectsProvider, null, h(View, { style: { width: WIDTH, height: HEIGHT } }, h(CollectPage)), h(OverlayHost)),
        ),
      ),
    );
    // Run inside act so that the state changes it causes are rendered before the test goes on. The
    // texture id is then awaited, as the page has no cloud picture to show until it is set.
    await act(async () => void (await PointCollectController.prepareCollect()));
    await until(() => vm.textureId !== null, 'the texture');
    // Icons are loaded asynchronously. One of them having its svg in place is taken as the sign
    // that the first screenshot will not have gaps.
    await until(() => dom.window.document.querySelector('[data-testid="icon:ic_unlock.svg"] svg') !== null, 'the pictures');
    await shot('collect_page');

    // Start: the new-task dialog proposes a name; confirm it.
    await click(byTestId('collect-start-stop'));
    await until(() => OverlayLayer.isShowing('CollectMissionDialog'), 'the new-task dialog');
    await shot('collect_new_task');
    await click(byText('Start')!);
    const trace = vm.pointTraceViewModel;
    await until(() => trace.missionState === CollectMissionState.collecting, 'collecting', 30000);
    const taskName = vm.curTaskName!;
    expect(taskName).toMatch(/^\d{14}$/);
    // Counts from the moment collecting began, so points already in the cloud do not pass for new
    // ones. With 1,200 there at first, the wait ends above 51,200.
    const first = view.cloud.count;
    await until(() => view.cloud.count > first + 50_000, 'points arriving');
    await until(() => trace.collectTime >= 1, 'the clock running');
    await shot('collect_collecting');

    // A control point "pt1" on the base.
    await click(byTestId('collect-point'));
    await until(() => OverlayLayer.isShowing('CollectPointsDialog'), 'the control-point dialog');
    expect(dom.window.document.body.innerHTML).toContain('pt1');
    await shot('collect_control_point');
    await click(byText('Confirm')!);
    await until(() => trace.collectPointsList.length === 1, 'the point saved');
    expect(trace.collectPointsList[0]!.pointName).toBe('pt1');

    // The point list shows it with its delete button while collecting.
    await click(byTestId('collect-more'));
    // The text is in the document while the drawer is still sliding in. Waiting for the animation
    // to complete as well keeps the picture, and the next tap, from falling in the middle of it.
    await until(() => byText('Point List') !== null && vm.drawerController?.isCompleted === true, 'the point list');
    expect(byTestId('point-card-0')).toBeTruthy();
    expect(byTestId('point-delete-0')).toBeTruthy();
    await shot('collect_point_list');
    await click(byTestId('collect-scrim'));
    await until(() => vm.drawerController?.isDismissed === true, 'the drawer closed');

    // Locked: a tap on the layer only says so.
    await click(byTestId('collect-lock'));
    await until(() => vm.screenLocked, 'locked');
    // byTestId throws when it finds nothing, whereas byText gives null. While locked, the
    // start/stop button is therefore gone from the document and not just covered.
    expect(() => byTestId('collect-start-stop')).toThrow();
    await shot('collect_locked');
    await click(byTestId('collect-lock'));
    await until(() => !vm.screenLocked, 'unlocked');

    // The view drawer, then the render drawer (a cloud is shown by now).
    await click(byTestId('collect-view'));
    await until(() => byText('Follow Mode') !== null && vm.drawerController?.isCompleted === true, 'the view drawer');
    await shot('collect_view_drawer');
    // Choosing a view closes the drawer without a tap on the scrim. The next drawer is opened only
    // once this one is dismissed, since both are driven by the same controller.
    await click(byTestId('view-2'));
    await until(() => vm.drawerController?.isDismissed === true, 'the view drawer closed');
    expect(trace.pointCloudShown).toBe(true);
    await click(byTestId('collect-render'));
    await until(() => byText('Intensity') !== null && vm.drawerController?.isCompleted === true, 'the render drawer');
    await shot('collect_render_drawer');
    await click(byTestId('render-2'));
    // The number in the tapped id is the value stored: render-2 sets renderType to 2.
    await until(() => vm.renderType === 2 && vm.drawerController?.isDismissed === true, 'intensity chosen');

    // Stop: the question, the saving to 100 %, the final notice.
    await click(byTestId('collect-start-stop'));
    await until(() => byText('End Collection?') !== null, 'the stop question');
    await click(byText('Confirm')!);
    await until(() => TaskSavingDialogHelper.isShowing(), 'the saving dialog');
    // The view model is fetched while the dialog is showing and kept, so progress can still be
    // followed if the dialog lets go of it.
    const saving = TaskSavingDialogHelper.instance.viewModel!;
    let highest = 0;
    // Keeps the highest progress seen, since the value may change or the dialog close before the
    // test looks. Reports of 40, 100 and then 0 would still leave 100.
    saving.addListener(() => (highest = Math.max(highest, saving.process)));
    await shot('collect_saving');
    await until(() => byText('Export Finished') !== null, 'the final notice', 30000);
    expect(highest).toBe(100);
    expect(trace.missionState).toBe(CollectMissionState.standBy);
    await shot('collect_saved');
    // Other requests may lie between these three, and their order is not checked here; the waits
    // above already force start, point and stop to follow one another.
    expect(posts(sim)).toEqual(expect.arrayContaining(['/slam/start_task', '/slam/save_point', '/slam/stop_task']));

    // The simulator stores its projects on this machine's disk, so the result is read directly:
    // the cloud file carries the task's name, and the point table must hold the control point
    // confirmed earlier.
    const taskDir = projectStore(sim).path('Site1', taskName);
    expect(existsSync(join(taskDir, 'result', `${taskName}.pcd`))).toBe(true);
    expect(readFileSync(join(taskDir, 'point_data.csv'), 'utf8')).toContain('pt1');
    expect(pops).toBe(0);
  }, 120000);
});
