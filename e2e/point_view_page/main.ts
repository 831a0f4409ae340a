// The stand-in 3-D view alone on a page: the browser's ports, a local native
// host with the stand-in on it, its three.js canvas, and the collection
// package driving it against the simulator named in the address
// (?http=http://127.0.0.1:P&ws=ws://127.0.0.1:P).
import { LocalNativeHost, platform, registerPorts } from '@ulv/platform';
import { registerWebPlatform } from '@ulv/platform/web';
import { CollectOptionsSetting, EarthworkHelper, HttpUtil, PointCollectController, WebSocketUtil } from '@ulv/point_collect';
import { installPointView } from '@ulv/point_view';
import { PointViewRenderer } from '@ulv/point_view/web';

const params = new URLSearchParams(location.search);
const httpBase = params.get('http') ?? '';
const wsBase = params.get('ws') ?? '';

registerWebPlatform({ radioUrl: `${httpBase}/__radio` });
const host = new LocalNativeHost();
registerPorts({ messenger: host });
const model = installPointView(host, {
  capacity: 4_000_000,
  streamBaseUrl: () => wsBase,
  filesDir: async () => '/cache/dtm',
  // The page's files are its own: the service gets them before it is asked to calculate.
  handOver: async (files) => {
    const reply = await fetch(`${httpBase}/sim/dtm_files`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ files }) });
    if (!reply.ok) throw new Error(`hand-over refused: ${reply.status}`);
  },
  log: (t) => console.warn(t),
});
HttpUtil.instance.init(httpBase);
WebSocketUtil.instance.websocketUrl = wsBase;

const canvas = document.createElement('canvas');
canvas.style.width = '100vw';
canvas.style.height = '100vh';
canvas.style.display = 'block';
document.body.style.margin = '0';
document.body.appendChild(canvas);
const renderer = new PointViewRenderer(canvas, model);
renderer.start();

const page = {
  model,
  renderer,
  /** Starts a task through the collection package, as the scan panel does; its result. */
  start: (port: number) =>
    PointCollectController.startCollectTask(1, new CollectOptionsSetting(), `udp://0.0.0.0:${port}`, {
      projectName: 'E2E',
      taskName: 'T1',
      ip: '127.0.0.1',
      port,
    }),
  figures: () => ({ points: model.cloud.count, frames: renderer.framesDrawn, webgl2: canvas.getContext('webgl2') !== null }),
  /** A flat 10 m square at 2.0 m, its four corners picked on screen, over a base at 0.0: fill, cut and area. */
  earthwork: async () => {
    const rows: string[] = [];
    for (let i = 0; i <= 100; i++) for (let j = 0; j <= 100; j++) rows.push(`${i / 10} ${j / 10} 2 0.5`);
    await platform().fs.mkdir('/cache');
    await platform().fs.writeText('/cache/flat.pcd', ['VERSION 0.7', 'FIELDS x y z intensity', 'DATA ascii', ...rows, ''].join('\n'));
    await PointCollectController.clearCache();
    await PointCollectController.addPointCloudWithPath('/cache/flat.pcd', 1, new CollectOptionsSetting());
    const extent = await EarthworkHelper.enterEarthworkReady();
    await PointCollectController.setViewType(2);
    await EarthworkHelper.enterAreaCal();
    const project = model.camera.projector(model.width, model.height);
    for (const [i, [x, y]] of [[0, 0], [10, 0], [10, 10], [0, 10]].entries()) {
      const [sx, sy] = project(x, y, 2)!;
      await EarthworkHelper.addAreaPoints(sx, model.height - sy, i, null);
    }
    await EarthworkHelper.enterDatumHorizon(0);
    await EarthworkHelper.enterCalculateCheck(0, 0);
    const result = await EarthworkHelper.getSelectedCloudPoints();
    return { extent, result: result && { fill: result.fill, cut: result.cut, area: result.area } };
  },
  initTexture: (w: number, h: number) => PointCollectController.setPointSize(2).then(() => model.handle('callAsync', 'createTexture', new Map([['id', '1'], ['width', String(w)], ['height', String(h)]]))),
};
(globalThis as unknown as { pointViewPage: typeof page }).pointViewPage = page;
document.title = 'point view ready';
