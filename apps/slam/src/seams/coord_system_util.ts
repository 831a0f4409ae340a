/**
 * The coordinate-system facade's start-up step: prepares the coordinate
 * library's ellipsoid table and tells the native side where it is. The
 * facade lives with the device component; until it is there, the start-up
 * has nothing to prepare.
 */
export class CoordSystemUtil {
  private static shared: CoordSystemUtil | null = null;
  initialised = false;
  /** The open coordinate system's conversion, once the facade provides one. */
  converter: ((latitude: number, longitude: number, height: number) => Record<string, number>) | null = null;

  static get instance(): CoordSystemUtil {
    CoordSystemUtil.shared ??= new CoordSystemUtil();
    return CoordSystemUtil.shared;
  }

  async init(): Promise<void> {
    this.initialised = true;
  }

  /** Latitude and longitude in radians, height in metres to "n", "e", "z"; an empty map when nothing converts. */
  blh2nez(latitude: number, longitude: number, height: number): Record<string, number> {
    return this.converter?.(latitude, longitude, height) ?? {};
  }
}
