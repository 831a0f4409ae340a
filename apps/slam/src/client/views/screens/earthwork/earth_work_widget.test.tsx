/*
 * Renders the earthwork page over a stub collect page and works it by touch, checking the model,
 * the controls on screen and the commands that reached the view. The page and the tests share one
 * `vm`, so a test can also change the model inside act and look at the redraw. Flows that need
 * range points run renderPage, openScene and pickCorners in that order. The slider tests also read
 * the entries' keys and callbacks, because a changed key makes React replace a slider and lose its
 * state.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { OverlayLayer } from '@ulv/common_widget';
import { ObservableToaster, registerPorts, resetPorts } from '@ulv/platform';
import { registerNodePlatform } from '@ulv/platform/node';
import { FakeNativeHost, waitUntil } from '@ulv/platform/testing';
import type { PointViewModel } from '@ulv/point_view';
import { ScannerSim } from '@ulv/scanner_sim';
import { CollectSlot } from '../collect/collect_slot';
import type { CollectViewModel } from '../collect/collect_view_model';
import { DrawerController } from '../collect/drawer_controller';
import { DrawerType } from '../collect/drawer_type';
import { installSceneView, planePointOnScreen, planeSceneFolder, showPlaneScene } from './__fixtures__/earthwork_scene_setup';
import { EarthWorkPageType, EarthWorkViewModel } from './earth_work_view_model';
import { earthworkSliderEntries, horizontalSliderMin, inclinedSliderKey } from './earth_work_sliders';
import { EarthWorkWidget } from './earth_work_widget';
import { EarthworkSliderWidget } from './earthwork_slider_widget';

let sim: ScannerSim;
let view: PointViewModel;
let sent: string[];
let vm: EarthWorkViewModel;
let drawers: DrawerType[];
let owner: CollectViewModel;
const { dir, scene } = planeSceneFolder('earthwork-page-');

beforeAll(async () => {
  sim = await ScannerSim.start({ ftp: false });
});
afterAll(() => sim.stop());

beforeEach(() => {
  const host = new FakeNativeHost();
  registerNodePlatform();
  registerPorts({ messenger: host, toaster: new ObservableToaster() });
  ({ view, sent } = installSceneView(host, sim, dir));
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  vm = new EarthWorkViewModel(() => undefined);
  drawers = [];
});

afterEach(async () => {
  // The slot is static and outlives a test, so a stub left in it would receive the next test's
  // button presses.
  CollectSlot.collectViewModel = null;
  // The test owns the model, and unmounting the page does not release it.
  vm.release();
  OverlayLayer.reset();
  await view.dispose();
  resetPorts();
  jest.restoreAllMocks();
});

/** The page over a collect page that holds `vm`. */
function renderPage(): void {
  // The stub has just these three members. The cast keeps the type checker quiet about the others,
  // which are undefined at run time. showDrawer records the requested type instead of opening
  // anything.
  owner = { earthWorkViewModel: vm, curTaskName: 'Task1', showDrawer: (t: DrawerType) => void drawers.push(t) } as unknown as CollectViewModel;
  render(<EarthWorkWidget owner={owner} />);
}

async function openScene(): Promise<void> {
  await showPlaneScene(scene);
  // Both calls notify listeners, so act lets a mounted page redraw before the test goes on.
  // Without a page the helper works just the same.
  await act(async () => {
    vm.setAreaRange(10, 12, 0);
    vm.enterPageSetArea();
  });
  sent.length = 0;
}

const screenOf = (x: number, y: number) => planePointOnScreen(view, x, y);

