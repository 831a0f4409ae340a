/*
 * Carries a grid header's values as plain mutable fields; nothing is checked or derived here, so
 * keeping the bounds, sizes and counts consistent is up to the caller.
 */
import { doubleText } from '@ulv/common_widget';

/** The header of a plane grid file. */
export class ProjectGridParamBean {
  constructor(
    /** Interpolation method. */
    public mode: number,
    public northMin: number,
    public northMax: number,
    public eastMin: number,
    public eastMax: number,
    public gridWidth: number,
    public gridHeight: number,
    public gridRowNum: number,
    public gridColNum: number,
  ) {}

  toString(): string {
    // Bounds and sizes go through doubleText, while mode and the two counts print as they are.
    const d = doubleText;
    return (
      `ProjectGridParamBean{mode: ${this.mode}, northMin: ${d(this.northMin)}, northMax: ${d(this.northMax)}, ` +
      `eastMin: ${d(this.eastMin)}, eastMax: ${d(this.eastMax)}, gridWidth: ${d(this.gridWidth)}, ` +
      `gridHeight: ${d(this.gridHeight)}, gridRowNum: ${this.gridRowNum}, gridColNum: ${this.gridColNum}}`
    );
  }
}
