/** One row of the grid download list. */
export class GridDownloadBean {
  constructor(
    readonly fileName: string,
    /** The file's full path in "GeoPath", or null when it is not there. */
    public localPath: string | null = null,
  ) {}

  /** Rows without a local file first; within each group by plain text comparison of the names. */
  static compare(a: GridDownloadBean, b: GridDownloadBean): number {
    const ga = a.localPath === null ? 0 : 1;
    const gb = b.localPath === null ? 0 : 1;
    if (ga !== gb) return ga - gb;
    return a.fileName < b.fileName ? -1 : a.fileName > b.fileName ? 1 : 0;
  }

  static sort(rows: GridDownloadBean[]): GridDownloadBean[] {
    return rows.sort(GridDownloadBean.compare);
  }
}
