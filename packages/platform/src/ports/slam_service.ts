/**
 * The native SLAM service: a closed shared library whose one entry point
 * starts the local service on 127.0.0.1 and a port and keeps it running.
 *
 * The entry's C signature is `void start_slam_service(const char *deviceId,
 * const char *cacheDir, int port)`. Texts cross as NUL-terminated UTF-8
 * buffers that the caller keeps alive for the life of the process. The call
 * runs on a background worker; its promise settles when the native call
 * returns (or fails).
 */
export type SlamServiceEntry = (deviceId: Uint8Array, cacheDir: Uint8Array, port: number) => Promise<void>;

/** One opened shared library. */
export interface ServiceLibrary {
  readonly fileName: string;
  /** The entry `symbol`, or `null` when this library lacks it. */
  lookup(symbol: string): SlamServiceEntry | null;
}

export interface ServiceLibraryLoader {
  /** Opens a library by its bare file name; rejects with the loader's error when it cannot. */
  open(fileName: string): Promise<ServiceLibrary>;
}

declare module '../registry' {
  interface PlatformPorts {
    slamService: ServiceLibraryLoader;
  }
}

/** A text as a NUL-terminated UTF-8 buffer. */
export function toCString(text: string): Uint8Array {
  const bytes = new TextEncoder().encode(text);
  const out = new Uint8Array(bytes.length + 1);
  out.set(bytes);
  return out;
}

/** The text of a NUL-terminated UTF-8 buffer (up to its first NUL). */
export function fromCString(buffer: Uint8Array): string {
  const end = buffer.indexOf(0);
  return new TextDecoder().decode(end < 0 ? buffer : buffer.subarray(0, end));
}

/**
 * Libraries whose entries are JavaScript functions: the stand-ins of the
 * targets that cannot load the closed library (Node, the browser) and tests.
 * A file name that is not listed fails to open as a missing library does.
 */
export class ScriptedServiceLibraries implements ServiceLibraryLoader {
  constructor(private readonly libraries: Readonly<Record<string, Readonly<Record<string, SlamServiceEntry>>>>) {}

  async open(fileName: string): Promise<ServiceLibrary> {
    const entries = this.libraries[fileName];
    if (!entries) throw new Error(`dlopen failed: library "${fileName}" not found`);
    return {
      fileName,
      lookup: (symbol) => (Object.prototype.hasOwnProperty.call(entries, symbol) ? entries[symbol] : null),
    };
  }
}
