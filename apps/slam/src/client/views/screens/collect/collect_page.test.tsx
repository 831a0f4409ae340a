/*
 * The suite drives the scan panel, the drawers, the small controls and the whole collect page
 * against a simulated scanner and a fake native host. One simulator runs for the whole file, while
 * a manual clock, a project world and a collect view model in the global slot are made afresh
 * before each test. Messages to the native side land in `codes`, requests to the scanner in
 * `sim.requests` and toasts in `world.toasts`, so tests check effects there as well as on screen.
 * The view model must stand in the slot before a page is rendered, because the page takes it from
 * there.
 */
import type { ReactElement } from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Dimensions, StyleSheet, Text } from 'react-native';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { OverlayLayer, ScreenUtil } from '@ulv/common_widget';
import { OverlayHost } from '@ulv/common_widget/ui';
import { registerPorts } from '@ulv/platform';
import { FakeNativeHost, ManualClock, RecordingSystemUi, RecordingViewCapture, placeholderTextureView } from '@ulv/platform/testing';
import {
  CameraParamEntity,
  CollectPointsEntity,
  HttpUtil as PointHttp,
  OSGController,
  POINT_COLLECT_CALL_ASYNC_CHANNEL,
  POINT_COLLECT_CALL_CHANNEL,
  PlatformChannelHelper,
  PointCollectController,
  PointNetworkSwitch,
  pointMessageCodec,
  type PointMessageData,
} from '@ulv/point_collect';
import { ScannerSim, collectState } from '@ulv/scanner_sim';
import Slider from '@react-native-community/slider';
import { BatteryLevelEntity, SateLitesEntity, SolutionType, StorageEntity, TemplateEntity } from '@ulv/ulv_device_connect';
import { Config } from '../../../../constants/config';
import { ConnectHub as ConnectViewModel } from '../../../hub/connect_hub';
import { ConnectViewModel as ConnectScreen } from '../connect/connect_view_model';
import { CONFIRM_DIALOG_TAG } from '../../dialogs/confirm_dialog_helper';
import { COMMON_INPUT_DIALOG_TAG } from '../../dialogs/common_input_dialog_helper';
import { nodeHttpFetch, startProjectWorld, stopProjectWorld, type ProjectSimWorld } from '../project/__fixtures__/project_sim_setup';
import { CollectPage, flowViewGeometry } from './collect_page';
import { CollectPageOpener } from './collect_page_opener';
import { CollectSlot } from './collect_slot';
import { CollectViewModel } from './collect_view_model';
import { DrawerType } from './drawer_type';
import { CollectRenderDialog } from './drawers/collect_render_dialog';
import { CollectSliceExtendView, deleteCollectPoint, enterPointCloudDebug } from './drawers/collect_slice_extend_view';
import { CollectSwitchViewDialog } from './drawers/collect_switch_view_dialog';
import { CollectMissionState } from './point_trace/collect_mission_state';
import { PointTraceWidget, collectTimeText } from './point_trace/point_trace_widget';
import { CollectCameraSwitchContent } from './widgets/collect_camera_switch_content';
import { CustomPointSizeSeekBar } from './widgets/custom_point_size_seek_bar';
import { QuarterCirclePainter, QuarterCirclePlace } from './widgets/quarter_circle_widget';

let sim: ScannerSim;
let world: ProjectSimWorld;
let clock: ManualClock;
/**
 * Native calls of the current test in the order they arrived, from both the sync and the async
 * channel; tests filter by `code` to prove that something was sent, or was not.
 */
let codes: Array<{ code: string; data: Record<string, string | null> }>;
let vm: CollectViewModel;

/** Whether a point lies inside a polygon (even-odd rule). */
function inside(points: Array<[number, number]>, x: number, y: number): boolean {
  // `j` trails `i` by one and starts at the last point, so the closing edge is tested too. An edge
  // counts only when its ends lie on different sides of `y`, which also keeps `yj - yi` from being
  // zero in the division. Each crossing to the right of `x` flips `hit`, so an odd number means
  // inside.
  let hit = false;
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i]!;
    const [xj, yj] = points[j]!;
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) hit = !hit;
  }
  return hit;
}

/**
 * Styles may arrive as nested arrays with null entries; flattening gives one plain object whose
 * single values can be compared.
 */
