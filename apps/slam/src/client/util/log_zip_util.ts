import type { ZipWriter } from '@zip.js/zip.js';
import { LoggerUtil, PosLoggerUtil, redactSecrets, storageBase } from '@ulv/common_widget';
import { platform, type FileWriteHandle } from '@ulv/platform';

/** Files larger than this are left out of the archive (a file of exactly this size goes in). */
export const LOG_ZIP_MAX_FILE_BYTES = 10 * 1024 * 1024;
/** The archive folder under the storage base; deleted before every export. */
export const LOG_ZIP_FOLDER = 'compress';
/** Entries under this folder are settings files, whose secret values never leave the phone. */
const SETTINGS_PREFIX = 'settings/';

type ZipJs = typeof import('@zip.js/zip.js');
let zipLoading: Promise<ZipJs> | null = null;

/** The ZIP library is loaded by the first export, not before the app's first screen. */
function loadZip(): Promise<ZipJs> {
  zipLoading ??= import('@zip.js/zip.js').then((zip) => {
    // The archive is written on the app's event loop, never in a web worker
    // (the phone's engine has none, and the browser build must not fetch one).
    zip.configure({ useWebWorkers: false });
    return zip;
  });
  // A failed load is tried again by the next export.
  zipLoading.catch(() => (zipLoading = null));
  return zipLoading;
}

/** One-way message channel between the export and its caller, as a worker's port. */
export class ReceivePort<T> {
  private readonly listeners: Array<(message: T) => void> = [];
  private closed = false;

  readonly sendPort = {
    send: (message: T): void => {
      if (this.closed) return;
      for (const listener of [...this.listeners]) listener(message);
    },
  };

  listen(listener: (message: T) => void): void {
    this.listeners.push(listener);
  }

  /** The next message. */
  first(): Promise<T> {
    return new Promise((resolve) => {
      const once = (message: T) => {
        this.listeners.splice(this.listeners.indexOf(once), 1);
        resolve(message);
      };
      this.listen(once);
    });
  }

  close(): void {
    this.closed = true;
    this.listeners.length = 0;
  }
}

export type SendPort<T> = ReceivePort<T>['sendPort'];
/** [bytes done, bytes in total], both counting the entries' uncompressed sizes. */
export type ZipProgress = [done: number, total: number];

/** What the background export is started with. */
export interface LogZipStartMessage {
  password: string;
  resultPort: SendPort<string | null>;
  progressPort: SendPort<ZipProgress>;
  token: unknown;
}

/** One file read for the archive: its name relative to the storage base and its bytes. */
export interface ArchiveEntry {
  name: string;
  bytes: Uint8Array;
}

/** Raised by the entry loop so that the export can tell a partly written archive from an earlier failure. */
class EntryWriteError extends Error {}

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/** CRC-32 (the ZIP polynomial) of the bytes. */
export function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) crc = CRC_TABLE[(crc ^ bytes[i]!) & 0xff]! ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** "yyyyMMdd_HHmmss" of the local time. */
export function archiveStamp(date: Date): string {
  return (
    `${date.getFullYear()}${pad(date.getMonth() + 1)}${pad(date.getDate())}_` +
    `${pad(date.getHours())}${pad(date.getMinutes())}${pad(date.getSeconds())}`
  );
}

/** A writer of the library that puts the archive straight into an open file. */
function fileHandleWriter(zip: ZipJs, handle: FileWriteHandle) {
  class FileHandleWriter extends zip.Writer<void> {
    override async writeUint8Array(array: Uint8Array): Promise<void> {
      await handle.write(array);
    }

    override async getData(): Promise<void> {
      // The bytes are in the file.
    }
  }
  return new FileHandleWriter();
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.toString() : String(error);
}

function stackText(error: unknown): string {
  return error instanceof Error && error.stack ? error.stack : '';
}

/** Lets the screen draw (and the progress reach it) between two entries. */
function yieldToEventLoop(): Promise<void> {
  return new Promise((resolve) => globalThis.setTimeout(resolve, 0));
}

