/*
 * Drives a running ScannerSim through HTTP posts and WebSocket channels, then holds the replies,
 * the shared state and the files on disk against each other. The object from collectState is the
 * one the running simulator works with, so a test can set rates, bounds and switches on it and
 * poll its counters. A task has to be created before it can be started, and frames count as sent
 * once start_transform has run and a client is connected. The timers run in real time, so the
 * tests wait for conditions. The last group checks which paths the volume calculation reads.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { ScannerSim } from '../scanner_sim';
import { collectState } from './collect_state';
import { computeDtm } from './dtm';
import { projectStore } from './project_routes';
import { waitUntil } from '@ulv/platform/testing';

/**
 * Replaced before each test, so counters, points, read roots and handed files do not carry over
 * from one test to the next.
 */
let sim: ScannerSim;
beforeEach(async () => {
  sim = await ScannerSim.start({ ftp: false });
  projectStore(sim).createProject('P', 0, 0);
});
afterEach(() => sim.stop());

/**
 * Resolves to the parsed envelope: code 0 for success, a negative code for a refusal. A refused
 * request is therefore checked by its code, not by a rejected promise.
 */
const post = async (path: string, body: unknown = {}) => (await (await fetch(sim.httpUrl + path, { method: 'POST', body: JSON.stringify(body) })).json()) as { code: number; info: unknown };