const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;

beforeAll(async () => {
  sim = await ScannerSim.start();
});
// The simulator is shared by all tests here, so whatever a test changes on it, such as
// `linkDownUntil`, has to be put back in `beforeEach`.
afterAll(() => sim.stop());

beforeEach(async () => {
  // This clock stands still unless a test advances it, which makes the gaps between taps exact.
  clock = new ManualClock(Date.UTC(2024, 4, 1, 10, 0, 0));
  world = await startProjectWorld(sim, clock);
  const host = new FakeNativeHost();
  codes = [];
  for (const [channel, op] of [
    [POINT_COLLECT_CALL_CHANNEL, 'call'],
    [POINT_COLLECT_CALL_ASYNC_CHANNEL, 'callAsync'],
  ] as const) {
    // Decodes and records the message, then answers by channel: the sync one gets true, the async
    // one '2' for `createTexture` and an empty text for other codes. The '2' is what the page test
    // later reads back as texture id 2.
    host.handle(channel, (bytes) => {
      const [m] = pointMessageCodec.decodeMessage(bytes) as [PointMessageData];
      codes.push({ code: m.code, data: Object.fromEntries(Array.from(m.data, ([k, v]) => [String(k), v as string | null])) });
      return pointMessageCodec.encodeMessage([op === 'call' ? true : m.code === 'createTexture' ? '2' : '']);
    });
  }
  registerPorts({ messenger: host, textureView: placeholderTextureView, systemUi: new RecordingSystemUi(), viewCapture: new RecordingViewCapture() });
  // These instances are static and outlive a test. They are reset after the ports are registered,
  // so that one made during the test finds this test's fake host and not the previous one.
  PlatformChannelHelper.resetInstance();
  OSGController.resetInstance();
  PointCollectController.reset();
  PointHttp.resetInstance();
  PointHttp.instance.init(sim.httpUrl, { fetch: nodeHttpFetch });
  PointNetworkSwitch.networkEnabled = true;
  ConnectScreen.cameraParamList = null;
  ConnectScreen.ffmpegPlayer = null;
  sim.linkDownUntil = 0;
  // The page makes no view model of its own, so one is prepared and put in the slot here, before
  // any test renders.
  vm = new CollectViewModel();
  vm.setCollectProjectRelate();
  CollectSlot.collectViewModel = vm;
});

// The stack test leaves the slot empty by closing the page, hence the optional calls. Release
// comes before dispose, and the slot is cleared last so the next test starts without a leftover.
afterEach(() => {
  CollectSlot.collectViewModel?.release();
  CollectSlot.collectViewModel?.dispose();
  CollectSlot.collectViewModel = null;
  stopProjectWorld();
});

