/**
 * The coordinate-system facade's start-up step: prepares the coordinate
 * library's ellipsoid table and tells the native side where it is. The
 * facade lives with the device component; until it is there, the start-up
 * has nothing to prepare.
 */
export class CoordSystemUtil {
  private static shared: CoordSystemUtil | null = null;
  initialised = false;

  static get instance(): CoordSystemUtil {
    CoordSystemUtil.shared ??= new CoordSystemUtil();
    return CoordSystemUtil.shared;
  }

  async init(): Promise<void> {
    this.initialised = true;
  }
}
