/*
 * Keeps the state of the 3-D view and changes it by commands: `handle` passes the arguments to
 * `dispatch`, which runs one case, and then bumps the version for the renderer. Stream frames take
 * another path, straight from the stream client into the cloud buffer, which has a version of its
 * own. Picks and touches share the camera's projection, so they depend on the current screen size.
 * The earthwork commands gather corners, a height band and a base, and the selection command turns
 * these and the cloud into three files for the calculation.
 */
import { platform } from '@ulv/platform';
import { PointCloudBuffer } from './point_cloud_buffer';
import { OrbitCamera } from './orbit_camera';
import { PointStreamClient, streamPort } from './point_stream_client';
import { ViewCommandError, inside, int, markerJson, num, parseMarkerText, parsePcd, real, type Marker, type ViewData } from './view_data';

export { ViewCommandError, parseMarkerText, parsePcd, type Marker, type ViewData };

/**
 * Without `streamBaseUrl` a stream address is only remembered, and without `filesDir` the
 * platform's cache folder is used. The steps of `handOver`, `emit` and `log` are skipped when they
 * are not given.
 */
export interface PointViewOptions {
  /** Points the cloud buffer holds (default 4,000,000). */
  capacity?: number;
  /** The simulator's WebSocket base address, where each stream is served by its port. */
  streamBaseUrl?: () => string;
  /** Folder for the selection's three files. */
  filesDir?: () => Promise<string>;
  /** Hands the three files to the service before the app asks for the calculation (the browser's files are its own). */
  handOver?: (files: Record<string, string>) => Promise<void>;
  /** Sends an event to the app ("selectAreaMarker"). */
  emit?: (code: string, data: Array<[string, string]>) => void;
  log?: (text: string) => void;
}

/** Area corners past this many answer "overSize". */
export const MAX_AREA_CORNERS = 50;
/** Inclined base points past this many answer "overSize". */
export const MAX_INCLINED_POINTS = 3;
/** How far from a screen position, in physical pixels, a point or marker may be to be picked. */
export const PICK_RADIUS_PX = 40;

/**
 * The stand-in of the native 3-D view: a model of its own of the cloud, the
 * trace, markers, camera, textures and earthwork geometry, answering every
 * command in the native view's reply forms. A renderer (three.js on the web)
 * draws from it; on Node nothing draws.
 */
export class PointViewModel {
  readonly cloud: PointCloudBuffer;
  readonly camera = new OrbitCamera();
  showFrequency = false;
  textures = new Map<number, { width: number; height: number }>();
  /**
   * Screen size in physical pixels. Projection and picking both use it, so it must match the size
   * the app's touch positions refer to.
   */
  width = 1600;
  height = 720;
  renderType = 0;
  viewType = 0;
  pointSize = 1.0;
  /**
   * While true, the camera's target moves to the newest trace point. A one-finger orbit,
   * `setFlyingMode` and `enterEarthworkReady` turn it off.
   */
  following = true;
  traceVisible = true;
  udpAddress: string | null = null;
  settings: Record<string, string> = {};
  trace: Array<[number, number, number]> = [];
  markers = new Map<string, { x: number; y: number; z: number }>();
  /**
   * Corners in polygon order: the selection joins them as they stand here, so the order decides
   * the area's shape.
   */
  areaCorners: Marker[] = [];
  inclinedPoints: Marker[] = [];
  areaSelecting = false;
  areaSelectable = false;
  areaDraggable = false;
  /**
   * Heights the selection keeps, both ends included; the infinite defaults let every finite height
   * through.
   */
  zBand: { min: number; max: number } = { min: -Infinity, max: Infinity };
  /**
   * The inclined base holds no points itself; they are read from `inclinedPoints` when the
   * selection is written.
   */
  datum: { kind: 'none' } | { kind: 'horizontal'; z: number } | { kind: 'inclined' } = { kind: 'none' };
  selectedInclined = -1;
  /** Bumped on every change a renderer shows. */
  version = 0;
  /**
   * Shared by area corners and inclined points and not reset with the earthwork, so an id is not
   * used twice in one model.
   */
  private nextMarkerId = 1;
  private stream: PointStreamClient | null = null;
  /**
   * Last position of each pointer that is down, from the top left. Moves are measured against it.
   */
  private readonly pointers = new Map<number, { x: number; y: number }>();
  /**
   * The very object held in `areaCorners`, not a copy, so writing to it moves the corner.
   */
  private dragging: Marker | null = null;
  private selectionSeq = 0;

