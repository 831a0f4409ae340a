/**
 * The view's cloud: one preallocated buffer of x, y, z, intensity quadruples.
 * When it is full the oldest points are overwritten, so a long scan keeps
 * its newest millions of points without ever growing.
 */
export class PointCloudBuffer {
  readonly data: Float32Array;
  /** Points held (at most `capacity`). */
  count = 0;
  /** Where the next point goes. */
  private head = 0;
  /** Points ever added since the last clear. */
  received = 0;
  /** Bumped on every change, so a renderer knows when to upload. */
  version = 0;
  /** Ranges (first point, count) written since the renderer last took them. */
  private dirty: Array<[number, number]> = [];
  private allDirty = true;
  minZ = Infinity;
  maxZ = -Infinity;

  constructor(readonly capacity: number) {
    this.data = new Float32Array(capacity * 4);
  }

  clear(): void {
    this.count = 0;
    this.head = 0;
    this.received = 0;
    this.minZ = Infinity;
    this.maxZ = -Infinity;
    this.dirty = [];
    this.allDirty = true;
    this.version++;
  }

  /** Appends quadruples (x, y, z, intensity). */
  append(points: Float32Array): void {
    const n = Math.floor(points.length / 4);
    let from = 0;
    while (from < n) {
      const room = this.capacity - this.head;
      const take = Math.min(room, n - from);
      this.data.set(points.subarray(from * 4, (from + take) * 4), this.head * 4);
      if (!this.allDirty) this.dirty.push([this.head, take]);
      this.head = (this.head + take) % this.capacity;
      from += take;
    }
    for (let i = 0; i < n; i++) {
      const z = points[i * 4 + 2];
      if (z < this.minZ) this.minZ = z;
      if (z > this.maxZ) this.maxZ = z;
    }
    this.count = Math.min(this.capacity, this.count + n);
    this.received += n;
    this.version++;
  }

  /** What a renderer must upload since it last asked: "all", or ranges of points. */
  takeDirty(): 'all' | Array<[number, number]> {
    const out = this.allDirty || this.dirty.length > 64 ? 'all' : this.dirty;
    this.dirty = [];
    this.allDirty = false;
    return out;
  }

  /** The cloud's extent: min x, y, z then max x, y, z; null when empty. */
  extent(): [number, number, number, number, number, number] | null {
    if (this.count === 0) return null;
    const e: [number, number, number, number, number, number] = [Infinity, Infinity, Infinity, -Infinity, -Infinity, -Infinity];
    const d = this.data;
    for (let i = 0; i < this.count; i++) {
      for (let k = 0; k < 3; k++) {
        const v = d[i * 4 + k];
        if (v < e[k]) e[k] = v;
        if (v > e[k + 3]) e[k + 3] = v;
      }
    }
    return e;
  }
}
