/*
 * Drives the earthwork view model with no page rendered, and compares the model's own fields, the
 * commands in `sent` and the toasts. Each test gets a new host, toaster, view and model, while the
 * scanner simulator and the scene folder are shared by the whole file. Tests that need points call
 * openScene first, then place the cursor and add, because an add carries no coordinates and uses
 * the position last given to the model.
 */
import type { ReactElement } from 'react';
import { LoggerUtil, OverlayLayer, ScreenUtil } from '@ulv/common_widget';
import { ObservableToaster, registerPorts, resetPorts } from '@ulv/platform';
import { registerNodePlatform } from '@ulv/platform/node';
import { FakeNativeHost, waitUntil } from '@ulv/platform/testing';
import { EarthworkHelper } from '@ulv/point_collect';
import type { PointViewModel } from '@ulv/point_view';
import { ScannerSim } from '@ulv/scanner_sim';
import { YamlUtil } from '../../../util/yaml_util';
import { CONFIRM_DIALOG_TAG } from '../../dialogs/confirm_dialog_helper';
import { installSceneView, planePointOnScreen, planeSceneFolder, showPlaneScene } from './__fixtures__/earthwork_scene_setup';
import { EarthWorkPageType, EarthWorkViewModel, type EarthworkDrawer } from './earth_work_view_model';

let sim: ScannerSim;
let view: PointViewModel;
let toaster: ObservableToaster;
/**
 * Assigned anew for each test by installSceneView. Tests empty it with `length = 0` so that the
 * array the scene setup handed out stays the same object.
 */
let sent: string[];
let popped: number;
let vm: EarthWorkViewModel;
const { dir, scene } = planeSceneFolder('earthwork-vm-');

/**
 * Starts dismissed and flips at once with no animation, so a test can read isDismissed right after
 * the call that moves the panel.
 */
class TestDrawer implements EarthworkDrawer {
  isDismissed = true;
  forward(): void {
    this.isDismissed = false;
  }
  reverse(): void {
    this.isDismissed = true;
  }
  dispose(): void {}
}

beforeAll(async () => {
  sim = await ScannerSim.start({ ftp: false });
});
afterAll(() => sim.stop());

beforeEach(async () => {
  const host = new FakeNativeHost();
  toaster = new ObservableToaster();
  registerNodePlatform();
  registerPorts({ messenger: host, toaster });
  ({ view, sent } = installSceneView(host, sim, dir));
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  popped = 0;
  // The leave callback only counts, which lets a test tell a first exit from a second one.
  vm = new EarthWorkViewModel(() => popped++);
  vm.bindView({ createDrawer: () => new TestDrawer() });
});

afterEach(async () => {
  // Dialogs sit in OverlayLayer's shared entries, so a question left open by one test could
  // otherwise be found by the next.
  OverlayLayer.reset();
  await view.dispose();
  resetPorts();
  jest.restoreAllMocks();
});

/** Loads the plane scene from the top and enters the range step. */
async function openScene(): Promise<void> {
  await showPlaneScene(scene);
  vm.setAreaRange(10, 12, 0);
  vm.enterPageSetArea();
  // Drops the commands of the setup, so expectations on `sent` begin with the test's own actions.
  sent.length = 0;
}

/** Moves the cursor over a world point (logical pixels from the top left). */
async function cursorAt(x: number, y: number): Promise<void> {
  const [sx, sy] = planePointOnScreen(view, x, y);
  await vm.updateGesturePointPosition(sx, sy);
}

async function addCorners(corners: number[][]): Promise<void> {
  // Strictly one after the other: started together, several adds could read the same cursor
  // position.
  for (const [x, y] of corners) {
    await cursorAt(x, y);
    await vm.addAreaGesturePoint(null);
  }
}

function confirmQuestion(message: string): Promise<boolean> {
  // The tag is a fixed prefix plus the message. The confirm handler is taken from the dialog's
  // props and run directly, so the dialog is never rendered.
  const entry = OverlayLayer.entries.find((e) => e.tag === CONFIRM_DIALOG_TAG + message);
  if (!entry) throw new Error(`no question "${message}"`);
  return (entry.content as ReactElement<{ options: { confirmDelay: () => Promise<boolean> } }>).props.options.confirmDelay();
}

const toasts = () => toaster.history.map((t) => t.text);
const square = [[0, 0], [10, 0], [10, 10], [0, 10]];

