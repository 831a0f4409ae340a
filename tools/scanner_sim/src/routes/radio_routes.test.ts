/*
 * Exercises the simulator's radio and connect routes from the client side, with real HTTP calls
 * and WebSockets. `RemoteRadio` plays the browser build's client: its calls go over HTTP and its
 * events come back on one channel, while the control routes decide what it hears. The tests share
 * one simulator, so access points and join records set by one are still there for the next.
 */
import { WebSocket } from 'ws';
import { RemoteRadio, waitUntil } from '@ulv/platform/testing';
import type { NfcTag, WifiAccessPoint, WifiConnectionState } from '@ulv/platform';
import { ScannerSim } from '../scanner_sim';
import { simRadio } from './radio_routes';
import { connectScript } from './connect_routes';

describe('the radio the simulator serves to the browser build', () => {
  let sim: ScannerSim;
  const globals = globalThis as { WebSocket?: unknown };
  const before = globals.WebSocket;
  beforeAll(async () => {
    // The browser client uses the page's WebSocket; Node 20 has none of its own.
    globals.WebSocket = WebSocket;
    sim = await ScannerSim.start({ ftp: false });
  });
  afterAll(async () => {
    globals.WebSocket = before;
    await sim.stop();
  });

  it('hears the scan it asks for right after subscribing, before its event channel was open', async () => {
    await fetch(`${sim.httpUrl}/__radio/control`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ accessPoints: [{ ssid: 'SLAM_1', level: -40 }] }) });
    // Each attempt makes a new client, so the race between opening the event channel and asking
    // for the scan is run five times, not once.
    for (let attempt = 0; attempt < 5; attempt++) {
      const radio = new RemoteRadio(`${sim.httpUrl}/__radio`);
      const scans: WifiAccessPoint[][] = [];
      const stop = radio.onScanResults((p) => scans.push(p));
      expect(await radio.startScan()).toBe(true);
      await waitUntil(() => scans.length === 1, `the scan result of attempt ${attempt + 1}`);
      stop();
    }
  });

  it('answers calls, pushes scans, link changes and tags, and takes control from a test', async () => {
    const radio = new RemoteRadio(`${sim.httpUrl}/__radio`);
    const control = (body: unknown, path = 'control') =>
      fetch(`${sim.httpUrl}/__radio/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

    expect(await (await control({ accessPoints: [{ ssid: 'SLAM_9', level: -40, password: 'pw' }], phoneAddress: '127.0.0.3' })).json()).toMatchObject({ wifiOn: true });
    const scans: WifiAccessPoint[][] = [];
    const links: WifiConnectionState[] = [];
    const tags: NfcTag[] = [];
    const stopScans = radio.onScanResults((p) => scans.push(p));
    const stopLinks = radio.onConnectionChange((s) => links.push(s));
    // Scans, link changes and tags arrive on this channel, so it must be open before the steps
    // that push them.
    await sim.waitForChannel('/__radio/events');
    expect(await radio.startScan()).toBe(true);
    await waitUntil(() => scans.length === 1, 'a scan result');
    // The access point was configured with a password, but the scan result carries only its name
    // and level.
    expect(scans[0]).toEqual([{ ssid: 'SLAM_9', level: -40 }]);

    // The failed join must push no link change: after the second join the list holds exactly one
    // entry.
    expect(await radio.join('SLAM_9', 'wrong', 5)).toBe(false);
    expect(await radio.join('SLAM_9', 'pw', 5)).toBe(true);
    expect([await radio.currentSsid(), await radio.wifiAddress(), await radio.bindTrafficToWifi()]).toEqual(['SLAM_9', '127.0.0.3', true]);
    await waitUntil(() => links.length === 1, 'the link change');
    expect(links).toEqual([{ connected: true, ssid: 'SLAM_9' }]);

    // Listening has to start before the tag is presented, as the tag reaches the client through
    // the callback this call sets up.
    await radio.startTagListening((t) => tags.push(t));
    expect(await (await control({ records: [{ type: 'ulv/*', payload: 'ulv::SLAM_9::1' }] }, 'tag')).json()).toEqual({ delivered: true });
    await waitUntil(() => tags.length === 1, 'the tag');
    // The payload crosses the channel as an array of byte values; one character per byte is enough
    // for this ASCII text.
    expect(String.fromCharCode(...tags[0].ndefMessage![0].payload)).toBe('ulv::SLAM_9::1');

    // `configure` exists on the radio object, but it is not in the route's list of callable
    // methods, so the call answers 400.
    const refused = await fetch(`${sim.httpUrl}/__radio/call`, { method: 'POST', body: JSON.stringify({ method: 'configure', args: [{}] }) });
    expect(refused.status).toBe(400);
    // The simulator's own record keeps failed joins too, in the order they were made.
    expect(simRadio(sim).joins.map((j) => j.result)).toEqual([false, true]);
    stopScans();
    stopLinks();
    await radio.stopTagListening();
    await waitUntil(() => sim.channelClients('/__radio/events') === 0, 'the event channel closed');
  });

  it('pushes the link progress after "/connect", or the scripted fault', async () => {
    const frames: unknown[] = [];
    const ws = new WebSocket(`${sim.wsUrl}/connect_process`);
    ws.on('message', (d) => frames.push(JSON.parse(d.toString())));
    await new Promise((r) => ws.once('open', r));
    const connect = () =>
      fetch(`${sim.httpUrl}/connect`, {
        method: 'POST',
        body: JSON.stringify({ local: '127.0.0.3', ip: '127.0.0.1', port: 4545, manufacturer: 1, type: 1, model: 0 }),
      }).then((r) => r.json());
    const script = connectScript(sim);
    // Two steps 5 ms apart give the frames for 10 and 90, and the success frame at 100 makes the
    // three awaited below.
    Object.assign(script, { progressSteps: [10, 90], stepMs: 5 });
    expect(await connect()).toEqual({ code: 0, info: null });
    await waitUntil(() => frames.length === 3, 'progress then connected');
    script.outcome = 'refused';
    expect(await connect()).toMatchObject({ code: 1 });
    script.outcome = 'broken';
    await connect();
    const closed = new Promise((r) => ws.once('close', r));
    await closed;
    // The refused attempt adds no frame. The broken one adds the status 99 frame, received before
    // the channel closes, so after the close the list is complete.
    expect(frames).toEqual([
      { status: 1, progress: 10 },
      { status: 1, progress: 90 },
      { status: 2, progress: 100 },
      { status: 99, progress: 0 },
    ]);
  });
});
