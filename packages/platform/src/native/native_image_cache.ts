import { Image, TurboModuleRegistry, type TurboModule } from 'react-native';
import type { ImageCache, ImageCacheLimits, ImageSize } from '../ports/image_cache';

/** The app's native host module that sizes and clears the image pipeline's memory cache. */
export interface NativeImageCacheHostModule extends TurboModule {
  setLimits(maximumSize: number, maximumSizeBytes: number): void;
  clearMemory(): void;
}

/**
 * The decoded-image cache on Android. The image pipeline is configured by
 * the native host; without its module (a build that lacks it) the limits are
 * kept here and the platform's own sizing stands.
 */
export class NativeImageCache implements ImageCache {
  limits: ImageCacheLimits | undefined;

  constructor(
    private readonly host: NativeImageCacheHostModule | null = TurboModuleRegistry.get<NativeImageCacheHostModule>(
      'ULVImageCache',
    ),
  ) {}

  clear(): void {
    this.host?.clearMemory();
  }

  /** The image pipeline decodes the picture into its memory cache. */
  async prefetch(uri: string, _size: ImageSize): Promise<void> {
    if (!(await Image.prefetch(uri))) throw new Error(`image ${uri} could not be loaded`);
  }

  setLimits(limits: ImageCacheLimits): void {
    this.limits = { ...limits };
    this.host?.setLimits(limits.maximumSize, limits.maximumSizeBytes);
  }
}
