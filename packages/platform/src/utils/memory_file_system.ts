import type { FileReadHandle, FileStat, FileSystem, FileWriteHandle } from '../ports/file_system';
import { fsError } from './fs_error';
import { basename, dirname, normalisePath } from './path';

type Node = { kind: 'file'; data: Uint8Array; mtimeMs: number } | { kind: 'dir'; mtimeMs: number };

const enc = new TextEncoder();
const dec = new TextDecoder();

/**
 * The room a memory file system reports by default, 1 GiB: its files are held
 * in the page's memory, which a browser tab does not have much more of.
 */
export const DEFAULT_MEMORY_FILE_SYSTEM_BYTES = 1024 * 1024 * 1024;

export interface MemoryFileSystemOptions {
  /** The room its files have together (default `DEFAULT_MEMORY_FILE_SYSTEM_BYTES`); `freeSpace` reports what is left of it. */
  capacityBytes?: number;
}

/**
 * Files kept in memory: a quick fake for tests that need no disk (the
 * browser build keeps its files in IndexedDB).
 */
export class MemoryFileSystem implements FileSystem {
  private readonly nodes = new Map<string, Node>([['/', { kind: 'dir', mtimeMs: 0 }]]);
  /** Bytes written to files still open, not yet in `nodes`. */
  private unclosedBytes = 0;
  private readonly capacityBytes: number;

  constructor(
    private readonly now: () => number = () => Date.now(),
    options: MemoryFileSystemOptions = {},
  ) {
    this.capacityBytes = options.capacityBytes ?? DEFAULT_MEMORY_FILE_SYSTEM_BYTES;
  }

  private parentMustExist(path: string): void {
    const parent = this.nodes.get(dirname(path));
    if (!parent) throw fsError('ENOENT', 'no such file or directory', path);
    if (parent.kind !== 'dir') throw fsError('ENOTDIR', 'not a directory', path);
  }

  private file(path: string): { kind: 'file'; data: Uint8Array; mtimeMs: number } {
    const node = this.nodes.get(normalisePath(path));
    if (!node) throw fsError('ENOENT', 'no such file or directory', path);
    if (node.kind !== 'file') throw fsError('EISDIR', 'illegal operation on a directory', path);
    return node;
  }

  private put(path: string, data: Uint8Array): void {
    const p = normalisePath(path);
    this.parentMustExist(p);
    const existing = this.nodes.get(p);
    if (existing?.kind === 'dir') throw fsError('EISDIR', 'illegal operation on a directory', path);
    this.nodes.set(p, { kind: 'file', data, mtimeMs: this.now() });
  }

  async exists(path: string): Promise<boolean> {
    return this.nodes.has(normalisePath(path));
  }

  async stat(path: string): Promise<FileStat | null> {
    const node = this.nodes.get(normalisePath(path));
    if (!node) return null;
    return node.kind === 'file'
      ? { size: node.data.length, isFile: true, isDirectory: false, mtimeMs: node.mtimeMs }
      : { size: 0, isFile: false, isDirectory: true, mtimeMs: node.mtimeMs };
  }

  /** The file's bytes at once, or null when no file is at the path (for synchronous callers such as the coordinate library). */
  readBytesSync(path: string): Uint8Array | null {
    const node = this.nodes.get(normalisePath(path));
    return node?.kind === 'file' ? node.data.slice() : null;
  }

  /** Writes the file at once; its folder must exist. Replacing in memory is one step, so nothing half-written is ever seen. */
  writeBytesSync(path: string, bytes: Uint8Array): void {
    this.put(path, bytes.slice());
  }

  async readText(path: string): Promise<string> {
    return dec.decode(this.file(path).data);
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return this.file(path).data.slice();
  }

  async writeText(path: string, text: string): Promise<void> {
    this.put(path, enc.encode(text));
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    this.put(path, bytes.slice());
  }

  async appendText(path: string, text: string): Promise<void> {
    await this.appendBytes(path, enc.encode(text));
  }

