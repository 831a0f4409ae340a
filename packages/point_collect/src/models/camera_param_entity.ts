/** One scanner camera; -1 where the service gave no usable value. */
export class CameraParamEntity {
  constructor(
    readonly calibrationResolution: number,
    readonly index: number,
    readonly rotation: number,
  ) {}

  toString(): string {
    return `{"calibrationResolution": ${this.calibrationResolution}, "index": ${this.index}, "rotation": ${this.rotation}}`;
  }
}