describe('the simulator\'s collection', () => {
  it('keeps the task in the project store and writes its trace, control points, cloud and saving progress', async () => {
    // The first name is well formed but its project does not exist; the second is refused for the
    // slash in it, before any folder is made.
    expect((await post('/slam/create_task', { project_name: 'Nope', task_name: 'T' })).code).toBe(-1);
    expect((await post('/slam/create_task', { project_name: 'P', task_name: '../x' })).code).toBe(-1);
    expect((await post('/slam/create_task', { project_name: 'P', task_name: 'T', author: 'phone', remarks: 'xx' })).code).toBe(0);
    expect((await post('/slam/list_task', { project_name: 'P' })).info).toEqual([expect.objectContaining({ name: 'T' })]);
    expect((await post('/slam/start_task', { project_name: 'P', task_name: 'T' })).info).toEqual({ status: 0 });
    const poses: Array<Record<string, number>> = [];
    const ws = new WebSocket(`${sim.wsUrl}/slam/position`);
    ws.on('message', (d) => poses.push(JSON.parse(String(d)) as Record<string, number>));
    await waitUntil(() => poses.length >= 3, 'poses at 10 Hz');
    // Six coordinates, three angles, accuracy, hasRTK, b, l and h, and six sigmas make the 20
    // fields.
    expect(Object.keys(poses[0])).toHaveLength(20);
    // h is z plus the state's height offset, so the difference stays 45.5 while the position
    // moves. The tolerance absorbs floating-point error.
    expect(poses.every((p) => Math.abs(p.h - p.z - 45.5) < 1e-9 && p.hasRTK === 1)).toBe(true);
    const saved = (await post('/slam/save_point', { project_name: 'P', task_name: 'T', point_name: 'K1', type: 1, height: 1800.0 })).info as Record<string, unknown>;
    expect(saved).toMatchObject({ index: 1, point_name: 'K1', hasRTK: true });
    await post('/slam/save_point', { project_name: 'P', task_name: 'T', point_name: 'K2', type: 0, height: 0 });
    // Deletion goes by the index handed out on saving, so this removes K1 and leaves K2. The
    // repeat below fails because the index is no longer in the list.
    expect((await post('/slam/delete_point', { project_name: 'P', task_name: 'T', index: 1 })).code).toBe(0);
    expect((await post('/slam/delete_point', { project_name: 'P', task_name: 'T', index: 1 })).code).toBe(-1);
    expect((await post('/slam/stop_task', { project_name: 'P', task_name: 'T', external_camera_filename: '' })).code).toBe(0);
    // Stopping does not end the task at once: status stays 2 until the save timer has brought the
    // progress to 100, then falls to 0.
    expect((await post('/slam/status')).info).toMatchObject({ status: 2 });
    await waitUntil(() => collectState(sim).status === 0, 'saving ends');
    ws.close();
    const task = projectStore(sim).path('P', 'T');
    const trace = readFileSync(join(task, 'result', 'uploadPosInfo.txt'), 'utf8').split('\r\n');
    expect(trace[0].startsWith('compensation_x,compensation_y,compensation_z,precision,B,L,H,isBLHvalid')).toBe(true);
    // The split yields the header, the rows and an empty string after the last line break, so more
    // than three parts means at least two poses were written.
    expect(trace.length).toBeGreaterThan(3);
    // The second column of each line: the header's own label, the one point left, and undefined
    // for the empty string after the final line break.
    expect(readFileSync(join(task, 'point_data.csv'), 'utf8').split('\r\n').map((r) => r.split(',')[1])).toEqual(['point_name', 'K2', undefined]);
    expect(existsSync(join(task, 'result', 'T.pcd'))).toBe(true);
    // Two points were saved and one deleted before the stop, which is when the count is written to
    // the information file.
    expect(JSON.parse(readFileSync(join(task, 'task_info.json'), 'utf8'))).toMatchObject({ task_name: 'T', creator: 'phone', control_point_num: 1 });
  });

  it('holds back a channel\'s first message, stops pushing when told, refuses an unknown task and a bad port', async () => {
    const state = collectState(sim);
    // Set before the task starts, so that the first pose is already subject to it.
    state.withholdFirst.add('/slam/position');
    const xs: number[] = [];
    const ws = new WebSocket(`${sim.wsUrl}/slam/position`);
    ws.on('message', (d) => xs.push((JSON.parse(String(d)) as { x: number }).x));
    // The socket has to be open before the start. A pose with no client on the channel returns
    // before the hold-back is looked at, so a late client would have a later pose held back and
    // the row compared below would be wrong.
    await new Promise((r) => ws.once('open', r));
    await post('/slam/create_task', { project_name: 'P', task_name: 'F' });
    await post('/slam/start_task', { project_name: 'P', task_name: 'F' });
    await waitUntil(() => xs.length >= 2, 'poses after the held one');
    const trace = readFileSync(join(projectStore(sim).path('P', 'F'), 'result', 'uploadPosInfo.txt'), 'utf8').split('\r\n');
    // The first pose went to the trace but not to the channel: the channel starts with the second.
    expect(xs[0]).toBeCloseTo(Number(trace[2].split(',')[0]), 9);
    const traceRows = () => readFileSync(join(projectStore(sim).path('P', 'F'), 'result', 'uploadPosInfo.txt'), 'utf8').split('\r\n').length;
    // Silences the channels only; the pose timer goes on appending to the trace, which the row
    // count below relies on.
    state.pushing = false;
    const seen = xs.length;
    // The task runs on: three more poses reach the trace, none the channel (one may have been on its way).
    const rows = traceRows();
    await waitUntil(() => traceRows() >= rows + 3, 'three more poses in the trace');
    expect(xs.length).toBeLessThanOrEqual(seen + 1);
    ws.close();
    // Ports from 1 to 65535 are accepted, so 0 is just below the range.
    expect((await post('/slam/start_transform', { ip: '10.0.0.9', port: 0 })).code).toBe(-1);
    expect((await post('/slam/start_task', { project_name: 'P', task_name: 'nope' })).code).toBe(-1);
  });

  it('counts the points it collects and the frames and points a client got, and keeps a tenth of them in the cloud file', async () => {
    const state = collectState(sim);
    // At one frame per 100 ms this gives 1000 points a frame, of which every tenth, 100, is kept
    // for the file.
    state.pointsPerSecond = 10_000;
    await post('/slam/create_task', { project_name: 'P', task_name: 'S' });
    await post('/slam/start_task', { project_name: 'P', task_name: 'S' });
    await post('/slam/start_transform', { ip: '127.0.0.1', port: 7001 });
    // No client yet: collected, not sent.
    await waitUntil(() => state.pointsCollected >= 3000, 'points collected');
    expect(state.framesSent).toBe(0);
    const got: Array<{ seq: number; count: number }> = [];
    const ws = new WebSocket(`${sim.wsUrl}/sim/point_stream/7001`);
    ws.on('message', (d) => got.push(JSON.parse(String(d)) as { seq: number; count: number }));
    await waitUntil(() => got.length >= 3, 'frames');
    ws.close();
    // The server has to see the close before the counts are compared, otherwise it could go on
    // counting frames as sent that the test no longer receives.
    await waitUntil(() => sim.channelClients('/sim/point_stream/7001') === 0, 'the stream closed');
    await post('/slam/stop_task', { project_name: 'P', task_name: 'S' });
    await waitUntil(() => state.status === 0, 'saved');
    expect(state.framesSent).toBe(got.length);
    expect(state.pointsSent).toBe(got.reduce((n, f) => n + f.count, 0));
    // The frames made before the client connected, at least 3000 points, are in the collected
    // count but not in the sent one.
    expect(state.pointsCollected).toBeGreaterThan(state.pointsSent);
    const pcd = readFileSync(join(projectStore(sim).path('P', 'S'), 'result', 'S.pcd'), 'utf8');
    // An exact tenth holds because each frame has a multiple of ten points and the run stays far
    // below the 200,000 points the sample can hold. Past that, old points are overwritten and the
    // count stops growing.
    expect(pcd).toContain(`POINTS ${state.pointsCollected / 10}\n`);
  });

  it('computes fill, cut and area on a grid over the area, against a horizontal or an inclined base', () => {
    const rows: string[] = [];
    // 101 by 101 points, 0.1 m apart, all at height 2 over a 10 m square. Against a base at 0 the
    // cut is 100 × 2 = 200; against a base at 3 the fill is 100 × 1 = 100.
    for (let i = 0; i <= 100; i++) for (let j = 0; j <= 100; j++) rows.push(`${i / 10} ${j / 10} 2`);
    const range = JSON.stringify({ corners: [[0, 0], [10, 0], [10, 10], [0, 10]] });
    expect(computeDtm(rows.join('\n'), '{"kind":"horizontal","z":0}', range)).toEqual({ cut3d: 200, fill3d: 0, area: 100 });
    expect(computeDtm(rows.join('\n'), '{"kind":"horizontal","z":3}', range)).toEqual({ cut3d: 0, fill3d: 100, area: 100 });
    // A base rising from 0 to 4 m across the square: as much fill as cut.
    const tilted = computeDtm(rows.join('\n'), '{"kind":"inclined","points":[[0,0,0],[10,0,4],[0,10,0]]}', range);
    // The base reaches the surface's height of 2 at x = 5. Each side is a wedge 5 m long, 2 m high
    // at its outer edge and 10 m wide: 5 × 2 / 2 × 10 = 50.
    expect(tilted.cut3d).toBeCloseTo(50, 0);
    expect(tilted.fill3d).toBeCloseTo(50, 0);
    expect(() => computeDtm('', '{"kind":"horizontal","z":0}', '{"corners":[[0,0],[1,1]]}')).toThrow('three corners');
  });
});

