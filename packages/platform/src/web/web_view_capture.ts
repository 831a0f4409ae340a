import type { CaptureTarget, ViewCapture } from '../ports/view_capture';

/**
 * The browser: the first canvas inside the element (the 3-D view's stand-in
 * draws into one) copied into a canvas of the given size and encoded as PNG.
 * The copy is opaque, on white as the report's page is: the browser then
 * encodes it as RGB, which the report can take without decoding it.
 */
export class WebViewCapture implements ViewCapture {
  async capturePng(target: CaptureTarget, width: number, height: number): Promise<Uint8Array | null> {
    const element = target.ref.current as { querySelector?: (s: string) => unknown; tagName?: string } | null;
    if (!element || typeof document === 'undefined') return null;
    const source = (element.tagName === 'CANVAS' ? element : element.querySelector?.('canvas')) as HTMLCanvasElement | null | undefined;
    if (!source) return null;
    try {
      const out = document.createElement('canvas');
      out.width = width;
      out.height = height;
      const g = out.getContext('2d', { alpha: false });
      if (!g) return null;
      g.fillStyle = '#ffffff';
      g.fillRect(0, 0, width, height);
      g.drawImage(source, 0, 0, source.width, source.height, 0, 0, width, height);
      const blob = await new Promise<Blob | null>((resolve) => out.toBlob(resolve, 'image/png'));
      return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
    } catch {
      return null;
    }
  }
}