describe('earthwork view model over the stand-in view', () => {
  it.each([
    [5, 2],
    [2, 5],
  ])('setAreaRange(%d, %d, 0.3) orders the bounds and puts the base at the lower one', (a, b) => {
    const lines: string[] = [];
    jest.spyOn(LoggerUtil, 'i').mockImplementation((t) => void lines.push(t));
    vm.setAreaRange(a, b, 0.3);
    // The offset of 0.3 is only stored in valueAdd. The base stays at the lower bound, 2 and not
    // 2.3.
    expect([vm.areaZMin, vm.areaZMax, vm.horizontalDatumZMin, vm.horizontalDatumZMax, vm.horizontalDatumZValue, vm.valueAdd]).toEqual([2, 5, 2, 5, 2, 0.3]);
    expect(lines).toContain('setAreaRange:min=2.0,max=5.0,valueAdd=0.3');
    expect(sent).toEqual([]);
  });

  it('sends the cursor in physical pixels from the bottom left, and toasts an empty pick', async () => {
    ScreenUtil.instance.init({ width: 400, height: 800, devicePixelRatio: 3, padding: { top: 0, bottom: 0, left: 0, right: 0 } });
    await vm.updateGesturePointPosition(100, 200);
    await vm.addAreaGesturePoint(null);
    // With a ratio of 3, x is 100 * 3 = 300. The y axis is flipped before scaling: (800 - 200) * 3
    // = 1800.
    expect(sent).toEqual(['addAreaPoints x=300.0,y=1800.0,insertIndex=0']);
    expect(toasts()).toEqual(['Failed to Retrieve Point Cloud at Cursor']);
    expect(vm.areaPoints).toEqual([]);
  });

  // The figures fit a plane climbing from 10 to 11 across the 10 by 10 square. Below a base of
  // 10.3 lies a wedge of 0.3 * 3 / 2 * 10 = 4.5, and above it one of 0.7 * 7 / 2 * 10 = 24.5.
  it('measures fill 4.5, cut 24.5 and area 100 over the plane scene with a horizontal base at 10.3', async () => {
    await openScene();
    await addCorners(square);
    expect(vm.areaPoints.map((p) => [p.x, p.y])).toEqual(square);
    await vm.enterPageSetDatum(null);
    expect([vm.pageType, vm.sliderIndex]).toEqual([EarthWorkPageType.datum, 1]);
    // The horizontal slider's move, as the page sends it.
    vm.updateHorizontalDatumZValue(10.3);
    await EarthworkHelper.setHorizontalDatumZValue(10.3);
    await vm.enterCalculate(null);
    expect(vm.pageType).toBe(EarthWorkPageType.calculate);
    expect(vm.drawerController?.isDismissed).toBe(false);
    expect(sent).toContain('enterCalculateCheck index=0,pointZ=10.3');
    const result = (await EarthworkHelper.getSelectedCloudPoints())!;
    // The error is relative, under 1 percent of the expected value, so fill passes between 4.455
    // and 4.545.
    expect(Math.abs(result.fill! - 4.5) / 4.5).toBeLessThan(0.01);
    expect(Math.abs(result.cut! - 24.5) / 24.5).toBeLessThan(0.01);
    expect(Math.abs(result.area! - 100) / 100).toBeLessThan(0.01);
  });

  it('inserts a point after the chosen corner and toasts "Add Success"; a plain add appends without a toast', async () => {
    await openScene();
    await addCorners(square);
    expect(toasts()).toEqual([]);
    // The index is zero-based: 1 names the corner (10, 0), so the new point lands at index 2. The
    // field is spent by one insertion and goes back to null.
    vm.areaMarkerEditWithAddIndex = 1;
    await addCorners([[10, 5]]);
    expect(vm.areaPoints.map((p) => [p.x, p.y])).toEqual([[0, 0], [10, 0], [10, 5], [10, 10], [0, 10]]);
    // Model and view hold separate lists, and commands address points by index, so both must agree
    // in order and not just in length.
    expect(view.areaCorners.map((p) => [p.x, p.y])).toEqual([[0, 0], [10, 0], [10, 5], [10, 10], [0, 10]]);
    expect(vm.areaMarkerEditWithAddIndex).toBeNull();
    expect(toasts()).toEqual(['Add Success']);
    await vm.cancelAreaGesturePoint();
    expect(vm.areaPoints).toHaveLength(4);
    expect(view.areaCorners).toHaveLength(4);
  });

  it('inclined base: needs three points to calculate, deletes the selected one, and a range edit drops all from last to first', async () => {
    await openScene();
    await addCorners(square);
    await vm.setDatumIndex(null, 1);
    expect(vm.datumIndex).toBe(1);
    await vm.enterPageSetDatum(null);
    for (const [x, y] of [[2, 2], [8, 2]]) {
      await cursorAt(x, y);
      await vm.addInclinedSelectPoint(null);
    }
    // Two points are one too few. Emptying `sent` here shows that the refusal comes before any
    // command goes out.
    sent.length = 0;
    await vm.enterCalculate(null);
    expect(toasts()).toEqual(['Calculation failed, please confirm tilt datum']);
    expect(sent).toEqual([]);

    await cursorAt(5, 8);
    await vm.addInclinedSelectPoint(null);
    // The range and horizontal sliders come first, so the point at index 2 has slider 2 + 2 = 4.
    expect([vm.inclinedIndex, vm.sliderIndex]).toEqual([2, 4]);
    vm.setInclinedIndex(1);
    await vm.deleteInclinedSelectPoint();
    expect(vm.inclinedSelectPoints.map((p) => [p.x, p.y])).toEqual([[2, 2], [5, 8]]);
    // The point after the deleted one moved down to index 1 and is now selected, with slider 1 + 2
    // = 3.
    expect([vm.inclinedIndex, vm.sliderIndex]).toEqual([1, 3]);
    expect(view.inclinedPoints).toHaveLength(2);

    await cursorAt(8, 8);
    await vm.addInclinedSelectPoint(null);
    sent.length = 0;
    await addCorners([[12, 12]]);
    // The first command is left out because it belongs to the new corner. Deleting from index 2
    // down to 0 keeps the remaining indexes valid, as a deletion shifts the points behind it.
    expect(sent.slice(1)).toEqual(['deleteInclinedDatumPoint index=2', 'deleteInclinedDatumPoint index=1', 'deleteInclinedDatumPoint index=0']);
    expect([vm.inclinedSelectPoints, vm.inclinedPointZValues, view.inclinedPoints]).toEqual([[], [], []]);
  });

  it('an interval change puts every inclined point back at its picked height; unchanged values save nothing', async () => {
    // Stubbed so that no configuration is written and the saves can be counted.
    const save = jest.spyOn(YamlUtil.instance, 'saveUserConfig').mockResolvedValue();
    await openScene();
    await addCorners(square);
    await vm.setDatumIndex(null, 1);
    for (const [x, y] of [[2, 2], [8, 2], [5, 8]]) {
      await cursorAt(x, y);
      await vm.addInclinedSelectPoint(null);
    }
    // A copy, so later changes to the model's array cannot alter the expected heights.
    const picked = [...vm.inclinedPointZValues];
    await vm.slideInclinedPointZValue(0.75);
    expect(vm.inclinedSelectPoints[2].z).toBeCloseTo(picked[2] + 0.75, 5);

    vm.paceHalfRange = 1;
    // The second argument is the whole interval and paceHalfRange is half of it. 2 matches the
    // current half of 1, so nothing changed; the 3 below gives 1.5.
    await vm.updateStepRange(null, 2, vm.paceStep);
    expect(save).not.toHaveBeenCalled();
    sent.length = 0;
    await vm.updateStepRange(null, 3, vm.paceStep);
    // The heights go back to the picked ones in the background, one message each.
    const resets = () => sent.filter((c) => c.startsWith('setInclinedDatumPointZValue'));
    await waitUntil(() => resets().length >= 3, 'the three heights reset');
    expect(vm.paceHalfRange).toBe(1.5);
    expect(resets()).toHaveLength(3);
    expect(vm.inclinedSelectPoints.map((p) => p.z)).toEqual(picked);
    expect(save).toHaveBeenCalledTimes(1);
    expect(toasts()).toContain('Settings Success');
  });

  it('back with range points asks first, then clears the drawings and resets step and interval', async () => {
    await openScene();
    await addCorners(square);
    vm.paceStep = 0.2;
    vm.paceHalfRange = 4;
    sent.length = 0;
    // Not awaited, because the question has to be answered while this call may still be pending.
    // confirmQuestion looks only once and throws, so the dialog must be up by the time the promise
    // is returned.
    void vm.checkAndPop(null);
    expect(await confirmQuestion('Exit Earthwork Calculation?')).toBe(true);
    expect(sent).toEqual(['clearEarthworkPainting', 'restoreFollowingMode', 'showTracePainting']);
    expect([vm.areaPoints, popped, vm.paceStep, vm.paceHalfRange]).toEqual([[], 1, 0.05, 1.0]);

    vm.paceStep = 0.2;
    sent.length = 0;
    await vm.checkAndPop(null);
    // The range points are gone after the first exit, so clearEarthworkPainting is not sent again,
    // but the leave callback still runs a second time.
    expect(sent).toEqual(['restoreFollowingMode', 'showTracePainting']);
    expect([popped, vm.paceStep]).toEqual([2, 0.2]);
  });
});
