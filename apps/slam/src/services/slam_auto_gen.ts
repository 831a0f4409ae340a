import { platform, type ServiceLibrary, type SlamServiceEntry } from '@ulv/platform';

/**
 * Binding of the native SLAM service library: the libraries are opened when
 * the binding is first used, each symbol is resolved on first use and kept.
 */
export class SLAMAutoGen {
  static readonly libraryFileNames: readonly string[] = ['libslam.so'];
  private libraries: ServiceLibrary[] | null = null;
  private startEntry: SlamServiceEntry | null = null;

  private async openLibraries(): Promise<ServiceLibrary[]> {
    if (this.libraries === null) {
      const loader = platform().slamService;
      const opened: ServiceLibrary[] = [];
      for (const name of SLAMAutoGen.libraryFileNames) opened.push(await loader.open(name));
      this.libraries = opened;
    }
    return this.libraries;
  }

  /** The first library's entry of that name; fails when none provides it. */
  async lookup(symbol: string): Promise<SlamServiceEntry> {
    for (const library of await this.openLibraries()) {
      const entry = library.lookup(symbol);
      if (entry) return entry;
    }
    throw new Error(`can not find the symbol ${symbol} from library`);
  }

  /**
   * Runs the native entry (`void start_slam_service(const char*, const char*,
   * int)`) on a background worker; settles when the native call returns.
   */
  async start_slam_service(deviceId: Uint8Array, cacheDir: Uint8Array, port: number): Promise<void> {
    this.startEntry ??= await this.lookup('start_slam_service');
    await this.startEntry(deviceId, cacheDir, port);
  }
}

let shared: SLAMAutoGen | null = null;

/** The one binding, created on first use. */
export function slamService(): SLAMAutoGen {
  shared ??= new SLAMAutoGen();
  return shared;
}

/** Forgets the binding (tests). */
export function resetSlamService(): void {
  shared = null;
}
