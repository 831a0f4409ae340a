import type { ImageCache, ImageCacheLimits, ImageSize } from '../ports/image_cache';

/**
 * The browser's own image cache: the limits are only kept (the browser sizes
 * its cache itself); a prefetch loads and decodes the picture so that its
 * first drawing finds it ready.
 */
export class BrowserImageCache implements ImageCache {
  limits: ImageCacheLimits | undefined;

  clear(): void {
    // The browser owns its decoded images.
  }

  setLimits(limits: ImageCacheLimits): void {
    this.limits = { ...limits };
  }

  async prefetch(uri: string, size: ImageSize): Promise<void> {
    const image = new globalThis.Image(Math.round(size.width), Math.round(size.height));
    image.src = uri;
    await image.decode();
  }
}
