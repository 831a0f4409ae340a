import { captureRef } from 'react-native-view-shot';
import { base64ToBytes } from '../utils/base64';
import type { CaptureTarget, ViewCapture } from '../ports/view_capture';

/** Android: the element's native view drawn into a bitmap, scaled to the given pixels. */
export class NativeViewCapture implements ViewCapture {
  async capturePng(target: CaptureTarget, width: number, height: number): Promise<Uint8Array | null> {
    const view = target.ref.current;
    if (view === null || view === undefined) return null;
    try {
      // The module scales its bitmap to exactly these pixel sizes.
      const data = await captureRef(view as never, { format: 'png', result: 'base64', width, height });
      return base64ToBytes(data);
    } catch {
      return null;
    }
  }
}
