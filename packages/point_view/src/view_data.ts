// The view's command data and texts: its error, markers, numbers, marker text, point-cloud files, area test.

export type ViewData = Map<string | null, string | null>;

/** A command the view refuses; it reaches the app as the host's failure (code, message). */
export class ViewCommandError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'ViewCommandError';
  }
}

export interface Marker {
  id: number;
  x: number;
  y: number;
  z: number;
}

export const real = (v: string | null | undefined, name: string): number => {
  const n = v === null || v === undefined || v.trim() === '' ? NaN : Number(v);
  if (!Number.isFinite(n)) throw new ViewCommandError('bad-argument', `${name} is not a number: ${String(v)}`);
  return n;
};
export const int = (v: string | null | undefined, name: string): number => {
  const n = real(v, name);
  if (!Number.isInteger(n)) throw new ViewCommandError('bad-argument', `${name} is not an integer: ${String(v)}`);
  return n;
};
export const num = (v: number) => (Number.isInteger(v) ? `${v}.0` : String(v));

/** Parses the view's marker text: [{x: 1.0, y: 2.0, z: 3.0, name: A}, ...]; a name runs to the item's closing brace. */
export function parseMarkerText(text: string): Array<{ x: number; y: number; z: number; name: string }> {
  const out: Array<{ x: number; y: number; z: number; name: string }> = [];
  const re = /\{x: ([^,]+), y: ([^,]+), z: ([^,]+), name: (.*?)\}(?=, \{x: |\]$)/g;
  for (const m of text.trim().matchAll(re)) out.push({ x: Number(m[1]), y: Number(m[2]), z: Number(m[3]), name: m[4] });
  return out;
}

/** Parses an ASCII point-cloud file (x y z [intensity] per point). */
export function parsePcd(text: string): Float32Array {
  const lines = text.split('\n');
  const at = lines.findIndex((l) => l.startsWith('DATA'));
  if (at < 0 || !/ascii/.test(lines[at])) throw new ViewCommandError('bad-file', 'only ASCII point-cloud files are read');
  const fields = (lines.find((l) => l.startsWith('FIELDS')) ?? 'FIELDS x y z').split(/\s+/).slice(1);
  const ix = fields.indexOf('x');
  const iy = fields.indexOf('y');
  const iz = fields.indexOf('z');
  const ii = fields.indexOf('intensity');
  const rows = lines.slice(at + 1).filter((l) => l.trim() !== '');
  const out = new Float32Array(rows.length * 4);
  rows.forEach((row, i) => {
    const c = row.trim().split(/\s+/).map(Number);
    out.set([c[ix], c[iy], c[iz], ii >= 0 ? c[ii] : 0.5], i * 4);
  });
  return out;
}

export function inside(x: number, y: number, poly: Array<[number, number]>): boolean {
  let odd = false;
  for (let i = 0, j = poly.length - 1; i < poly.length; j = i++) {
    const [xi, yi] = poly[i];
    const [xj, yj] = poly[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) odd = !odd;
  }
  return odd;
}

export function markerJson(m: Marker): string {
  return JSON.stringify({ id: m.id, x: m.x, y: m.y, z: m.z });
}