/**
 * Packs every file of the storage base (the logs and everything else the app
 * keeps there) into one password-protected ZIP archive for support, with
 * progress while it writes. Each entry is deflated and encrypted with
 * WinZip AES-256 as AE-1, which keeps the CRC-32 of the content, so tools
 * check what they extract. Settings files go in with their secret values
 * replaced: the archive leaves the phone, the passwords must not.
 */
export class LogZipUtil {
  static token: unknown = null;

  /** Keeps the handle through which the export reaches the platform (start-up). */
  static initialize(token: unknown): void {
    LogZipUtil.token = token;
  }

  /**
   * The path of the new archive, or null when none was made (no handle,
   * no storage base, or any failure). `onProgress(done, total)` is called
   * after every entry.
   */
  static async outputLogInApp(password: string, onProgress: (done: number, total: number) => void): Promise<string | null> {
    if (LogZipUtil.token === null || LogZipUtil.token === undefined) return null;
    const resultPort = new ReceivePort<string | null>();
    const progressPort = new ReceivePort<ZipProgress>();
    progressPort.listen(([done, total]) => onProgress(done, total));
    const result = resultPort.first();
    void LogZipUtil._compressLogsInBackground({
      password,
      resultPort: resultPort.sendPort,
      progressPort: progressPort.sendPort,
      token: LogZipUtil.token,
    });
    try {
      return await result;
    } finally {
      resultPort.close();
      progressPort.close();
    }
  }

  /** The export's body; its one result goes to `resultPort`. */
  static async _compressLogsInBackground(message: LogZipStartMessage): Promise<void> {
    // The export runs on the app's own event loop, where the handle (the
    // port registry) is already in effect; nothing needs registering.
    const fs = platform().fs;
    let archivePath: string | null = null;
    try {
      await LogZipUtil.flushLoggers();
      const base = await LogZipUtil._getTargetDirectory();
      const compressDir = `${base}/${LOG_ZIP_FOLDER}`;
      if (await fs.exists(compressDir)) await fs.remove(compressDir);
      if (!(await fs.exists(base))) {
        message.resultPort.send(null);
        return;
      }
      const entries = await LogZipUtil._buildArchiveInChunks(base);
      console.log(`ZIP 文件数据压缩完成 : ${entries.length}`);
      await fs.mkdir(compressDir);
      archivePath = `${compressDir}/compress${archiveStamp(new Date(platform().clock.now()))}.zip`;
      console.log(`ZIP 文件保存路径 : ${archivePath}`);
      await LogZipUtil._writeZipInStream(archivePath, entries, message.password, message.progressPort);
      message.resultPort.send(archivePath);
    } catch (error) {
      if (error instanceof EntryWriteError) {
        // A partial archive would be uploaded as if complete: nothing is returned, and nothing kept.
        LoggerUtil.e(`log archive not written: ${error.message}`);
      } else {
        console.log(`ZIP压缩失败: ${errorText(error)} ${stackText(error)}`);
        LoggerUtil.e(`log archive failed: ${errorText(error)}`);
      }
      if (archivePath !== null) await fs.remove(archivePath).catch(() => undefined);
      message.resultPort.send(null);
    }
  }

  /**
   * The loggers hold their newest lines in memory for a while; the archive
   * must have every line logged before the export. A flush that fails is
   * logged and the export goes on with what the files hold.
   */
  private static async flushLoggers(): Promise<void> {
    const results = await Promise.allSettled([LoggerUtil.flush(), PosLoggerUtil.flush()]);
    for (const result of results) {
      if (result.status === 'rejected') console.log(`log flush before the archive failed: ${errorText(result.reason)}`);
    }
  }

  /** The storage base: the app's external storage folder, else downloads, else application support. */
  static _getTargetDirectory(): Promise<string> {
    return storageBase();
  }

