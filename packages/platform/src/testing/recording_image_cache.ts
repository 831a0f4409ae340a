import type { ImageCache, ImageCacheLimits, ImageSize } from '../ports/image_cache';

/**
 * Node's image cache, where the host caches nothing itself: the limits are
 * kept, the clears counted and the prefetches recorded, so tests see what
 * was asked for.
 */
export class RecordingImageCache implements ImageCache {
  limits: ImageCacheLimits | undefined;
  clearCount = 0;
  readonly prefetched: Array<{ uri: string; size: ImageSize }> = [];

  clear(): void {
    this.clearCount++;
  }
  setLimits(limits: ImageCacheLimits): void {
    this.limits = { ...limits };
  }
  async prefetch(uri: string, size: ImageSize): Promise<void> {
    this.prefetched.push({ uri, size: { ...size } });
  }
}