  constructor(private readonly options: PointViewOptions = {}) {
    this.cloud = new PointCloudBuffer(options.capacity ?? 4_000_000);
  }

  private log(text: string): void {
    this.options.log?.(text);
  }

  private changed(): void {
    this.version++;
  }

  /** The stream client now open, if any (tests and the page read its figures). */
  get streamClient(): PointStreamClient | null {
    return this.stream;
  }

  async dispose(): Promise<void> {
    await this.stream?.close();
    this.stream = null;
  }

  // ----- commands -------------------------------------------------------

  /** Answers one command: a truth value for `call`, a text for `callAsync`. */
  async handle(op: 'call' | 'callAsync', code: string, data: ViewData): Promise<boolean | string> {
    const g = (k: string) => data.get(k) ?? null;
    const reply = await this.dispatch(code, g);
    // Bumped after the command has finished, even if it changed nothing; a command that throws
    // skips it.
    this.changed();
    // The reply is fitted to the kind of call: a text becomes true for `call`, and a truth value
    // becomes an empty text for `callAsync`. A texture's id therefore reaches the app only through
    // `callAsync`.
    if (op === 'call') return typeof reply === 'boolean' ? reply : true;
    return typeof reply === 'string' ? reply : '';
  }

  private async dispatch(code: string, g: (k: string) => string | null): Promise<boolean | string | void> {
    switch (code) {
      case 'initPlugin':
        this.showFrequency = g('showFrequency') === '1';
        return true;
      case 'createTexture': {
        const id = int(g('id'), 'id');
        this.width = int(g('width'), 'width');
        this.height = int(g('height'), 'height');
        this.textures.set(id, { width: this.width, height: this.height });
        return String(id);
      }
      case 'changeSize':
        this.width = int(g('width'), 'width');
        this.height = int(g('height'), 'height');
        return true;
      case 'disposeTexture':
        this.textures.clear();
        return true;
      case 'pointerDown':
      case 'pointerMove':
      case 'pointerUp':
        this.pointer(code, int(g('id'), 'id'), real(g('x'), 'x'), real(g('y'), 'y'));
        return true;
      case 'setViewType':
        this.viewType = int(g('type'), 'type');
        this.camera.setView(this.viewType);
        return true;
      case 'setRenderType':
        this.renderType = int(g('type'), 'type');
        return true;
      case 'setPointSize':
        this.pointSize = real(g('size'), 'size');
        return true;
      case 'setFlyingMode':
        this.following = false;
        return true;
      case 'setFollowingMode':
      case 'restoreFollowingMode':
        this.following = true;
        this.follow();
        return true;
      case 'checkClearData':
        await this.clearData();
        return true;
      case 'addPointCloud':
        this.readSettings(g);
        this.renderType = int(g('type'), 'type');
        this.pointSize = real(g('pointSize'), 'pointSize');
        await this.listen(g('udpAddress') ?? '');
        return true;
      case 'addPointCloudTest': {
        this.readSettings(g);
        this.renderType = int(g('type'), 'type');
        this.pointSize = real(g('pointSize'), 'pointSize');
        const path = g('path') ?? '';
        // A missing file answers false and leaves the cloud as it was, though the settings, render
        // type and point size above are already taken over.
        if (!(await platform().fs.exists(path))) return false;
        this.cloud.clear();
        this.cloud.append(parsePcd(await platform().fs.readText(path)));
        this.frameCloud();
        return true;
      }
      case 'updatePointCloudUrl':
        await this.listen(g('udpAddress') ?? '');
        return true;
      case 'addPointLine':
        // Only the position is kept; other values sent with a trace point, such as roll or
        // accuracy, are not read.
        this.trace.push([real(g('x'), 'x'), real(g('y'), 'y'), real(g('z'), 'z')]);
        this.follow();
        return true;
      case 'clearLines':
        this.trace = [];
        return true;
      case 'addPointLineList': {
        const list = JSON.parse(g('list') ?? '[]') as Array<{ x: number; y: number; z: number }>;
        if (!Array.isArray(list)) throw new ViewCommandError('bad-argument', 'list is not a list');
        this.trace = list.map((p) => [Number(p.x), Number(p.y), Number(p.z)]);
        this.follow();
        return true;
      }
      case 'addPointMarker': {
        // A restore replaces the markers, while otherwise the new ones join those held. Markers
        // are keyed by name, so one with a known name takes the old one's place.
        if (g('isRestore') === '1') this.markers.clear();
        for (const m of parseMarkerText(g('marker') ?? '[]')) this.markers.set(m.name, { x: m.x, y: m.y, z: m.z });
        return '';
      }
      case 'deletePointMarker':
        this.markers.delete(g('name') ?? '');
        return '';
      case 'clearPointMarker':
        this.markers.clear();
        return '';
      case 'enterEarthworkReady': {
        this.resetEarthwork();
        // Otherwise the next trace point would pull the camera away from the area being marked.
        this.following = false;
        const e = this.cloud.extent();
        // For the flat test cloud this gives "0.0,0.0,2.0,10.0,10.0,2.0", the lowest corner and
        // then the highest; an empty cloud gives an empty text.
        return e ? e.map(num).join(',') : '';
      }
      case 'enterAreaCal':
        this.areaSelecting = true;
        return true;
      case 'addAreaPoints': {
        // Checked before picking, so a full list answers "overSize" even where there is no point
        // to pick.
        if (this.areaCorners.length >= MAX_AREA_CORNERS) return 'overSize';
        const picked = this.pickFromBottomLeft(real(g('x'), 'x'), real(g('y'), 'y'));
        if (!picked) return '';
        const marker = { id: this.nextMarkerId++, ...picked };
        const at = int(g('insertIndex'), 'insertIndex');
        // At the end when it counts the corners, else after the selected corner.
        if (at >= this.areaCorners.length) this.areaCorners.push(marker);
        else this.areaCorners.splice(Math.max(0, at) + 1, 0, marker);
        return markerJson(marker);
      }
      case 'deleteAreaPointWithId': {
        const id = int(g('id'), 'id');
        const before = this.areaCorners.length;
        this.areaCorners = this.areaCorners.filter((c) => c.id !== id);
        return this.areaCorners.length < before;
      }
      case 'setAreaZValue': {
        const z = real(g('zValue'), 'zValue');
        // A bound that would cross the other is refused and the band stays as it was. With an
        // upper bound of 5, a lower bound of 6 answers false, while 5 is taken and leaves a band
        // of one height.
        if (g('isLess') === '1') {
          if (z > this.zBand.max) return false;
          this.zBand.min = z;
        } else {
          if (z < this.zBand.min) return false;
          this.zBand.max = z;
        }
        return true;
      }
      case 'updateAreaDisplay':
        // Nothing is stored; the version bump in `handle` is the whole effect.
        return true;
      case 'setAreaMarkerSelectable':
        this.areaSelectable = g('isSelectable') === 'true';
        return true;
      case 'setAreaMarkerDraggable':
        this.areaDraggable = g('isDraggable') === 'true';
        return true;
      case 'enterDatumHorizon':
        // Fewer than three corners enclose no area.
        if (this.areaCorners.length < 3) return false;
        this.datum = { kind: 'horizontal', z: real(g('zValue'), 'zValue') };
        return true;
      case 'enterDatumInclined': {
        if (this.areaCorners.length < 3) return false;
        const points = JSON.parse(g('points') ?? '[]') as Array<{ x: number; y: number; z: number }>;
        if (!Array.isArray(points)) throw new ViewCommandError('bad-argument', 'points is not a list');
        // A point keeps the id held at its index. With two points held and three sent, the first
        // two keep their ids and the third gets a new one. The old list can be read here because
        // it is replaced only after the mapping is done.
        this.inclinedPoints = points.map((p, i) => ({ id: this.inclinedPoints[i]?.id ?? this.nextMarkerId++, x: Number(p.x), y: Number(p.y), z: Number(p.z) }));
        this.datum = { kind: 'inclined' };
        // The base's points are picked after the kind is chosen; the calculation check asks for three.
        return true;
      }
      case 'addInclinedDatumPoint': {
        if (this.inclinedPoints.length >= MAX_INCLINED_POINTS) return 'overSize';
        const picked = this.pickFromBottomLeft(real(g('x'), 'x'), real(g('y'), 'y'));
        if (!picked) return '';
        const marker = { id: this.nextMarkerId++, ...picked };
        const index = int(g('index'), 'index');
        // The index is clamped to the list, so index 5 with two points held puts the new one at
        // the end.
        this.inclinedPoints.splice(Math.min(Math.max(index, 0), this.inclinedPoints.length), 0, marker);
        return markerJson(marker);
      }
      case 'deleteInclinedDatumPoint': {
        const index = int(g('index'), 'index');
        if (index < 0 || index >= this.inclinedPoints.length) return false;
        this.inclinedPoints.splice(index, 1);
        return true;
      }
      case 'setHorizontalDatumZValue':
        this.datum = { kind: 'horizontal', z: real(g('zValue'), 'zValue') };
        return true;
      case 'setInclinedDatumPointZValue': {
        const index = int(g('index'), 'index');
        // An index outside the list, negative ones included, finds nothing and answers an empty
        // text.
        const p = this.inclinedPoints[index];
        if (!p) return '';
        p.z = real(g('zValue'), 'zValue');
        return markerJson(p);
      }
      case 'updateInclinedDatumPointStyle':
        this.selectedInclined = int(g('index'), 'index');
        return true;
      case 'enterCalculateCheck': {
        if (this.areaCorners.length < 3) return false;
        const kind = int(g('index'), 'index');
        // Kind 0 also sets the base to the height sent along, replacing the one chosen before.
        // Other kinds leave the base alone and only check that its three points are there.
        if (kind === 0) {
          this.datum = { kind: 'horizontal', z: real(g('pointZ'), 'pointZ') };
          return true;
        }
        return this.inclinedPoints.length >= 3;
      }
      case 'getSelectedCloudPoints':
        return this.writeSelection();
      case 'showTracePainting':
        this.traceVisible = true;
        return true;
      case 'clearEarthworkPainting':
        this.resetEarthwork();
        return true;
      default:
        throw new ViewCommandError('unknown-command', `the view has no command ${code}`);
    }
  }