/** Drags the cursor by a grip 10, 6 inside it so that its corner lands on (x, y). */
async function dragCursorTo(x: number, y: number): Promise<void> {
  const cursor = screen.getByTestId('earthwork-cursor');
  const grip = { x: vm.gesturePointX + 10, y: vm.gesturePointY + 6 };
  // Each event has its own act, so the state set by the grant is in place before the move is
  // handled.
  await act(async () => fireEvent(cursor, 'responderGrant', { nativeEvent: { pageX: grip.x, pageY: grip.y } }));
  // The pointer ends as far from the target as the grip is from the corner. For a target of (100,
  // 50) it moves to (110, 56), and taking off (10, 6) leaves the corner on (100, 50).
  await act(async () => fireEvent(cursor, 'responderMove', { nativeEvent: { pageX: x + 10, pageY: y + 6 } }));
  await act(async () => fireEvent(cursor, 'responderRelease', { nativeEvent: { pageX: x + 10, pageY: y + 6 } }));
}

async function pickCorners(corners: number[][]): Promise<void> {
  for (const [x, y] of corners) {
    // The drag must be finished before the press, since the add button picks at the cursor's
    // present position.
    await dragCursorTo(...screenOf(x!, y!));
    await act(async () => fireEvent.press(screen.getByTestId('earthwork-add')));
  }
}

const CONTROLS = ['earthwork-undo', 'earthwork-delete', 'earthwork-edit', 'earthwork-add', 'earthwork-cursor', 'earthwork-base-kind', 'inclined-point-column', 'earthwork-inclined-hint'];
/**
 * The result follows the order of CONTROLS and not the order on screen, so expected lists have to
 * be written in that order.
 */
const shownControls = () => CONTROLS.filter((id) => screen.queryByTestId(id) !== null);
const square = [[0, 0], [10, 0], [10, 10], [0, 10]];

