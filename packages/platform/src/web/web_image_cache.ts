import type { ImageCache, ImageCacheLimits } from '../ports/image_cache';

/**
 * The browser decodes and caches images itself and offers no way to size or
 * empty that cache: the limits asked for are kept so they can be read back.
 */
export class WebImageCache implements ImageCache {
  limits: ImageCacheLimits | undefined;

  clear(): void {
    // Nothing of ours to drop: the browser owns its decoded images.
  }
  setLimits(limits: ImageCacheLimits): void {
    this.limits = { ...limits };
  }
}
