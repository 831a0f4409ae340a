/*
 * Tests the earthwork result panel from volume calculation to PDF export, against a scanner
 * simulator, a temporary output folder and a scene whose surface is a plane. The setup leaves each
 * test with a closed square area and a horizontal datum, so a test only has to call calculate or
 * outputReport. Results are read from the panel's four text fields, exports from files on both
 * sides, and messages from recorded toasts and overlay tags. A change of the selection makes a
 * result invalid, whether it comes after the calculation or during it.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import UPNG from '@pdf-lib/upng';
import { OverlayLayer } from '@ulv/common_widget';
import { registerPorts, type AppDirectories } from '@ulv/platform';
import { NodeAssets } from '@ulv/platform/node';
import { FakeNativeHost, waitUntil } from '@ulv/platform/testing';
import { EarthworkHelper, PointCollectController as C } from '@ulv/point_collect';
import type { PointViewModel } from '@ulv/point_view';
import { ScannerSim } from '@ulv/scanner_sim';
import { ULVProjectHelper } from '@ulv/ulv_device_connect';
import { CONFIRM_DIALOG_TAG, NOTIFY_DIALOG_TAG } from '../../dialogs/confirm_dialog_helper';
import { startProjectWorld, stopProjectWorld, type ProjectSimWorld } from '../project/__fixtures__/project_sim_setup';
import { installSceneView, planePointOnScreen, planeSceneFolder, showPlaneScene } from './__fixtures__/earthwork_scene_setup';
import { CollectCalculateViewModel, heightText } from './collect_calculate_view_model';
import { EarthWorkViewModel } from './earth_work_view_model';

const ASSETS = join(__dirname, '..', '..', '..', '..', '..', 'assets');
let sim: ScannerSim;
let world: ProjectSimWorld;
let view: PointViewModel;
let earthwork: EarthWorkViewModel;
let panel: CollectCalculateViewModel;
let out: string;
/**
 * Tests reach the panel's surroundings only through this object: the area view model, the project
 * and task names, and the screenshot source.
 */
let host: { earthWorkViewModel: EarthWorkViewModel; curProjectName: string | null; curTaskName: string | null; catchCloudPointScreenShot: () => Promise<Uint8Array | null> };
/**
 * The scene folder is created once, when the module loads, and used by each test; the output
 * folder is made anew per test.
 */
const { dir, scene } = planeSceneFolder('earthwork-panel-');

/**
 * Builds a one-colour image of 1024 by 576 pixels. The buffer has four bytes per pixel, 2,359,296
 * in total, and the loop steps by four, writing red, green, blue and an opaque alpha. The final 0
 * asks UPNG for lossless encoding.
 */
function png(rgb: [number, number, number]): Uint8Array {
  const px = new Uint8Array(1024 * 576 * 4);
  for (let i = 0; i < px.length; i += 4) px.set([...rgb, 255], i);
  return new Uint8Array(UPNG.encode([px.buffer], 1024, 576, 0));
}

beforeAll(async () => {
  sim = await ScannerSim.start();
});
afterAll(() => sim.stop());

beforeEach(async () => {
  world = await startProjectWorld(sim);
  out = mkdtempSync(join(tmpdir(), 'earthwork-out-'));
  const dirs: AppDirectories = {
    externalStorage: async () => out,
    // There is no downloads folder in this setup, so exported files are looked for under the
    // external storage folder out.
    downloads: async () => null,
    support: async () => join(out, 'support'),
    cache: async () => join(out, 'cache'),
    documents: async () => join(out, 'documents'),
    databases: async () => join(out, 'db'),
  };
  const native = new FakeNativeHost();
  // Ports are registered before the scene view and view models are created, so those find the
  // fakes in place.
  registerPorts({ messenger: native, assets: new NodeAssets(ASSETS), dirs });
  ({ view } = installSceneView(native, sim, dir));
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  earthwork = new EarthWorkViewModel(() => undefined);
  // The first screenshot gets one colour and later ones another, so the images of one report can
  // be told apart.
  let shots = 0;
  host = { earthWorkViewModel: earthwork, curProjectName: 'Site1', curTaskName: 'Task1', catchCloudPointScreenShot: async () => png(++shots === 1 ? [40, 120, 60] : [60, 40, 120]) };
  // The host is a static function on the class, so it is assigned before the panel is created and
  // initialised.
  CollectCalculateViewModel.host = () => host;
  panel = new CollectCalculateViewModel();
  panel.init();
  await showPlaneScene(scene);
  earthwork.setAreaRange(10, 12, 0);
  earthwork.enterPageSetArea();
  // The corners run round a square with 10 m sides, which gives the 100.00m² expected later. Each
  // plane point is first converted to screen coordinates, because the view model takes gestures,
  // and each is awaited so the corners are added in this order.
  for (const [x, y] of [[0, 0], [10, 0], [10, 10], [0, 10]]) {
    const [sx, sy] = planePointOnScreen(view, x!, y!);
    await earthwork.updateGesturePointPosition(sx, sy);
    await earthwork.addAreaGesturePoint(null);
  }
  await earthwork.enterPageSetDatum(null);
  // The datum is set on the view model and on the helper to the same 10.3, so both agree before a
  // test begins.
  earthwork.updateHorizontalDatumZValue(10.3);
  await EarthworkHelper.setHorizontalDatumZValue(10.3);
  // One turn of the event loop lets notifications from the setup arrive now; a late one could
  // clear a result the test has just calculated.
  await new Promise((r) => setTimeout(r, 0));
});

afterEach(async () => {
  panel.dispose();
  await view.dispose();
  // A static value set by one test, which would otherwise shift the datum in the next.
  C.traceDivide = null;
  stopProjectWorld();
  jest.restoreAllMocks();
});

