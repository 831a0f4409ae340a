/*
 * Drives the 3-D view from the app's side: the helpers of the collect package send commands over a
 * fake native host, the view model answers them, and a simulator supplies streams and
 * calculations. Each test gets a new simulator, host and model, and the app's singletons are reset
 * so that no state passes between tests. Positions on the screen come from the model's own camera,
 * so a test can touch an exact point of the cloud.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { registerPorts, resetPorts } from '@ulv/platform';
import { NodeWebSocketFactory, registerNodePlatform } from '@ulv/platform/node';
import { FakeNativeHost, waitUntil } from '@ulv/platform/testing';
import {
  CollectOptionsSetting,
  EarthworkHelper,
  HttpUtil,
  OSGController,
  PlatformChannelHelper,
  PointCollectController as C,
  PointCollectApiImpl,
  PointCollectEventApi,
  PointNetworkSwitch,
  PointRequestExceptionType,
  WebSocketUtil,
} from '@ulv/point_collect';
import { ScannerSim, collectState, projectStore } from '@ulv/scanner_sim';
import { installPointView } from './point_view_host';
import type { PointViewModel } from './point_view_model';

let sim: ScannerSim;
let model: PointViewModel;
const dir = mkdtempSync(join(tmpdir(), 'point-view-'));

beforeEach(async () => {
  // The view writes its three files into `dir`, and the simulator gets the same folder as a read
  // root, so the service can read them by path.
  sim = await ScannerSim.start({ ftp: false, readRoots: [dir] });
  projectStore(sim).createProject('P', 0, 0);
  registerNodePlatform();
  const host = new FakeNativeHost();
  // Registered after the Node platform, so that the app's messages go to this host, on which the
  // view is installed next.
  registerPorts({ messenger: host });
  model = installPointView(host, { capacity: 1_000_000, streamBaseUrl: () => sim.wsUrl, filesDir: async () => dir });
  PlatformChannelHelper.resetInstance();
  OSGController.resetInstance();
  EarthworkHelper.reset();
  C.reset();
  HttpUtil.resetInstance();
  // The simulator is new for each test, so both clients must be pointed at its addresses again.
  HttpUtil.instance.init(sim.httpUrl);
  WebSocketUtil.resetInstance();
  WebSocketUtil.instance.init(sim.wsUrl, { factory: new NodeWebSocketFactory() });
  PointNetworkSwitch.networkEnabled = true;
  PointCollectEventApi.setUp(new PointCollectApiImpl());
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(async () => {
  await model.dispose();
  await sim.stop();
  resetPorts();
  jest.restoreAllMocks();
});

/** A flat 10 m square at z, one point every 0.1 m, as the simulator's cloud files are written. */
function flatCloudFile(z: number): string {
  // There are 101 by 101 points, 10,201 in all, well under the buffer's capacity. Dividing whole
  // numbers by 10 gives 0, 2, 5, 8 and 10 exactly, which lets the tests compare picked coordinates
  // with equality.
  const rows: string[] = [];
  for (let i = 0; i <= 100; i++) for (let j = 0; j <= 100; j++) rows.push(`${i / 10} ${j / 10} ${z} 0.5`);
  const path = join(dir, `flat_${z}.pcd`);
  writeFileSync(path, ['VERSION 0.7', 'FIELDS x y z intensity', `POINTS ${rows.length}`, 'DATA ascii', ...rows, ''].join('\n'));
  return path;
}

/** Where a world point shows on the texture, in physical pixels from the bottom left. */
function screenOf(x: number, y: number, z: number): [number, number] {
  // The projector counts y from the top and earthwork picks count from the bottom, hence the flip.
  // The point must lie in front of the eye, as the null result is not handled.
  const s = model.camera.projector(model.width, model.height)(x, y, z)!;
  return [s[0], model.height - s[1]];
}

