import type { CaptureTarget, ViewCapture } from '../ports/view_capture';

/** Node: answers the given bytes for a target with an element, and remembers the sizes asked for. */
export class RecordingViewCapture implements ViewCapture {
  readonly sizes: Array<[number, number]> = [];
  constructor(private readonly bytes: Uint8Array = new Uint8Array([0x89, 0x50, 0x4e, 0x47])) {}

  async capturePng(target: CaptureTarget, width: number, height: number): Promise<Uint8Array | null> {
    if (target.ref.current === null || target.ref.current === undefined) return null;
    this.sizes.push([width, height]);
    return this.bytes;
  }
}
