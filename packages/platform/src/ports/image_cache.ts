/** How many decoded images the cache keeps, and how many bytes they may take. */
export interface ImageCacheLimits {
  maximumSize: number;
  maximumSizeBytes: number;
}

/** The process's cache of decoded images. */
export interface ImageCache {
  clear(): void;
  setLimits(limits: ImageCacheLimits): void;
  readonly limits: ImageCacheLimits | undefined;
}

declare module '../registry' {
  interface PlatformPorts {
    imageCache: ImageCache;
  }
}
