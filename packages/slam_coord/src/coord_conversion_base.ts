// What the steps of a coordinate conversion share: the ellipsoid as they
// compute with it, the grid position they change in place, and the error that
// marks a system they cannot convert.

export interface Ellipsoid {
  a: number;
  f: number;
  e2: number;
}

/** A grid position: north and east, metres. */
export interface PlanePoint {
  n: number;
  e: number;
}

/** A coordinate system the converter cannot convert; its message says why. */
export class Unsupported extends Error {}
