/*
 * Builds the surroundings for coordinate tests: a real temporary folder, registered platform ports
 * and shared helpers reset to a known state. Opening a workspace registers the ports first, then
 * clears the shared state, and then runs `init`, whose asset reads pass through those ports. That
 * state is process-wide, so workspaces must be opened one after another, each ended with `done`. A
 * separate route stack plays the navigation and tells its listeners about every push and pop.
 */
import * as fs from 'node:fs';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { registerPorts, resetPorts, type AssetReader } from '@ulv/platform';
import { NodeAssets, NodeFileSystem } from '@ulv/platform/node';
import { MemoryKeyValueStore, ObservableToaster } from '@ulv/platform/testing';
import { HostCoordFileStore, createSlamCoordNativeLibrary } from '@ulv/slam_coord';
import { CoordPresetHelper } from '../helpers/coord_preset_helper';
import { ProjectHighHelper, type HighPageNavigation } from '../helpers/project_high_helper';
import { ULVProjectCommonSetting } from '../helpers/ulv_project_common_setting';
import { resetSlamCoord } from '../services/slam_coord';
import { CoordHost } from '../utils/coord_host_link';
import { CoordSystemUtil } from '../utils/coord_system_util';
import { ULVConnectLoggerHelper } from '../utils/ulv_connect_logger_helper';

const REPO = join(__dirname, '..', '..', '..', '..');

/** The app's packaged assets and this package's own, as the app reads them. */
export function packagedAssets(): NodeAssets {
  return new NodeAssets(join(REPO, 'apps', 'slam', 'assets'), {
    'packages/ulv_device_connect/assets/': join(REPO, 'packages', 'ulv_device_connect', 'assets'),
  });
}

export interface CoordWorkspace {
  /** The working folder "SLAMCoord" in a temporary folder. */
  dir: string;
  toaster: ObservableToaster;
  logs: { level: 'i' | 'w' | 'e'; text: string }[];
  /** The asset reader; a test may swap `reader`. */
  assets: AssetReader & { reader: AssetReader; reads: string[] };
  done(): void;
}

/**
 * Real files in a temporary working folder, our coordinate library through
 * the binding, the packaged ellipsoid table read by `init`.
 */
export async function openCoordWorkspace(): Promise<CoordWorkspace> {
  // The random part of the name is in the parent, so the working folder itself can keep its fixed
  // name. Removing the parent takes everything with it.
  const root = mkdtempSync(join(tmpdir(), 'coord-ws-'));
  const dir = join(root, 'SLAMCoord');
  fs.mkdirSync(dir);
  const toaster = new ObservableToaster();
  const logs: CoordWorkspace['logs'] = [];
  const assets: CoordWorkspace['assets'] = {
    reader: packagedAssets(),
    reads: [],
    // `reader` is looked up on each call, so a swapped reader serves the very next read. This
    // relies on `this`: call it as `assets.readText(...)`, not detached. The path is noted before
    // reading, so failed reads are listed too.
    readText(path) {
      this.reads.push(path);
      return this.reader.readText(path);
    },
    readBytes(path) {
      this.reads.push(path);
      return this.reader.readBytes(path);
    },
  };
  registerPorts({
    fs: new NodeFileSystem(),
    assets,
    toaster,
    kv: new MemoryKeyValueStore(),
    nativeLibrary: createSlamCoordNativeLibrary({ files: new HostCoordFileStore(fs) }),
  });
  resetSlamCoord();
  CoordHost.link = { highSettingDamFileDir: async () => dir, initGeoPath: async () => true };
  CoordSystemUtil.reset();
  ProjectHighHelper.reset();
  CoordPresetHelper.reset();
  ULVProjectCommonSetting.ellipsoidListCN = [];
  ULVProjectCommonSetting.ellipsoidListGlobal = [];
  ULVConnectLoggerHelper.instance.initCallback(
    (text) => logs.push({ level: 'i', text }),
    (text) => logs.push({ level: 'w', text }),
    (text) => logs.push({ level: 'e', text }),
  );
  await CoordSystemUtil.instance.init();
  // Drops the reads made by `init`, leaving only those the test causes. The array is emptied in
  // place.
  assets.reads.length = 0;
  return {
    dir,
    toaster,
    logs,
    assets,
    done() {
      rmSync(root, { recursive: true, force: true });
      CoordHost.link = null;
      ULVConnectLoggerHelper.instance.initCallback(null, null, null);
      resetPorts();
      resetSlamCoord();
    },
  };
}

/** A stack of routes with the navigation calls the helper makes, for the caller's screen. */
export class StackOfRoutes implements HighPageNavigation {
  routes: { key: string; name: string }[] = [{ key: 'caller-0', name: 'Caller' }];
  private next = 1;
  private readonly listeners = new Set<(event: { data: { state: { routes: { key: string; name: string }[] } } }) => void>();

  push(name: string): void {
    // The counter never goes back, so keys are not reused: push A, pop, push A gives `A-1`, then
    // `A-2`. A new array leaves states handed out earlier unchanged.
    this.routes = [...this.routes, { key: `${name}-${this.next++}`, name }];
    this.emit();
  }

  pop(): void {
    this.routes = this.routes.slice(0, -1);
    this.emit();
  }

  getState() {
    return { routes: this.routes };
  }

  addListener(_type: 'state', listener: (event: { data: { state: { routes: { key: string; name: string }[] } } }) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  private emit(): void {
    // Iterates over a copy, so listeners added or removed during the round take effect from the
    // next one.
    for (const listener of [...this.listeners]) listener({ data: { state: { routes: this.routes } } });
  }
}
