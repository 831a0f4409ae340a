import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { SimHost } from '../sim_host';
import { SimProjectStore } from '../project_store';

/** The scanner's collection: mode, task, stream, saving, control points, and the faults tests inject. */
export interface SimCollectState {
  modeOn: boolean;
  /** 0 idle, 1 collecting, 2 saving. */
  status: number;
  projectName: string;
  taskName: string;
  /** Tasks created, "P/T". */
  createdTasks: string[];
  /** Status the next start answers (0 started; 8 needs a reboot; others refuse). */
  startStatus: number;
  startedAt: number;
  /** Port of the last start_transform; null while no stream is sent. */
  streamPort: number | null;
  /** Address the phone gave; recorded only, nothing is sent there. */
  streamIp: string;
  /** Points per second of the stream, in ten frames a second. */
  pointsPerSecond: number;
  /** Of the running or last task: points collected, and the frames and points of the stream a client got. */
  pointsCollected: number;
  framesSent: number;
  pointsSent: number;
  /** Frames (and their points) dropped because a client had more than `streamBufferBytes` not yet taken. */
  framesDropped: number;
  pointsDropped: number;
  /** Bytes of the point stream the simulator holds for one client that reads too slowly; past them, frames are dropped. */
  streamBufferBytes: number;
  /** Save progress per 100 ms tick. */
  saveStepPercent: number;
  saveProgress: number;
  saveStatus: number;
  rtkFixed: boolean;
  /** h − z of every pose. */
  heightOffset: number;
  /** The phone's figures "/stats" pushes each second: thousandths of a degree, bytes, out-of-memory score. */
  phoneStats: { temperature: number; memory: number; oom_adj: number };
  /** Pushes stop (a stalled service) while false. */
  pushing: boolean;
  /** Channels whose first message after opening is held back. */
  withholdFirst: Set<string>;
  /** What a stopped task's cloud file holds: the streamed sample, or the plane scene of known volumes. */
  scene: 'stream' | 'plane';
  cameras: Array<Record<string, unknown>>;
  cameraOn: boolean;
  pose: { x: number; y: number; z: number; yaw: number };
  mileage: number;
  /** Control points saved in the running task. */
  points: Array<Record<string, unknown>>;
  nextPointIndex: number;
  /** Files the 3-D view handed over for the volume calculation, by their path on the phone. */
  handedFiles: Map<string, string>;
  /** Where the scanner's tree lives when no FTP server runs. */
  dataRoot: string;
}

/** Default bytes of the point stream held for one slow client: about a second of the default stream. */
export const POINT_STREAM_BUFFER_BYTES = 4 * 1024 * 1024;

export function collectState(sim: SimHost): SimCollectState {
  const existing = sim.state.collect as SimCollectState | undefined;
  if (existing) return existing;
  const state: SimCollectState = {
    modeOn: false,
    status: 0,
    projectName: '',
    taskName: '',
    createdTasks: [],
    startStatus: 0,
    startedAt: 0,
    streamPort: null,
    streamIp: '',
    pointsPerSecond: 200_000,
    pointsCollected: 0,
    framesSent: 0,
    pointsSent: 0,
    framesDropped: 0,
    pointsDropped: 0,
    streamBufferBytes: POINT_STREAM_BUFFER_BYTES,
    saveStepPercent: 10,
    saveProgress: 0,
    saveStatus: 0,
    rtkFixed: true,
    heightOffset: 45.5,
    phoneStats: { temperature: 41250, memory: 3 * 1024 * 1024 * 1024, oom_adj: 0 },
    pushing: true,
    withholdFirst: new Set(),
    scene: 'stream',
    cameras: [
      { calibration_resolution: 1, index: 0, rotation: 90 },
      { calibration_resolution: 1, index: 1, rotation: 270 },
    ],
    cameraOn: false,
    pose: { x: 0, y: 0, z: 1.5, yaw: 0 },
    mileage: 0,
    points: [],
    nextPointIndex: 1,
    handedFiles: new Map(),
    dataRoot: '',
  };
  sim.state.collect = state;
  return state;
}

/** The simulator's projects, when its project routes are registered. */
export function storeOf(sim: SimHost): SimProjectStore | null {
  return sim.state.projects instanceof SimProjectStore ? sim.state.projects : null;
}

/** The folder of the scanner's tree ("slam/P/T/..."): the project store's, else the FTP server's, else a temporary one. */
export function slamRoot(sim: SimHost): string {
  const store = storeOf(sim);
  if (store) return store.slamDir;
  if (sim.ftp) return join(sim.ftp.root, 'slam');
  const state = collectState(sim);
  if (!state.dataRoot) state.dataRoot = mkdtempSync(join(tmpdir(), 'scanner-slam-'));
  return state.dataRoot;
}
