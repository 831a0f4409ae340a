/*
 * Turns one pose into the figures of the popup and tells the listeners once they are all in place.
 * Geographic and local coordinates and their sigmas are stored as given, while north, east and
 * elevation are derived by the coordinate library from latitude, longitude and height. Latitude
 * and longitude come in degrees and are converted to radians only for that call.
 */
import { BaseViewModel, CommonWidgetTool, LoggerUtil } from '@ulv/common_widget';
import { CoordSystemUtil } from '@ulv/ulv_device_connect';

const DEG_TO_RAD = 0.017453292519943295;

/** The RTK position figures of the GNSS popup, filled from every pose message. */
export class CollectSatelliteViewModel extends BaseViewModel {
  rtk = false;
  latitude = 0;
  longitude = 0;
  height = 0;
  north = 0;
  east = 0;
  elevation = 0;
  x = 0;
  y = 0;
  z = 0;
  sigmaX = 0;
  sigmaY = 0;
  sigmaZ = 0;
  sigmaLatitude = 0;
  sigmaLongitude = 0;
  sigmaHeight = 0;

  setCollectRTKRelate(
    rtk: boolean,
    latitude: number,
    longitude: number,
    height: number,
    x: number,
    y: number,
    z: number,
    sigmaX: number,
    sigmaY: number,
    sigmaZ: number,
    sigmaLatitude: number,
    sigmaLongitude: number,
    sigmaHeight: number,
  ): void {
    // Copied by key, so each shorthand name must match its field.
    Object.assign(this, { rtk, latitude, longitude, height, x, y, z, sigmaX, sigmaY, sigmaZ, sigmaLatitude, sigmaLongitude, sigmaHeight });
    // Starts empty so that a failed conversion yields 0 for the grid figures instead of keeping
    // the previous pose's.
    let nez: Record<string, unknown> = {};
    try {
      nez = CoordSystemUtil.instance.blh2nez(latitude * DEG_TO_RAD, longitude * DEG_TO_RAD, height);
    } catch (error) {
      // A pose must still update the figures when the coordinate library cannot be reached.
      LoggerUtil.e(`blh2nez failed: ${error instanceof Error ? error.message : String(error)}`);
    }
    const real = (v: unknown) => CommonWidgetTool.asDouble(v, { defaultValue: 0 });
    this.north = real(nez.n);
    this.east = real(nez.e);
    this.elevation = real(nez.z);
    this.notifyListeners();
  }
}
