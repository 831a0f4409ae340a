/**
 * An element on screen whose picture can be taken: the handle the element's
 * `ref` fills, with the element's size in logical pixels from its last layout.
 */
export interface CaptureTarget {
  readonly ref: { current: unknown };
  width: number;
  height: number;
}

/**
 * Takes the picture of an element on screen, drawn at `width` × `height`
 * pixels, as PNG bytes; none when the element is not on screen or the
 * capture fails.
 */
export interface ViewCapture {
  capturePng(target: CaptureTarget, width: number, height: number): Promise<Uint8Array | null>;
}

declare module '../registry' {
  interface PlatformPorts {
    viewCapture: ViewCapture;
  }
}
