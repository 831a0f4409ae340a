// The projection step of a conversion: a target geodetic position to grid
// north and east, for every projection mode the coordinate files name.
import proj4 from 'proj4';
import { Unsupported, type Ellipsoid, type PlanePoint } from './coord_conversion_base';
import type { CoordSystem } from './coord_system';

const DEG = 180 / Math.PI;

function radiusOfCurvature(el: Ellipsoid, b: number): number {
  const w2 = 1 - el.e2 * Math.sin(b) ** 2;
  const n = el.a / Math.sqrt(w2);
  const m = (el.a * (1 - el.e2)) / (w2 * Math.sqrt(w2));
  return Math.sqrt(m * n);
}

function ellipsoidDefinition(a: number, f: number): string {
  return f === 0 ? `+a=${a} +b=${a}` : `+a=${a} +rf=${1 / f}`;
}

/** Projects a longitude and latitude (radians) to the projection's own east and north, written to `out`. */
type Forward = (l: number, b: number, out: PlanePoint) => void;

function projector(definition: string): Forward {
  let projection: { forward(p: { x: number; y: number }): { x: number; y: number } };
  try {
    projection = proj4.Proj(definition) as unknown as typeof projection;
  } catch (error) {
    throw new Unsupported(`projection parameters rejected (${(error as Error).message})`);
  }
  return (l, b, out) => {
    const p = projection.forward({ x: l, y: b });
    out.e = p.x;
    out.n = p.y;
  };
}

/** Projects a latitude and longitude (radians) to grid north and east, written to `out`. */
export type Projection = (b: number, l: number, out: PlanePoint) => void;

/** The projection step: target geodetic position to grid north and east, false origin and zone included. */
export function projectionStep(system: CoordSystem, target: Ellipsoid): Projection {
  const p = system.projection;
  const mode = p.mode;
  let { a, f } = target;
  let k = p.scaleFactor;
  if (mode <= 3 && p.planeElevation !== 0) {
    // The grid lies on a surface raised by the projection height.
    const h0 = p.planeElevation;
    switch (system.other.deformationMethod) {
      case 64: {
        const r = radiusOfCurvature(target, p.averageLatitude);
        k *= (r + h0) / r;
        break;
      }
      case 61:
        a += h0;
        break;
      case 62: {
        const b = a * (1 - f) + h0;
        a += h0;
        f = (a - b) / a;
        break;
      }
      default:
        throw new Unsupported(`projection height method ${system.other.deformationMethod} is not supported`);
    }
  }
  if (mode !== 12 && mode !== 13 && !(k > 0)) throw new Unsupported('scale factor must be positive');
  const ell = ellipsoidDefinition(a, f);
  const lon0 = p.centralMeridian * DEG;
  const common = `+lon_0=${lon0} +x_0=0 +y_0=0 ${ell} +units=m +no_defs`;
  const fn = p.northConstant;
  const fe = p.eastConstant;
  const origin = p.medianLatitude * DEG;
  const north = (fwd: Forward): Projection => {
    return (b, l, out) => {
      fwd(l, b, out);
      out.n = fn + out.n;
      out.e = fe + out.e;
    };
  };
  switch (mode) {
    case 0:
    case 1:
    case 2: {
      const fwd = projector(`+proj=tmerc +lat_0=0 +k_0=${k} ${common}`);
      const zone = p.addBandNumber === 1 ? zoneNumber(mode, p.centralMeridian) * 1e6 : 0;
      return (b, l, out) => {
        fwd(l, b, out);
        out.n = fn + out.n;
        out.e = fe + zone + out.e;
      };
    }
    case 3:
    case 13: {
      // Web Mercator: the spherical formulas on a sphere of the ellipsoid's semi-major axis.
      const def =
        mode === 3
          ? `+proj=merc +k_0=${k} ${common}`
          : `+proj=merc +lon_0=${lon0} +x_0=0 +y_0=0 +a=${a} +b=${a} +units=m +no_defs`;
      const fwd = projector(def);
      // Northings count from the origin latitude.
      const origin0: PlanePoint = { n: 0, e: 0 };
      fwd(p.centralMeridian, p.medianLatitude, origin0);
      const n0 = origin0.n;
      return (b, l, out) => {
        fwd(l, b, out);
        out.n = fn + out.n - n0;
        out.e = fe + out.e;
      };
    }
    case 4:
      return north(projector(`+proj=tmerc +lat_0=${p.averageLatitude * DEG} +k_0=${k} ${common}`));
    case 5: {
      // South-orientated: values grow to the south and west from the false origin.
      const fwd = projector(`+proj=tmerc +lat_0=${p.averageLatitude * DEG} +k_0=${k} ${common}`);
      return (b, l, out) => {
        fwd(l, b, out);
        out.n = fn - out.n;
        out.e = fe - out.e;
      };
    }
    case 6: {
      const lat = p.averageLatitude * DEG;
      return north(projector(`+proj=lcc +lat_1=${lat} +lat_0=${lat} +k_0=${k} ${common}`));
    }
    case 7: {
      const b1 = p.firstLatitudeOrAzimuth * DEG;
      const b2 = p.secondLatitudeOrRectifiedAngle * DEG;
      return north(projector(`+proj=lcc +lat_1=${b1} +lat_2=${b2} +lat_0=${origin} +k_0=${k} ${common}`));
    }
    case 8:
      return north(projector(`+proj=stere +lat_0=${origin} +k_0=${k} ${common}`));
    case 9:
    case 10: {
      const alpha = p.firstLatitudeOrAzimuth * DEG;
      const gamma = p.secondLatitudeOrRectifiedAngle * DEG;
      const variant = mode === 10 ? ' +no_uoff' : '';
      const def = `+proj=omerc +lat_0=${origin} +lonc=${lon0} +alpha=${alpha} +gamma=${gamma} +k_0=${k}${variant} ${common}`;
      return north(projector(def));
    }
    case 11:
      return north(projector(`+proj=sterea +lat_0=${origin} +k_0=${k} ${common}`));
    case 12:
      return north(projector(`+proj=cass +lat_0=${origin} ${common}`));
    case 14:
      return north(projector(`+proj=somerc +lat_0=${origin} +k_0=${k} ${common}`));
    case 15:
      throw new Unsupported('the Krovak projection is not supported');
    default:
      throw new Unsupported(`unknown projection mode ${mode}`);
  }
}

/** The zone of a 3- or 6-degree Gauss-Krüger central meridian (radians). */
export function zoneNumber(mode: number, centralMeridian: number): number {
  const deg = (((centralMeridian * DEG) % 360) + 360) % 360;
  if (mode === 0) return Math.round(deg / 3) || 120;
  if (mode === 1) return Math.round((deg + 3) / 6);
  return 0;
}
