import * as fsp from 'node:fs/promises';
import type { FileReadHandle, FileStat, FileSystem, FileWriteHandle } from '../ports/file_system';

/** Largest piece a file is read in, and the smallest. */
const READ_AHEAD_BYTES = 4 << 20;
const MIN_READ_BYTES = 64 << 10;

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

  rename(from: string, to: string): Promise<void> {
    return fsp.rename(from, to);
  }

  copy(from: string, to: string): Promise<void> {
    return fsp.copyFile(from, to);
  }

  async openWrite(path: string, options?: { append?: boolean }): Promise<FileWriteHandle> {
    // Every call goes to the thread pool: a write, a close or a rename of a
    // large file can hold the disk for tens of milliseconds, which the event
    // loop must not wait for.
    const handle = await fsp.open(path, options?.append ? 'a' : 'w');
    let closed: Promise<void> | null = null;
    return {
      async write(bytes) {
        // Once closed, the descriptor's number may already be another file's.
        if (closed) throw new Error(`${path} is closed`);
        let off = 0;
        while (off < bytes.length) off += (await handle.write(bytes, off, bytes.length - off)).bytesWritten;
      },
      close() {
        closed ??= handle.close();
        return closed;
      },
    };
  }

  async openRead(path: string): Promise<FileReadHandle> {
    // Reads go straight to the file handle, in pieces of the file's own size
    // up to 4 MiB (large pieces keep uploads fast: 4 MiB measured faster than
    // 1 MiB over loopback; a small file gets no 4 MiB buffer). The first piece
    // is read while the size is taken, so a small file is opened and read in
    // two trips to the thread pool. Reading ahead is the caller's choice.
    const handle = await fsp.open(path, 'r');
    let position = 0;
    let ended = false;
    let closed: Promise<void> | null = null;
    /** The read under way, which the descriptor must outlive. */
    let reading: Promise<unknown> | null = null;
    let held: Uint8Array = new Uint8Array(0);
    const readPiece = async (bytes: number): Promise<Uint8Array> => {
      const buffer = Buffer.allocUnsafeSlow(bytes);
      const pending = handle.read(buffer, 0, bytes, position);
      reading = pending.catch(() => undefined);
      const { bytesRead } = await pending;
      position += bytesRead;
      if (bytesRead === 0) ended = true;
      return buffer.subarray(0, bytesRead);
    };
    /** The first piece while it is being read. */
    let first: Promise<Uint8Array> | null = readPiece(MIN_READ_BYTES);
    // A failure is raised by the read that takes this piece, not as unhandled.
    first.catch(() => undefined);
    let size: number;
    try {
      size = (await handle.stat()).size;
    } catch (error) {
      await first.catch(() => undefined);
      await handle.close().catch(() => undefined);
      throw error;
    }
    return {
      size,
      async read(maxBytes) {
        if (closed) throw new Error(`${path} is closed`);
        if (held.length === 0) {
          if (first) {
            const piece = first;
            first = null;
            held = await piece;
          } else if (!ended) {
            // Past the size it had when opened, a file that grew is read on.
            held = await readPiece(Math.min(READ_AHEAD_BYTES, Math.max(size - position, MIN_READ_BYTES)));
          }
          if (held.length === 0) return new Uint8Array(0);
        }
        const out = held.subarray(0, maxBytes);
        held = held.subarray(out.length);
        return out;
      },
      close() {
        // Once closed, the descriptor's number may be another file's: a read under way finishes first.
        closed ??= (async () => {
          first = null;
          ended = true;
          await reading;
          await handle.close();
        })();
        return closed;
      },
    };
  }

  async freeSpace(path: string): Promise<number> {
    const volume = await fsp.statfs(path);
    // The blocks an unprivileged process may still take, not those kept for the superuser.
    return volume.bavail * volume.bsize;
  }
}
