import { BaseViewModel, CommonWidgetTool } from '@ulv/common_widget';
import { CoordSystemUtil } from '../../../../../seams/coord_system_util';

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
    Object.assign(this, { rtk, latitude, longitude, height, x, y, z, sigmaX, sigmaY, sigmaZ, sigmaLatitude, sigmaLongitude, sigmaHeight });
    const nez = CoordSystemUtil.instance.blh2nez(latitude * DEG_TO_RAD, longitude * DEG_TO_RAD, height);
    const real = (v: unknown) => CommonWidgetTool.asDouble(v, { defaultValue: 0 });
    this.north = real(nez.n);
    this.east = real(nez.e);
    this.elevation = real(nez.z);
    this.notifyListeners();
  }
}
