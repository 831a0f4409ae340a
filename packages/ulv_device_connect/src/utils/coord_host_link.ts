import { ULVConnectController } from '../controller/ulv_connect_controller';

/**
 * What the coordinate-system side needs from the connection controller: the
 * coordinate working folder on the phone and the announcement of the
 * ellipsoid table to the native host.
 */
export interface CoordHostLink {
  /** The folder "SLAMCoord" on the phone's external storage, created when missing. */
  highSettingDamFileDir(): Promise<string>;
  /** Tells the native host where the ellipsoid table is ("initGeo"). */
  initGeoPath(path: string): Promise<unknown>;
}

/** The connection controller as the coordinate side reaches it. */
export class CoordHost {
  /** Stands in for the controller when set (tests and tools with a folder of their own). */
  static link: CoordHostLink | null = null;

  static get(): CoordHostLink {
    return CoordHost.link ?? ULVConnectController.instance;
  }
}
