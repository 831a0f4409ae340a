/**
 * Pose messages through the collection package's position channel at the
 * scanner's worst rate, beside a bare WebSocket client that only decodes.
 *
 * Run on demand from the repository root:
 *
 *     npx tsx --require ./bench/node_hooks.cjs bench/live_channel_bench.ts
 *     LIVE_BENCH_RATE=1000 LIVE_BENCH_SECONDS=30 npx tsx --require ./bench/node_hooks.cjs bench/live_channel_bench.ts
 *
 * The simulator, in a process of its own (live_channel_bench_server.ts), pushes
 * distinct pose messages (all 20 keys) at RATE per second for SECONDS into
 * `setSLAMPositionChannel`. Its callback does the scan panel's
 * pose work: the record (built by the channel), "addPointLine" to the
 * stand-in 3-D view on a fake native host, and a position-log line (the
 * channel itself writes its "SLAMPosition--" line to the application log).
 * Printed for both clients: messages handled per second, JS time per message
 * from the frame's arrival on the socket to the end of the callback (median,
 * p99, max), and how long after its send the last message was handled.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import { LoggerLevel, LoggerUtil, PosLoggerUtil, doubleText } from '@ulv/common_widget';
import { registerPorts, type WebSocketConnection, type WebSocketFactory } from '@ulv/platform';
import { NodeWebSocketFactory, registerNodePlatform } from '@ulv/platform/node';
import { FakeNativeHost } from '@ulv/platform/testing';
import { HttpUtil, PointCollectController, ULVPointLoggerHelper, WebSocketUtil, type SLAMPositionBean } from '@ulv/point_collect';
import { installPointView } from '@ulv/point_view';
import { createInterface } from 'node:readline';
import { pose } from './live_channel_pose';

const RATE = Number(process.env.LIVE_BENCH_RATE ?? 1000);
const SECONDS = Number(process.env.LIVE_BENCH_SECONDS ?? 30);
const TOTAL = RATE * SECONDS;
// Figures go to stderr: the application log echoes every line to the console, which the run may discard.
const print = (line = '') => process.stderr.write(line + '\n');

interface Figures {
  handled: number;
  firstAt: number;
  lastAt: number;
  costs: number[];
  lastLag: number | null;
}
const figures = (): Figures => ({ handled: 0, firstAt: 0, lastAt: 0, costs: [], lastLag: null });

function report(name: string, f: Figures): void {
  const sorted = [...f.costs].sort((a, b) => a - b);
  const q = (p: number) => sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))] ?? NaN;
  const span = (f.lastAt - f.firstAt) / 1000;
  print(`${name}`);
  print(`  handled: ${f.handled} of ${TOTAL}, ${(f.handled / Math.max(span, 1e-9)).toFixed(0)}/s`);
  print(`  JS time arrival → callback end: median ${q(0.5).toFixed(3)} ms, p99 ${q(0.99).toFixed(3)} ms, max ${sorted[sorted.length - 1]?.toFixed(3)} ms`);
  print(`  last message handled ${f.lastLag === null ? 'never' : `${f.lastLag.toFixed(1)} ms`} after its send`);
}

async function main(): Promise<void> {
  const { baseDir } = registerNodePlatform({ baseDir: mkdtempSync(join(tmpdir(), 'live-bench-')) });
  const host = new FakeNativeHost();
  const view = installPointView(host, { capacity: 1000 });
  registerPorts({ messenger: host });
  (globalThis as { __DEV__?: boolean }).__DEV__ = false;
  await LoggerUtil.init(LoggerLevel.info, { errorHooks: false });
  await PosLoggerUtil.init(LoggerLevel.info, { debugBuild: true });
  // LIVE_BENCH_APP_LOG=0 leaves the package's own log lines out, to tell their cost apart.
  if (process.env.LIVE_BENCH_APP_LOG !== '0') ULVPointLoggerHelper.initCallback((t) => LoggerUtil.i(t), (t) => LoggerUtil.w(t), (t) => LoggerUtil.e(t));

  const child = spawn('npx', ['tsx', join(__dirname, 'live_channel_bench_server.ts')], { stdio: ['pipe', 'pipe', 'inherit'] });
  const replies = createInterface({ input: child.stdout! });
  const nextReply = () => new Promise<Record<string, unknown>>((resolve) => replies.once('line', (l) => resolve(JSON.parse(l) as Record<string, unknown>)));
  const { port } = (await nextReply()) as { port: number };
  const httpUrl = `http://127.0.0.1:${port}`;
  const wsUrl = `ws://127.0.0.1:${port}`;
  HttpUtil.instance.init(httpUrl);

  // The arrival of each frame on the app's socket, before anything of the package runs.
  const arrivals = new Map<string, number>();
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
        onMessage: (l) => c.onMessage((text) => {
          arrivals.set(text, performance.now());
          l(text);
        }),
        onError: (l) => c.onError(l),
        onClose: (l) => c.onClose(l),
      } satisfies WebSocketConnection;
    },
  };
  WebSocketUtil.instance.init(wsUrl, { factory: timed });

  const texts: string[] = new Array(TOTAL);
  let sentAt: number[] = [];
  const epochNow = () => performance.timeOrigin + performance.now();
  const lastEnd = { app: 0, bare: 0 };
  const app = figures();
  const bare = figures();

  const work: number[] = [];
  const handle = await PointCollectController.setSLAMPositionChannel((bean: SLAMPositionBean) => {
    const begin = performance.now();
    void PointCollectController.addPointLine(String(bean.accuracy), doubleText(bean.pitch), doubleText(bean.roll), doubleText(bean.yaw), bean.slamX ?? bean.x, bean.slamY ?? bean.y, bean.slamZ ?? bean.z);
    PosLoggerUtil.i(bean.toString());
    const seq = bean.x;
    const end = performance.now();
    work.push(end - begin);
    const arrived = arrivals.get(texts[seq]);
    arrivals.delete(texts[seq]);
    if (arrived !== undefined) app.costs.push(end - arrived);
    if (app.handled++ === 0) app.firstAt = end;
    app.lastAt = end;
    if (seq === TOTAL - 1) lastEnd.app = epochNow();
  });
  if (!handle) throw new Error('the position channel did not open');

  const client = new WebSocket(`${wsUrl}/slam/position`);
  await new Promise<void>((resolve, reject) => {
    client.once('open', () => resolve());
    client.once('error', reject);
  });
  client.on('message', (data) => {
    const arrived = performance.now();
    const json = JSON.parse(String(data)) as { x: number };
    const end = performance.now();
    bare.costs.push(end - arrived);
    if (bare.handled++ === 0) bare.firstAt = end;
    bare.lastAt = end;
    if (json.x === TOTAL - 1) lastEnd.bare = epochNow();
  });
  for (let i = 0; i < TOTAL; i++) texts[i] = JSON.stringify(pose(i, RATE));
  print(`${TOTAL} pose messages at ${RATE}/s for ${SECONDS} s (Node ${process.version})`);
  const done = nextReply();
  child.stdin!.write(`go ${RATE} ${TOTAL} 2\n`);
  sentAt = ((await done) as { sentAt: number[] }).sentAt;
  const deadline = performance.now() + 5000;
  while ((lastEnd.app === 0 || lastEnd.bare === 0) && performance.now() < deadline) await new Promise((r) => setTimeout(r, 5));
  if (lastEnd.app) app.lastLag = lastEnd.app - sentAt[TOTAL - 1];
  if (lastEnd.bare) bare.lastLag = lastEnd.bare - sentAt[TOTAL - 1];

  report('collection package: setSLAMPositionChannel + pose work', app);
  report('bare ws client: decode only', bare);
  const w = [...work].sort((a, b) => a - b);
  print(`pose work inside the callback alone: median ${w[Math.floor(w.length / 2)]?.toFixed(3)} ms, p99 ${w[Math.floor(w.length * 0.99)]?.toFixed(3)} ms`);
  print(`trace points in the stand-in view: ${view.trace.length}`);

  client.close();
  await PointCollectController.releaseTaskSaveProcessChannel(handle);
  await view.dispose();
  child.stdin!.end();
  await LoggerUtil.close();
  await PosLoggerUtil.close();
  print(`logs under ${baseDir}`);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
