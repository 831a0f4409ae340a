/** A camera that orbits a target: where the view looks from, and how a point lands on the screen. */
export class OrbitCamera {
  target: [number, number, number] = [0, 0, 0];
  distance = 40;
  /** Around the vertical axis, radians. */
  azimuth = -Math.PI / 2;
  /** Above the horizon, radians (kept between 5° and 89°). */
  elevation = Math.PI / 4;
  /** Vertical field of view, radians. */
  readonly fov = Math.PI / 3;

  eye(): [number, number, number] {
    const c = Math.cos(this.elevation);
    return [
      this.target[0] + this.distance * c * Math.cos(this.azimuth),
      this.target[1] + this.distance * c * Math.sin(this.azimuth),
      this.target[2] + this.distance * Math.sin(this.elevation),
    ];
  }

  orbit(dAzimuth: number, dElevation: number): void {
    this.azimuth += dAzimuth;
    this.elevation = Math.min((89 * Math.PI) / 180, Math.max((5 * Math.PI) / 180, this.elevation + dElevation));
  }

  zoom(factor: number): void {
    this.distance = Math.min(5000, Math.max(0.5, this.distance * factor));
  }

  /** Sets a standard direction: 0 global, 1 front, 2 top, 3 left, 4 current (unchanged). */
  setView(type: number): void {
    if (type === 1) [this.azimuth, this.elevation] = [-Math.PI / 2, (5 * Math.PI) / 180];
    else if (type === 2) [this.azimuth, this.elevation] = [-Math.PI / 2, (89 * Math.PI) / 180];
    else if (type === 3) [this.azimuth, this.elevation] = [Math.PI, (5 * Math.PI) / 180];
    else if (type === 0) [this.azimuth, this.elevation, this.distance] = [-Math.PI / 2, Math.PI / 4, Math.max(this.distance, 60)];
  }

  /** A projector of world points to screen pixels (origin top left) for a screen of that size; null behind the eye. */
  projector(width: number, height: number): (x: number, y: number, z: number) => [number, number] | null {
    const eye = this.eye();
    const f = sub(this.target, eye);
    normalize(f);
    // World up is +z; the right and up vectors of the screen follow from it.
    const r = cross(f, [0, 0, 1]);
    normalize(r);
    const u = cross(r, f);
    const scale = height / 2 / Math.tan(this.fov / 2);
    return (x, y, z) => {
      const p = [x - eye[0], y - eye[1], z - eye[2]];
      const depth = dot(p, f);
      if (depth <= 0.01) return null;
      return [width / 2 + (dot(p, r) * scale) / depth, height / 2 - (dot(p, u) * scale) / depth];
    };
  }
}

type V = number[];
const sub = (a: V, b: V): V => [a[0] - b[0], a[1] - b[1], a[2] - b[2]];
const dot = (a: V, b: V) => a[0] * b[0] + a[1] * b[1] + a[2] * b[2];
const cross = (a: V, b: V): V => [a[1] * b[2] - a[2] * b[1], a[2] * b[0] - a[0] * b[2], a[0] * b[1] - a[1] * b[0]];
function normalize(v: V): void {
  const n = Math.hypot(v[0], v[1], v[2]) || 1;
  v[0] /= n;
  v[1] /= n;
  v[2] /= n;
}