  private readSettings(g: (k: string) => string | null): void {
    const keys = ['x', 'y', 'z', 'sample1', 'sample2', 'sample3', 'sample4', 'sample5', 'sample6', 'distanceMode', 'distance12', 'distance23', 'distance34', 'distance45', 'distance56', 'pixel12', 'pixel23', 'pixel34', 'pixel45', 'pixel56'];
    // Values stay the texts that were sent, and an absent one becomes an empty text.
    this.settings = Object.fromEntries(keys.map((k) => [k, g(k) ?? '']));
  }

  private async clearData(): Promise<void> {
    // Closed first, since a frame arriving after the clear would put points back into the cloud.
    await this.stream?.close();
    this.stream = null;
    this.udpAddress = null;
    this.cloud.clear();
    this.trace = [];
    this.markers.clear();
  }

  private async listen(udpAddress: string): Promise<void> {
    const port = streamPort(udpAddress);
    // Thrown before the running stream is touched, so a bad address leaves that stream going.
    if (port === null) throw new ViewCommandError('bad-argument', `not a stream address: ${udpAddress}`);
    await this.stream?.close();
    this.udpAddress = udpAddress;
    const base = this.options.streamBaseUrl?.();
    // With no base address the command still succeeds: the address is remembered and nothing is
    // received.
    if (!base) {
      this.stream = null;
      return;
    }
    this.stream = new PointStreamClient(`${base}/sim/point_stream/${port}`, (points) => this.cloud.append(points), (t) => this.log(t));
    // A refused socket does not reject here: the client logs it and tries again later, so the
    // command still answers true.
    await this.stream.open();
  }

