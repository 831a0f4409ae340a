/**
 * The scanner's point stream, as the simulator makes it up: a ground plane
 * with a few walls around the current pose. Frames are text, so the browser
 * can take them over the simulator's WebSocket: {"seq", "count", "data"}
 * with `data` the base64 of little-endian float32 quadruples x, y, z, intensity.
 */
export interface PointFrame {
  seq: number;
  count: number;
  data: string;
}

/** A small deterministic generator, so runs can be compared. */
export class Lcg {
  constructor(private state = 12345) {}
  next(): number {
    this.state = (Math.imul(this.state, 1664525) + 1013904223) >>> 0;
    return this.state / 0x1_0000_0000;
  }
}

export function makePoints(count: number, pose: { x: number; y: number }, rng: Lcg): Float32Array {
  const out = new Float32Array(count * 4);
  for (let i = 0; i < count; i++) {
    const kind = rng.next();
    let x: number;
    let y: number;
    let z: number;
    if (kind < 0.7) {
      // Ground, with a gentle slope so elevation colours show.
      x = pose.x + (rng.next() - 0.5) * 30;
      y = pose.y + (rng.next() - 0.5) * 30;
      z = 0.02 * x + 0.01 * y + (rng.next() - 0.5) * 0.03;
    } else {
      // Walls of a 24 m square yard, 3 m high.
      const side = Math.floor(rng.next() * 4);
      const t = (rng.next() - 0.5) * 24;
      x = side === 0 ? -12 : side === 1 ? 12 : t;
      y = side === 2 ? -12 : side === 3 ? 12 : t;
      z = rng.next() * 3;
    }
    out[i * 4] = x;
    out[i * 4 + 1] = y;
    out[i * 4 + 2] = z;
    out[i * 4 + 3] = rng.next();
  }
  return out;
}

export function encodeFrame(seq: number, points: Float32Array): string {
  const bytes = Buffer.from(points.buffer, points.byteOffset, points.byteLength);
  return JSON.stringify({ seq, count: points.length / 4, data: bytes.toString('base64') } satisfies PointFrame);
}

/** An ASCII point-cloud file of the points (x y z intensity). */
export function pcdText(points: Float32Array, count: number): string {
  const rows: string[] = [];
  for (let i = 0; i < count; i++) rows.push(`${points[i * 4]} ${points[i * 4 + 1]} ${points[i * 4 + 2]} ${points[i * 4 + 3]}`);
  return [
    '# .PCD v0.7 - Point Cloud Data file format',
    'VERSION 0.7',
    'FIELDS x y z intensity',
    'SIZE 4 4 4 4',
    'TYPE F F F F',
    'COUNT 1 1 1 1',
    `WIDTH ${count}`,
    'HEIGHT 1',
    'VIEWPOINT 0 0 0 1 0 0 0',
    `POINTS ${count}`,
    'DATA ascii',
    ...rows,
    '',
  ].join('\n');
}