describe('earthwork page', () => {
  it('binds the collect page\'s view model once, with the collect drawer controller, and keeps it after unmount', () => {
    renderPage();
    // The view and render buttons open the current collect page's drawers, and nothing without one.
    fireEvent.press(screen.getByTestId('earthwork-view'));
    expect(drawers).toEqual([]);
    CollectSlot.collectViewModel = owner;
    expect(vm.drawerController).toBeInstanceOf(DrawerController);
    expect([vm.gesturePointX, vm.gesturePointY]).toEqual([400, 180]);
    for (const id of ['earthwork-back', 'earthwork-view', 'earthwork-render', 'earthwork-pace-step', 'earthwork-step-area', 'earthwork-step-datum', 'earthwork-step-calculate', 'calculate-result-view']) {
      expect(screen.getByTestId(id)).toBeTruthy();
    }
    fireEvent.press(screen.getByTestId('earthwork-view'));
    fireEvent.press(screen.getByTestId('earthwork-render'));
    expect(drawers).toEqual([DrawerType.view, DrawerType.render]);
    screen.unmount();
    // A notification after unmount must pass without an error, and the model keeps the drawer
    // controller it was bound to.
    vm.notifyListeners();
    expect(vm.drawerController).not.toBeNull();
  });

  // Each row is laid over a new model, so fields it does not name keep their initial values. The
  // two inclined rows differ only in toastRead, which takes away the hint and nothing else.
  it.each<[string, Partial<EarthWorkViewModel>, string[]]>([
    ['range, edit off', { pageType: EarthWorkPageType.area }, ['earthwork-undo', 'earthwork-edit', 'earthwork-add', 'earthwork-cursor']],
    ['range, edit on', { pageType: EarthWorkPageType.area, areaMarkerEditable: true }, ['earthwork-edit']],
    ['range, edit on, add after 1', { pageType: EarthWorkPageType.area, areaMarkerEditable: true, areaMarkerEditWithAddIndex: 1 }, ['earthwork-edit', 'earthwork-add', 'earthwork-cursor']],
    ['horizontal base', { pageType: EarthWorkPageType.datum, datumIndex: 0 }, ['earthwork-base-kind']],
    ['inclined base', { pageType: EarthWorkPageType.datum, datumIndex: 1 }, ['earthwork-delete', 'earthwork-cursor', 'earthwork-base-kind', 'inclined-point-column', 'earthwork-inclined-hint']],
    ['inclined base, hint read', { pageType: EarthWorkPageType.datum, datumIndex: 1, toastRead: true }, ['earthwork-delete', 'earthwork-cursor', 'earthwork-base-kind', 'inclined-point-column']],
    ['calculation', { pageType: EarthWorkPageType.calculate }, []],
  ])('%s shows its controls', (_name, state, controls) => {
    renderPage();
    act(() => {
      Object.assign(vm, state);
      // Fields set from outside are not relied on to announce themselves, so the page is told to
      // redraw.
      vm.notifyListeners();
    });
    expect(shownControls()).toEqual(controls);
  });

  it('drags the cursor from its grip, stops it at 0 on the top and left only, and picks where it stands', async () => {
    renderPage();
    await openScene();
    await dragCursorTo(-30, -40);
    expect([vm.gesturePointX, vm.gesturePointY]).toEqual([0, 0]);
    await dragCursorTo(900, 500);
    expect([vm.gesturePointX, vm.gesturePointY]).toEqual([900, 500]);
    // The grip offset of (10, 6) lasts only as long as the drag. After the release it is zero
    // again, and the next grant measures its own.
    expect([vm.dragOffsetX, vm.dragOffsetY]).toEqual([0, 0]);
    expect(screen.getByTestId('earthwork-cursor').props.style).toMatchObject({ left: 900, top: 500 });

    // A pick through the page lands on the world point under the cursor's corner.
    await pickCorners([[3, 4]]);
    expect(sent[0]).toMatch(/^addAreaPoints x=.*,insertIndex=0$/);
    expect(vm.areaPoints).toHaveLength(1);
    // A precision of 0 accepts a difference below 0.5, as the picked point need not lie exactly
    // under the target.
    expect(vm.areaPoints[0]!.x).toBeCloseTo(3, 0);
    expect(vm.areaPoints[0]!.y).toBeCloseTo(4, 0);
  });

  it('the calculation step slides the result panel in, the range step slides it out', async () => {
    renderPage();
    await openScene();
    await pickCorners(square);
    await act(async () => fireEvent.press(screen.getByTestId('earthwork-step-datum')));
    await act(async () => fireEvent.press(screen.getByTestId('earthwork-step-calculate')));
    expect(vm.pageType).toBe(EarthWorkPageType.calculate);
    // No slider was moved, so the base is still the lower bound that openScene set with its range
    // of 10 to 12.
    expect(sent).toContain('enterCalculateCheck index=0,pointZ=10.0');
    expect((vm.drawerController as DrawerController).status).toBe('forward');
    await act(async () => fireEvent.press(screen.getByTestId('earthwork-step-area')));
    expect([vm.pageType, (vm.drawerController as DrawerController).status]).toEqual([EarthWorkPageType.area, 'reverse']);
    // The status is 'reverse' right after the press and 'dismissed' only when the slide has ended.
    // Polling goes through act because the running slide can update the page.
    await waitUntil(() => (vm.drawerController as DrawerController).status === 'dismissed', 'the panel out', { around: act });
  });

  it('inclined base: the hint takes the first touch for good; the third point turns the add icon into label C, a deletion brings it back', async () => {
    renderPage();
    await openScene();
    await pickCorners(square);
    expect(vm.areaPoints).toHaveLength(4);
    await act(async () => fireEvent.press(screen.getByTestId('earthwork-step-datum')));
    await act(async () => fireEvent.press(screen.getByTestId('earthwork-base-kind-1')));
    expect([vm.pageType, vm.datumIndex]).toEqual([EarthWorkPageType.datum, 1]);

    // The hint is over everything: the first touch only dismisses it.
    const hint = screen.getByTestId('earthwork-inclined-hint');
    expect(screen.getByText('Tap to Select 3 Points for Base')).toBeTruthy();
    act(() => fireEvent(hint, 'responderGrant', { nativeEvent: { pageX: 5, pageY: 5 } }));
    expect(screen.queryByTestId('earthwork-inclined-hint')).toBeNull();
    expect(vm.inclinedSelectPoints).toHaveLength(0);

    for (const [x, y] of [[2, 2], [8, 2], [5, 8]]) {
      expect(screen.getByTestId('inclined-add')).toBeTruthy();
      await dragCursorTo(...screenOf(x!, y!));
      await act(async () => fireEvent.press(screen.getByTestId('inclined-add')));
    }
    // Rounded, because a pick by cursor lands near the wanted point and not exactly on it.
    expect(vm.inclinedSelectPoints.map((p) => [Math.round(p.x), Math.round(p.y)])).toEqual([[2, 2], [8, 2], [5, 8]]);
    expect(screen.queryByTestId('inclined-add')).toBeNull();
    expect(['A', 'B', 'C'].map((l) => screen.getByTestId(`inclined-point-${l}`))).toHaveLength(3);
    expect(screen.getByText('Point C')).toBeTruthy();
    expect([vm.inclinedIndex, vm.sliderIndex]).toEqual([2, 4]);

    act(() => fireEvent.press(screen.getByTestId('inclined-point-A')));
    // Labels A, B and C stand for indexes 0, 1 and 2. The slider index is two higher because the
    // range and horizontal sliders take 0 and 1.
    expect([vm.inclinedIndex, vm.sliderIndex]).toEqual([0, 2]);
    await act(async () => fireEvent.press(screen.getByTestId('earthwork-delete')));
    // The points behind the deleted one move up: (8, 2) becomes A and (5, 8) becomes B, so no
    // point is left for label C.
    expect(vm.inclinedSelectPoints.map((p) => [Math.round(p.x), Math.round(p.y)])).toEqual([[8, 2], [5, 8]]);
    expect(screen.getByTestId('inclined-add')).toBeTruthy();
    expect(screen.queryByTestId('inclined-point-C')).toBeNull();

    // Away to the range and the horizontal base and back: no hint again.
    await act(async () => fireEvent.press(screen.getByTestId('earthwork-step-area')));
    await act(async () => fireEvent.press(screen.getByTestId('earthwork-step-datum')));
    await act(async () => fireEvent.press(screen.getByTestId('earthwork-base-kind-0')));
    await act(async () => fireEvent.press(screen.getByTestId('earthwork-base-kind-1')));
    expect(vm.datumIndex).toBe(1);
    expect(screen.queryByTestId('earthwork-inclined-hint')).toBeNull();
  });

  // The slider keeps a span of at least 0.0001 by lowering its start. Equal bounds of 10 give 10 -
  // 0.0001 = 9.9999, and 10 to 10.00005 is too narrow as well, so it starts at 9.99995. A range of
  // 10 to 12 is used as it stands.
  it.each([
    [10, 12, 10],
    [10, 10, 9.9999],
    [10, 10.00005, 10.00005 - 0.0001],
  ])('horizontal bounds %p to %p: the slider runs from %p', (min, max, from) => {
    expect(horizontalSliderMin(min, max)).toBeCloseTo(from, 10);
    renderPage();
    act(() => {
      vm.setAreaRange(min, max, 0);
      vm.pageType = EarthWorkPageType.datum;
      vm.sliderIndex = 1;
      vm.notifyListeners();
    });
    // The sliders are found in the order of their entries, so index 1 is the horizontal one.
    const horizontal = screen.UNSAFE_getAllByType(EarthworkSliderWidget)[1]!;
    expect([horizontal.props.min, horizontal.props.max]).toEqual([horizontalSliderMin(min, max), max]);
    expect(screen.getByTestId('earthwork-slider-slot-1').props.style).toMatchObject({ display: 'flex' });
    // Slots are switched by their display style and stay mounted, so the range slider can still be
    // found among the hidden elements.
    expect(screen.getByTestId('earthwork-slider-slot-0', { includeHiddenElements: true }).props.style).toMatchObject({ display: 'none' });
  });

  it('a new key starts the horizontal slider afresh at its lower bound', async () => {
    renderPage();
    await openScene();
    act(() => {
      vm.pageType = EarthWorkPageType.datum;
      // The page type was set by hand, so the slider index has to be brought in line with it
      // before slot 1 is shown.
      vm._updateSliderIndex();
    });
    // A function and not a constant, because a new key replaces the slider inside the slot and
    // elements found earlier would be stale.
    const slot = () => within(screen.getByTestId('earthwork-slider-slot-1'));
    // One press in and out moves the value by a single default step: 10 + 0.05 = 10.05.
    act(() => fireEvent(slot().getByTestId('slider-arrow-up'), 'pressIn'));
    act(() => fireEvent(slot().getByTestId('slider-arrow-up'), 'pressOut'));
    expect(slot().getByTestId('slider-value-primary').props.children).toBe('10.05m');
    expect(vm.horizontalDatumZValue).toBeCloseTo(10.05, 9);
    // The command follows the touch asynchronously. Comparing only the start of the text leaves
    // room for floating-point digits after 10.05.
    await waitFor(() => expect(sent.some((c) => c.startsWith('setHorizontalDatumZValue zValue=10.05'))).toBe(true));
    // Only the upper bound changes, yet that is enough for a new key: the slider is mounted again
    // and shows 10.00 instead of keeping 10.05.
    act(() => vm.setAreaRange(10, 13, 0));
    expect(slot().getByTestId('slider-value-primary').props.children).toBe('10.00m');
  });

  it('slider keys follow the bounds and the inclined points; the range slider moves the horizontal bounds once the view agrees', async () => {
    await openScene();
    const keys = () => earthworkSliderEntries(vm, true).map((e) => e!.key);
    // The first two keys hold the upper bound and then the lower. An inclined key is the index
    // followed directly by x and y, so a place without a point reads 0.00 twice. The closing brace
    // is part of the expected text.
    expect(keys()).toEqual(['AreaSlider12-10', 'HorizontalDatumSlider12-10', 'InclinedADatumSlider00.000.00}', 'InclinedADatumSlider10.000.00}', 'InclinedADatumSlider20.000.00}']);
    // Without the inclined sliders the list still has five places, so slider indexes keep their
    // meaning.
    expect(earthworkSliderEntries(vm, false).slice(2)).toEqual([null, null, null]);

    const [area, horizontal] = earthworkSliderEntries(vm, true);
    area!.config.onPrimaryChanged(10.5);
    await waitFor(() => expect(vm.horizontalDatumZMin).toBe(10.5));
    area!.config.onSecondaryChanged!(11.75);
    await waitFor(() => expect(vm.horizontalDatumZMax).toBe(11.75));
    expect(sent).toEqual(['setAreaZValue isLess=1,zValue=10.5', 'setAreaZValue isLess=0,zValue=11.75']);
    // Moving the range slider changes the bounds of the horizontal one only. Its own key keeps 12
    // and 10, so it is not replaced in the middle of a drag, while the horizontal slider gets a
    // new key.
    expect(keys().slice(0, 2)).toEqual(['AreaSlider12-10', 'HorizontalDatumSlider11.75-10.5']);

    horizontal!.config.onPrimaryChanged(11);
    // The model takes the new height at once; the command to the view is waited for separately.
    expect(vm.horizontalDatumZValue).toBe(11);
    await waitFor(() => expect(sent).toContain('setHorizontalDatumZValue zValue=11.0'));

    act(() => vm.setAreaRange(9.5, 13.25, 0));
    expect(keys().slice(0, 2)).toEqual(['AreaSlider13.25-9.5', 'HorizontalDatumSlider13.25-9.5']);

    vm.inclinedSelectPoints = [{ id: 1, x: 1.23456, y: 123.456, z: 10 }, { id: 2, x: -0.5, y: 7, z: 10 }];
    // Coordinates carry three significant digits: 1.23456 gives 1.23, 123.456 gives 123, -0.5
    // gives -0.500 and 7 gives 7.00. The height of 10 is not in the key, so sliding a point up or
    // down keeps its slider, while a different position replaces it.
    expect(keys().slice(2)).toEqual(['InclinedADatumSlider01.23123}', 'InclinedADatumSlider1-0.5007.00}', 'InclinedADatumSlider20.000.00}']);
    expect(inclinedSliderKey(1, { x: -0.5, y: 7 })).toBe(keys()[3]);
  });
});
