/*
 * Runs one simulator for the whole suite and drives its camera requests over HTTP while a texture
 * host in the same process receives the frames. The two preview tests run once over UDP and once
 * over the WebSocket channel, and follow the play states the host reports back. The remaining
 * tests cover refusals, by the host and by the simulator.
 */
import { LocalNativeHost, MethodChannel, StandardMethodCodec, type TextureHost } from '@ulv/platform';
import { UdpTextureHost, WebTextureHost, waitUntil } from '@ulv/platform/testing';
import { WebSocket } from 'ws';
import { createServer } from 'node:net';
import { ScannerSim } from '../scanner_sim';
import { cameraStream } from './camera_stream_routes';
import { collectState } from './collect_state';

let sim: ScannerSim;
beforeAll(async () => {
  sim = await ScannerSim.start({ ftp: false });
});
afterAll(() => sim.stop());
// The simulator is shared, so a stream left running would carry over into the next test; turning
// off clears its timer and current stream.
afterEach(() => post('/camera/turn_off'));

/**
 * Refusals are read from the code in the JSON body, -1 for instance; the HTTP status is not looked
 * at.
 */
async function post(path: string, body: unknown = {}): Promise<{ code: number }> {
  const reply = await fetch(`${sim.httpUrl}${path}`, { method: 'POST', body: JSON.stringify(body) });
  return (await reply.json()) as { code: number };
}

async function freeUdpPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  const port = (server.address() as { port: number }).port;
  await new Promise<void>((r) => server.close(() => r()));
  return port;
}

/** The app's side of the texture channel: its calls and the play states it was told. */
function appSide(host: LocalNativeHost) {
  // The handler keeps pushing to this same array after the return, so tests can poll its length.
  const states: boolean[] = [];
  const channel = new MethodChannel('opengl_texture', new StandardMethodCodec(), host);
  channel.setMethodCallHandler((call) => {
    if (call.method === 'onPlayStateChanged') states.push(call.arguments === true);
    return null;
  });
  return { channel, states };
}

// The hosts are built by functions because this table is evaluated before beforeAll has assigned
// sim; reading sim.wsUrl here directly would fail.
describe.each([
  ['UDP on node', (host: LocalNativeHost): TextureHost => new UdpTextureHost(host)],
  ['the frame channel of the browser', (host: LocalNativeHost): TextureHost => new WebTextureHost(host, sim.wsUrl, undefined, WebSocket as never)],
])('the preview host over %s', (_name, make) => {
  it('plays at the first frame of the switched camera and stops after the turn-off', async () => {
    const host = new LocalNativeHost();
    const texture = make(host);
    const app = appSide(host);
    const port = await freeUdpPort();
    expect(await post('/camera/switch/1', { ip: '127.0.0.1', port })).toMatchObject({ code: 0 });
    // The switch already sent frame #1 before this call, so the first frame shown may carry a
    // later number; the pattern below accepts any counter.
    expect(await app.channel.invokeMethod('startPlay', new Map<string, unknown>([['url', `udp://127.0.0.1:${port}`], ['rotation', 0]]))).toBe(true);
    await waitUntil(() => app.states.length === 1, 'the play state');
    expect(app.states).toEqual([true]);
    const first = new TextDecoder().decode(texture.lastFrame!);
    expect(first).toMatch(/^<svg[\s\S]*Camera 1[\s\S]*#\d+/);
    // Frames of one camera differ only in their counter, so changed text proves that a new frame
    // arrived.
    await waitUntil(() => new TextDecoder().decode(texture.lastFrame!) !== first, 'a later frame with the next counter');
    await post('/camera/turn_off');
    const stoppedAt = Date.now();
    await waitUntil(() => app.states.length === 2, 'the stop', 3000);
    expect(app.states).toEqual([true, false]);
    // Turning off just ends the sending, with no message to the receiver. The lower bound checks
    // that the host waits out a silence far longer than the 100 ms between frames.
    expect(Date.now() - stoppedAt).toBeGreaterThanOrEqual(1500);
    texture.close();
  });

  it('says it plays again once a frame reaches a texture made while pictures arrive', async () => {
    const host = new LocalNativeHost();
    const texture = make(host);
    const app = appSide(host);
    const port = await freeUdpPort();
    await post('/camera/switch/1', { ip: '127.0.0.1', port });
    await app.channel.invokeMethod('startPlay', new Map<string, unknown>([['url', `udp://127.0.0.1:${port}`], ['rotation', 0]]));
    await waitUntil(() => app.states.length === 1, 'the play state');
    // A preview element shown later makes its texture and waits for this report.
    await app.channel.invokeMethod('createTexture', new Map([['width', 320], ['height', 180]]));
    // The second true comes without a false in between, as the stream itself never paused.
    await waitUntil(() => app.states.length === 2, 'playing into the new texture');
    expect(app.states).toEqual([true, true]);
    texture.close();
  });
});

it('the host refuses a stream address off loopback', async () => {
  const host = new LocalNativeHost();
  const texture = new UdpTextureHost(host);
  const app = appSide(host);
  expect(await app.channel.invokeMethod('startPlay', new Map<string, unknown>([['url', 'udp://192.168.20.131:5000'], ['rotation', 0]]))).toBe(false);
  texture.close();
});

it('the simulator answers scripted camera records and refuses unknown cameras and bad ports', async () => {
  // Replaces the shared simulator's records, leaving camera 3 as the only one; the tests above
  // need camera 1, so this has to run after them.
  collectState(sim).cameras = [{ calibration_resolution: 720, index: 3, rotation: 1 }];
  expect(await post('/camera/parameter')).toEqual({ code: 0, info: [{ calibration_resolution: 720, index: 3, rotation: 1 }] });
  expect(await post('/camera/switch/0', { ip: '127.0.0.1', port: 5000 })).toMatchObject({ code: -1 });
  expect(await post('/camera/switch/3', { ip: '127.0.0.1', port: -1 })).toMatchObject({ code: -1 });
  // Both requests were refused before the route touched the stream state.
  expect(cameraStream(sim).current).toBeNull();
});
