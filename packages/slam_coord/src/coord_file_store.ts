/**
 * The files the coordinate library reads and writes. The library is called
 * synchronously, so its file access is synchronous too.
 */
export interface CoordFileStore {
  /** The file's bytes, or null when nothing readable is at the path. */
  readBytes(path: string): Uint8Array | null;
  /**
   * Replaces the file with `bytes` as one step: the content goes to a
   * temporary name beside the target and is renamed over it only when
   * complete; a failure removes the temporary file, leaves the old copy and throws.
   */
  writeAtomic(path: string, bytes: Uint8Array): void;
}

/** The synchronous calls of node:fs the host store uses (node:fs itself fits). */
export interface SyncHostFs {
  readFileSync(path: string): Uint8Array;
  writeFileSync(path: string, data: Uint8Array): void;
  renameSync(from: string, to: string): void;
  rmSync(path: string, options: { force: boolean }): void;
}

let temporaryCounter = 0;

/** Files on the host through synchronous node:fs calls. */
export class HostCoordFileStore implements CoordFileStore {
  constructor(private readonly fs: SyncHostFs) {}

  readBytes(path: string): Uint8Array | null {
    try {
      return this.fs.readFileSync(path);
    } catch {
      return null;
    }
  }

  writeAtomic(path: string, bytes: Uint8Array): void {
    temporaryCounter = (temporaryCounter + 1) % 1_000_000;
    const temporary = `${path}.part-${Date.now().toString(36)}-${temporaryCounter}`;
    try {
      this.fs.writeFileSync(temporary, bytes);
      this.fs.renameSync(temporary, path);
    } catch (error) {
      try {
        this.fs.rmSync(temporary, { force: true });
      } catch {
        // the temporary file may never have been created
      }
      throw error;
    }
  }
}

/** Files in memory (the browser target and tests). */
export class MemoryCoordFileStore implements CoordFileStore {
  readonly files = new Map<string, Uint8Array>();

  readBytes(path: string): Uint8Array | null {
    const bytes = this.files.get(path);
    return bytes === undefined ? null : bytes.slice();
  }

  writeAtomic(path: string, bytes: Uint8Array): void {
    this.files.set(path, bytes.slice());
  }

  writeText(path: string, text: string): void {
    this.files.set(path, new TextEncoder().encode(text));
  }

  readText(path: string): string | null {
    const bytes = this.files.get(path);
    return bytes === undefined ? null : new TextDecoder().decode(bytes);
  }
}

/** A file system that can also be read and written synchronously (the browser build's, which holds its files in memory too). */
export interface SyncFileAccess {
  readBytesSync(path: string): Uint8Array | null;
  writeBytesSync(path: string, bytes: Uint8Array): void;
}

/**
 * The library's files in the application's own file system, so a coordinate
 * file fetched over FTP is the one the library opens, and the one it saves
 * is the one uploaded.
 */
export class SyncFileAccessCoordStore implements CoordFileStore {
  constructor(private readonly files: SyncFileAccess) {}

  readBytes(path: string): Uint8Array | null {
    return this.files.readBytesSync(path);
  }

  writeAtomic(path: string, bytes: Uint8Array): void {
    this.files.writeBytesSync(path, bytes);
  }
}
