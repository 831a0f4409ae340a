/*
 * Runs the stream client against a simulator's real WebSocket while a manual clock drives the
 * reopening delay. The simulator is shared by the tests; ports, clock and client are made anew for
 * each. A reopening shows as one pending timer, so the tests wait for that count before they
 * advance the clock.
 */
import { registerPorts, resetPorts } from '@ulv/platform';
import { NodeWebSocketFactory } from '@ulv/platform/node';
import { ManualClock, waitUntil } from '@ulv/platform/testing';
import { ScannerSim } from '@ulv/scanner_sim';
import { PointStreamClient, STREAM_REOPEN_MS } from './point_stream_client';

const PATH = '/sim/point_stream/41234';
/** One frame of a single point. */
const frame = { seq: 1, count: 1, data: Buffer.from(new Float32Array([1, 2, 3, 4]).buffer).toString('base64') };

/**
 * Started once for the suite, so a test that takes its link down must not leave it down.
 */
let sim: ScannerSim;
let clock: ManualClock;
let problems: string[];
let client: PointStreamClient;

beforeAll(async () => {
  sim = await ScannerSim.start({ ftp: false });
});
afterAll(() => sim.stop());

beforeEach(() => {
  clock = new ManualClock();
  registerPorts({ webSocket: new NodeWebSocketFactory(), clock });
  problems = [];
  client = new PointStreamClient(`${sim.wsUrl}${PATH}`, () => undefined, (text) => void problems.push(text));
});

afterEach(async () => {
  // Closed while the ports are still registered, because `close` asks the platform's clock to
  // cancel a planned reopening.
  await client.close();
  sim.linkDownUntil = 0;
  resetPorts();
});

/** A frame the scanner sends now reaches the client. */
async function frameArrives(): Promise<void> {
  const before = client.framesReceived;
  // Without this wait the push could come before the simulator has the socket on its side, and the
  // frame would be lost.
  await sim.waitForChannel(PATH);
  sim.push(PATH, frame);
  await waitUntil(() => client.framesReceived === before + 1, 'a frame of the stream');
}

describe('the stand-in point stream', () => {
  it('is opened again a second after the link cut it, as datagrams arrive again, and reports a refusal once', async () => {
    await client.open();
    await frameArrives();

    // The link drops: the socket is cut and, for a while, refused.
    sim.linkDownUntil = Date.now() + 60_000;
    sim.cutChannel(PATH);
    await waitUntil(() => clock.pending === 1, 'the reopening planned');
    clock.advance(STREAM_REOPEN_MS - 1);
    expect(client.opened).toBe(1);
    clock.advance(1);
    // The refused attempt reports its problem and then plans the next one; the pending count alone
    // could be read too early.
    await waitUntil(() => problems.length === 1 && clock.pending === 1, 'the refused attempt and the next one planned');
    clock.advance(STREAM_REOPEN_MS);
    await waitUntil(() => clock.pending === 1, 'another refused attempt');
    // Two attempts were refused, but the client reports the first of a row and stays quiet until a
    // socket opens.
    expect(problems).toHaveLength(1);

    // The link is back: the next attempt opens the stream, and the frames reach the view again.
    sim.linkDownUntil = 0;
    clock.advance(STREAM_REOPEN_MS);
    // Refused attempts are not counted, so the second opened socket makes this 2.
    await waitUntil(() => client.opened === 2, 'the stream opened again');
    await frameArrives();
  });

  it('is not opened again once closed, even with a reopening planned', async () => {
    await client.open();
    await frameArrives();
    sim.cutChannel(PATH);
    await waitUntil(() => clock.pending === 1, 'the reopening planned');
    await client.close();
    expect(clock.pending).toBe(0);
    clock.advance(10 * STREAM_REOPEN_MS);
    expect(client.opened).toBe(1);
  });
});
