import type { ImageCache, ImageCacheLimits } from '../ports/image_cache';

/**
 * Node's image cache, where the host caches nothing itself: the limits are
 * kept and the clears counted, so tests see what was asked for.
 */
export class RecordingImageCache implements ImageCache {
  limits: ImageCacheLimits | undefined;
  clearCount = 0;

  clear(): void {
    this.clearCount++;
  }
  setLimits(limits: ImageCacheLimits): void {
    this.limits = { ...limits };
  }
}