describe('the scan panel', () => {
  // The cases sit on both sides of the hour: 3599 still reads as minutes and seconds, 3600 gains
  // an hour part without a leading zero. 7322 is 2 x 3600 + 2 x 60 + 2.
  it.each([
    [61, '01:01'],
    [3599, '59:59'],
    [3600, '1:00:00'],
    [7322, '2:02:02'],
  ])('time %d reads %s', (t, text) => expect(collectTimeText(t)).toBe(text));

  it('shows the figures, the storage bar, the battery icon and the GNSS item, and locks', async () => {
    // The figures are chosen to show rounding: 412.56 GB free reads 413GB, a mileage of 12.346
    // reads 12.35m, and a level of 61 takes the 80 icon rather than the 60 one.
    Config.deviceParamProvider.setBatteryLevelEntity(new BatteryLevelEntity(61));
    Config.deviceParamProvider.setStorageEntity(new StorageEntity(412.56, 512, 99.44));
    Config.deviceTemplateProvider.templateEntity = Object.assign(new TemplateEntity(), { type: 2 });
    Config.deviceSatelliteProvider.setSateLites(new SateLitesEntity({ type: SolutionType.RTK_FLOAT }));
    const trace = vm.pointTraceViewModel;
    trace.missionState = CollectMissionState.standBy;
    trace.collectMileage = 12.346;
    render(<PointTraceWidget owner={vm} />);
    expect(screen.getByTestId('collect-mileage-text').props.children).toBe('12.35m');
    expect(screen.getByTestId('collect-speed-text').props.children).toBe('-');
    expect(screen.getByTestId('collect-storage-text').props.children).toBe('413GB Free');
    expect(flat(screen.getByTestId('collect-storage-bar').props.style).backgroundColor).toBe('#2DC969');
    expect(screen.getByTestId('icon:ic_battery_80.svg')).toBeTruthy();
    expect(screen.getByTestId('collect-battery-text').props.children).toBe('61%');
    expect(screen.getByTestId('collect-gnss-text').props.children).toBe('Float');
    expect(flat(screen.getByTestId('collect-gnss-text').props.style).color).toBe('#E04040');

    // Setting the field alone redraws nothing; `notifyListeners` does, and `act` flushes that
    // redraw. The stored mileage is still 12.346, so the dash comes from the preparing state and
    // not from a missing value.
    act(() => {
      trace.missionState = CollectMissionState.preparing;
      trace.notifyListeners();
    });
    expect(screen.getByTestId('collect-mileage-text').props.children).toBe('-');

    // Locking removes the start and more buttons but keeps the lock button, the only way back. A
    // layer over the panel catches other presses and answers with a toast, and the second press on
    // the lock brings the buttons back.
    fireEvent.press(screen.getByTestId('collect-lock'));
    expect(vm.screenLocked).toBe(true);
    expect(screen.queryByTestId('collect-start-stop')).toBeNull();
    expect(screen.queryByTestId('collect-more')).toBeNull();
    fireEvent.press(screen.getByTestId('collect-lock-layer'));
    expect(world.toasts).toContain('Locked');
    fireEvent.press(screen.getByTestId('collect-lock'));
    expect(screen.getByTestId('collect-start-stop')).toBeTruthy();
  });

  it('opens the drawers from its buttons; render only once a cloud is shown', async () => {
    render(<PointTraceWidget owner={vm} />);
    // With no drawer controller there is no slide animation to run, so the test sees only which
    // drawer type was asked for and which one was accepted.
    vm.drawerController = null;
    const opened: DrawerType[] = [];
    // The original method is bound before it is replaced, so the wrapper can note each request and
    // still run the real code with `this` intact.
    const show = vm.showDrawer.bind(vm);
    vm.showDrawer = (t) => {
      opened.push(t);
      show(t);
    };
    fireEvent.press(screen.getByTestId('collect-more'));
    fireEvent.press(screen.getByTestId('collect-view'));
    fireEvent.press(screen.getByTestId('collect-render'));
    expect(opened).toEqual([DrawerType.pointsList, DrawerType.view, DrawerType.render]);
    // All three buttons asked for a drawer, yet the type stays at view: the render request was
    // turned down because no cloud is shown yet.
    expect(vm.drawerType).toBe(DrawerType.view);
  });
});

describe('the render and view drawers', () => {
  it('shows the modes the settings allow; the marked tile sends nothing; flight mode is sent', async () => {
    Config.softwareSetting.collectColorVisible = true;
    const chosen: number[] = [];
    render(<CollectRenderDialog renderType={1} onChoose={async (m) => void chosen.push(m)} />);
    // `getByText` throws when a text is missing, so `every` passes only if all three labels are on
    // screen.
    expect(['Color', 'Elevation', 'Intensity'].every((t) => screen.getByText(t))).toBe(true);
    expect(screen.queryByText('Accuracy')).toBeNull();
    // Tile 1 is the marked one and its press reaches no callback; tile 2 does, so `chosen` holds
    // only 2.
    fireEvent.press(screen.getByTestId('render-1'));
    fireEvent.press(screen.getByTestId('render-2'));
    expect(chosen).toEqual([2]);
    // The setting lives in the shared `Config` and would outlast this render, so it is switched
    // off again.
    Config.softwareSetting.collectColorVisible = false;

    screen.unmount();
    // `viewType` is -1, so no view tile counts as marked and pressing `view-0` twice sends
    // `setViewType` twice. Of the two mode presses only the one for mode 0 sends anything, namely
    // `setFlyingMode`, and `viewMode` ends at 0.
    render(<CollectSwitchViewDialog viewMode={vm.viewMode} viewType={-1} onMode={(m) => vm.setViewMode(m)} onType={(t) => vm.setViewType(t)} />);
    expect(screen.getByText('Current ')).toBeTruthy();
    fireEvent.press(screen.getByTestId('view-mode-1'));
    fireEvent.press(screen.getByTestId('view-mode-0'));
    fireEvent.press(screen.getByTestId('view-0'));
    fireEvent.press(screen.getByTestId('view-0'));
    await waitFor(() => expect(codes.filter((c) => c.code === 'setViewType')).toHaveLength(2));
    expect(codes.filter((c) => c.code === 'setFlyingMode' || c.code === 'setFollowingMode').map((c) => c.code)).toEqual(['setFlyingMode']);
    expect(vm.viewMode).toBe(0);

    // In earthwork the same dialog drops the current view heading and the flight mode, although
    // its props still say mode 0.
    vm.enterPageEarthWork();
    screen.unmount();
    render(<CollectSwitchViewDialog viewMode={0} viewType={-1} onMode={async () => true} onType={async () => true} />);
    expect(screen.queryByText('Current ')).toBeNull();
    expect(screen.queryByText('Flight Mode')).toBeNull();
  });
});

