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