  /**
   * Used both on entering the earthwork and on clearing it. The counters for marker ids and
   * selections run on, so earlier ids and file names are not reused.
   */
  private resetEarthwork(): void {
    this.areaCorners = [];
    this.inclinedPoints = [];
    this.areaSelecting = false;
    this.areaSelectable = false;
    this.areaDraggable = false;
    this.zBand = { min: -Infinity, max: Infinity };
    this.datum = { kind: 'none' };
    this.selectedInclined = -1;
  }

  // ----- camera -----------------------------------------------------------

  private follow(): void {
    if (!this.following) return;
    const last = this.trace[this.trace.length - 1];
    // A new array, so that the camera does not share the trace's own entry.
    if (last) this.camera.target = [last[0], last[1], last[2]];
  }

  /**
   * Aims the camera at the middle of the cloud's extent and sets the distance from its width on
   * the ground; an empty cloud leaves the camera alone.
   */
  private frameCloud(): void {
    const e = this.cloud.extent();
    if (!e) return;
    this.camera.target = [(e[0] + e[3]) / 2, (e[1] + e[4]) / 2, (e[2] + e[5]) / 2];
    // A 10 m square has a diagonal of about 14.1 m, which gives a distance of about 17 m; a small
    // cloud is viewed from 10 m.
    this.camera.distance = Math.max(10, Math.hypot(e[3] - e[0], e[4] - e[1]) * 1.2);
  }