it('drops and counts the frames a client that stops reading cannot take, holding no more than the bound for it', async () => {
  const state = collectState(sim);
  // 1 MiB, little more than two frames of the size worked out below, so a paused client reaches it
  // quickly.
  state.streamBufferBytes = 1 << 20;
  await post('/slam/create_task', { project_name: 'P', task_name: 'D' });
  await post('/slam/start_task', { project_name: 'P', task_name: 'D' });
  await post('/slam/start_transform', { ip: '127.0.0.1', port: 7002 });
  const got: Array<{ seq: number; count: number }> = [];
  const ws = new WebSocket(`${sim.wsUrl}/sim/point_stream/7002`);
  ws.on('message', (d) => got.push(JSON.parse(String(d)) as { seq: number; count: number }));
  await waitUntil(() => got.length >= 2, 'frames');
  // The page falls behind: it takes nothing for a while (about 4 MB/s are offered).
  ws.pause();
  // At most one frame is counted as dropped per 100 ms tick, so twenty take two seconds or more.
  await waitUntil(() => state.framesDropped >= 20, 'frames dropped', 10000);
  // 20,000 points of 16 bytes each, a third more as text: about 427 KB. The buffer is allowed the
  // bound, one such frame and 1 KiB on top.
  const frameBytes = 4 * (20_000 * 16) / 3;
  expect(sim.channelBufferedBytes('/sim/point_stream/7002')).toBeLessThan((1 << 20) + frameBytes + 1024);
  ws.resume();
  const sentBefore = state.framesSent;
  // Both conditions must hold in the same poll: frames flow again, and the client has caught up
  // with what was buffered during the pause.
  await waitUntil(() => state.framesSent > sentBefore + 3 && got.length === state.framesSent, 'frames again, every sent one received');
  await post('/slam/stop_transform');
  ws.close();
  // Sent, received and dropped apart: what was sent arrived, the dropped ones are the gaps in seq.
  expect(got.length).toBe(state.framesSent);
  expect(got.reduce((n, f) => n + f.count, 0)).toBe(state.pointsSent);
  // Received numbers 1, 2 and 5 span 5, so 5 - 3 = 2 frames are missing. Drops after the last
  // received frame leave no gap, hence at most framesDropped and not equality.
  const span = got[got.length - 1].seq - got[0].seq + 1;
  expect(span - got.length).toBeLessThanOrEqual(state.framesDropped);
  expect(span - got.length).toBeGreaterThan(0);
  await post('/slam/stop_task', { project_name: 'P', task_name: 'D' });
}, 20000);

