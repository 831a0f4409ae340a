/**
 * The peer of the live-channel benchmark (started by live_channel_bench.ts,
 * compiled, in a process of its own): a bare WebSocket client of the same
 * stream that only decodes each frame. LIVE_PORT and LIVE_TOTAL as for the
 * app client; the same IPC messages.
 */
import WebSocket from 'ws';
import { LatencyRecorder, type ClientMessage } from './live_channel_latency';

const PORT = Number(process.env.LIVE_PORT);
const TOTAL = Number(process.env.LIVE_TOTAL);
const send = (m: ClientMessage) => new Promise<void>((done) => process.send!(m, undefined, undefined, () => done()));

const recorder = new LatencyRecorder();
const client = new WebSocket(`ws://127.0.0.1:${PORT}/slam/position`);
client.on('message', (data) => {
  const arrived = performance.now();
  const json = JSON.parse(String(data)) as { x: number };
  recorder.record(arrived, performance.now(), json.x === TOTAL - 1);
});
client.once('open', () => void send({ ready: true }));
client.once('error', (error) => {
  console.error(error);
  process.exit(1);
});
process.on('message', (m: unknown) => {
  if (m !== 'report') return;
  client.close();
  void send({ figures: recorder.figures() }).then(() => process.exit(0));
});
