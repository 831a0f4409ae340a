import { createReadStream } from 'node:fs';
import * as fsp from 'node:fs/promises';
import type { FileReadHandle, FileStat, FileSystem, FileWriteHandle } from '../ports/file_system';

/** Largest piece a file being read is read ahead in, and the smallest. */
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
    const handle = await fsp.open(path, options?.append ? 'a' : 'w');
    return {
      async write(bytes) {
        let off = 0;
        while (off < bytes.length) {
          const { bytesWritten } = await handle.write(bytes, off, bytes.length - off);
          off += bytesWritten;
        }
      },
      close: () => handle.close(),
    };
  }

  async openRead(path: string): Promise<FileReadHandle> {
    // A stream reads ahead in large pieces, which keeps uploads fast (4 MiB
    // measured faster than 1 MiB for an upload over loopback); a smaller file
    // gets pieces of its own size, not a 4 MiB buffer for a few bytes.
    const handle = await fsp.open(path, 'r');
    let size: number;
    try {
      size = (await handle.stat()).size;
    } catch (error) {
      await handle.close().catch(() => undefined);
      throw error;
    }
    const highWaterMark = Math.min(READ_AHEAD_BYTES, Math.max(size + 1, MIN_READ_BYTES));
    const stream = createReadStream('', { fd: handle, highWaterMark });
    const iterator = stream[Symbol.asyncIterator]() as AsyncIterator<Buffer>;
    let pending: Buffer | null = null;
    return {
      async read(maxBytes) {
        if (!pending || pending.length === 0) {
          const next = await iterator.next();
          if (next.done) return new Uint8Array(0);
          pending = next.value;
        }
        const out = pending.subarray(0, maxBytes);
        pending = pending.subarray(out.length);
        return out;
      },
      async close() {
        stream.destroy();
      },
    };
  }
}
