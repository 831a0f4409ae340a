/*
 * Builds a test world around a running scanner simulator: the shared singletons are reset, the
 * simulator's project store is refilled, and the HTTP, FTP and project helpers are pointed at
 * loopback and a fresh temporary folder. Those singletons are module-wide, so each reset comes
 * before its new configuration, and a later start replaces the world of an earlier one. The HTTP
 * helper's traffic runs through the node:http fetch defined here.
 */
import * as fs from 'node:fs';
import { request } from 'node:http';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { OverlayLayer } from '@ulv/common_widget';
import { registerPorts, resetPorts, systemClock, type Clock } from '@ulv/platform';
import { registerNodePlatform } from '@ulv/platform/node';
import { ScannerSim, projectStore, seedProjects, type SimProjectStore } from '@ulv/scanner_sim';
import { HostCoordFileStore, createSlamCoordNativeLibrary } from '@ulv/slam_coord';
import {
  ConnectSwitches,
  FTPUtil,
  HttpUtil,
  SlamCoordProjectSystem,
  ULVProjectHelper,
  resetSlamCoord,
} from '@ulv/ulv_device_connect';
import { Config } from '../../../../../constants/config';
import { UserSetting } from '../../../../../models/user_setting';
import { YamlUtil } from '../../../../util/yaml_util';

/**
 * The first two rows share 6378137 and differ only from the sixth decimal of the last field
 * (.257223 against .257222), so a test that tells them apart must compare at least that far.
 */
export const ELLIPSE_CSV = 'WGS84,WGS84,6378137,298.257223563\nCGCS2000,CGCS2000,6378137,298.257222101\n克拉索夫斯基,Krassovsky,6378245,298.3\n';

/**
 * A fetch over node:http: the component test environment replaces the global
 * fetch, and these tests talk to the real simulator.
 */
export function nodeHttpFetch(url: string, init: { method: string; headers: Record<string, string>; body?: string; signal: AbortSignal }): Promise<Response> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method: init.method, headers: init.headers, signal: init.signal }, (res) => {
      const chunks: Buffer[] = [];
      // Gathering starts as soon as the headers arrive, while the outer promise resolves without
      // waiting for the body. text() hands back this one promise, so it may be called more than
      // once.
      const body = new Promise<string>((done, fail) => {
        res.on('data', (c: Buffer) => chunks.push(c));
        // Decoding waits for the joined buffer, because a multi-byte character can be split
        // between two chunks.
        res.on('end', () => done(Buffer.concat(chunks).toString('utf8')));
        res.on('error', fail);
      });
      // Node lower-cases incoming header names, which is why get only has to lower-case the name
      // it is asked for.
      const headers = Object.entries(res.headers).map(([k, v]) => [k, String(v)] as const);
      resolve({
        status: res.statusCode ?? 0,
        headers: {
          forEach: (fn: (value: string, key: string) => void) => headers.forEach(([k, v]) => fn(v, k)),
          get: (name: string) => headers.find(([k]) => k === name.toLowerCase())?.[1] ?? null,
        },
        text: () => body,
      } as unknown as Response);
    });
    // Mirrors the shape of Node's own fetch failure, a TypeError with the real error as its cause.
    // An abort through the signal arrives here too, so the AbortError is found in cause.
    req.on('error', (error) => reject(Object.assign(new TypeError('fetch failed'), { cause: error })));
    if (init.body !== undefined) req.write(init.body);
    req.end();
  });
}

export interface ProjectSimWorld {
  sim: ScannerSim;
  store: SimProjectStore;
  coord: SlamCoordProjectSystem;
  toasts: string[];
  phone: string;
}

/**
 * The scanner simulator with the seeded projects, the project helper pointed
 * at it (HTTP and FTP on loopback), our coordinate library over real files,
 * and fresh user settings; `clock` replaces the platform clock when given.
 */
export async function startProjectWorld(sim: ScannerSim, clock: Clock = systemClock): Promise<ProjectSimWorld> {
  const { toaster } = registerNodePlatform();
  // Comes after registerNodePlatform so that the given clock takes the place of the platform's.
  registerPorts({ clock, nativeLibrary: createSlamCoordNativeLibrary({ files: new HostCoordFileStore(fs) }) });
  resetSlamCoord();
  OverlayLayer.reset();
  ConnectSwitches.networkConnectOpenFlag = true;
  const store = projectStore(sim);
  for (const p of store.listProjects()) store.deleteProject(p.name);
  seedProjects(store);
  // Setting length to 0 empties the same array objects in place, so a reference held elsewhere
  // sees the cleared log too.
  sim.requests.length = 0;
  // The simulator must already have its FTP side when it is passed in; without it this line
  // throws.
  sim.ftp!.transfers.length = 0;
  HttpUtil.resetInstance();
  HttpUtil.clearJsonCache();
  HttpUtil.instance.init(sim.httpUrl, { fetch: nodeHttpFetch });
  FTPUtil.reset();
  FTPUtil.instance.configure({ port: sim.ftp!.port, scannerAddress: () => '127.0.0.1', pause: async () => undefined });
  await FTPUtil.instance.initFtp();
  const phone = mkdtempSync(join(tmpdir(), 'project-vm-'));
  const coordDir = join(phone, 'ext', 'SLAMCoord');
  mkdirSync(coordDir, { recursive: true });
  // The file has to exist before loadEllipsoids runs on a system built with this path.
  writeFileSync(join(coordDir, 'ellipse.csv'), ELLIPSE_CSV);
  const coord = new SlamCoordProjectSystem(join(coordDir, 'ellipse.csv'));
  await coord.loadEllipsoids();
  ULVProjectHelper.reset();
  ULVProjectHelper.instance.configure({
    coordSystem: coord,
    loadDamPath: async () => true,
    highSettingDamFileDir: async () => coordDir,
    externalStorageDir: async () => join(phone, 'ext'),
    cacheDir: async () => join(phone, 'cache'),
  });
  Config.userSetting = new UserSetting();
  YamlUtil.reset();
  const history = toaster.history;
  return {
    sim,
    store,
    coord,
    phone,
    // A getter, so each read maps the history anew. Destructuring toasts out of the world takes a
    // snapshot that misses later toasts.
    get toasts() {
      return history.map((t) => t.text);
    },
  };
}

/**
 * The simulator is left running; it came from the caller, who still owns it.
 */
export function stopProjectWorld(): void {
  OverlayLayer.reset();
  resetPorts();
}
