import { doubleText } from '@ulv/common_widget';

/** A marker or picked point the 3-D view returned. */
export class PointPaintingEntity {
  constructor(
    readonly id: number,
    readonly x: number,
    readonly y: number,
    readonly z: number,
  ) {}

  toString(): string {
    return `{"id": ${this.id}, "x": ${doubleText(this.x)}, "y": ${doubleText(this.y)}, "z": ${doubleText(this.z)}}`;
  }
}
