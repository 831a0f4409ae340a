import {
  BlockMemory,
  type NativeLibraryHandle,
  type NativeLibraryLoader,
  type NativeSignature,
  type NativeSymbol,
} from '@ulv/platform';
import type { CoordFileStore } from './coord_file_store';
import { SlamCoordLibrary } from './slam_coord_library';

/** The file name the application opens the coordinate library by. */
export const SLAM_COORD_FILE_NAME = 'libslam_coord.so';

export interface SlamCoordNativeLibraryOptions {
  /** Where the library reads and writes its files (host files on node, memory in the browser). */
  files: CoordFileStore;
}

/**
 * The node and browser implementation of the `nativeLibrary` port: opening
 * "libslam_coord.so" gives this package's coordinate library, over one heap
 * shared with the caller. One library instance lives as long as the loader,
 * like a native library loaded into the process.
 */
export function createSlamCoordNativeLibrary(options: SlamCoordNativeLibraryOptions): NativeLibraryLoader & {
  readonly memory: BlockMemory;
  readonly library: SlamCoordLibrary;
} {
  const memory = new BlockMemory();
  const library = new SlamCoordLibrary(memory, options.files);
  const handle: NativeLibraryHandle = {
    fileName: SLAM_COORD_FILE_NAME,
    copiesTextArguments: true,
    lookup(name: string, signature: NativeSignature): NativeSymbol | null {
      const fn = Object.prototype.hasOwnProperty.call(library.functions, name) ? library.functions[name] : undefined;
      if (fn === undefined) return null;
      if (
        signature.result !== 'int' ||
        signature.args.length !== fn.args.length ||
        signature.args.some((t, i) => t !== fn.args[i])
      ) {
        throw new TypeError(`${name} has the signature int(${fn.args.join(', ')}), not int(${signature.args.join(', ')})`);
      }
      return { name, signature, call: fn.call };
    },
  };
  return {
    memory,
    library,
    open(fileName: string): NativeLibraryHandle {
      if (fileName !== SLAM_COORD_FILE_NAME) throw new Error(`dlopen failed: library "${fileName}" not found`);
      return handle;
    },
  };
}
