import { Directory, File, FileMode, Paths } from 'expo-file-system';
import type { FileReadHandle, FileStat, FileSystem, FileWriteHandle } from '../ports/file_system';

export const toUri = (path: string): string => (path.startsWith('file://') ? path : `file://${path}`);

function entry(path: string): File | Directory | null {
  const file = new File(toUri(path));
  if (file.exists) return file;
  const dir = new Directory(toUri(path));
  if (dir.exists) return dir;
  return null;
}

function notFound(path: string): Error {
  return Object.assign(new Error(`ENOENT: no such file or directory, '${path}'`), { code: 'ENOENT' });
}

/** Files on the phone through expo-file-system. */
export class ExpoFileSystem implements FileSystem {
  async exists(path: string): Promise<boolean> {
    return entry(path) !== null;
  }

  async stat(path: string): Promise<FileStat | null> {
    const e = entry(path);
    if (!e) return null;
    if (e instanceof File) {
      return { size: e.size, isFile: true, isDirectory: false, mtimeMs: e.modificationTime ?? 0 };
    }
    return { size: 0, isFile: false, isDirectory: true, mtimeMs: 0 };
  }

  async readText(path: string): Promise<string> {
    const file = new File(toUri(path));
    if (!file.exists) throw notFound(path);
    return file.text();
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const file = new File(toUri(path));
    if (!file.exists) throw notFound(path);
    return file.bytes();
  }

  async writeText(path: string, text: string): Promise<void> {
    new File(toUri(path)).write(text);
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    new File(toUri(path)).write(bytes);
  }

  async appendText(path: string, text: string): Promise<void> {
    const file = new File(toUri(path));
    if (!file.exists) file.create();
    file.write(text, { append: true });
  }

  async appendBytes(path: string, bytes: Uint8Array): Promise<void> {
    const file = new File(toUri(path));
    if (!file.exists) file.create();
    file.write(bytes, { append: true });
  }

  async mkdir(path: string): Promise<void> {
    const dir = new Directory(toUri(path));
    if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
  }

  async list(path: string): Promise<string[]> {
    const dir = new Directory(toUri(path));
    if (!dir.exists) throw notFound(path);
    return dir.list().map((e) => e.name);
  }

  async remove(path: string): Promise<void> {
    entry(path)?.delete();
  }

  async rename(from: string, to: string): Promise<void> {
    const source = entry(from);
    if (!source) throw notFound(from);
    const target = new File(toUri(to));
    if (source instanceof File) {
      // Replaced in one step: a failed move leaves the old copy at the target.
      await source.move(target, { overwrite: true });
      return;
    }
    if (target.exists) target.delete();
    await source.move(target as never);
  }

  async copy(from: string, to: string): Promise<void> {
    const source = new File(toUri(from));
    if (!source.exists) throw notFound(from);
    await source.copy(new File(toUri(to)), { overwrite: true });
  }

  async openWrite(path: string, options?: { append?: boolean }): Promise<FileWriteHandle> {
    const file = new File(toUri(path));
    if (!file.exists) file.create();
    const handle = file.open(options?.append ? FileMode.Append : FileMode.Truncate);
    return {
      async write(bytes) {
        handle.writeBytes(bytes);
      },
      async close() {
        handle.close();
      },
    };
  }

  async openRead(path: string): Promise<FileReadHandle> {
    const file = new File(toUri(path));
    if (!file.exists) throw notFound(path);
    const handle = file.open(FileMode.ReadOnly);
    return {
      size: handle.size ?? undefined,
      async read(maxBytes) {
        return handle.readBytes(maxBytes);
      },
      async close() {
        handle.close();
      },
    };
  }

  async freeSpace(path: string): Promise<number> {
    if (!entry(path)) throw notFound(path);
    // What the platform reports is the free space of the app's own storage;
    // its folders on the shared storage live on the same volume.
    const free: unknown = Paths.availableDiskSpace;
    if (typeof free !== 'number' || !Number.isFinite(free)) throw new Error(`the free space of the volume of '${path}' is unknown`);
    return free;
  }
}