it('sends a frame larger than the per-client bound to a client that holds nothing, dropping none of them', async () => {
  const state = collectState(sim);
  // 1000 points a frame, about 21 KB of text each, against a bound of 1 KiB.
  state.pointsPerSecond = 10_000;
  // Each frame is about twenty times this bound. If the bound applied to an idle client as well,
  // no frame could ever get through.
  state.streamBufferBytes = 1024;
  await post('/slam/create_task', { project_name: 'P', task_name: 'B' });
  await post('/slam/start_task', { project_name: 'P', task_name: 'B' });
  await post('/slam/start_transform', { ip: '127.0.0.1', port: 7003 });
  const got: Array<{ seq: number; bytes: number }> = [];
  const ws = new WebSocket(`${sim.wsUrl}/sim/point_stream/7003`);
  ws.on('message', (d) => got.push({ seq: (JSON.parse(String(d)) as { seq: number }).seq, bytes: String(d).length }));
  await waitUntil(() => got.length >= 3, 'frames larger than the bound');
  await post('/slam/stop_transform');
  ws.close();
  expect(got.every((f) => f.bytes > state.streamBufferBytes)).toBe(true);
  // A reader that keeps up misses nothing: the frames it got follow on, and each one sent was received.
  expect(got.map((f) => f.seq - got[0].seq)).toEqual(got.map((_, i) => i));
  expect(state.framesDropped).toBe(0);
  await post('/slam/stop_task', { project_name: 'P', task_name: 'B' });
});