describe('the point list and settings drawer', () => {
  // The first, second and fourth values come out as B, H and L, with the height rounded from
  // 12.3456 to 12.346. The trailing true sets it apart from the second point below, which is false
  // there and shows N instead.
  const rtkPoint = new CollectPointsEntity(31.123456789, 12.3456, 7, 121.987654321, 0, 'pt1', 7, 0, 0, 0, true);

  it('shows an RTK point without an open file as B/L/H with its label in green', () => {
    vm.pointTraceViewModel.addCollectPoints(rtkPoint);
    vm.pointTraceViewModel.addCollectPoints(new CollectPointsEntity(0, 0, 8, 0, 1, 'pt2', 4, 0, 0, 0, false));
    render(<CollectSliceExtendView onSecret={() => undefined} missionState={CollectMissionState.standBy} onDelete={() => undefined} />);
    expect(screen.getByText('B: 31.123456789')).toBeTruthy();
    expect(screen.getByText('L: 121.987654321')).toBeTruthy();
    expect(screen.getByText('H: 12.346')).toBeTruthy();
    expect(flat(screen.getByTestId('point-solution-0').props.style).color).toBe('#2DC969');
    expect(screen.getByTestId('point-solution-1').props.children).toBe('Uninitialized');
    // Exactly one row shows N: the RTK point uses B/L/H even though no file is open. Neither row
    // can be deleted in the standby state, so the delete button is missing too.
    expect(screen.getAllByText('N: --')).toHaveLength(1);
    expect(screen.queryByTestId('point-delete-0')).toBeNull();
  });

  it('deletes a point on the scanner, drops its marker and row', async () => {
    // The simulated scanner and the view model are given the same project and task, and the
    // simulator holds a point with index 7, the index the delete request is expected to carry.
    Object.assign(collectState(sim), { projectName: 'Site1', taskName: 'Task1', points: [{ index: 7, name: 'pt1' }] });
    vm.curProjectName = 'Site1';
    vm.curTaskName = 'Task1';
    vm.pointTraceViewModel.addCollectPoints(rtkPoint);
    // The collecting state is what puts the delete button on the row. `() => true` stands where
    // the page passes its check that its view model is still the one in the slot. `OverlayHost` is
    // rendered along with the list because the confirm dialog opens as an overlay.
    render(
      <>
        <CollectSliceExtendView onSecret={() => undefined} missionState={CollectMissionState.collecting} onDelete={(p, i) => deleteCollectPoint(p, i, () => true)} />
        <OverlayHost />
      </>,
    );
    fireEvent.press(screen.getByTestId('point-delete-0'));
    const entry = OverlayLayer.entries.find((e) => e.tag === CONFIRM_DIALOG_TAG + 'Delete this Collection Point?');
    expect(entry).toBeDefined();
    // The confirm action is taken from the props of the overlay's content and called directly, so
    // the test can await its result instead of pressing a button and guessing when the request has
    // finished.
    const confirm = (entry!.content as ReactElement<{ options: { confirmDelay: () => Promise<boolean> } }>).props.options.confirmDelay;
    expect(await act(() => confirm())).toBe(true);
    // The order of effects matters to the user: the scanner is asked first, and the marker, the
    // row and the toast are checked as the outcome of a successful answer.
    expect(sim.requests.find((r) => r.path === '/slam/delete_point')!.json).toMatchObject({ index: 7 });
    expect(codes.map((c) => c.code)).toContain('deletePointMarker');
    expect(vm.pointTraceViewModel.collectPointsList).toHaveLength(0);
    expect(world.toasts).toContain('Delete Success');
  });

  it('opens the hidden entry on ten taps under 5 s apart, and resets the GNSS solution', async () => {
    let secret = 0;
    Config.deviceTemplateProvider.templateEntity = Object.assign(new TemplateEntity(), { type: 1 });
    render(
      <>
        <CollectSliceExtendView onSecret={() => (secret += 1)} missionState={CollectMissionState.standBy} onDelete={() => undefined} />
        <OverlayHost />
      </>,
    );
    // Nine taps follow each other at 4900 ms. The extra 200 ms below makes the last gap 5100 ms,
    // over the 5 s limit, so the tenth tap does not complete the run and `secret` stays 0.
    for (let i = 0; i < 9; i += 1) {
      fireEvent.press(screen.getByTestId('slice-title'));
      clock.advance(4900);
    }
    clock.advance(200);
    fireEvent.press(screen.getByTestId('slice-title'));
    expect(secret).toBe(0);
    // Together with the late tap above these are eleven taps, each 4900 ms after the one before,
    // and still the entry opens exactly once: a finished run does not fire again on the next tap.
    for (let i = 0; i < 10; i += 1) {
      clock.advance(4900);
      fireEvent.press(screen.getByTestId('slice-title'));
    }
    expect(secret).toBe(1);
    act(() => enterPointCloudDebug());
    const input = OverlayLayer.entries.find((e) => e.tag === COMMON_INPUT_DIALOG_TAG)!;
    expect((input.content as ReactElement<{ titleText: string; initialText: string }>).props).toMatchObject({ titleText: 'udp', initialText: 'udp://0.0.0.0:20247' });
    // Overlay entries are held outside the rendered tree, so the input dialog is closed by its id
    // before the test goes on.
    await act(() => OverlayLayer.dismissEntry(input.id));

    fireEvent.press(screen.getByTestId('slice-tab-settings'));
    fireEvent.press(screen.getByTestId('slice-reset-gnss'));
    await waitFor(() => expect(world.toasts).toContain('Reset Success'));
    // The simulator compares this with real time, not with the manual clock, so the link stays
    // down for the rest of the test. The failure takes longer to surface than a success, hence the
    // wider `waitFor` timeout.
    sim.linkDownUntil = Date.now() + 60_000;
    fireEvent.press(screen.getByTestId('slice-reset-gnss'));
    await waitFor(() => expect(world.toasts).toContain('Reset Failure'), { timeout: 5000 });
  });
});

