/*
 * Drives a running simulator over real HTTP requests and WebSockets and compares the replies and
 * pushed frames with the expected ones. One simulator serves the whole file, so a setting or link
 * made in one test is still there in the next. The tests wait on conditions such as a frame count
 * instead of fixed pauses, because the pushes come from timers inside the simulator.
 */
import { WebSocket } from 'ws';
import { ScannerSim } from '../scanner_sim';
import type { SimDeviceState } from './device_api_routes';
import { waitUntil } from '@ulv/platform/testing';

describe('device paths of the simulator', () => {
  let sim: ScannerSim;
  beforeAll(async () => {
    sim = await ScannerSim.start({ ftp: false });
  });
  afterAll(() => sim.stop());

  const post = async (path: string, body: unknown) =>
    (
      await fetch(`${sim.httpUrl}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      })
    ).json();

  it('links on a well-formed "/connect", tells the link channel, and refuses bodies of the wrong shape', async () => {
    const ws = new WebSocket(`${sim.wsUrl}/connect_process`);
    const frames: unknown[] = [];
    ws.on('message', (d) => frames.push(JSON.parse(d.toString())));
    await new Promise((r) => ws.once('open', r));
    // Waits for the simulator's side of the socket too, so that the pushes started by "/connect"
    // have a channel to go out on.
    await sim.waitForChannel('/connect_process');

    // A port given as text fails the shape check before any timer is set, so this request adds no
    // frame to the seven counted below.
    expect(await post('/connect', { local: '127.0.0.1', ip: '127.0.0.1', port: 'x', manufacturer: 1 })).toMatchObject({
      code: -1,
    });
    expect(
      await post('/connect', { local: '127.0.0.1', ip: '127.0.0.1', port: 4545, manufacturer: 1, type: 1, model: 0 }),
    ).toEqual({ code: 0, info: null });
    const state = sim.state.device as SimDeviceState;
    // The simulator sets `linked` in the same callback that pushes status 2, so "CheckLastStatus"
    // sent after this is answered with the final state and not with a progress step.
    await waitUntil(() => state.linked, 'the link');
    ws.send('CheckLastStatus');
    // Seven is five progress steps, the push of status 2, and the answer to "CheckLastStatus",
    // which repeats that last state.
    await waitUntil(() => frames.length === 7, 'the progress and the answer to CheckLastStatus');
    expect(frames).toEqual([
      ...[20, 40, 60, 80, 100].map((progress) => ({ status: 1, progress })),
      { status: 2, progress: 100 },
      { status: 2, progress: 100 },
    ]);
    ws.close();
  });

  it('keeps settings it is given and reports them back', async () => {
    expect(await post('/set_satellite_switch', { gps: false, beidou: true })).toMatchObject({ code: 0 });
    expect(await post('/set_satellite_switch', { gps: 'off' })).toMatchObject({ code: -1 });
    // `gps` is still false because the refused body with 'off' was not applied at all.
    expect((await post('/get_satellite_switch', {})).info).toMatchObject({ gps: false, beidou: true });
    expect(await post('/slam/save_percentage', { percentage: 30 })).toMatchObject({ code: 0 });
    // What the scanner refuses gets the envelope's error code and changes nothing.
    for (const percentage of [-1, 101]) expect(await post('/slam/save_percentage', { percentage })).toMatchObject({ code: -1 });
    expect(await post('/slam/slam_set_echos', { num: 3 })).toMatchObject({ code: -1 });
    expect(await post('/slam/slam_set_echos', { num: 2 })).toMatchObject({ code: 0 });
    expect((await post('/slam/parameter', {})).info.echos).toBe(2);
    expect((await post('/slam/parameter', {})).info.save_percentage).toBe(30);
    expect(await post('/device/check_update', {})).toEqual({ code: 1, info: 'no update' });
  });

  it('streams the position at once and again on "getLastStatus"', async () => {
    const ws = new WebSocket(`${sim.wsUrl}/position`);
    const frames: Array<{ solution_type: number }> = [];
    ws.on('message', (d) => frames.push(JSON.parse(d.toString())));
    await new Promise((r) => ws.once('open', r));
    ws.send('getLastStatus');
    await waitUntil(() => frames.length >= 2, 'the answer to getLastStatus');
    // 4 is the `solution_type` of the simulator's initial position, once in the opening frame and
    // once in the answer.
    expect(frames.map((f) => f.solution_type)).toEqual([4, 4]);
    ws.close();
  });
});
