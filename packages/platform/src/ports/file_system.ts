export interface FileStat {
  size: number;
  isFile: boolean;
  isDirectory: boolean;
  /** Last modification, milliseconds since the epoch. */
  mtimeMs: number;
  /**
   * The path itself is a symbolic link (the other fields describe its
   * target); absent where the platform cannot tell.
   */
  isSymbolicLink?: boolean;
}

/** A file opened for sequential writing. */
export interface FileWriteHandle {
  write(bytes: Uint8Array): Promise<void>;
  close(): Promise<void>;
}

/** A file opened for sequential reading. */
export interface FileReadHandle {
  /** The file's size when it was opened, where the platform gives it with the opening. */
  readonly size?: number;
  /** Reads up to `maxBytes`; an empty array means end of file. */
  read(maxBytes: number): Promise<Uint8Array>;
  close(): Promise<void>;
}

/**
 * Files and folders. Paths are absolute and use "/" as separator on every
 * target. Operations reject with an Error whose `code` is a POSIX-like name
 * ("ENOENT", "EEXIST", "ENOTDIR", ...) where the platform gives one.
 */
export interface FileSystem {
  exists(path: string): Promise<boolean>;
  /** `null` when nothing is at the path. */
  stat(path: string): Promise<FileStat | null>;
  readText(path: string): Promise<string>;
  readBytes(path: string): Promise<Uint8Array>;
  writeText(path: string, text: string): Promise<void>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  appendText(path: string, text: string): Promise<void>;
  /** Adds the bytes at the end of the file, making it when missing. */
  appendBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Creates the folder and its missing parents; an existing folder is fine. */
  mkdir(path: string): Promise<void>;
  /** Names (not paths) of the entries of a folder. */
  list(path: string): Promise<string[]>;
  /** Removes a file, or a folder with its content; a missing path is fine. */
  remove(path: string): Promise<void>;
  /** Renames within one volume, replacing an existing file at `to`. */
  rename(from: string, to: string): Promise<void>;
  copy(from: string, to: string): Promise<void>;
  openWrite(path: string, options?: { append?: boolean }): Promise<FileWriteHandle>;
  openRead(path: string): Promise<FileReadHandle>;
  /** Bytes this app may still write on the volume that holds `path` (an existing file or folder). */
  freeSpace(path: string): Promise<number>;
}

declare module '../registry' {
  interface PlatformPorts {
    fs: FileSystem;
  }
}