describe('the small controls', () => {
  it('puts the highlight back after a refused switch, and calls again for the highlighted camera', async () => {
    const asked: number[] = [];
    let answer = true;
    // `answer` is read when the switch is called, not when the control is rendered, so the test
    // can change the outcome between presses.
    render(<CollectCameraSwitchContent cameraId={1} onSwitch={async (c) => (asked.push(c), answer)} />);
    answer = false;
    fireEvent.press(screen.getByTestId('camera-2'));
    // The highlight moves to camera 2 at once, before the answer is known, and returns to camera 1
    // when the refusal arrives.
    expect(screen.getByTestId('camera-2-selected')).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('camera-1-selected')).toBeTruthy());
    answer = true;
    // Unlike the marked render tile, the highlighted camera can be pressed again and still calls
    // `onSwitch`, so `asked` becomes 2, then 1.
    fireEvent.press(screen.getByTestId('camera-1-selected'));
    await waitFor(() => expect(asked).toEqual([2, 1]));
  });

  it('snaps the released slider to its three marks and sends the point size', async () => {
    const values: number[] = [];
    render(<CustomPointSizeSeekBar onChanged={(v) => values.push(v)} />);
    const slider = screen.UNSAFE_getByType(Slider);
    // The pairs sit right at the edges of the marks: 25 still falls to 0 and 26 goes to 50, while
    // 74 stays at 50 and 75 goes to 100.
    for (const [at, snapped] of [
      [26, 50],
      [74, 50],
      [75, 100],
      [25, 0],
    ] as const) {
      act(() => slider.props.onSlidingComplete(at));
      expect(values.at(-1)).toBe(snapped);
    }
    screen.unmount();
    // Checks both directions of the mapping: a point size of 3.0 places the slider at 100, and a
    // release at 80 snaps to 100 and is sent as the text '3.0', with its decimal kept.
    PointCollectController.pointSize = 3.0;
    render(<CollectSliceExtendView onSecret={() => undefined} missionState={CollectMissionState.standBy} onDelete={() => undefined} />);
    expect(screen.UNSAFE_getByType(Slider).props.value).toBe(100);
    act(() => screen.UNSAFE_getByType(Slider).props.onSlidingComplete(80));
    await waitFor(() => expect(codes.find((c) => c.code === 'setPointSize')?.data).toMatchObject({ size: '3.0' }));
  });

  it.each([
    [QuarterCirclePlace.rightTop, [20, 10], [2, 32]],
    [QuarterCirclePlace.leftBottom, [2, 32], [32, 2]],
  ])('a %s quarter circle of side 34 covers %p, not %p', (place, hit, miss) => {
    // Here y grows downwards, so (2, 32) lies by the bottom left corner and (32, 2) by the top
    // right. Swapping the two places would put the missed point inside and fail the case.
    const outline = new QuarterCirclePainter('#67000000', place).outline(34);
    expect(inside(outline, hit[0]!, hit[1]!)).toBe(true);
    expect(inside(outline, miss[0]!, miss[1]!)).toBe(false);
  });
});

