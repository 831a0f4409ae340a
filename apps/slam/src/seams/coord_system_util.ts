import { ULVProjectHelper } from '@ulv/ulv_device_connect';
import { CollectSlot } from '../client/views/screens/collect/collect_slot';

/**
 * The coordinate-system facade's start-up step and its conversion. The
 * facade lives with the device component; until it is there, the start-up
 * has nothing to prepare and the conversion goes through the coordinate
 * system of the collect page's project, while its file is open.
 */
export class CoordSystemUtil {
  private static shared: CoordSystemUtil | null = null;
  initialised = false;
  /** Replaces the project's conversion (a coordinate library of another kind). */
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
    if (this.converter) return this.converter(latitude, longitude, height);
    const project = CollectSlot.collectViewModel?.curProjectName;
    const coord = project ? ULVProjectHelper.instance.coordSystemFor(project) : null;
    if (!coord) return {};
    const nez = coord.blh2nez(latitude, longitude, height);
    const out: Record<string, number> = {};
    for (const key of ['n', 'e', 'z'] as const) if (typeof nez[key] === 'number') out[key] = nez[key];
    return out;
  }
}
