import type { ImageCache, ImageCacheLimits, ImageSize } from '../ports/image_cache';

/**
 * The browser decodes and caches images itself and offers no way to size or
 * empty that cache: the limits asked for are kept so they can be read back.
 * A prefetch loads and decodes the picture so that its first drawing finds
 * it ready.
 */
export class WebImageCache implements ImageCache {
  limits: ImageCacheLimits | undefined;

  clear(): void {
    // Nothing of ours to drop: the browser owns its decoded images.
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