describe('the volume calculation reads only what it may', () => {
  const SURFACE = ['0 0 1', '10 0 1', '0 10 1', '10 10 1', '5 5 1'].join('\n');
  const BASE = '{"kind":"horizontal","z":0}';
  const RANGE = '{"corners":[[0,0],[10,0],[10,10],[0,10]]}';
  let outside: string;
  beforeEach(() => {
    outside = mkdtempSync(join(tmpdir(), 'dtm-outside-'));
  });
  /** A folder beside the tree whose name begins with the tree's own. */
  const besideTree = () => `${projectStore(sim).ftpRoot}-other`;
  afterEach(() => {
    // force keeps the removal from failing in the tests that never create the second folder.
    rmSync(outside, { recursive: true, force: true });
    rmSync(besideTree(), { recursive: true, force: true });
  });

  /** The three files in `dir` as the calculation's request names them. */
  function files(dir: string): { surface: string; base_plane: string; range: string } {
    writeFileSync(join(dir, 'surface.txt'), SURFACE);
    writeFileSync(join(dir, 'base.json'), BASE);
    writeFileSync(join(dir, 'range.json'), RANGE);
    return { surface: join(dir, 'surface.txt'), base_plane: join(dir, 'base.json'), range: join(dir, 'range.json') };
  }

  it("reads regular files of the scanner's tree and of a folder it was told of, and files handed to it", async () => {
    const tree = projectStore(sim).path('P');
    expect((await post('/dtm/dtm2', files(tree))).info).toMatchObject({ area: 100 });
    // The route gathers its roots anew for each request, so a folder added now counts for the next
    // one.
    sim.readRoots.push(outside);
    expect((await post('/dtm/dtm2', files(outside))).info).toMatchObject({ area: 100 });
    // These paths exist only as keys in the simulator's memory; handed content is looked up before
    // the disk.
    await post('/sim/dtm_files', { files: { '/v/s': SURFACE, '/v/b': BASE, '/v/r': RANGE } });
    expect((await post('/dtm/dtm2', { surface: '/v/s', base_plane: '/v/b', range: '/v/r' })).info).toMatchObject({ area: 100 });
  });

  // The paths are given as functions because sim and outside have no value yet when the table is
  // built; each is called inside its test.
  it.each([
    ['a system file', () => '/etc/passwd'],
    ['a file outside every folder it may read', () => files(outside).surface],
    ["a file of a folder beside the tree whose name begins with the tree's", () => {
      mkdirSync(besideTree());
      return files(besideTree()).surface;
    }],
    ["a link in the tree to a file outside", () => {
      const link = join(projectStore(sim).path('P'), 'link.txt');
      // The link's own path lies inside the tree and only its target lies outside, so the refusal
      // depends on where the link leads.
      symlinkSync(files(outside).surface, link);
      return link;
    }],
    ['a folder of the tree', () => projectStore(sim).path('P')],
    ['a missing file of the tree', () => join(projectStore(sim).path('P'), 'nothing.txt')],
    ['a relative path', () => 'slam/P/surface.txt'],
    ['a FIFO in the tree', () => {
      const fifo = join(projectStore(sim).path('P'), 'pipe');
      // Opening a FIFO for reading normally blocks until a writer appears, and none does here. The
      // two-second limit below would show such a wait.
      execFileSync('mkfifo', [fifo]);
      return fifo;
    }],
  ])('%s: the envelope\'s error at once, the simulator answering meanwhile', async (_what, surfacePath) => {
    // Base and range are valid files in the tree, so the surface path alone decides the reply.
    const ok = files(projectStore(sim).path('P'));
    const started = Date.now();
    // Sent together, so the version request is also a check that the refused read does not block
    // the simulator's event loop.
    const [reply, version] = await Promise.all([
      post('/dtm/dtm2', { ...ok, surface: surfacePath() }),
      fetch(`${sim.httpUrl}/version`).then((r) => r.status),
    ]);
    expect(reply).toEqual({ code: -1, info: 'missing file' });
    expect(version).toBe(200);
    expect(Date.now() - started).toBeLessThan(2000);
  });
});
