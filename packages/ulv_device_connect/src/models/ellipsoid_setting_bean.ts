import { doubleText } from '@ulv/common_widget';

/** One ellipsoid: a row of the ellipsoid table, or the one a coordinate system holds. */
export class EllipsoidSettingBean {
  constructor(
    /** Position among the kept rows of the table (for one read back from the library, the index it reports). */
    public index: number,
    /** A name chosen on the ellipsoid page that replaces the table's names when set; null for table rows. */
    public setName: string | null,
    public nameCN: string,
    public nameEN: string,
    /** Semi-major axis a, metres. */
    public majorAxis: number,
    /** Inverse flattening 1/f. */
    public flatnessDeno: number,
  ) {}

  toString(): string {
    return (
      `EllipsoidSettingBean{index: ${this.index}, setName: ${this.setName}, nameCN: ${this.nameCN}, ` +
      `nameEN: ${this.nameEN}, majorAxis: ${doubleText(this.majorAxis)}, flatnessDeno: ${doubleText(this.flatnessDeno)}}`
    );
  }
}
