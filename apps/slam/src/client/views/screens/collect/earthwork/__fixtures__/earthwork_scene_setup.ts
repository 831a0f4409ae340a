import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ScreenUtil } from '@ulv/common_widget';
import type { FakeNativeHost } from '@ulv/platform/testing';
import {
  CollectOptionsSetting,
  EarthworkHelper,
  HttpUtil,
  OSGController,
  PlatformChannelHelper,
  PointCollectApiImpl,
  PointCollectController as C,
  PointCollectEventApi,
  PointNetworkSwitch,
} from '@ulv/point_collect';
import { installPointView, type PointViewModel } from '@ulv/point_view';
import { planeScenePcd, type ScannerSim } from '@ulv/scanner_sim';
import { nodeHttpFetch } from '../../../project/__fixtures__/project_sim_setup';

/** The texture is 1600 × 720 physical pixels at ratio 2. */
export const SCENE_RATIO = 2;

/** A folder for the view's files with the plane scene z = 10 + 0.1 x written into it. */
export function planeSceneFolder(prefix: string): { dir: string; scene: string } {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  const scene = join(dir, 'plane.pcd');
  writeFileSync(scene, planeScenePcd());
  return { dir, scene };
}

/**
 * The stand-in 3-D view on the host (ports registered by the caller), the
 * collection engine reset and pointed at the simulator, and a 800 × 360
 * logical screen. `sent` records the view's commands (pointer moves left out).
 */
export function installSceneView(host: FakeNativeHost, sim: ScannerSim, dir: string): { view: PointViewModel; sent: string[] } {
  const view = installPointView(host, { capacity: 600_000, filesDir: async () => dir });
  // The service reads the view's files from the folder it was told of, as the phone's reads the app's cache.
  if (!sim.readRoots.includes(dir)) sim.readRoots.push(dir);
  const sent: string[] = [];
  const handle = view.handle.bind(view);
  view.handle = (op, code, data) => {
    if (code !== 'pointerDown' && code !== 'pointerMove' && code !== 'pointerUp') sent.push(data.size ? `${code} ${[...data].map(([k, v]) => `${k}=${v}`).join(',')}` : code);
    return handle(op, code, data);
  };
  PlatformChannelHelper.resetInstance();
  OSGController.resetInstance();
  EarthworkHelper.reset();
  C.reset();
  HttpUtil.resetInstance();
  HttpUtil.instance.init(sim.httpUrl, { fetch: nodeHttpFetch });
  PointNetworkSwitch.networkEnabled = true;
  PointCollectEventApi.setUp(new PointCollectApiImpl());
  ScreenUtil.instance.init({ width: 1600 / SCENE_RATIO, height: 720 / SCENE_RATIO, devicePixelRatio: SCENE_RATIO, padding: { top: 0, bottom: 0, left: 0, right: 0 } });
  return { view, sent };
}

/** The plane scene in the view, earthwork ready, seen from the top. */
export async function showPlaneScene(scene: string): Promise<void> {
  await OSGController.instance.initTexture(1600, 720);
  expect(await C.addPointCloudWithPath(scene, 1, new CollectOptionsSetting())).toBe(true);
  await EarthworkHelper.enterEarthworkReady();
  await C.setViewType(2);
}

/** Where a point of the plane is drawn, in logical pixels from the top left. */
export function planePointOnScreen(view: PointViewModel, x: number, y: number): [number, number] {
  const s = view.camera.projector(view.width, view.height)(x, y, 10 + 0.1 * x)!;
  return [s[0] / SCENE_RATIO, s[1] / SCENE_RATIO];
}
