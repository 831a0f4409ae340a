// The stand-in 3-D view alone on a page: the browser's ports, a local native
// host with the stand-in on it, its three.js canvas, and the collection
// package driving it against the simulator named in the address
// (?http=http://127.0.0.1:P&ws=ws://127.0.0.1:P).
import { LocalNativeHost, registerPorts } from '@ulv/platform';
import { registerWebPlatform } from '@ulv/platform/web';
import { CollectOptionsSetting, HttpUtil, PointCollectController, WebSocketUtil } from '@ulv/point_collect';
import { installPointView } from '@ulv/point_view';
import { PointViewRenderer } from '@ulv/point_view/web';

const params = new URLSearchParams(location.search);
const httpBase = params.get('http') ?? '';
const wsBase = params.get('ws') ?? '';

registerWebPlatform();
const host = new LocalNativeHost();
registerPorts({ messenger: host });
const model = installPointView(host, { capacity: 4_000_000, streamBaseUrl: () => wsBase, log: (t) => console.warn(t) });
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
  initTexture: (w: number, h: number) => PointCollectController.setPointSize(2).then(() => model.handle('callAsync', 'createTexture', new Map([['id', '1'], ['width', String(w)], ['height', String(h)]]))),
};
(globalThis as unknown as { pointViewPage: typeof page }).pointViewPage = page;
document.title = 'point view ready';
