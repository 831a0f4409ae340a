/**
 * The volume calculation over the 3-D view's three files:
 * - surface: one point per line, "x y z";
 * - base: JSON {"kind":"horizontal","z":h} or {"kind":"inclined","points":[[x,y,z],[x,y,z],[x,y,z]]};
 * - range: JSON {"corners":[[x,y],...]}, the area's polygon.
 * The surface is gridded into 0.25 m cells; every cell whose centre lies in
 * the polygon and that holds points adds (surface height − base height) × cell
 * area to cut (above the base) or fill (below). The surface height is taken at
 * the cell's centre from the least-squares plane through the cell's points
 * (their mean height when they lie on a line): the points rarely sit evenly
 * about the centre, and on a slope their mean would be off by the slope times
 * that shift. Cells without points add
 * nothing. The area is the polygon's.
 */
const CELL = 0.25;

type Xy = [number, number];

function inside(p: Xy, poly: Xy[]): boolean {
  let odd = false;
  for (let i = 0, j = poly.length - 1; i < poly.length; j = i++) {
    const [xi, yi] = poly[i];
    const [xj, yj] = poly[j];
    if (yi > p[1] !== yj > p[1] && p[0] < ((xj - xi) * (p[1] - yi)) / (yj - yi) + xi) odd = !odd;
  }
  return odd;
}

function polygonArea(poly: Xy[]): number {
  let a = 0;
  for (let i = 0, j = poly.length - 1; i < poly.length; j = i++) a += poly[j][0] * poly[i][1] - poly[i][0] * poly[j][1];
  return Math.abs(a) / 2;
}

function baseHeight(base: { kind: string; z?: number; points?: number[][] }): (x: number, y: number) => number {
  if (base.kind === 'horizontal' && typeof base.z === 'number') {
    const z = base.z;
    return () => z;
  }
  if (base.kind === 'inclined' && Array.isArray(base.points) && base.points.length >= 3) {
    const [a, b, c] = base.points;
    const u = [b[0] - a[0], b[1] - a[1], b[2] - a[2]];
    const v = [c[0] - a[0], c[1] - a[1], c[2] - a[2]];
    const n = [u[1] * v[2] - u[2] * v[1], u[2] * v[0] - u[0] * v[2], u[0] * v[1] - u[1] * v[0]];
    if (Math.abs(n[2]) < 1e-12) throw new Error('the base points are in one vertical plane');
    return (x, y) => a[2] - (n[0] * (x - a[0]) + n[1] * (y - a[1])) / n[2];
  }
  throw new Error('unreadable base surface');
}

interface CellSums {
  n: number;
  x: number;
  y: number;
  z: number;
  xx: number;
  xy: number;
  yy: number;
  xz: number;
  yz: number;
  cx: number;
  cy: number;
}

/** The height at the cell's centre of the least-squares plane through its points. */
function centreHeight(c: CellSums): number {
  const [mx, my, mz] = [c.x / c.n, c.y / c.n, c.z / c.n];
  const sxx = c.xx / c.n - mx * mx;
  const sxy = c.xy / c.n - mx * my;
  const syy = c.yy / c.n - my * my;
  const sxz = c.xz / c.n - mx * mz;
  const syz = c.yz / c.n - my * mz;
  const det = sxx * syy - sxy * sxy;
  if (c.n < 3 || det < 1e-12) return mz;
  const b = (sxz * syy - syz * sxy) / det;
  const g = (syz * sxx - sxz * sxy) / det;
  // The centre is the origin of the sums.
  return mz - b * mx - g * my;
}

export function computeDtm(surfaceText: string, baseText: string, rangeText: string): { fill3d: number; cut3d: number; area: number } {
  const range = JSON.parse(rangeText) as { corners?: Xy[] };
  const poly = (range.corners ?? []).filter((c) => Array.isArray(c) && c.length >= 2).map((c) => [Number(c[0]), Number(c[1])] as Xy);
  if (poly.length < 3) throw new Error('the area needs three corners');
  const base = baseHeight(JSON.parse(baseText) as { kind: string });
  const cells = new Map<string, CellSums>();
  for (const line of surfaceText.split('\n')) {
    const parts = line.trim().split(/\s+/).map(Number);
    if (parts.length < 3 || parts.some((v) => !Number.isFinite(v))) continue;
    const ix = Math.floor(parts[0] / CELL);
    const iy = Math.floor(parts[1] / CELL);
    const key = `${ix},${iy}`;
    const cell = cells.get(key) ?? { n: 0, x: 0, y: 0, z: 0, xx: 0, xy: 0, yy: 0, xz: 0, yz: 0, cx: (ix + 0.5) * CELL, cy: (iy + 0.5) * CELL };
    // Sums relative to the centre keep the squares small.
    const [x, y, z] = [parts[0] - cell.cx, parts[1] - cell.cy, parts[2]];
    cell.n += 1;
    cell.x += x;
    cell.y += y;
    cell.z += z;
    cell.xx += x * x;
    cell.xy += x * y;
    cell.yy += y * y;
    cell.xz += x * z;
    cell.yz += y * z;
    cells.set(key, cell);
  }
  let cut = 0;
  let fill = 0;
  for (const cell of cells.values()) {
    if (!inside([cell.cx, cell.cy], poly)) continue;
    const d = centreHeight(cell) - base(cell.cx, cell.cy);
    if (d > 0) cut += d * CELL * CELL;
    else fill -= d * CELL * CELL;
  }
  return { fill3d: fill, cut3d: cut, area: polygonArea(poly) };
}