const context = { mounted: true, isZH: false };
const texts = () => [panel.datumElevation, panel.fillVolume, panel.cutVolume, panel.projectionArea];
/**
 * The tags of the open overlays show which dialogs are up without searching the rendered tree.
 */
const tags = () => OverlayLayer.entries.map((e) => e.tag);

describe('the calculation result panel', () => {
  // The number of decimals follows the step, with two as the least: 12.8456 with step 0.005 gives
  // three decimals, 12.846m; 12.3456 with step 0.05 gives 12.35m; and 3 with step 1 still shows
  // 3.00m.
  it.each([
    [12.3456 + 0.5, 0.005, '12.846m'],
    [12.3456, 0.05, '12.35m'],
    [3, 1, '3.00m'],
  ])('writes the height %d with the step %d as %s', (value, step, text) => {
    expect(heightText(value, step)).toBe(text);
  });

  it('shows the plane scene volumes, and "--" again after the next selection change', async () => {
    C.traceDivide = 0.5;
    await panel.calculate();
    // The datum reads 10.80m, the 10.3 from the setup plus the 0.5 set above. The volumes have a
    // tolerance: the patterns accept a fill from 4.40 to 4.59 and a cut from 24.40 to 24.59.
    expect(texts()).toEqual(['10.80m', expect.stringMatching(/^4\.[45]\dm³$/), expect.stringMatching(/^24\.[45]\dm³$/), '100.00m²']);
    await EarthworkHelper.setHorizontalDatumZValue(10.4);
    // The selection change reaches the panel asynchronously, so the test yields once before
    // reading the texts.
    await new Promise((r) => setTimeout(r, 0));
    expect(texts()).toEqual(['--', '--', '--', '--']);
  });

  it('drops a result whose selection changed while it ran', async () => {
    // Deliberately not awaited: the datum has to change while the calculation is still under way.
    const running = panel.calculate();
    await EarthworkHelper.setHorizontalDatumZValue(10.4);
    await running;
    expect(texts()).toEqual(['--', '--', '--', '--']);
    // The flag must stay false too, since a dropped result must not count as a calculation.
    expect(panel.isCalculated).toBe(false);
  });

  it('asks for a calculation before an export', async () => {
    await panel.outputReport(context);
    expect(world.toasts).toEqual(['Calculate First']);
    // The missing folder shows that the export stopped before writing anything.
    expect(existsSync(join(out, 'pdf'))).toBe(false);
  });

  it('exports once for two quick taps: the local report and its byte-identical copy in the task folder, then the preview question', async () => {
    await panel.calculate();
    const first = panel.outputReport(context);
    // Started in the same tick as the first call, so it meets an export already in progress.
    const second = panel.outputReport(context);
    await waitUntil(() => tags().includes(CONFIRM_DIALOG_TAG + 'PDF Has Generated, Preview Or Not?'), 'the preview question', 8000);
    // The second call settles while the question is still open, so it is not waiting for an answer
    // of its own.
    await second;
    const local = join(out, 'pdf', 'test.pdf');
    const remote = readdirSync(world.store.path('Site1', 'Task1')).filter((n) => n.endsWith('.pdf'));
    // Two files here would mean that both taps had exported.
    expect(remote).toHaveLength(1);
    expect(remote[0]).toMatch(/^Task1_\d{8}_\d{6}\.pdf$/);
    // Buffer.compare returns 0 only for equal content, so the uploaded copy matches the local file
    // byte for byte.
    expect(Buffer.compare(readFileSync(world.store.path('Site1', 'Task1', remote[0])), readFileSync(local))).toBe(0);
    expect(tags().some((t) => t.startsWith('WaitingDialog') || t === '_prepareOutputReport')).toBe(false);
    // The first call is still waiting for an answer; dismissing the question lets it finish.
    void OverlayLayer.dismiss(CONFIRM_DIALOG_TAG + 'PDF Has Generated, Preview Or Not?');
    await first;
    expect(world.toasts).toEqual([]);
  });

  it('an upload the scanner refuses toasts "Export Report Failure" and still offers the local report', async () => {
    await panel.calculate();
    // The task's folder goes away between reading its details and the upload.
    const upload = ULVProjectHelper.instance.uploadTaskRelateFile.bind(ULVProjectHelper.instance);
    jest.spyOn(ULVProjectHelper.instance, 'uploadTaskRelateFile').mockImplementation((options) => {
      // Deleting at this moment lets the earlier read of the project details succeed, so only the
      // upload fails.
      world.store.deleteProject('Site1');
      return upload(options);
    });
    const done = panel.outputReport(context);
    // The time limit is 20 seconds here against 8 in the successful case, which leaves room for
    // the failing upload.
    await waitUntil(() => tags().includes(CONFIRM_DIALOG_TAG + 'PDF Has Generated, Preview Or Not?'), 'the preview question', 20000);
    expect(world.toasts).toEqual(['Export Report Failure']);
    expect(existsSync(join(out, 'pdf', 'test.pdf'))).toBe(true);
    void OverlayLayer.dismiss(CONFIRM_DIALOG_TAG + 'PDF Has Generated, Preview Or Not?');
    await done;
  });

  it('project details that cannot be read give "Request Projects Failure" and no report', async () => {
    await panel.calculate();
    // Deleted before the export starts, so reading the details already fails and no local report
    // is written either.
    world.store.deleteProject('Site1');
    await panel.outputReport(context);
    expect(tags()).toContain(NOTIFY_DIALOG_TAG + 'Request Projects Failure');
    expect(existsSync(join(out, 'pdf'))).toBe(false);
  });
});
