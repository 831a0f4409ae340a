/**
 * The measured process of the live-channel benchmark (started by
 * live_channel_bench.ts, compiled): the collection package's position channel
 * with the scan panel's pose work and the application log on, as in the app.
 * LIVE_PORT names the simulator, LIVE_RATE and LIVE_TOTAL its stream;
 * LIVE_APP_LOG=0 leaves the package's own log lines out. Talks to its parent
 * over IPC: {ready} once the channel is open, {figures} when told "report".
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { LoggerLevel, LoggerUtil, PosLoggerUtil, doubleText } from '@ulv/common_widget';
import { LocalNativeHost, registerPorts, type WebSocketConnection, type WebSocketFactory } from '@ulv/platform';
import { NodeWebSocketFactory, registerNodePlatform } from '@ulv/platform/node';
import { HttpUtil, PointCollectController, ULVPointLoggerHelper, WebSocketUtil, type SLAMPositionBean } from '@ulv/point_collect';
import { installPointView } from '@ulv/point_view';
import { LatencyRecorder, type ClientMessage } from './live_channel_latency';
import { pose } from './live_channel_pose';

const PORT = Number(process.env.LIVE_PORT);
const TOTAL = Number(process.env.LIVE_TOTAL);
const RATE = Number(process.env.LIVE_RATE);
const send = (m: ClientMessage) => new Promise<void>((done) => process.send!(m, undefined, undefined, () => done()));

/** Frame texts with their arrival times, oldest first; the oldest go when it is full. */
class ArrivalRing {
  private readonly texts: Array<string | undefined>;
  private readonly times: Float64Array;
  private head = 0;
  private tail = 0;

  constructor(private readonly capacity: number) {
    this.texts = new Array<string | undefined>(capacity).fill(undefined);
    this.times = new Float64Array(capacity);
  }

  add(text: string, at: number): void {
    if (this.tail - this.head === this.capacity) this.texts[this.head++ % this.capacity] = undefined;
    this.texts[this.tail % this.capacity] = text;
    this.times[this.tail % this.capacity] = at;
    this.tail++;
  }

  /** The arrival of `text` (the oldest such), dropping it and any older frames; undefined when it is not there. */
  take(text: string): number | undefined {
    for (let i = this.head; i < this.tail; i++) {
      if (this.texts[i % this.capacity] !== text) continue;
      const at = this.times[i % this.capacity]!;
      for (let j = this.head; j <= i; j++) this.texts[j % this.capacity] = undefined;
      this.head = i + 1;
      return at;
    }
    return undefined;
  }
}

async function main(): Promise<void> {
  registerNodePlatform({ baseDir: mkdtempSync(join(tmpdir(), 'live-bench-app-')) });
  // The browser build's host: the tests' recording host would keep a copy of every message for the whole run.
  const host = new LocalNativeHost();
  const view = installPointView(host, { capacity: 1000 });
  registerPorts({ messenger: host });
  await LoggerUtil.init(LoggerLevel.info, { errorHooks: false });
  // The position log writes only in a debug build; LIVE_DEBUG_BUILD=1 measures that build (bundled as release).
  await PosLoggerUtil.init(LoggerLevel.info, { debugBuild: process.env.LIVE_DEBUG_BUILD === '1' });
  // As the device server installs them.
  if (process.env.LIVE_APP_LOG !== '0') {
    ULVPointLoggerHelper.initCallback(LoggerUtil.forwarder('i'), LoggerUtil.forwarder('w'), LoggerUtil.forwarder('e'));
  }
  HttpUtil.instance.init(`http://127.0.0.1:${PORT}`);

  // The arrival of each frame on the app's socket, before anything of the package runs, in a
  // ring in arrival order (frames are handled in that order), so that the measuring allocates
  // nothing per message in the measured process.
  const arrivals = new ArrivalRing(1 << 16);
  const inner = new NodeWebSocketFactory();
  const timed: WebSocketFactory = {
    async connect(url, options) {
      const c = await inner.connect(url, options);
      return {
        get url() {
          return c.url;
        },
        get isOpen() {
          return c.isOpen;
        },
        send: (t) => c.send(t),
        close: (code, reason) => c.close(code, reason),
        onMessage: (l) =>
          c.onMessage((text) => {
            arrivals.add(text, performance.now());
            l(text);
          }),
        onError: (l) => c.onError(l),
        onClose: (l) => c.onClose(l),
      } satisfies WebSocketConnection;
    },
  };
  WebSocketUtil.instance.init(`ws://127.0.0.1:${PORT}`, { factory: timed });

  const recorder = new LatencyRecorder();
  // The simulator's frames, made the same way, to find each one's arrival (the channel hands on the record).
  const texts = Array.from({ length: TOTAL }, (_, i) => JSON.stringify(pose(i, RATE)));
  const handle = await PointCollectController.setSLAMPositionChannel((bean: SLAMPositionBean) => {
    // The scan panel's pose work: the trace point to the 3-D view and the position log line.
    void PointCollectController.addPointLine(
      String(bean.accuracy),
      doubleText(bean.pitch),
      doubleText(bean.roll),
      doubleText(bean.yaw),
      bean.slamX ?? bean.x,
      bean.slamY ?? bean.y,
      bean.slamZ ?? bean.z,
    );
    if (PosLoggerUtil.writes) PosLoggerUtil.i(bean.toString());
    const end = performance.now();
    const seq = bean.x;
    const text = texts[seq];
    const arrived = text === undefined ? undefined : arrivals.take(text);
    if (arrived === undefined) return;
    recorder.record(arrived, end, seq === TOTAL - 1);
  });
  if (!handle) throw new Error('the position channel did not open');

  process.on('message', (m: unknown) => {
    if (m !== 'report') return;
    void (async () => {
      await send({ figures: recorder.figures() });
      await PointCollectController.releaseTaskSaveProcessChannel(handle);
      await view.dispose();
      await LoggerUtil.close();
      await PosLoggerUtil.close();
      process.exit(0);
    })();
  });
  await send({ ready: true });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