  /**
   * Every regular file under `base` (no folders, no links), in listing order,
   * read whole; files above the size limit are left out. Settings files come
   * with their secret values replaced.
   */
  static async _buildArchiveInChunks(base: string): Promise<ArchiveEntry[]> {
    const fs = platform().fs;
    const entries: ArchiveEntry[] = [];
    const walk = async (folder: string, prefix: string): Promise<void> => {
      for (const name of await fs.list(folder)) {
        const path = `${folder}/${name}`;
        const stat = await fs.stat(path);
        if (!stat || stat.isSymbolicLink) continue;
        const relative = `${prefix}${name}`;
        if (stat.isDirectory) {
          await walk(path, `${relative}/`);
          continue;
        }
        if (!stat.isFile || stat.size > LOG_ZIP_MAX_FILE_BYTES) continue;
        let bytes = await fs.readBytes(path);
        if (bytes.length > LOG_ZIP_MAX_FILE_BYTES) continue;
        if (relative.startsWith(SETTINGS_PREFIX)) {
          bytes = new TextEncoder().encode(redactSecrets(new TextDecoder().decode(bytes)));
        }
        entries.push({ name: relative, bytes });
      }
    };
    await walk(base.replace(/\/+$/, ''), '');
    return entries;
  }

  /**
   * Writes the entries into the archive at `archivePath`, sending
   * [done, total] after each. An entry that cannot be written ends the
   * writing and rejects (the caller removes the partial file).
   */
  static async _writeZipInStream(
    archivePath: string,
    entries: readonly ArchiveEntry[],
    password: string,
    progressPort: SendPort<ZipProgress>,
  ): Promise<void> {
    const total = entries.reduce((sum, entry) => sum + entry.bytes.length, 0);
    let done = 0;
    const zipjs = await loadZip();
    const handle = await platform().fs.openWrite(archivePath);
    let failure: unknown = null;
    try {
      const zip = new zipjs.ZipWriter(fileHandleWriter(zipjs, handle), { useWebWorkers: false, keepOrder: true });
      try {
        for (const entry of entries) {
          try {
            await LogZipUtil.addEncryptedEntry(zipjs, zip, entry, password);
          } catch (error) {
            console.log(`ZIP文件写入失败: ${errorText(error)} ${stackText(error)}`);
            failure = new EntryWriteError(`${entry.name}: ${errorText(error)}`);
            break;
          }
          done += entry.bytes.length;
          progressPort.send([done, total]);
          console.log(`ZIP 文件写入进度: ${done}/${total}`);
          await yieldToEventLoop();
        }
      } finally {
        if (failure === null) await zip.close();
      }
    } finally {
      await handle.close().catch((error: unknown) => {
        failure ??= error;
      });
    }
    if (failure !== null) throw failure;
  }

  /**
   * The library encrypts its own deflate output only as AE-2 (no CRC). The
   * entry is therefore made in a one-entry archive in memory and its
   * encrypted bytes copied into the archive as they are, with the CRC of the
   * content, which marks them AE-1.
   */
  private static async addEncryptedEntry(zipjs: ZipJs, zip: ZipWriter<void>, entry: ArchiveEntry, password: string): Promise<void> {
    const { Uint8ArrayReader, Uint8ArrayWriter, ZipReader, ZipWriter } = zipjs;
    const lastModDate = new Date(platform().clock.now());
    const single = new ZipWriter(new Uint8ArrayWriter(), {
      useWebWorkers: false,
      password,
      encryptionStrength: 3,
      zipCrypto: false,
      dataDescriptor: false,
      level: 6,
    });
    await single.add(entry.name, new Uint8ArrayReader(entry.bytes), { lastModDate });
    const archive = await single.close();
    const reader = new ZipReader(new Uint8ArrayReader(archive), { useWebWorkers: false });
    try {
      const [made] = await reader.getEntries();
      if (!made || made.directory) throw new Error('the entry was not made');
      const raw = await made.getData(new Uint8ArrayWriter(), { passThrough: true });
      await zip.add(entry.name, new Uint8ArrayReader(raw), {
        passThrough: true,
        entry: made,
        crc32: crc32(entry.bytes),
        lastModDate,
      });
    } finally {
      await reader.close();
    }
  }
}
