import * as fs from 'node:fs';
import * as fsp from 'node:fs/promises';
import type { FileReadHandle, FileStat, FileSystem, FileWriteHandle } from '../ports/file_system';

/** Largest piece a file is read in, and the smallest. */
const READ_AHEAD_BYTES = 4 << 20;
const MIN_READ_BYTES = 64 << 10;

/**
 * Pieces up to this size are written, and read, without a trip to the thread
 * pool (a transfer's network pieces are larger, 64 KiB on loopback, and keep
 * overlapping with their writes).
 */
const SYNC_IO_BYTES = 16 * 1024;

function writeAt(fd: number, bytes: Uint8Array, off: number): Promise<number> {
  return new Promise((resolve, reject) =>
    fs.write(fd, bytes, off, bytes.length - off, null, (error, written) => (error ? reject(error) : resolve(written))),
  );
}

/** Files on the host through node:fs. */
export class NodeFileSystem implements FileSystem {
  async exists(path: string): Promise<boolean> {
    try {
      await fsp.access(path);
      return true;
    } catch {
      return false;
    }
  }

  async stat(path: string): Promise<FileStat | null> {
    try {
      const link = (await fsp.lstat(path)).isSymbolicLink();
      const s = await fsp.stat(path);
      const stat: FileStat = { size: s.size, isFile: s.isFile(), isDirectory: s.isDirectory(), mtimeMs: s.mtimeMs };
      if (link) stat.isSymbolicLink = true;
      return stat;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw error;
    }
  }

  readText(path: string): Promise<string> {
    return fsp.readFile(path, 'utf8');
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(await fsp.readFile(path));
  }

  writeText(path: string, text: string): Promise<void> {
    return fsp.writeFile(path, text, 'utf8');
  }

  writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    return fsp.writeFile(path, bytes);
  }

  appendText(path: string, text: string): Promise<void> {
    return fsp.appendFile(path, text, 'utf8');
  }

  appendBytes(path: string, bytes: Uint8Array): Promise<void> {
    return fsp.appendFile(path, bytes);
  }

  async mkdir(path: string): Promise<void> {
    await fsp.mkdir(path, { recursive: true });
  }

  list(path: string): Promise<string[]> {
    return fsp.readdir(path);
  }

  remove(path: string): Promise<void> {
    return fsp.rm(path, { recursive: true, force: true });
  }

  async rename(from: string, to: string): Promise<void> {
    // A rename within a folder is one metadata change, quicker than the trip
    // to the thread pool that would carry it; a downloaded file waits for it.
    fs.renameSync(from, to);
  }

  copy(from: string, to: string): Promise<void> {
    return fsp.copyFile(from, to);
  }

  async openWrite(path: string, options?: { append?: boolean }): Promise<FileWriteHandle> {
    const fd = await new Promise<number>((resolve, reject) =>
      fs.open(path, options?.append ? 'a' : 'w', (error, opened) => (error ? reject(error) : resolve(opened))),
    );
    let closed = false;
    return {
      async write(bytes) {
        // Once closed, the descriptor's number may already be another file's.
        if (closed) throw new Error(`${path} is closed`);
        let off = 0;
        // A small piece is written at once: a trip to the thread pool costs
        // more than the write itself, and a run of small files pays it for
        // each. A large one goes to the pool, so the event loop never waits
        // on the disk for long.
        if (bytes.length <= SYNC_IO_BYTES) {
          while (off < bytes.length) off += fs.writeSync(fd, bytes, off, bytes.length - off);
          return;
        }
        while (off < bytes.length) off += await writeAt(fd, bytes, off);
      },
      async close() {
        if (closed) return;
        closed = true;
        // Closing a file not synced to disk only lets go of the descriptor.
        fs.closeSync(fd);
      },
    };
  }

  async openRead(path: string): Promise<FileReadHandle> {
    // Opening, sizing, closing and reading a small file's bytes are done at
    // once: each trip to the thread pool costs more than the work, and a run
    // of small uploads pays it for every file. Larger pieces, up to 4 MiB
    // (faster over loopback than 1 MiB), are read in the pool so the event
    // loop never waits on the disk for long. Reading ahead is the caller's choice.
    const fd = fs.openSync(path, 'r');
    let size: number;
    try {
      size = fs.fstatSync(fd).size;
    } catch (error) {
      fs.closeSync(fd);
      throw error;
    }
    let position = 0;
    let ended = false;
    let closed = false;
    /** The read under way in the pool, which the descriptor must outlive. */
    let reading: Promise<unknown> | null = null;
    let held: Uint8Array = new Uint8Array(0);
    const readPiece = async (): Promise<Uint8Array> => {
      const left = size - position;
      let buffer: Buffer;
      let bytesRead: number;
      if (left > 0 && left <= SYNC_IO_BYTES) {
        buffer = Buffer.allocUnsafeSlow(left);
        bytesRead = fs.readSync(fd, buffer, 0, left, position);
      } else {
        // Past the size it had when opened, a file that grew is read on.
        const bytes = Math.min(READ_AHEAD_BYTES, Math.max(left, MIN_READ_BYTES));
        buffer = Buffer.allocUnsafeSlow(bytes);
        const pending = new Promise<number>((resolve, reject) =>
          fs.read(fd, buffer, 0, bytes, position, (error, n) => (error ? reject(error) : resolve(n))),
        );
        reading = pending.catch(() => undefined);
        try {
          bytesRead = await pending;
        } finally {
          reading = null;
        }
      }
      position += bytesRead;
      if (bytesRead === 0) ended = true;
      return buffer.subarray(0, bytesRead);
    };
    return {
      size,
      async read(maxBytes) {
        if (closed) throw new Error(`${path} is closed`);
        if (held.length === 0) {
          if (!ended) held = await readPiece();
          if (held.length === 0) return new Uint8Array(0);
        }
        const out = held.subarray(0, maxBytes);
        held = held.subarray(out.length);
        return out;
      },
      async close() {
        if (closed) return;
        closed = true;
        ended = true;
        // Once closed, the descriptor's number may be another file's: a read under way finishes first.
        await reading;
        fs.closeSync(fd);
      },
    };
  }

  async freeSpace(path: string): Promise<number> {
    const volume = await fs.promises.statfs(path);
    // The blocks an unprivileged process may still take, not those kept for the superuser.
    return volume.bavail * volume.bsize;
  }
}
