import { Unsupported, type Ellipsoid, type PlanePoint } from './coord_conversion_base';
import { projectionStep } from './coord_projection';
import type { CoordSystem, EllipsoidParams } from './coord_system';

export { zoneNumber } from './coord_projection';

const ARC_SECOND = Math.PI / (180 * 3600);

/** A converted position: x north, y east, h elevation, metres. */
export interface ConvertedPosition {
  x: number;
  y: number;
  h: number;
}

function ellipsoidOf(p: EllipsoidParams): Ellipsoid {
  const f = p.rf === 0 ? 0 : 1 / p.rf;
  return { a: p.a, f, e2: f * (2 - f) };
}

function validEllipsoid(p: EllipsoidParams): boolean {
  return Number.isFinite(p.a) && p.a > 0 && Number.isFinite(p.rf) && (p.rf === 0 || p.rf > 1);
}

type Geodetic = [b: number, l: number, h: number];

// The steps of a conversion work on a few objects of their converter, changed
// in place: a conversion runs per position, and arrays made and dropped at
// each step cost more than much of its arithmetic.

/** A geodetic position: latitude and longitude in radians, height in metres. */
interface GeodeticPoint {
  b: number;
  l: number;
  h: number;
}

interface Cartesian {
  x: number;
  y: number;
  z: number;
}

/** Changes a geodetic position in place (a datum conversion). */
type Step = (p: GeodeticPoint) => void;
/** Changes a grid position in place (a plane conversion). */
type PlaneStep = (p: PlanePoint) => void;

function toCartesianInto(el: Ellipsoid, b: number, l: number, h: number, out: Cartesian): void {
  const sb = Math.sin(b);
  const cb = Math.cos(b);
  const n = el.a / Math.sqrt(1 - el.e2 * sb * sb);
  out.x = (n + h) * cb * Math.cos(l);
  out.y = (n + h) * cb * Math.sin(l);
  out.z = (n * (1 - el.e2) + h) * sb;
}

/** Geodetic to earth-centred cartesian. */
export function toCartesian(el: Ellipsoid, b: number, l: number, h: number): [number, number, number] {
  const out = { x: 0, y: 0, z: 0 };
  toCartesianInto(el, b, l, h, out);
  return [out.x, out.y, out.z];
}

/** Earth-centred cartesian to geodetic (fixed-point iteration on the latitude, to well below a micrometre). */
export function toGeodetic(el: Ellipsoid, x: number, y: number, z: number): Geodetic {
  const out = { b: 0, l: 0, h: 0 };
  toGeodeticInto(el, x, y, z, out);
  return [out.b, out.l, out.h];
}

function toGeodeticInto(el: Ellipsoid, x: number, y: number, z: number, out: GeodeticPoint): void {
  const l = Math.atan2(y, x);
  const p = Math.hypot(x, y);
  let b = Math.atan2(z, p * (1 - el.e2));
  let n = el.a;
  for (let i = 0; i < 10; i++) {
    const sb = Math.sin(b);
    n = el.a / Math.sqrt(1 - el.e2 * sb * sb);
    const next = Math.atan2(z + el.e2 * n * sb, p);
    const done = Math.abs(next - b) < 1e-14;
    b = next;
    if (done) break;
  }
  const sb = Math.sin(b);
  const cb = Math.cos(b);
  n = el.a / Math.sqrt(1 - el.e2 * sb * sb);
  const h = Math.abs(cb) > 0.7 ? p / cb - n : z / sb - n * (1 - el.e2);
  out.b = b;
  out.l = l;
  out.h = h;
}

type Matrix = [number, number, number, number, number, number, number, number, number];

/**
 * The rotation of a seven-parameter conversion in the coordinate-frame
 * convention, exact or linearised for small angles; the position-vector
 * convention is its transpose.
 */
function rotation(rx: number, ry: number, rz: number, exact: boolean, positionVector: boolean): Matrix {
  let m: Matrix;
  if (exact) {
    const [cf, sf, ct, st, cp, sp] = [Math.cos(rx), Math.sin(rx), Math.cos(ry), Math.sin(ry), Math.cos(rz), Math.sin(rz)];
    m = [
      ct * cp,
      cf * sp + sf * st * cp,
      sf * sp - cf * st * cp,
      -ct * sp,
      cf * cp - sf * st * sp,
      sf * cp + cf * st * sp,
      st,
      -sf * ct,
      cf * ct,
    ];
  } else {
    m = [1, rz, -ry, -rz, 1, rx, ry, -rx, 1];
  }
  if (positionVector) m = [m[0], m[3], m[6], m[1], m[4], m[7], m[2], m[5], m[8]];
  return m;
}

