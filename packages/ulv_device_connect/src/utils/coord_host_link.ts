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

/** The link the composition wires in (the connection controller). */
export class CoordHost {
  static link: CoordHostLink | null = null;

  static get(): CoordHostLink {
    const link = CoordHost.link;
    if (!link) throw new Error('CoordHost.link is not set: wire the connection controller in first');
    return link;
  }
}
