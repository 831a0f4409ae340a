/*
 * Checks an outage of the link between app and scanner: requests, channels and FTP fail for the
 * app, while the running task keeps writing its trace on the scanner. An outage is started over
 * "/sim/link_outage" or by calling `startLinkOutage`, and ends by its time or by `endLinkOutage`.
 * Each test gets a new simulator, so no task or outage carries over to the next.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { Client } from 'basic-ftp';
import WebSocket from 'ws';
import { waitUntil } from '@ulv/platform/testing';
import { ScannerSim } from '../scanner_sim';
import { POINT_STREAM_PREFIX } from './collect_routes';
import { slamRoot } from './collect_state';
import { RADIO_EVENTS_PATH, RADIO_PREFIX } from './radio_routes';
import { projectStore } from './project_routes';
import { endLinkOutage, startLinkOutage } from './link_outage';

let sim: ScannerSim;
beforeEach(async () => {
  sim = await ScannerSim.start({ ftp: false });
});
afterEach(() => sim.stop());

const post = (path: string, body: unknown = {}) => fetch(`${sim.httpUrl}${path}`, { method: 'POST', body: JSON.stringify(body), headers: { 'Content-Type': 'application/json' } });

const until = (cond: () => boolean | Promise<boolean>, what: string) => waitUntil(cond, what, 8000);

/**
 * Rejects when the simulator refuses the channel, which is how the tests recognise an outage on
 * WebSockets.
 */
const open = (path: string) =>
  new Promise<WebSocket>((resolve, reject) => {
    const ws = new WebSocket(`${sim.wsUrl}${path}`);
    ws.once('open', () => resolve(ws));
    ws.once('error', reject);
  });

it('drops and refuses the app while the task runs on and its trace grows', async () => {
  projectStore(sim).createProject('P', 0, 0);
  expect(((await (await post('/slam/create_task', { project_name: 'P', task_name: 'T' })).json()) as { code: number }).code).toBe(0);
  await post('/slam/start_task', { project_name: 'P', task_name: 'T' });
  const pose = await open('/slam/position');
  // The listener is attached before the outage starts; the close event fires once, and a later
  // listener would wait for it in vain.
  const closed = new Promise<void>((r) => pose.once('close', () => r()));
  const trace = join(slamRoot(sim), 'P', 'T', 'result', 'uploadPosInfo.txt');
  await until(() => statSync(trace).size > 200, 'trace rows');

  const stream = await open(`${POINT_STREAM_PREFIX}7001`);
  const streamClosed = new Promise<void>((r) => stream.once('close', () => r()));
  const radio = await open(RADIO_EVENTS_PATH);
  // A flag and not a promise, since this socket is expected to stay open through the outage.
  let radioClosed = false;
  radio.once('close', () => (radioClosed = true));
  // The refusals checked below must happen within these 600 ms; slower steps put in between need a
  // longer outage.
  await post('/sim/link_outage', { ms: 600 });
  await closed;
  await streamClosed;
  // Measured after both channels have closed, so any growth beyond it was written with the app cut
  // off.
  const before = statSync(trace).size;
  await expect(post('/slam/status')).rejects.toThrow();
  await expect(open('/slam/survey')).rejects.toThrow();
  // The phone's own radio is not behind the link.
  expect((await post(`${RADIO_PREFIX}/call`, { method: 'isEnabled' })).status).toBe(200);
  (await open(RADIO_EVENTS_PATH)).close();
  expect(radioClosed).toBe(false);
  radio.close();
  await until(() => statSync(trace).size > before, 'trace grows during the outage');

  // A request that rejects only means the link is still out, so it counts as "not yet". Status 1
  // is collecting: the task was still running after the outage, not stopped by it.
  await until(async () => {
    try {
      return ((await (await post('/slam/status')).json()) as { info: { status: number } }).info.status === 1;
    } catch {
      return false;
    }
  }, 'status 1 after the outage');
  (await open('/slam/position')).close();
});

it('ends an outage early when told: requests and channels are taken again at once', async () => {
  // A minute is far longer than the test takes, so the requests below can only succeed because
  // `endLinkOutage` ended it.
  startLinkOutage(sim, 60_000);
  await expect(post('/slam/status')).rejects.toThrow();
  endLinkOutage(sim);
  expect((await post('/slam/status')).status).toBe(200);
  (await open('/slam/position')).close();
});

// These tests start a simulator with its FTP server, next to the one without FTP that the outer
// `beforeEach` still makes.
describe('FTP during an outage', () => {
  let withFtp: ScannerSim;
  beforeEach(async () => {
    withFtp = await ScannerSim.start();
  });
  afterEach(() => withFtp.stop());

  const login = async (client: Client) =>
    client.access({ host: '127.0.0.1', port: withFtp.ftp!.port, user: withFtp.ftp!.account.user, password: withFtp.ftp!.account.password });

  it('cuts a download under way, refuses new connections until the link is back, then serves again', async () => {
    const ftp = withFtp.ftp!;
    mkdirSync(join(ftp.root, 'slam', 'P'), { recursive: true });
    // 64 << 20 is 67,108,864 bytes (64 MiB), large enough for the slow reader to be still busy
    // when the link goes.
    writeFileSync(join(ftp.root, 'slam', 'P', 'P.dam'), randomBytes(64 << 20));
    const client = new Client(3000);
    await login(client);
    let received = 0;
    // A reader that takes its time, so the download is under way when the link goes.
    const slow = new Writable({
      highWaterMark: 1 << 16,
      // Calling `done` 2 ms late holds the sender back. In chunks of 64 KiB the file takes 1024
      // writes, so over two seconds.
      write(chunk: Buffer, _encoding, done) {
        received += chunk.length;
        setTimeout(done, 2);
      },
    });
    const download = client.downloadTo(slow, 'slam/P/P.dam');
    // The download may reject before the `expect` below looks at it; this handler keeps that from
    // being an unhandled rejection.
    download.catch(() => undefined);
    await until(() => received > 1 << 20, 'the download under way');
    startLinkOutage(withFtp, 800);
    await expect(download).rejects.toThrow();
    client.close();
    // Fewer bytes than the file holds shows that the transfer was cut in the middle, not failed
    // after its end.
    expect(received).toBeLessThan(64 << 20);

    const during = new Client(1500);
    await expect(login(during)).rejects.toThrow();
    during.close();

    // The first attempts may fall within the 800 ms outage and fail. Each one uses its own client,
    // closed in `finally` either way, and success needs the whole file, not just a login.
    await until(async () => {
      const after = new Client(1500);
      try {
        await login(after);
        await after.downloadTo(new Writable({ write: (_c, _e, done) => done() }), 'slam/P/P.dam');
        return true;
      } catch {
        return false;
      } finally {
        after.close();
      }
    }, 'a download once the link is back');
  }, 20000);
});