  /** Pointers count from the top left in physical pixels. */
  private pointer(code: string, id: number, x: number, y: number): void {
    if (code === 'pointerDown') {
      this.pointers.set(id, { x, y });
      // Only the first finger can touch a marker; a second one begins a pinch.
      if (this.pointers.size === 1) this.touchMarker(x, y);
      return;
    }
    if (code === 'pointerUp') {
      this.pointers.delete(id);
      if (this.pointers.size === 0) this.dragging = null;
      return;
    }
    const last = this.pointers.get(id);
    if (!last) {
      // A move with no press before it only records the position, as there is nothing yet to
      // measure from.
      this.pointers.set(id, { x, y });
      return;
    }
    // Two fingers take precedence over a drag. The distance is measured to the first other pointer
    // in order of arrival, so a third finger moves relative to that one alone.
    if (this.pointers.size >= 2) {
      const others = [...this.pointers.entries()].filter(([k]) => k !== id);
      const [, o] = others[0];
      const before = Math.hypot(last.x - o.x, last.y - o.y);
      const after = Math.hypot(x - o.x, y - o.y);
      // Fingers spreading from 100 px to 200 px give a factor of 0.5, which halves the camera's
      // distance. Gaps of a pixel or less are left out, as they would give extreme factors or a
      // division by zero.
      if (before > 1 && after > 1) this.camera.zoom(before / after);
    } else if (this.dragging) {
      const picked = this.pickFromTopLeft(x, y);
      // Overwrites x, y and z and keeps the id. Where no cloud point is within reach, the corner
      // stays at its last place.
      if (picked) Object.assign(this.dragging, picked);
    } else {
      // A free orbit ends following, or the next trace point would move the target under the
      // user's finger.
      this.following = false;
      this.camera.orbit(-(x - last.x) * 0.005, (y - last.y) * 0.005);
    }
    // Stored last, because the steps above need the previous position.
    this.pointers.set(id, { x, y });
  }

  /** A touch on an area corner while corners are selectable tells the app, and starts a drag when draggable. */
  private touchMarker(x: number, y: number): void {
    if (!this.areaSelectable && !this.areaDraggable) return;
    const project = this.camera.projector(this.width, this.height);
    let best: Marker | null = null;
    let bestD = PICK_RADIUS_PX;
    for (const c of this.areaCorners) {
      const s = project(c.x, c.y, c.z);
      // A corner behind the eye has no screen position and cannot be touched.
      if (!s) continue;
      const d = Math.hypot(s[0] - x, s[1] - y);
      // A corner exactly at the radius still counts, and the limit shrinks with each nearer corner
      // found.
      if (d <= bestD) [best, bestD] = [c, d];
    }
    if (!best) return;
    if (this.areaDraggable) this.dragging = best;
    if (this.areaSelectable) this.options.emit?.('selectAreaMarker', [['id', String(best.id)], ['x', num(x)], ['y', num(y)]]);
  }

