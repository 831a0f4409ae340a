import { platform, type NativeLibraryHandle, type NativeSignature, type NativeSymbol } from '@ulv/platform';
import { SLAMCoordGen } from './slam_coord_gen';

/** The coordinate library's file, opened by its bare name; the platform's loader finds it. */
export const SLAM_COORD_LIBRARY_FILE = 'libslam_coord.so';

let libs: NativeLibraryHandle[] | null = null;

/**
 * The opened libraries, in lookup order; opened on first use and kept for the
 * life of the process. A load that fails keeps nothing, so the next use tries again.
 */
export function _libs4(): readonly NativeLibraryHandle[] {
  libs ??= [platform().nativeLibrary.open(SLAM_COORD_LIBRARY_FILE)];
  return libs;
}

/** The first library's function `name`, typed by its C signature. */
export function _looup(name: string, signature: NativeSignature): NativeSymbol {
  for (const lib of _libs4()) {
    const symbol = lib.lookup(name, signature);
    if (symbol !== null) return symbol;
  }
  throw new Error('can not find the symbol ' + name + ' from library');
}

/** The one binding of the process. Building it resolves nothing; each function binds at its first call. */
export let slamCoord: SLAMCoordGen = SLAMCoordGen.fromLookup(_looup);

/** Forgets the opened library and every resolved function (tests that swap the platform port). */
export function resetSlamCoord(): void {
  libs = null;
  slamCoord = SLAMCoordGen.fromLookup(_looup);
}
