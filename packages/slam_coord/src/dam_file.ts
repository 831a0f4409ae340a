import { defaultCoordSystem, type CoordSystem } from './coord_system';

/** First member of every coordinate file of ours. */
export const DAM_FORMAT = 'ulv-slam-coord';
/** The version this library writes; files of a later version are refused. */
export const DAM_VERSION = 1;

export class DamFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DamFormatError';
  }
}

/**
 * The ".dam" coordinate file: UTF-8 JSON text with `format`, `version` and
 * `system`, the whole coordinate system (see the package README).
 */
export const DamFile = {
  serialize(system: CoordSystem): string {
    return JSON.stringify({ format: DAM_FORMAT, version: DAM_VERSION, system }, null, 2) + '\n';
  },

  /** Reads a file's text; throws `DamFormatError` for anything that is not a valid file of ours. */
  parse(text: string): CoordSystem {
    let document: unknown;
    try {
      document = JSON.parse(text);
    } catch {
      throw new DamFormatError('not a coordinate file (no JSON)');
    }
    if (!isRecord(document) || document.format !== DAM_FORMAT) throw new DamFormatError('not a coordinate file of this library');
    const version = document.version;
    if (typeof version !== 'number' || !Number.isInteger(version) || version < 1) throw new DamFormatError('bad version');
    if (version > DAM_VERSION) throw new DamFormatError(`version ${version} is newer than ${DAM_VERSION}`);
    if (!isRecord(document.system)) throw new DamFormatError('no system');
    // Every member takes the type and shape of the default; a member that is absent keeps the default.
    const system = defaultCoordSystem({ index: 0, name: '', a: 6378137, rf: 298.257223563 });
    merge(system as unknown as Record<string, unknown>, document.system, 'system');
    return system;
  },
};

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function merge(target: Record<string, unknown>, source: Record<string, unknown>, where: string): void {
  for (const key of Object.keys(target)) {
    if (!(key in source)) continue;
    const want = target[key];
    const got = source[key];
    const at = `${where}.${key}`;
    if (typeof want === 'number') {
      if (typeof got !== 'number' || !Number.isFinite(got)) throw new DamFormatError(`${at} is not a number`);
      target[key] = got;
    } else if (typeof want === 'string') {
      if (typeof got !== 'string') throw new DamFormatError(`${at} is not a text`);
      target[key] = got;
    } else if (Array.isArray(want)) {
      if (!Array.isArray(got) || got.length !== want.length || !got.every((v) => typeof v === 'number' && Number.isFinite(v))) {
        throw new DamFormatError(`${at} is not a list of ${want.length} numbers`);
      }
      target[key] = [...got];
    } else if (isRecord(want)) {
      if (!isRecord(got)) throw new DamFormatError(`${at} is not a record`);
      merge(want, got, at);
    }
  }
}
