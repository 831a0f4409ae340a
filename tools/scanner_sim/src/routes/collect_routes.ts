/*
 * Simulates the scanner's collection: the routes check a request against the shared state and pass
 * the work to one Collector per simulator. The status goes from 0 to 1 on start, to 2 on stop
 * while a save is played out, and back to 0. While collecting, timers move a simulated pose,
 * append it to a trace file and push it to channels; a separate timer, switched by its own
 * requests, makes the point frames. The state object is shared with callers outside, which can
 * change rates and switches during a run. The volume route works apart from the task, on
 * handed-over or readable files.
 */
import { appendFileSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { SimHost } from '../sim_host';
import { envelope, type LoggedRequest } from '../types';
import { collectState, slamRoot, storeOf, type SimCollectState } from './collect_state';
import { Lcg, encodeFrame, makePoints, pcdText } from './point_stream';
import { planeScenePcd } from './earthwork_scene';
import { computeDtm } from './dtm';
import { readTreeFile } from './tree_file_reader';

/**
 * Timer periods in milliseconds: ten poses, one survey message and ten frames a second. The walk's
 * step and the frame's point count are computed from these, so changing one keeps the speed or
 * rate the same.
 */
const POSE_MS = 100;
const SURVEY_MS = 1000;
const FRAME_MS = 100;
const SAVE_TICK_MS = 100;
/** Points kept for the task's cloud file. */
const SAVED_POINTS = 200_000;
/**
 * The b and l of the local origin; pose() adds the offset in metres converted to degrees.
 */
const BASE_B = 22.5;
const BASE_L = 113.25;
/**
 * The column order has to match the row built in onPose, 14 values; likewise the 13 columns of
 * POINT_HEADER and the row in savePoint.
 */
const TRACE_HEADER = 'compensation_x,compensation_y,compensation_z,precision,B,L,H,isBLHvalid,roll,pitch,yaw,original_x,original_y,original_z';
const POINT_HEADER = 'point_number,point_name,collect_time_stamp,B,L,H,soultion,x,y,z,slam_measure_type,ant_height,isBLHVaild';

export const POINT_STREAM_PREFIX = '/sim/point_stream/';

/**
 * A missing body, an array or a bare value becomes an empty object, so the routes can read fields
 * without checking and find them undefined.
 */
function body(req: LoggedRequest): Record<string, unknown> {
  return typeof req.json === 'object' && req.json !== null && !Array.isArray(req.json) ? (req.json as Record<string, unknown>) : {};
}

/**
 * Anything but a string becomes the empty string, which safeName refuses.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : '');
/** A name that can be a folder of the scanner's tree. */
const safeName = (v: string) => v.length > 0 && !/[/\\\0\r\n]/.test(v) && v !== '.' && v !== '..';

/**
 * The collection side of the local service: task start and stop, the live
 * channels while a task collects or saves, control points and the volume
 * calculation. Timers run only while there is something to push.
 */
class Collector {
  private poseTimer: NodeJS.Timeout | null = null;
  private surveyTimer: NodeJS.Timeout | null = null;
  private frameTimer: NodeJS.Timeout | null = null;
  private saveTimer: NodeJS.Timeout | null = null;
  private readonly rng = new Lcg();
  /**
   * Numbers the frames offered to clients. It advances only when a client is connected and is not
   * reset by a new task, so a gap a client sees stands for frames it missed.
   */
  private seq = 0;
  /**
   * Not reset on a new start, as the pose is not either: the walk goes on from where it stood.
   * Resetting this alone would add a jump to the mileage.
   */
  private tick = 0;
  /**
   * Four floats a point, 200,000 × 4 × 4 bytes = 3.2 MB, allocated once and reused by each task.
   * The first savedCount points are the valid ones.
   */
  private readonly saved = new Float32Array(SAVED_POINTS * 4);
  private savedCount = 0;
  /**
   * Channels whose first message has already been held back in this run.
   */
  private readonly sentFirst = new Set<string>();

  constructor(
    private readonly sim: SimHost,
    private readonly s: SimCollectState,
  ) {}

  taskDir(): string {
    const store = storeOf(this.sim);
    return store ? store.path(this.s.projectName, this.s.taskName) : join(slamRoot(this.sim), this.s.projectName, this.s.taskName);
  }

  /** Brings the task's information file up to date (when the project store keeps one). */
  updateTaskInfo(): void {
    const store = storeOf(this.sim);
    const file = join(this.taskDir(), 'task_info.json');
    if (!store || !existsSync(file)) return;
    const info = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
    // Spreading the old content first keeps the fields set at creation; the three below replace
    // theirs. Time is in whole seconds, and mileage is rounded to a tenth, so 12.34 becomes 12.3.
    store.writeJson([this.s.projectName, this.s.taskName, 'task_info.json'], {
      ...info,
      collect_time: Math.floor((Date.now() - this.s.startedAt) / 1000),
      collect_mileage: Math.round(this.s.mileage * 10) / 10,
      control_point_num: this.s.points.length,
    });
  }

  /** Sends to a channel unless pushes are stopped, or this is its first message and that is held back. */
  push(path: string, frame: unknown): void {
    // The client check comes before the hold-back, so a message nobody could receive does not use
    // up the channel's first one.
    if (!this.s.pushing || this.sim.channelClients(path) === 0) return;
    if (this.s.withholdFirst.has(path) && !this.sentFirst.has(path)) {
      this.sentFirst.add(path);
      return;
    }
    this.sim.push(path, frame);
  }

  pose(): Record<string, unknown> {
    const { x, y, z, yaw } = this.s.pose;
    // Height is the local z plus a settable offset. Likewise b and l follow y and x: y = 11.1
    // gives b = 22.5 + 0.0001.
    const h = z + this.s.heightOffset;
    const fixed = this.s.rtkFixed;
    return {
      x, y, z, slam_x: x, slam_y: y, slam_z: z,
      roll: 0.5, pitch: -0.25, yaw,
      accuracy: fixed ? 4 : 1,
      hasRTK: fixed ? 1 : 0,
      b: BASE_B + y / 111_000, l: BASE_L + x / 102_000, h,
      sigma_x: 0.01, sigma_y: 0.01, sigma_z: 0.02, sigma_b: 0.01, sigma_l: 0.01, sigma_h: 0.02,
    };
  }

  startCollecting(): void {
    // Clears the intervals of an earlier run, a save in progress included, so that a repeated
    // start does not leave two pose timers writing. The stream timer is left alone.
    this.stopTimers();
    this.s.status = 1;
    this.s.startedAt = Date.now();
    this.s.mileage = 0;
    this.s.points = [];
    this.s.pointsCollected = this.s.framesSent = this.s.pointsSent = this.s.framesDropped = this.s.pointsDropped = 0;
    // Enough to discard the old sample: the array keeps its values, but only savedCount points are
    // written out.
    this.savedCount = 0;
    this.sentFirst.clear();
    const dir = this.taskDir();
    mkdirSync(join(dir, 'result'), { recursive: true });
    // Both files are overwritten, so starting the same task again discards its earlier trace and
    // points.
    writeFileSync(join(dir, 'result', 'uploadPosInfo.txt'), `${TRACE_HEADER}\r\n`);
    writeFileSync(join(dir, 'point_data.csv'), `${POINT_HEADER}\r\n`);
    this.poseTimer = setInterval(() => this.onPose(), POSE_MS);
    this.surveyTimer = setInterval(() => this.onSurvey(), SURVEY_MS);
    // An unreferenced timer does not keep the process alive by itself.
    for (const t of [this.poseTimer, this.surveyTimer]) t.unref();
  }

  private onPose(): void {
    this.tick++;
    // A walk round a 10 m circle at 0.5 m/s.
    const angle = (this.tick * POSE_MS * 0.5) / 1000 / 10;
    const p = this.s.pose;
    // Subtracting the radius puts the walk's start at (0, 0), with the circle's centre at (-10,
    // 0).
    const nx = 10 * Math.cos(angle) - 10;
    const ny = 10 * Math.sin(angle);
    // Has to run before p is overwritten below, since it measures from the previous position.
    this.s.mileage += Math.hypot(nx - p.x, ny - p.y);
    p.x = nx;
    p.y = ny;
    // The direction of travel, at right angles to the radius: 90 degrees at the start, kept below
    // 360.
    p.yaw = ((angle * 180) / Math.PI + 90) % 360;
    const pose = this.pose();
    this.push('/slam/position', pose);
    // Written whether or not the push went out, so the trace is complete even when the channel is
    // silenced. The position fills both the compensation and the original columns.
    const row = [p.x, p.y, p.z, pose.accuracy, pose.b, pose.l, pose.h, pose.hasRTK, 0.5, -0.25, p.yaw, p.x, p.y, p.z].join(',');
    try {
      appendFileSync(join(this.taskDir(), 'result', 'uploadPosInfo.txt'), `${row}\r\n`);
    } catch {
      // The tree was removed under a running task (a test's clean-up): the trace just stops.
    }
  }

  private onSurvey(): void {
    this.push('/slam/survey', { time: Math.floor((Date.now() - this.s.startedAt) / 1000), speed: 0.5, mileage: this.s.mileage });
    this.push('/stats', this.s.phoneStats);
  }

  startStream(): void {
    // A second start_transform replaces the timer instead of doubling the frame rate. The port is
    // read on each frame, so a new one takes effect at the next.
    if (this.frameTimer) clearInterval(this.frameTimer);
    this.frameTimer = setInterval(() => this.onFrame(), FRAME_MS);
    this.frameTimer.unref();
  }

  stopStream(): void {
    if (this.frameTimer) clearInterval(this.frameTimer);
    this.frameTimer = null;
  }

  private onFrame(): void {
    const port = this.s.streamPort;
    // With pushing off no points are made or counted either, unlike the poses, which still reach
    // the trace.
    if (port === null || !this.s.pushing) return;
    const path = `${POINT_STREAM_PREFIX}${port}`;
    // 10,000 points a second give 1000 a frame.
    const count = Math.round((this.s.pointsPerSecond * FRAME_MS) / 1000);
    const points = makePoints(count, this.s.pose, this.rng);
    // Keep a spread sample of the cloud for the task's file.
    for (let i = 0; i < count; i += 10) {
      // Until the sample is full, after 2,000,000 collected points, each kept point gets the next
      // slot. From then on it overwrites a random one, so later parts of the walk still appear and
      // memory stays fixed.
      const at = this.savedCount < SAVED_POINTS ? this.savedCount++ : Math.floor(this.rng.next() * SAVED_POINTS);
      this.saved.set(points.subarray(i * 4, i * 4 + 4), at * 4);
    }
    // Counted before the client check: collecting goes on with nobody listening.
    this.s.pointsCollected += count;
    if (this.sim.channelClients(path) === 0) return;
    // A datagram stream, as the phone's: a client that does not keep up misses frames (a gap in `seq`), and
    // the simulator never holds more than the bound for it.
    const { sent, dropped } = this.sim.pushDroppable(path, encodeFrame(++this.seq, points), this.s.streamBufferBytes);
    // The two tests are independent. A push that reports both sent and dropped adds one frame to
    // each tally, whatever the numbers are.
    if (sent > 0) {
      this.s.framesSent++;
      this.s.pointsSent += count;
    }
    if (dropped > 0) {
      this.s.framesDropped++;
      this.s.pointsDropped += count;
    }
  }

  stopTask(): void {
    this.updateTaskInfo();
    this.stopTimers();
    this.stopStream();
    this.s.status = 2;
    this.s.saveProgress = 0;
    this.s.saveStatus = 0;
    try {
      // The whole cloud is written here, before the first progress message. The ticks that follow
      // only play out the progress, so cancelling the save leaves the file in place.
      writeFileSync(join(this.taskDir(), 'result', `${this.s.taskName}.pcd`), this.s.scene === 'plane' ? planeScenePcd() : pcdText(this.saved, this.savedCount));
    } catch {
      // As above.
    }
    this.push('/slam/save_task_process', { process: 0, status: 0 });
    this.saveTimer = setInterval(() => {
      // Capped at 100: a step of 30 gives 30, 60, 90, 100. The last value is pushed before the
      // timer ends, so a listener sees the save complete.
      this.s.saveProgress = Math.min(100, this.s.saveProgress + this.s.saveStepPercent);
      this.push('/slam/save_task_process', { process: this.s.saveProgress, status: this.s.saveStatus });
      if (this.s.saveProgress >= 100) this.finishSaving();
    }, SAVE_TICK_MS);
    this.saveTimer.unref();
  }

  /**
   * Called when the progress reaches 100 and by cancel_save. Status 0 is what lets create_task
   * accept a new task.
   */
  finishSaving(): void {
    if (this.saveTimer) clearInterval(this.saveTimer);
    this.saveTimer = null;
    this.s.status = 0;
  }

  /**
   * Leaves out the frame timer, because the stream is started and stopped by requests of its own.
   * Callers set the status themselves.
   */
  stopTimers(): void {
    for (const t of [this.poseTimer, this.surveyTimer, this.saveTimer]) if (t) clearInterval(t);
    this.poseTimer = this.surveyTimer = this.saveTimer = null;
  }

  stopAll(): void {
    this.stopTimers();
    this.stopStream();
  }

  savePoint(name: string, type: number, height: number): Record<string, unknown> {
    const pose = this.pose();
    // Counts up and is not given back on deletion, so an index does not come to mean another
    // point.
    const index = this.s.nextPointIndex++;
    const timestamp = Date.now();
    // The height arrives in millimetres and is taken off h alone: 1800 lowers it by 1.8 m, while z
    // keeps the pose's value.
    const h = (pose.h as number) - height / 1000;
    const point = {
      index, point_name: name, timestamp, b: pose.b, h, l: pose.l,
      solution_type: this.s.rtkFixed ? 4 : 1, x: pose.x, y: pose.y, z: pose.z, hasRTK: this.s.rtkFixed,
    };
    this.s.points.push(point);
    // The usual CSV quoting: the name a"b becomes "a""b", and a name with a comma stays in one
    // column.
    const quoted = /[",\r\n]/.test(name) ? `"${name.replace(/"/g, '""')}"` : name;
    const row = [index, quoted, timestamp, pose.b, pose.l, h, point.solution_type, pose.x, pose.y, pose.z, type, height / 1000, this.s.rtkFixed ? 1 : 0].join(',');
    appendFileSync(join(this.taskDir(), 'point_data.csv'), `${row}\r\n`);
    return point;
  }

  deletePoint(index: number): boolean {
    const at = this.s.points.findIndex((p) => p.index === index);
    if (at < 0) return false;
    this.s.points.splice(at, 1);
    const file = join(this.taskDir(), 'point_data.csv');
    if (existsSync(file)) {
      const rows = readFileSync(file, 'utf8').split('\r\n');
      // The comma in the prefix keeps index 1 from also removing 10 or 11. Row 0 is the header,
      // and the empty last part survives the filter, so the file still ends with a line break for
      // the next append.
      writeFileSync(file, rows.filter((r, i) => i === 0 || !r.startsWith(`${index},`)).join('\r\n'));
    }
    return true;
  }
}

export function registerCollectRoutes(sim: SimHost): void {
  const s = collectState(sim);
  const c = new Collector(sim, s);
  sim.state.collector = c;
  // Without this the intervals would go on firing after the simulator has stopped.
  sim.onStopped(() => c.stopAll());
  for (const channel of ['/slam/position', '/slam/survey', '/slam/save_task_process', '/stats']) sim.onChannelOpen(channel, () => undefined);
  // Each stream is served by its port; the view listens before the scanner is told to send.
  sim.onChannelOpen(`${POINT_STREAM_PREFIX}:port`, () => undefined);

  sim.route('POST', '/slam/turn_on', () => {
    s.modeOn = true;
    return envelope(null);
  });
  sim.route('POST', '/slam/turn_off', () => {
    s.modeOn = false;
    return envelope(null);
  });
  sim.route('POST', '/slam/create_task', (req) => {
    const b = body(req);
    const project = text(b.project_name);
    const task = text(b.task_name);
    // Both names become folder names below, so they are checked before any path is built from
    // them.
    if (!safeName(project) || !safeName(task)) return envelope('bad project or task name', -1);
    // Also refuses while a save is running, since the names set below decide where the Collector
    // writes.
    if (s.status !== 0) return envelope('a task is running', -1);
    const store = storeOf(sim);
    if (store && !store.projectExists(project)) return envelope('no such project', -1);
    if (store?.taskExists(project, task)) return envelope('the task exists', -1);
    s.projectName = project;
    s.taskName = task;
    // Pushed before the information file is written, so task_id, the list's length, starts at 1.
    s.createdTasks.push(`${project}/${task}`);
    mkdirSync(join(slamRoot(sim), project, task), { recursive: true });
    store?.writeJson([project, task, 'task_info.json'], {
      task_name: task,
      task_id: s.createdTasks.length,
      related_task: 0,
      creator: text(b.author),
      note: text(b.remarks),
      server_type: 0,
      coord_system_type: 0,
      collect_time: 0,
      collect_mileage: 0,
      task_total_size: 0,
      control_point_num: 0,
      create_time: store.now(),
    });
    return envelope(null);
  });
  sim.route('POST', '/slam/start_task', (req) => {
    const b = body(req);
    // Only the task created last can be started, because each create_task replaces both names.
    if (text(b.project_name) !== s.projectName || text(b.task_name) !== s.taskName || !s.createdTasks.includes(`${s.projectName}/${s.taskName}`)) {
      return envelope('no such task', -1);
    }
    // A preset status other than 0 or -1 is returned as the answer and nothing starts. With 0 or
    // -1 the collection starts and the reply says 0.
    if (s.startStatus !== 0 && s.startStatus !== -1) return envelope({ status: s.startStatus });
    c.startCollecting();
    return envelope({ status: 0 });
  });
  sim.route('POST', '/slam/start_transform', (req) => {
    const b = body(req);
    const port = b.port;
    // Accepts whole numbers from 1 to 65535; a port given as text is refused.
    if (typeof port !== 'number' || !Number.isInteger(port) || port <= 0 || port > 65535) return envelope('bad port', -1);
    s.streamPort = port;
    s.streamIp = text(b.ip);
    c.startStream();
    return envelope(null);
  });
  sim.route('POST', '/slam/stop_transform', () => {
    s.streamPort = null;
    c.stopStream();
    return envelope(null);
  });
  sim.route('POST', '/slam/stop_task', (req) => {
    const b = body(req);
    if (s.status !== 1 || text(b.project_name) !== s.projectName || text(b.task_name) !== s.taskName) return envelope('no running task', -1);
    c.stopTask();
    return envelope(null);
  });
  sim.route('POST', '/slam/cancel_save', () => {
    // Only a save in progress can be cancelled, so a running collection is not ended by this
    // route.
    if (s.status !== 2) return envelope('nothing is saved', -1);
    c.finishSaving();
    return envelope(null);
  });
  sim.route('POST', '/slam/status', () =>
    envelope({ project_name: s.projectName, task_name: s.taskName, status: s.status, time: s.status === 1 ? Math.floor((Date.now() - s.startedAt) / 1000) : 0 }),
  );
  // The camera paths and the preview stream: camera_stream_routes.
  sim.route('POST', '/slam/save_point', (req) => {
    const b = body(req);
    if (s.status !== 1 || text(b.project_name) !== s.projectName || text(b.task_name) !== s.taskName) return envelope('no running task', -1);
    const height = typeof b.height === 'number' ? b.height : 0;
    const type = typeof b.type === 'number' ? b.type : 0;
    return envelope(c.savePoint(text(b.point_name), type, height));
  });
  sim.route('POST', '/slam/delete_point', (req) => {
    const b = body(req);
    // Unlike save_point, this does not require a running task: a point can still be removed after
    // the stop, as long as no other task has been created.
    if (text(b.project_name) !== s.projectName || text(b.task_name) !== s.taskName) return envelope('no such task', -1);
    // A missing index becomes NaN, which equals no stored index, so the reply is the same as for
    // an unknown point.
    return c.deletePoint(Number(b.index)) ? envelope(null) : envelope('no such point', -1);
  });
  // The 3-D view in a browser cannot share its files with the service: it hands them over first.
  sim.route('POST', '/sim/dtm_files', (req) => {
    const b = body(req);
    const files = b.files;
    if (typeof files !== 'object' || files === null) return envelope('no files', -1);
    // Entries that are not text are skipped without an error. The paths serve only as keys in
    // memory; nothing is written to disk.
    for (const [path, content] of Object.entries(files as Record<string, unknown>)) if (typeof content === 'string') s.handedFiles.set(path, content);
    return envelope(null);
  });
  // The files handed over, else regular files of the scanner's tree or of a folder the simulator was told to read.
  sim.route('POST', '/dtm/dtm2', async (req) => {
    const b = body(req);
    // Built for each request, so a folder added to readRoots while the simulator runs is taken
    // into account.
    const roots = [...sim.readRoots, ...(storeOf(sim) ? [storeOf(sim)!.ftpRoot] : []), ...(sim.ftp ? [sim.ftp.root] : [])];
    // The ?? falls through only when no content was handed over, so an empty handed file still
    // counts as present.
    const read = async (path: string): Promise<string | null> => s.handedFiles.get(path) ?? (await readTreeFile(path, roots));
    const [surface, base, range] = await Promise.all([read(text(b.surface)), read(text(b.base_plane)), read(text(b.range))]);
    // One answer for every unreadable file, whichever of the three it was. Code -1 means the input
    // could not be read; -2 below means it was read but the calculation threw, as for an area with
    // two corners.
    if (surface === null || base === null || range === null) return envelope('missing file', -1);
    try {
      return envelope(computeDtm(surface, base, range));
    } catch (error) {
      return envelope(String(error), -2);
    }
  });
}
