import { statSync } from 'node:fs';
import { join } from 'node:path';
import WebSocket from 'ws';
import { ScannerSim } from '../scanner_sim';
import { POINT_STREAM_PREFIX } from './collect_routes';
import { slamRoot } from './collect_state';
import { RADIO_EVENTS_PATH, RADIO_PREFIX } from './radio_routes';
import { projectStore } from './project_routes';

let sim: ScannerSim;
beforeEach(async () => {
  sim = await ScannerSim.start({ ftp: false });
});
afterEach(() => sim.stop());

const post = (path: string, body: unknown = {}) => fetch(`${sim.httpUrl}${path}`, { method: 'POST', body: JSON.stringify(body), headers: { 'Content-Type': 'application/json' } });

async function until(cond: () => boolean | Promise<boolean>, what: string): Promise<void> {
  const end = Date.now() + 5000;
  while (!(await cond())) {
    if (Date.now() > end) throw new Error(`never happened: ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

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
  const closed = new Promise<void>((r) => pose.once('close', () => r()));
  const trace = join(slamRoot(sim), 'P', 'T', 'result', 'uploadPosInfo.txt');
  await until(() => statSync(trace).size > 200, 'trace rows');

  const stream = await open(`${POINT_STREAM_PREFIX}7001`);
  const streamClosed = new Promise<void>((r) => stream.once('close', () => r()));
  const radio = await open(RADIO_EVENTS_PATH);
  let radioClosed = false;
  radio.once('close', () => (radioClosed = true));
  await post('/sim/link_outage', { ms: 600 });
  await closed;
  await streamClosed;
  const before = statSync(trace).size;
  await expect(post('/slam/status')).rejects.toThrow();
  await expect(open('/slam/survey')).rejects.toThrow();
  // The phone's own radio is not behind the link.
  expect((await post(`${RADIO_PREFIX}/call`, { method: 'isEnabled' })).status).toBe(200);
  (await open(RADIO_EVENTS_PATH)).close();
  expect(radioClosed).toBe(false);
  radio.close();
  await until(() => statSync(trace).size > before, 'trace grows during the outage');

  await until(async () => {
    try {
      return ((await (await post('/slam/status')).json()) as { info: { status: number } }).info.status === 1;
    } catch {
      return false;
    }
  }, 'status 1 after the outage');
  (await open('/slam/position')).close();
});
