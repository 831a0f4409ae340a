import { platform } from '@ulv/platform';
import { slamCoordCalls } from '../services/slam_coord_calls';

/** An ellipsoid of the coordinate engine's table, as the project files use it. */
export interface ProjectEllipsoid {
  /** Its position in the engine's ellipsoid table. */
  index: number;
  /** A name typed for an ellipsoid not in the table, else null. */
  setName: string | null;
  nameCN: string;
  nameEN: string;
  /** Semi-major axis in metres. */
  majorAxis: number;
  /** Inverse flattening. */
  flatnessDeno: number;
}

/**
 * What the project files need of the coordinate engine: one current
 * coordinate system, opened from, created as and saved to files, a few of its
 * parameters, its grids and the conversion of a position. The engine's facade
 * fits this shape; `SlamCoordProjectSystem` is the plain binding used until
 * the application hands the facade in.
 */
export interface ProjectCoordSystem {
  open(path: string): boolean;
  create(path: string): boolean;
  save(path: string): boolean;
  getCentralMeridian(): number | null;
  setCentralMeridian(radians: number): boolean;
  getProjectionMode(): number | null;
  getTargetEllipsoid(): ProjectEllipsoid | null;
  setTargetEllipsoid(position: number, name: string, inverseFlattening: number, majorAxis: number): boolean;
  /** The engine's ellipsoid table, in table order. */
  getEllipsoidList(): readonly ProjectEllipsoid[];
  getBGridEnable(): number | null;
  getLGridEnable(): number | null;
  getNEGridEnable(): number | null;
  getNEZGridEnable(): number | null;
  getPlaneGridEnable(): number | null;
  getElevationGridEnable(): number | null;
  getBGridFileName(): string;
  getLGridFileName(): string;
  getNEGridFileName(): string;
  getNEZGridFileName(): string;
  getPlaneGridFileName(): string;
  getElevationGridFileName(): string;
  /** North, east and elevation of a position (radians, metres); an empty record when the engine fails. */
  blh2nez(latitude: number, longitude: number, height: number): { n?: number; e?: number; z?: number };
}

function decimal(text: string | undefined): number | null {
  const t = (text ?? '').trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) return null;
  const v = Number(t);
  return Number.isFinite(v) ? v : null;
}

/** The rows of an ellipsoid table text with four columns and two readable numbers, numbered in file order. */
export function parseProjectEllipsoids(text: string): ProjectEllipsoid[] {
  const list: ProjectEllipsoid[] = [];
  for (const line of text.split(/\r?\n/)) {
    const parts = line.split(',');
    if (parts.length < 4) continue;
    const majorAxis = decimal(parts[2]);
    const flatnessDeno = decimal(parts[3]);
    if (majorAxis === null || flatnessDeno === null) continue;
    list.push({ index: list.length, setName: null, nameCN: parts[0], nameEN: parts[1], majorAxis, flatnessDeno });
  }
  return list;
}

/** The coordinate library's functions through the process's binding. */
export class SlamCoordProjectSystem implements ProjectCoordSystem {
  private ellipsoids: ProjectEllipsoid[] = [];

  /** @param ellipsoidTablePath the engine's ellipsoid table, which `create` hands to the library */
  constructor(private readonly ellipsoidTablePath: string) {}

  /** Reads the ellipsoid table once; a missing table leaves the list empty. */
  async loadEllipsoids(): Promise<void> {
    const text = await platform()
      .fs.readText(this.ellipsoidTablePath)
      .catch(() => '');
    this.ellipsoids = parseProjectEllipsoids(text);
  }

  private get calls() {
    return slamCoordCalls();
  }

  private ok(run: () => { ok: boolean }): boolean {
    try {
      return run().ok;
    } catch {
      return false;
    }
  }

  private value<T>(run: () => { ok: boolean; values: readonly unknown[] | null }, pick: (v: readonly unknown[]) => T): T | null {
    try {
      const r = run();
      return r.ok && r.values ? pick(r.values) : null;
    } catch {
      return null;
    }
  }

  open(path: string): boolean {
    const dir = path.slice(0, Math.max(0, path.lastIndexOf('/')));
    return this.ok(() => this.calls.call('coord_open', path, dir));
  }
  create(path: string): boolean {
    return this.ok(() => this.calls.call('coord_create', path, this.ellipsoidTablePath));
  }
  save(path: string): boolean {
    return this.ok(() => this.calls.call('coord_save', path));
  }
  getCentralMeridian(): number | null {
    return this.value(() => this.calls.call('coord_get_central_medirian'), (v) => v[0] as number);
  }
  setCentralMeridian(radians: number): boolean {
    return this.ok(() => this.calls.call('coord_set_central_medirian', radians));
  }
  getProjectionMode(): number | null {
    return this.value(() => this.calls.call('coord_get_projection_mode'), (v) => v[0] as number);
  }
  getTargetEllipsoid(): ProjectEllipsoid | null {
    return this.value(
      () => this.calls.call('coord_get_target_ellipsoid_coord'),
      (v) => ({
        index: v[0] as number,
        setName: null,
        nameCN: v[1] as string,
        nameEN: v[1] as string,
        majorAxis: v[2] as number,
        flatnessDeno: v[3] as number,
      }),
    );
  }
  setTargetEllipsoid(position: number, name: string, inverseFlattening: number, majorAxis: number): boolean {
    const entry = this.ellipsoids[position];
    if (entry === undefined) return false;
    return this.ok(() => this.calls.call('coord_set_target_ellipsoid_coord', entry.index, name, majorAxis, inverseFlattening));
  }
  getEllipsoidList(): readonly ProjectEllipsoid[] {
    return this.ellipsoids;
  }
  private enable(name: Parameters<SlamCoordCallsLike['call']>[0]): number | null {
    return this.value(() => this.calls.call(name as 'coord_get_B_grid_enable'), (v) => v[0] as number);
  }
  private fileName(name: string): string {
    return this.value(() => this.calls.call(name as 'coord_get_B_grid_file'), (v) => v[0] as string) ?? '';
  }
  getBGridEnable() {
    return this.enable('coord_get_B_grid_enable');
  }
  getLGridEnable() {
    return this.enable('coord_get_L_grid_enable');
  }
  getNEGridEnable() {
    return this.enable('coord_get_NE_grid_enable');
  }
  getNEZGridEnable() {
    return this.enable('coord_get_NEZ_grid_enable');
  }
  getPlaneGridEnable() {
    return this.enable('coord_get_plane_grid_enable');
  }
  getElevationGridEnable() {
    return this.enable('coord_get_elevation_grid_enable');
  }
  getBGridFileName() {
    return this.fileName('coord_get_B_grid_file');
  }
  getLGridFileName() {
    return this.fileName('coord_get_L_grid_file');
  }
  getNEGridFileName() {
    return this.fileName('coord_get_NE_grid_file');
  }
  getNEZGridFileName() {
    return this.fileName('coord_get_NEZ_grid_file');
  }
  getPlaneGridFileName() {
    return this.fileName('coord_get_plane_grid_file');
  }
  getElevationGridFileName() {
    return this.fileName('coord_get_elevation_grid_file');
  }
  blh2nez(latitude: number, longitude: number, height: number): { n?: number; e?: number; z?: number } {
    return (
      this.value(
        () => this.calls.call('coord_BLH2xyh', latitude, longitude, height),
        (v) => ({ n: v[0] as number, e: v[1] as number, z: v[2] as number }),
      ) ?? {}
    );
  }
}

type SlamCoordCallsLike = ReturnType<typeof slamCoordCalls>;