  // ----- picking ------------------------------------------------------------

  /** Earthwork picks count from the bottom left. */
  pickFromBottomLeft(x: number, y: number): { x: number; y: number; z: number } | null {
    return this.pickFromTopLeft(x, this.height - y);
  }

  /** The cloud point whose screen position is nearest, within the pick radius; nearer the eye wins a tie. */
  pickFromTopLeft(x: number, y: number): { x: number; y: number; z: number } | null {
    const project = this.camera.projector(this.width, this.height);
    const d = this.cloud.data;
    let best = -1;
    // Squared distances are compared, which spares a root for each point. The comparison below is
    // strict, so a point exactly 40 px away is not picked.
    let bestD = PICK_RADIUS_PX * PICK_RADIUS_PX;
    // The whole cloud is projected for each pick, so the cost grows with the points held, also on
    // each move of a dragged corner.
    for (let i = 0; i < this.cloud.count; i++) {
      const s = project(d[i * 4], d[i * 4 + 1], d[i * 4 + 2]);
      if (!s) continue;
      const dd = (s[0] - x) ** 2 + (s[1] - y) ** 2;
      if (dd < bestD) [best, bestD] = [i, dd];
    }
    return best < 0 ? null : { x: d[best * 4], y: d[best * 4 + 1], z: d[best * 4 + 2] };
  }

  // ----- the calculation's files ----------------------------------------------

  /** Writes the surface inside the area and band, the base and the area; the three paths as JSON, or "". */
  private async writeSelection(): Promise<string> {
    // The area needs three corners and a base must be chosen; an inclined one also needs its three
    // points. Otherwise nothing is written and the reply is empty.
    if (this.areaCorners.length < 3 || this.datum.kind === 'none' || (this.datum.kind === 'inclined' && this.inclinedPoints.length < 3)) return '';
    const dir = (await this.options.filesDir?.()) ?? (await platform().dirs.cache());
    const poly = this.areaCorners.map((c) => [c.x, c.y] as [number, number]);
    const rows: string[] = [];
    const d = this.cloud.data;
    for (let i = 0; i < this.cloud.count; i++) {
      const x = d[i * 4];
      const y = d[i * 4 + 1];
      const z = d[i * 4 + 2];
      // The area is tested on x and y alone, and the height only against the band, so points at
      // any height within the band count.
      if (z < this.zBand.min || z > this.zBand.max || !inside(x, y, poly)) continue;
      rows.push(`${x} ${y} ${z}`);
    }
    const base =
      this.datum.kind === 'horizontal'
        ? { kind: 'horizontal', z: this.datum.z }
        : { kind: 'inclined', points: this.inclinedPoints.slice(0, 3).map((p) => [p.x, p.y, p.z]) };
    // The number goes into the file names, so a later selection of this model does not overwrite
    // an earlier one in the same folder.
    const seq = ++this.selectionSeq;
    const files: Record<string, string> = {
      [`${dir}/dtm_${seq}_surface.txt`]: rows.join('\n') + '\n',
      [`${dir}/dtm_${seq}_datum.json`]: JSON.stringify(base),
      [`${dir}/dtm_${seq}_range.json`]: JSON.stringify({ corners: poly }),
    };
    const fs = platform().fs;
    await fs.mkdir(dir);
    for (const [path, text] of Object.entries(files)) await fs.writeText(path, text);
    // Awaited before the paths are returned, so the service has the files by the time the app can
    // ask for the calculation.
    await this.options.handOver?.(files);
    // Relies on the keys keeping the order in which they were written above: surface, base, area.
    // Reordering those entries would swap the paths.
    const [surfacePath, datumPath, rangePath] = Object.keys(files);
    return JSON.stringify({ surfacePath, datumPath, rangePath });
  }
}
