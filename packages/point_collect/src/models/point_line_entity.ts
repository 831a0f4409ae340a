/*
 * Holds one trace position and prints it in JSON form, with the reals through `doubleText` and the
 * accuracy as it is: x of 1 prints as 1.0, accuracy 4 as 4.
 */
import { doubleText } from '@ulv/common_widget';

/** One position of a restored trace. */
export class PointLineEntity {
  constructor(
    readonly x: number,
    readonly y: number,
    readonly z: number,
    readonly b: number,
    readonly l: number,
    readonly h: number,
    readonly hasRTK: boolean,
    readonly accuracy: number,
  ) {}

  toString(): string {
    const r = doubleText;
    return `{"x": ${r(this.x)}, "y": ${r(this.y)}, "z": ${r(this.z)}, "b": ${r(this.b)}, "l": ${r(this.l)}, "h": ${r(this.h)}, "hasRTK": ${this.hasRTK}, "accuracy": ${this.accuracy}}`;
  }
}