describe('the stand-in 3-D view with the simulator', () => {
  it('draws the scan stream that start_transform starts, keyed by the stream port', async () => {
    expect(await OSGController.instance.initTexture(720, 1600)).toBe(1);
    const ok = await C.startCollectTask(1, new CollectOptionsSetting(), 'udp://0.0.0.0:4711', { projectName: 'P', taskName: 'T', ip: '127.0.0.1', port: 4711 });
    expect(ok).toBe(true);
    // Frames go straight from the stream into the cloud, so the test polls the count instead of
    // awaiting a reply.
    await waitUntil(() => model.cloud.count > 100_000, 'the cloud passes 100,000 points', 3000);
    expect(model.udpAddress).toBe('udp://0.0.0.0:4711');
    expect(collectState(sim).streamIp).toBe('127.0.0.1');
    await C.clearCache();
    // The model closes the stream before it empties the cloud, so a late frame cannot fill it
    // again.
    expect(model.cloud.count).toBe(0);
  });

  it('computes fill, cut and area of a flat 10 m square 2 m over its base, through picks, the three files and the service', async () => {
    await OSGController.instance.initTexture(1600, 720);
    expect(await C.addPointCloudWithPath(flatCloudFile(2.0), 1, new CollectOptionsSetting())).toBe(true);
    expect(await EarthworkHelper.enterEarthworkReady()).toBe('0.0,0.0,2.0,10.0,10.0,2.0');
    // Seen from the top, neighbouring points of the flat cloud are a few pixels apart, so a pick
    // at a corner's projected position finds that very corner.
    await C.setViewType(2);
    await EarthworkHelper.enterAreaCal();
    const corners = [[0, 0], [10, 0], [10, 10], [0, 10]];
    for (const [i, [x, y]] of corners.entries()) {
      const [sx, sy] = screenOf(x, y, 2);
      // The index equals the number of corners so far, so each corner goes to the end and the
      // square keeps its order.
      const marker = await EarthworkHelper.addAreaPoints(sx, sy, i, () => undefined);
      expect([marker?.x, marker?.y, marker?.z]).toEqual([x, y, 2]);
    }
    const errors: string[] = [];
    // The position is near the screen's bottom left, far more than the pick radius from the cloud
    // in the middle, so the view answers with an empty text.
    expect(await EarthworkHelper.addAreaPoints(5, 5, 4, (e) => errors.push(e))).toBeNull();
    expect(errors).toEqual([PointRequestExceptionType.requestEmptyErr]);
    expect(await EarthworkHelper.enterDatumHorizon(0.0)).toBe(true);
    expect(await EarthworkHelper.enterCalculateCheck(0, 0.0)).toBe(true);
    const result = await EarthworkHelper.getSelectedCloudPoints();
    // The surface lies 2 m above a base at 0 over 10 m by 10 m, so the cut is 200 cubic metres and
    // nothing is to be filled.
    expect(result!.cut).toBeCloseTo(200, 0);
    expect(result!.fill).toBe(0);
    expect(result!.area).toBeCloseTo(100, 5);
  });

  it('tells the app of a touched corner while corners are selectable, counting from the top left', async () => {
    await OSGController.instance.initTexture(1600, 720);
    await C.addPointCloudWithPath(flatCloudFile(0.0), 1, new CollectOptionsSetting());
    await EarthworkHelper.enterEarthworkReady();
    const [sx, sy] = screenOf(5, 5, 0);
    const marker = await EarthworkHelper.addAreaPoints(sx, sy, 0, null);
    const seen: number[][] = [];
    EarthworkHelper.areaPointerOnSelectListener = (id, x, y) => seen.push([id, x, y]);
    expect(await EarthworkHelper.enterAreaEditMode()).toBe(true);
    // Touches count from the top left, so the height is subtracted again to undo the flip in
    // `screenOf`.
    OSGController.instance.handlePointerDown(0, sx, model.height - sy);
    await waitUntil(() => seen.length === 1, 'the marker event');
    expect(seen[0]).toEqual([marker!.id, sx, model.height - sy]);
    // The same position may be picked repeatedly, as the view does not look for duplicates; the
    // fourth request fails on the limit of three.
    for (let i = 0; i < 3; i++) expect(await EarthworkHelper.addInclinedDatumPoint(sx, sy, i, null)).not.toBeNull();
    const over: string[] = [];
    expect(await EarthworkHelper.addInclinedDatumPoint(sx, sy, 3, (e) => over.push(e))).toBeNull();
    expect(over).toEqual([PointRequestExceptionType.requestOverSize]);
  });

  it('drags a corner to the cloud point under the finger while corners are draggable', async () => {
    await OSGController.instance.initTexture(1600, 720);
    await C.addPointCloudWithPath(flatCloudFile(0.0), 1, new CollectOptionsSetting());
    await EarthworkHelper.enterEarthworkReady();
    await C.setViewType(2);
    const [sx, sy] = screenOf(5, 5, 0);
    const corner = await EarthworkHelper.addAreaPoints(sx, sy, 0, null);
    await EarthworkHelper.setAreaMarkerDraggable(true);
    const [tx, ty] = screenOf(8, 2, 0);
    OSGController.instance.handlePointerDown(0, sx, model.height - sy);
    OSGController.instance.handlePointerMove(0, tx, model.height - ty);
    OSGController.instance.handlePointerUp(0, tx, model.height - ty);
    // The pointer calls are not awaited here, so the test polls the model for the moved corner.
    await waitUntil(() => model.areaCorners[0].x !== 5, 'the corner moved');
    // The id stays the same, because a drag overwrites the corner's coordinates in place.
    expect(model.areaCorners[0]).toEqual({ id: corner!.id, x: 8, y: 2, z: 0 });
  });

  // The model throws, the host turns the error into a reply with code and message, and the app's
  // call rejects with that code.
  it('answers an unknown command with a failure of its own', async () => {
    await expect(PlatformChannelHelper.instance.call('noSuchCommand')).rejects.toMatchObject({ code: 'unknown-command' });
  });
});
