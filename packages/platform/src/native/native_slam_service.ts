import { requireNativeModule } from 'expo-modules-core';
import type { ServiceLibrary, ServiceLibraryLoader, SlamServiceEntry } from '../ports/slam_service';

/**
 * The app's native host module for long-running C entries: dlopen/dlsym and
 * a call of a `void (const char*, const char*, int)` entry on a background
 * thread of its own. The module copies each buffer into memory that it never
 * frees, because the service keeps using the texts.
 */
export interface NativeServiceHostModule {
  /** dlopen of the bare file name; rejects with the loader's message when it fails. */
  dlopen(fileName: string): Promise<number>;
  /** dlsym; 0 when the library lacks the symbol. */
  dlsym(library: number, symbol: string): number;
  /** Calls the entry on a new background thread; settles when the native call returns. */
  runOnWorker(entry: number, first: Uint8Array, second: Uint8Array, port: number): Promise<void>;
}

/** The native SLAM service library on Android, through the host module "UlvServiceLibrary". */
export class AndroidServiceLibraryLoader implements ServiceLibraryLoader {
  private host: NativeServiceHostModule | undefined;

  constructor(host?: NativeServiceHostModule) {
    this.host = host;
  }

  private module(): NativeServiceHostModule {
    this.host ??= requireNativeModule<NativeServiceHostModule>('UlvServiceLibrary');
    return this.host;
  }

  async open(fileName: string): Promise<ServiceLibrary> {
    const host = this.module();
    const library = await host.dlopen(fileName);
    return {
      fileName,
      lookup(symbol: string): SlamServiceEntry | null {
        const address = host.dlsym(library, symbol);
        if (address === 0) return null;
        return (deviceId, cacheDir, port) => host.runOnWorker(address, deviceId, cacheDir, port);
      },
    };
  }
}