/** A similarity conversion of cartesian coordinates: shift, rotation in arc seconds, scale in ppm, optional rotation point. */
function helmertStep(
  source: Ellipsoid,
  target: Ellipsoid,
  values: number[],
  options: { exact: boolean; positionVector: boolean; origin?: [number, number, number] },
): Step {
  const [dx, dy, dz, rx, ry, rz, ppm] = values;
  const r = rotation(rx * ARC_SECOND, ry * ARC_SECOND, rz * ARC_SECOND, options.exact, options.positionVector);
  const s = 1 + ppm * 1e-6;
  const [ox, oy, oz] = options.origin ?? [0, 0, 0];
  const c: Cartesian = { x: 0, y: 0, z: 0 };
  return (p) => {
    toCartesianInto(source, p.b, p.l, p.h, c);
    const x = c.x - ox;
    const y = c.y - oy;
    const z = c.z - oz;
    toGeodeticInto(
      target,
      dx + ox + s * (r[0] * x + r[1] * y + r[2] * z),
      dy + oy + s * (r[3] * x + r[4] * y + r[5] * z),
      dz + oz + s * (r[6] * x + r[7] * y + r[8] * z),
      p,
    );
  };
}

/** The standard Molodensky formulas: three shifts and the difference of the two ellipsoids. */
function molodenskyStep(source: Ellipsoid, target: Ellipsoid, values: number[]): Step {
  const [dx, dy, dz] = values;
  const { a, f, e2 } = source;
  const da = target.a - a;
  const df = target.f - f;
  const bAxis = a * (1 - f);
  return (p) => {
    const { b, l, h } = p;
    const sb = Math.sin(b);
    const cb = Math.cos(b);
    const sl = Math.sin(l);
    const cl = Math.cos(l);
    const w = Math.sqrt(1 - e2 * sb * sb);
    const n = a / w;
    const m = (a * (1 - e2)) / (w * w * w);
    const db =
      (-dx * sb * cl -
        dy * sb * sl +
        dz * cb +
        (da * n * e2 * sb * cb) / a +
        df * ((m * a) / bAxis + (n * bAxis) / a) * sb * cb) /
      (m + h);
    const dl = (-dx * sl + dy * cl) / ((n + h) * cb);
    const dh = dx * cb * cl + dy * cb * sl + dz * sb - (da * a) / n + ((df * bAxis) / a) * n * sb * sb;
    p.b = b + db;
    p.l = l + dl;
    p.h = h + dh;
  };
}

function datumStep(system: CoordSystem, source: Ellipsoid, target: Ellipsoid): Step | null {
  const d = system.datum;
  const exact = system.other.sevenParamFormula === 1;
  switch (d.model) {
    case 0:
      return null;
    case 1:
      return helmertStep(source, target, d.brusa7, { exact, positionVector: false });
    case 2:
      return molodenskyStep(source, target, d.molodensky3);
    case 5:
      return helmertStep(source, target, d.ten.slice(0, 7), {
        exact,
        positionVector: false,
        origin: [d.ten[7], d.ten[8], d.ten[9]],
      });
    case 6:
      return helmertStep(source, target, d.czech7, { exact, positionVector: true });
    case 3:
      throw new Unsupported('the one-step datum conversion is not supported');
    case 4:
      throw new Unsupported('the polynomial-regression datum conversion is not supported');
    default:
      throw new Unsupported(`unknown datum model ${d.model}`);
  }
}

function helmert2d(values: number[], withOrigin: boolean): PlaneStep {
  const [dn, de, theta, kIn] = values;
  const k = kIn === 0 ? 1 : kIn;
  const [n0, e0] = withOrigin ? [values[4], values[5]] : [0, 0];
  const c = k * Math.cos(theta);
  const s = k * Math.sin(theta);
  return (p) => {
    const dN = p.n - n0;
    const dE = p.e - e0;
    p.n = n0 + dn + c * dN - s * dE;
    p.e = e0 + de + s * dN + c * dE;
  };
}

function planeStep(system: CoordSystem): PlaneStep | null {
  const pl = system.plane;
  switch (pl.model) {
    case 0:
      return null;
    case 1:
      return helmert2d(pl.four, false);
    case 2:
      return helmert2d(pl.tgoHorizontal, true);
    case 4:
      return helmert2d(pl.freeSurvey, true);
    case 3:
      if (pl.gridEnable === 1) throw new Unsupported('interpolation in a planar transformation grid is not supported');
      return null;
    case 5:
      throw new Unsupported('the polynomial plane fitting is not supported');
    default:
      throw new Unsupported(`unknown plane model ${pl.model}`);
  }
}

type ElevationStep = (h: number, n: number, e: number) => number;