  async appendBytes(path: string, add: Uint8Array): Promise<void> {
    const p = normalisePath(path);
    const existing = this.nodes.get(p);
    const old = existing?.kind === 'file' ? existing.data : new Uint8Array(0);
    const data = new Uint8Array(old.length + add.length);
    data.set(old);
    data.set(add, old.length);
    this.put(p, data);
  }

  async mkdir(path: string): Promise<void> {
    const p = normalisePath(path);
    const parts = p.split('/').filter(Boolean);
    let cur = '';
    for (const part of parts) {
      cur += '/' + part;
      const node = this.nodes.get(cur);
      if (!node) this.nodes.set(cur, { kind: 'dir', mtimeMs: this.now() });
      else if (node.kind !== 'dir') throw fsError('ENOTDIR', 'not a directory', cur);
    }
  }

  async list(path: string): Promise<string[]> {
    const p = normalisePath(path);
    const node = this.nodes.get(p);
    if (!node) throw fsError('ENOENT', 'no such file or directory', path);
    if (node.kind !== 'dir') throw fsError('ENOTDIR', 'not a directory', path);
    const prefix = p === '/' ? '/' : p + '/';
    const names: string[] = [];
    for (const key of this.nodes.keys()) {
      if (key !== p && key.startsWith(prefix) && !key.slice(prefix.length).includes('/')) names.push(basename(key));
    }
    return names.sort();
  }

  async remove(path: string): Promise<void> {
    const p = normalisePath(path);
    for (const key of [...this.nodes.keys()]) {
      if (key === p || key.startsWith(p + '/')) this.nodes.delete(key);
    }
  }

  async rename(from: string, to: string): Promise<void> {
    const f = normalisePath(from);
    const t = normalisePath(to);
    const node = this.nodes.get(f);
    if (!node) throw fsError('ENOENT', 'no such file or directory', from);
    this.parentMustExist(t);
    const moved = [...this.nodes.entries()].filter(([k]) => k === f || k.startsWith(f + '/'));
    for (const [k] of moved) this.nodes.delete(k);
    for (const [k, v] of moved) this.nodes.set(t + k.slice(f.length), v);
  }

  async copy(from: string, to: string): Promise<void> {
    this.put(to, this.file(from).data.slice());
  }

  async openWrite(path: string, options?: { append?: boolean }): Promise<FileWriteHandle> {
    const chunks: Uint8Array[] = [];
    if (options?.append && (await this.exists(path))) chunks.push(this.file(path).data);
    this.put(path, new Uint8Array(0));
    let closed = false;
    // Until the close, the file's bytes are only in the handle.
    let unclosed = chunks[0]?.length ?? 0;
    this.unclosedBytes += unclosed;
    return {
      write: async (bytes) => {
        // Bytes taken after the close would never reach the file.
        if (closed) throw new Error(`${path} is closed`);
        chunks.push(bytes.slice());
        unclosed += bytes.length;
        this.unclosedBytes += bytes.length;
      },
      close: async () => {
        if (closed) return;
        closed = true;
        this.unclosedBytes -= unclosed;
        unclosed = 0;
        let size = 0;
        for (const c of chunks) size += c.length;
        const data = new Uint8Array(size);
        let at = 0;
        for (const c of chunks) {
          data.set(c, at);
          at += c.length;
        }
        this.put(path, data);
      },
    };
  }

  async openRead(path: string): Promise<FileReadHandle> {
    const data = this.file(path).data;
    let at = 0;
    let closed = false;
    return {
      size: data.length,
      read: async (maxBytes) => {
        // An empty piece would read as the end of the file.
        if (closed) throw new Error(`${path} is closed`);
        const out = data.subarray(at, at + maxBytes);
        at += out.length;
        return out;
      },
      close: async () => {
        closed = true;
      },
    };
  }

  async freeSpace(path: string): Promise<number> {
    if (!this.nodes.has(normalisePath(path))) throw fsError('ENOENT', 'no such file or directory', path);
    let used = this.unclosedBytes;
    for (const node of this.nodes.values()) if (node.kind === 'file') used += node.data.length;
    return Math.max(0, this.capacityBytes - used);
  }
}
