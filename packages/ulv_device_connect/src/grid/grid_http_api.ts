/** Paths on the grid file server. */
export class GridHttpApi {
  static readonly root = '/Software/Tesmund/COMMON/Coord/Grid';
  /** The catalogue: a JSON object whose "Elevation" lists the grid file names. */
  static readonly config = `${GridHttpApi.root}/config.json`;

  static gridFile(name: string): string {
    return `${GridHttpApi.root}/Elevation/${name}`;
  }
}
