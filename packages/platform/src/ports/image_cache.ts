/** How many decoded images the cache keeps, and how many bytes they may take. */
export interface ImageCacheLimits {
  maximumSize: number;
  maximumSizeBytes: number;
}

/** The size an image is wanted at, in logical pixels. */
export interface ImageSize {
  width: number;
  height: number;
}

/** The process's cache of decoded images. */
export interface ImageCache {
  clear(): void;
  setLimits(limits: ImageCacheLimits): void;
  readonly limits: ImageCacheLimits | undefined;
  /** Loads and decodes the picture at `uri` into the cache ahead of its first use; rejects when it cannot. */
  prefetch(uri: string, size: ImageSize): Promise<void>;
}

declare module '../registry' {
  interface PlatformPorts {
    imageCache: ImageCache;
  }
}

/**
 * Targets whose images are cached by the host itself (Node, the browser):
 * the limits are kept and the clears counted, so callers and tests see what
 * was asked for.
 */
export class RecordingImageCache implements ImageCache {
  limits: ImageCacheLimits | undefined;
  clearCount = 0;
  readonly prefetched: Array<{ uri: string; size: ImageSize }> = [];

  async prefetch(uri: string, size: ImageSize): Promise<void> {
    this.prefetched.push({ uri, size: { ...size } });
  }

  clear(): void {
    this.clearCount++;
  }
  setLimits(limits: ImageCacheLimits): void {
    this.limits = { ...limits };
  }
}