describe('the collect page', () => {
  // The sides follow from 223 times the stream ratio: 223 x 0.75 = 167.25, 223 x 0.5 = 111.5 and
  // 223 x 0.5625 = 125.4375. The first case has camera 1 and is still upright, because a
  // calibration's rotation outranks the camera id; only the two null cases go by the id.
  it.each([
    [new CameraParamEntity(2, 0, 3), 1, { wide: false, width: 167.25, height: 223, unit: 'height', texture: { width: 800, height: 600 } }],
    [new CameraParamEntity(4, 0, 2), 1, { wide: true, width: 223, height: 111.5, unit: 'width', texture: { width: 1440, height: 720 } }],
    [new CameraParamEntity(1, 0, 0), 1, { wide: true, width: 223, height: 167.25, unit: 'width', texture: { width: 640, height: 480 } }],
    [null, 1, { wide: true, width: 223, height: 125.4375, unit: 'width', texture: { width: 1920, height: 1080 } }],
    [null, 0, { wide: false, width: 125.4375, height: 223, unit: 'height', texture: { width: 1920, height: 1080 } }],
  ])('preview window of %p, camera %d', (param, camera, geometry) => expect(flowViewGeometry(param, camera)).toEqual(geometry));

  it('forces landscape until it is closed, places the preview window and toggles it', async () => {
    const ui = new RecordingSystemUi();
    // Replaces only the system UI port; the messenger from `beforeEach` stays, which is why the
    // texture id still arrives below.
    registerPorts({ systemUi: ui });
    // The window starts upright, since the page asks for landscape only while it is not already
    // wide.
    Dimensions.set({ window: { width: 412, height: 915, scale: 2, fontScale: 1 }, screen: { width: 412, height: 915, scale: 2, fontScale: 1 } });
    render(<CollectPage />);
    await waitFor(() => expect(ui.requests).toEqual(expect.arrayContaining(['landscapeLeft', 'immersiveSticky'])));
    expect(CollectSlot.collectPageClosed).toBe(false);
    await waitFor(() => expect(vm.textureId).toBe(2));

    // `ScreenUtil` does not follow `Dimensions` by itself here, so both are set to the turned
    // screen, and the notification makes the page compute its sizes again with the new scales.
    act(() => {
      Dimensions.set({ window: { width: 915, height: 412, scale: 2, fontScale: 1 }, screen: { width: 915, height: 412, scale: 2, fontScale: 1 } });
      ScreenUtil.instance.init({ width: 915, height: 412, devicePixelRatio: 2, padding: { top: 0, bottom: 0, left: 0, right: 0 } });
      vm.notifyListeners();
    });
    const box = flat(screen.getByTestId('collect-flow-view').props.style);
    expect(box).toMatchObject({ position: 'absolute' });
    expect([box.left, box.bottom]).toEqual([ScreenUtil.w(75), ScreenUtil.h(19)]);
    // With no calibration and camera 1 the window is wide, so even its height is scaled by the
    // width scale `w`, not `h`.
    expect(vm.flowViewHeight).toBeCloseTo(ScreenUtil.w(223 * 0.5625), 6);
    expect(box.width).toBe(vm.flowViewWidth);
    // Hiding the window takes the camera button away but leaves the toggle, so the second press
    // can bring the window back.
    fireEvent.press(screen.getByTestId('collect-float-toggle'));
    expect(vm.flowViewVisible).toBe(false);
    expect(screen.queryByTestId('collect-switch-camera')).toBeNull();
    fireEvent.press(screen.getByTestId('collect-float-toggle'));

    fireEvent.press(screen.getByTestId('collect-more'));
    await waitFor(() => expect(screen.getByTestId('collect-slice-extend')).toBeTruthy());
    expect(screen.getByTestId('collect-scrim')).toBeTruthy();

    // After the close action a rebuild of the leaving page asks for no landscape.
    ConnectViewModel.onCollectPageClosed();
    // The requests from opening are cleared, otherwise the check below would find the first
    // `landscapeLeft`.
    ui.requests.length = 0;
    act(() => {
      Dimensions.set({ window: { width: 412, height: 915, scale: 2, fontScale: 1 }, screen: { width: 412, height: 915, scale: 2, fontScale: 1 } });
    });
    // Gives pending effects and promises a turn, so a request made late would still be caught by
    // the next line.
    await act(async () => undefined);
    expect(ui.requests).not.toContain('landscapeLeft');
    screen.unmount();
  });
});