function elevationStep(system: CoordSystem): ElevationStep | null {
  const el = system.elevation;
  switch (el.model) {
    case 0:
      return null;
    case 1: {
      // The fitted surface is the height anomaly, taken off the ellipsoidal height.
      switch (el.fitModel) {
        case 0:
          return null;
        case 1: {
          const [a] = el.fixed;
          return (h) => h - a;
        }
        case 2: {
          const [a, b, c, x0, y0] = el.plane;
          return (h, n, e) => h - (a + b * (n - x0) + c * (e - y0));
        }
        case 3: {
          const [a, b, c, d, ee, f, x0, y0] = el.surface;
          return (h, n, e) => {
            const dx = n - x0;
            const dy = e - y0;
            return h - (a + b * dx + c * dy + d * dx * dx + ee * dy * dy + f * dx * dy);
          };
        }
        case 4:
          throw new Unsupported('the zonal height fitting is not supported');
        default:
          throw new Unsupported(`unknown height fitting model ${el.fitModel}`);
      }
    }
    case 2: {
      const [h0, kb, kl, n0, e0] = el.tgoVertical;
      return (h, n, e) => h + h0 + kb * 1e-6 * (n - n0) + kl * 1e-6 * (e - e0);
    }
    case 4:
      throw new Unsupported('the free-survey elevation fit is not supported');
    default:
      throw new Unsupported(`unknown elevation model ${el.model}`);
  }
}

/**
 * The conversion of a geodetic position on the source ellipsoid to north,
 * east and elevation in the current system: limits, datum conversion,
 * projection on the target ellipsoid, plane conversion, elevation fitting,
 * point offset, axis directions. A system that asks for something this
 * library cannot compute gives a converter that fails every conversion.
 */
export class CoordConverter {
  private constructor(
    readonly unsupported: string | null,
    private readonly run: (b: number, l: number, h: number, out: ConvertedPosition) => boolean,
  ) {}

  static build(system: CoordSystem): CoordConverter {
    try {
      return new CoordConverter(null, compile(system));
    } catch (error) {
      if (error instanceof Unsupported) return new CoordConverter(error.message, () => false);
      throw error;
    }
  }

  /** Latitude and longitude in radians, height in metres; null when the position cannot be converted. */
  convert(b: number, l: number, h: number): ConvertedPosition | null {
    const out = { x: 0, y: 0, h: 0 };
    return this.convertInto(b, l, h, out) ? out : null;
  }

  /** `convert` written to `out` (the library's per-position path); false, with `out` undefined, when it cannot be converted. */
  convertInto(b: number, l: number, h: number, out: ConvertedPosition): boolean {
    if (!Number.isFinite(b) || !Number.isFinite(l) || !Number.isFinite(h) || Math.abs(b) > Math.PI / 2) return false;
    if (!this.run(b, l, h, out)) return false;
    return Number.isFinite(out.x) && Number.isFinite(out.y) && Number.isFinite(out.h);
  }
}

function compile(system: CoordSystem): (b: number, l: number, h: number, out: ConvertedPosition) => boolean {
  if (!validEllipsoid(system.sourceEllipsoid) || !validEllipsoid(system.targetEllipsoid))
    throw new Unsupported('invalid ellipsoid');
  for (const grid of ['B', 'L', 'NE', 'NEZ', 'elevation'] as const) {
    if (system.grids[grid].enable === 1) throw new Unsupported(`interpolation in the ${grid} grid is not supported`);
  }
  const source = ellipsoidOf(system.sourceEllipsoid);
  const target = ellipsoidOf(system.targetEllipsoid);
  const datum = datumStep(system, source, target);
  const project = projectionStep(system, target);
  const plane = planeStep(system);
  const elevation = elevationStep(system);
  const { latLimit, lonLimit } = system.other;
  const [dn, de, dz] = system.pointOffset;
  const xSign = system.projection.xNorthPositive === 1 ? 1 : -1;
  const ySign = system.projection.yEastPositive === 1 ? 1 : -1;
  // A conversion runs to its end before the next begins, so one pair of working points serves them all.
  const geo: GeodeticPoint = { b: 0, l: 0, h: 0 };
  const grid: PlanePoint = { n: 0, e: 0 };
  return (b, l, h, out) => {
    if (latLimit.enable === 1 && (b < latLimit.min || b > latLimit.max)) return false;
    if (lonLimit.enable === 1 && (l < lonLimit.min || l > lonLimit.max)) return false;
    geo.b = b;
    geo.l = l;
    geo.h = h;
    if (datum !== null) datum(geo);
    project(geo.b, geo.l, grid);
    if (plane !== null) plane(grid);
    const { n, e } = grid;
    const height = elevation === null ? geo.h : elevation(geo.h, n, e);
    out.x = xSign * (n + dn);
    out.y = ySign * (e + de);
    out.h = height + dz;
    return true;
  };
}
