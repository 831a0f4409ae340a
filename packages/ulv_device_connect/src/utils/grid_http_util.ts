/** The geoid-grid server client; its downloads arrive with the grid work, and it needs no set-up before then. */
export class GridHttpUtil {
  static init(): void {}
}