const Home = () => <Text>home</Text>;

describe('the collect page on a stack', () => {
  it('keeps the back key on the page; the panel back pops it and the close action empties the slot', async () => {
    const Stack = createNativeStackNavigator();
    const ref = createNavigationContainerRef<Record<string, undefined>>();
    // The screen is landscape from the start, so the page builds its panels at once and the
    // panel's back button can be found.
    ScreenUtil.instance.init({ width: 915, height: 412, devicePixelRatio: 2, padding: { top: 0, bottom: 0, left: 0, right: 0 } });
    Dimensions.set({ window: { width: 915, height: 412, scale: 2, fontScale: 1 }, screen: { width: 915, height: 412, scale: 2, fontScale: 1 } });
    render(
      <NavigationContainer ref={ref}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Home" component={Home} />
          <Stack.Screen name="CollectPage" component={CollectPage} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    let closed = false;
    // Adapts the navigation ref to the small stack interface the opener works with: push, a
    // listener and the current state.
    const stack = {
      push: (name: string) => ref.navigate(name as never),
      addListener: ref.addListener as never,
      getState: () => ref.getRootState(),
    };
    act(() => {
      // The promise from `open` settles only after the page has gone, so it is not awaited here;
      // awaiting it would hang the test before the page could be closed.
      void CollectPageOpener.open(stack).then(() => (closed = true));
    });
    await waitFor(() => expect(ref.getCurrentRoute()?.name).toBe('CollectPage'));
    await waitFor(() => expect(screen.getByTestId('collect-back')).toBeTruthy());
    // A plain `goBack` stands for the system back key. The page's guard refuses the removal, so
    // the route stays and `open` has not settled.
    act(() => ref.goBack());
    expect(ref.getCurrentRoute()?.name).toBe('CollectPage');
    expect(closed).toBe(false);

    // The panel's own button takes the other way: the page lifts its guard and then pops itself,
    // after which the opener's close action empties the slot and marks the page closed.
    fireEvent.press(screen.getByTestId('collect-back'));
    await waitFor(() => expect(ref.getCurrentRoute()?.name).toBe('Home'));
    await waitFor(() => expect(closed).toBe(true));
    expect(CollectSlot.collectViewModel).toBeNull();
    expect(CollectSlot.collectPageClosed).toBe(true);
  });
});
