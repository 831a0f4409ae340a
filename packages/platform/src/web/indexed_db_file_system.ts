import type { FileReadHandle, FileStat, FileSystem, FileWriteHandle } from '../ports/file_system';
import { concatBytes } from '../utils/bytes';
import { DEFAULT_MEMORY_FILE_SYSTEM_BYTES } from '../utils/memory_file_system';
import { fsError } from '../utils/fs_error';
import { basename, dirname, normalisePath } from '../utils/path';

/**
 * What the database keeps. "nodes": one record per path (folders, and files
 * by their id). "chunks": the bytes of the files, keyed [id, seq], a file
 * being its chunks in seq order. A file's bytes never move when it is
 * renamed; an append adds one chunk instead of rewriting the file.
 */
const NODES = 'nodes';
const CHUNKS = 'chunks';
const DB_VERSION = 1;

type StoredNode = { kind: 'dir'; mtimeMs: number } | { kind: 'file'; id: number; mtimeMs: number };

/** A file in memory: its bytes as the chunks the database holds, in order. */
interface FileNode {
  kind: 'file';
  id: number;
  mtimeMs: number;
  parts: Uint8Array[];
  seqs: number[];
  nextSeq: number;
}
type Node = FileNode | { kind: 'dir'; mtimeMs: number };

/** One change of the database, applied with the others of its operation in one transaction. */
type Change =
  | { op: 'putNode'; path: string; node: StoredNode }
  | { op: 'deleteNode'; path: string }
  | { op: 'putChunk'; id: number; seq: number; bytes: Uint8Array }
  | { op: 'deleteChunk'; id: number; seq: number }
  | { op: 'deleteFile'; id: number };

/**
 * A file's id: random rather than counted, so that a second tab of the app,
 * which read the same database, never gives its files the ids of this one's
 * (their chunks would mix).
 */
function newFileId(): number {
  const [high, low] = crypto.getRandomValues(new Uint32Array(2));
  return (high! & 0x1fffff) * 0x1_0000_0000 + low!;
}

const enc = new TextEncoder();
const dec = new TextDecoder();

/** Bytes the caller may not change afterwards, and no larger buffer behind them (a stored view would keep its whole buffer). */
function ownCopy(bytes: Uint8Array): Uint8Array {
  return bytes.slice();
}

function stored(node: Node): StoredNode {
  return node.kind === 'dir' ? { kind: 'dir', mtimeMs: node.mtimeMs } : { kind: 'file', id: node.id, mtimeMs: node.mtimeMs };
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

export interface IndexedDbFileSystemOptions {
  /** The database's name (one per app; tests take their own). */
  databaseName?: string;
  /** The browser's IndexedDB; absent where there is none, and the files then live in memory only. */
  indexedDB?: IDBFactory | null;
  now?: () => number;
  /** Where a failure to keep the files is told (a write that was not kept, a database that did not open). */
  warn?: (text: string) => void;
}

/**
 * The browser build's files, kept in IndexedDB so that a reload finds them
 * as a restart of the phone does. Everything is also held in memory, read
 * from the database once at the start: reads are answered from memory, and
 * the coordinate library, which is called synchronously, can read and write
 * at once. Each change is made in memory when it is called and written in
 * one transaction of its own, created in call order, so the database applies
 * changes in the order they were made however many are in flight; the
 * change's promise settles when its transaction has committed.
 *
 * A second tab of the app reads the files as they were when it started and
 * does not see the first one's later changes; the two never mix one file's
 * bytes with another's, and the later write of a path wins.
 */
export class IndexedDbFileSystem implements FileSystem {
  private readonly nodes = new Map<string, Node>([['/', { kind: 'dir', mtimeMs: 0 }]]);
  private db: IDBDatabase | null = null;
  private loaded = false;
  /** Settles when the files have been read from the database (or it could not be opened). */
  readonly ready: Promise<void>;
  private readonly now: () => number;
  private readonly warn: (text: string) => void;

  constructor(options: IndexedDbFileSystemOptions = {}) {
    this.now = options.now ?? (() => Date.now());
    this.warn = options.warn ?? ((text) => console.warn(text));
    const factory = options.indexedDB === undefined ? (typeof indexedDB === 'undefined' ? null : indexedDB) : options.indexedDB;
    this.ready = this.load(factory, options.databaseName ?? 'ulv-files').then(() => {
      this.loaded = true;
    });
  }

  /** Whether the files are kept across reloads (false when the database did not open). */
  get persistent(): boolean {
    return this.db !== null;
  }

  private async load(factory: IDBFactory | null, name: string): Promise<void> {
    if (!factory) {
      this.warn('IndexedDB is not available: files are kept in memory only and are lost on reload');
      return;
    }
    let db: IDBDatabase;
    try {
      const open = factory.open(name, DB_VERSION);
      open.onupgradeneeded = () => {
        const created = open.result;
        if (!created.objectStoreNames.contains(NODES)) created.createObjectStore(NODES);
        if (!created.objectStoreNames.contains(CHUNKS)) created.createObjectStore(CHUNKS);
      };
      db = await request(open);
    } catch (error) {
      this.warn(`the file database did not open (${String(error)}): files are kept in memory only and are lost on reload`);
      return;
    }
    // A newer version of the app in another tab wants the database: this page lets go rather than block it.
    db.onversionchange = () => {
      db.close();
      this.db = null;
      this.warn('the file database was taken over by another page: later changes are kept in memory only');
    };
    let paths: IDBValidKey[];
    let records: unknown[];
    let chunkKeys: IDBValidKey[];
    let chunks: unknown[];
    try {
      const tx = db.transaction([NODES, CHUNKS], 'readonly');
      const nodeStore = tx.objectStore(NODES);
      const chunkStore = tx.objectStore(CHUNKS);
      [paths, records, chunkKeys, chunks] = await Promise.all([
        request(nodeStore.getAllKeys()),
        request(nodeStore.getAll()),
        request(chunkStore.getAllKeys()),
        request(chunkStore.getAll()),
      ]);
    } catch (error) {
      // Writing over files this page could not read would lose them: the database is left as it is.
      db.close();
      this.warn(`the files could not be read (${String(error)}): files are kept in memory only and are lost on reload`);
      return;
    }
    const byId = new Map<number, FileNode>();
    for (let i = 0; i < paths.length; i++) {
      const path = String(paths[i]);
      const record = records[i] as StoredNode;
      if (record.kind === 'dir') {
        this.nodes.set(path, { kind: 'dir', mtimeMs: record.mtimeMs });
      } else {
        const file: FileNode = { kind: 'file', id: record.id, mtimeMs: record.mtimeMs, parts: [], seqs: [], nextSeq: 0 };
        this.nodes.set(path, file);
        byId.set(record.id, file);
      }
    }
    // Keys come in order: by file, then by seq.
    for (let i = 0; i < chunkKeys.length; i++) {
      const [id, seq] = chunkKeys[i] as [number, number];
      const file = byId.get(id);
      if (!file) continue;
      file.parts.push(chunks[i] as Uint8Array);
      file.seqs.push(seq);
      file.nextSeq = seq + 1;
    }
    this.db = db;
  }

  /** Writes the changes in one transaction; settles when it has committed. */
  private persist(changes: Change[], durability: 'strict' | 'relaxed' = 'strict'): Promise<void> {
    const db = this.db;
    if (!db || changes.length === 0) return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      let tx: IDBTransaction;
      try {
        tx = db.transaction([NODES, CHUNKS], 'readwrite', { durability });
        const nodes = tx.objectStore(NODES);
        const chunks = tx.objectStore(CHUNKS);
        for (const c of changes) {
          if (c.op === 'putNode') nodes.put(c.node, c.path);
          else if (c.op === 'deleteNode') nodes.delete(c.path);
          else if (c.op === 'putChunk') chunks.put(c.bytes, [c.id, c.seq]);
          else if (c.op === 'deleteChunk') chunks.delete([c.id, c.seq]);
          else chunks.delete(IDBKeyRange.bound([c.id, -Infinity], [c.id, Infinity]));
        }
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
        return;
      }
      tx.oncomplete = () => resolve();
      const failed = () => reject(tx.error ?? new Error('the file database refused the change'));
      tx.onerror = failed;
      tx.onabort = failed;
    });
  }

  private mustBeLoaded(path: string): void {
    if (!this.loaded) throw fsError('EAGAIN', 'the files are still being read', path);
  }

  private parentMustExist(path: string): void {
    const parent = this.nodes.get(dirname(path));
    if (!parent) throw fsError('ENOENT', 'no such file or directory', path);
    if (parent.kind !== 'dir') throw fsError('ENOTDIR', 'not a directory', path);
  }

  private file(path: string): FileNode {
    const node = this.nodes.get(normalisePath(path));
    if (!node) throw fsError('ENOENT', 'no such file or directory', path);
    if (node.kind !== 'file') throw fsError('EISDIR', 'illegal operation on a directory', path);
    return node;
  }

  private static size(file: FileNode): number {
    let n = 0;
    for (const p of file.parts) n += p.length;
    return n;
  }

  private static bytesOf(file: FileNode): Uint8Array {
    return file.parts.length === 1 ? file.parts[0]!.slice() : concatBytes(file.parts);
  }

  /** The paths at and below `p`. */
  private subtree(p: string): string[] {
    const prefix = p === '/' ? '/' : p + '/';
    return [...this.nodes.keys()].filter((k) => k === p || k.startsWith(prefix));
  }

  /** Replaces the file's content (making the file); the changes that keep it. */
  private replace(path: string, bytes: Uint8Array): Change[] {
    const p = normalisePath(path);
    this.parentMustExist(p);
    const existing = this.nodes.get(p);
    if (existing?.kind === 'dir') throw fsError('EISDIR', 'illegal operation on a directory', path);
    const changes: Change[] = [];
    let id: number;
    if (existing) {
      id = existing.id;
      changes.push({ op: 'deleteFile', id });
    } else {
      id = newFileId();
    }
    const file: FileNode = { kind: 'file', id, mtimeMs: this.now(), parts: [], seqs: [], nextSeq: 1 };
    if (bytes.length > 0) {
      file.parts.push(bytes);
      file.seqs.push(0);
      changes.push({ op: 'putChunk', id, seq: 0, bytes });
    }
    this.nodes.set(p, file);
    changes.push({ op: 'putNode', path: p, node: stored(file) });
    return changes;
  }

  /**
   * Adds the bytes as a new chunk. While the last chunk is at least as large
   * as the one before it, the two become one, so a file of n appends has
   * about log2(n) chunks and each byte is rewritten about log2(n) times over
   * the file's life, never the whole file per append.
   */
  private append(path: string, add: Uint8Array): Change[] {
    const p = normalisePath(path);
    const existing = this.nodes.get(p);
    if (existing?.kind === 'dir') throw fsError('EISDIR', 'illegal operation on a directory', path);
    if (!existing) return this.replace(p, add);
    const file = existing;
    file.mtimeMs = this.now();
    const changes: Change[] = [{ op: 'putNode', path: p, node: stored(file) }];
    if (add.length === 0) return changes;
    const seq = file.nextSeq++;
    file.parts.push(add);
    file.seqs.push(seq);
    while (file.parts.length >= 2 && file.parts[file.parts.length - 1]!.length >= file.parts[file.parts.length - 2]!.length) {
      const last = file.parts.pop()!;
      const lastSeq = file.seqs.pop()!;
      const prev = file.parts.pop()!;
      file.parts.push(concatBytes([prev, last]));
      // The new chunk was never stored under its own seq; an older one merged away is deleted.
      if (lastSeq !== seq) changes.push({ op: 'deleteChunk', id: file.id, seq: lastSeq });
    }
    const at = file.parts.length - 1;
    changes.push({ op: 'putChunk', id: file.id, seq: file.seqs[at]!, bytes: file.parts[at]! });
    return changes;
  }

  async exists(path: string): Promise<boolean> {
    await this.ready;
    return this.nodes.has(normalisePath(path));
  }

  /**
   * Room left for files: what the browser's storage estimate leaves of its
   * quota, and never more than the page's memory holds beside the files it
   * already keeps there (each file is held in memory too).
   */
  async freeSpace(path: string): Promise<number> {
    await this.ready;
    if (!this.nodes.has(normalisePath(path))) throw fsError('ENOENT', 'no such file or directory', path);
    let held = 0;
    for (const node of this.nodes.values()) if (node.kind === 'file') held += IndexedDbFileSystem.size(node);
    const inMemory = Math.max(0, DEFAULT_MEMORY_FILE_SYSTEM_BYTES - held);
    const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
    if (!this.persistent || typeof storage?.estimate !== 'function') return inMemory;
    const estimate = await storage.estimate().catch(() => null);
    if (estimate?.quota === undefined) return inMemory;
    return Math.min(inMemory, Math.max(0, estimate.quota - (estimate.usage ?? 0)));
  }

  async stat(path: string): Promise<FileStat | null> {
    await this.ready;
    const node = this.nodes.get(normalisePath(path));
    if (!node) return null;
    return node.kind === 'file'
      ? { size: IndexedDbFileSystem.size(node), isFile: true, isDirectory: false, mtimeMs: node.mtimeMs }
      : { size: 0, isFile: false, isDirectory: true, mtimeMs: node.mtimeMs };
  }

  /** The file's bytes at once, or null when no file is at the path (the coordinate library's reads). */
  readBytesSync(path: string): Uint8Array | null {
    this.mustBeLoaded(path);
    const node = this.nodes.get(normalisePath(path));
    return node?.kind === 'file' ? IndexedDbFileSystem.bytesOf(node) : null;
  }

  /**
   * Replaces the file at once (the coordinate library's writes); its folder
   * must exist. The database write follows on its own: a failure of it is
   * told by `warn`, the caller having no way to wait for it.
   */
  writeBytesSync(path: string, bytes: Uint8Array): void {
    this.mustBeLoaded(path);
    const changes = this.replace(path, ownCopy(bytes));
    this.persist(changes).catch((error: unknown) => this.warn(`${path} was not kept: ${String(error)}`));
  }

  async readText(path: string): Promise<string> {
    return dec.decode(await this.readBytes(path));
  }

  async readBytes(path: string): Promise<Uint8Array> {
    await this.ready;
    return IndexedDbFileSystem.bytesOf(this.file(path));
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.ready;
    await this.persist(this.replace(path, enc.encode(text)));
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const copy = ownCopy(bytes);
    await this.ready;
    await this.persist(this.replace(path, copy));
  }

  async appendText(path: string, text: string): Promise<void> {
    await this.ready;
    await this.persist(this.append(path, enc.encode(text)), 'relaxed');
  }

  async appendBytes(path: string, bytes: Uint8Array): Promise<void> {
    const copy = ownCopy(bytes);
    await this.ready;
    await this.persist(this.append(path, copy), 'relaxed');
  }

  async mkdir(path: string): Promise<void> {
    await this.ready;
    const parts = normalisePath(path).split('/').filter(Boolean);
    const changes: Change[] = [];
    let cur = '';
    for (const part of parts) {
      cur += '/' + part;
      const node = this.nodes.get(cur);
      if (!node) {
        const dir = { kind: 'dir' as const, mtimeMs: this.now() };
        this.nodes.set(cur, dir);
        changes.push({ op: 'putNode', path: cur, node: dir });
      } else if (node.kind !== 'dir') {
        throw fsError('ENOTDIR', 'not a directory', cur);
      }
    }
    await this.persist(changes);
  }

  async list(path: string): Promise<string[]> {
    await this.ready;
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

  /** Forgets everything at and below `p` in memory; the changes that forget it in the database. */
  private drop(p: string): Change[] {
    const changes: Change[] = [];
    for (const key of this.subtree(p)) {
      if (key === '/') continue;
      const node = this.nodes.get(key)!;
      if (node.kind === 'file') changes.push({ op: 'deleteFile', id: node.id });
      changes.push({ op: 'deleteNode', path: key });
      this.nodes.delete(key);
    }
    return changes;
  }

  async remove(path: string): Promise<void> {
    await this.ready;
    await this.persist(this.drop(normalisePath(path)));
  }

  async rename(from: string, to: string): Promise<void> {
    await this.ready;
    const f = normalisePath(from);
    const t = normalisePath(to);
    const node = this.nodes.get(f);
    if (!node) throw fsError('ENOENT', 'no such file or directory', from);
    if (f === t) return;
    if (t.startsWith(f + '/') || f === '/') throw fsError('EINVAL', 'cannot move a folder into itself', to);
    if (f.startsWith(t === '/' ? '/' : t + '/')) throw fsError('ENOTEMPTY', 'the target holds the source', to);
    this.parentMustExist(t);
    const target = this.nodes.get(t);
    if (target?.kind === 'dir' && node.kind === 'file') throw fsError('EISDIR', 'illegal operation on a directory', to);
    const changes = this.drop(t);
    for (const key of this.subtree(f)) {
      const moved = this.nodes.get(key)!;
      const next = t + key.slice(f.length);
      this.nodes.delete(key);
      this.nodes.set(next, moved);
      changes.push({ op: 'deleteNode', path: key }, { op: 'putNode', path: next, node: stored(moved) });
    }
    await this.persist(changes);
  }

  async copy(from: string, to: string): Promise<void> {
    await this.ready;
    await this.persist(this.replace(to, IndexedDbFileSystem.bytesOf(this.file(from))));
  }

  /**
   * The file is emptied (or, to append, made when missing) at once; what is
   * written goes into the file when the handle is closed, as one change.
   */
  async openWrite(path: string, options?: { append?: boolean }): Promise<FileWriteHandle> {
    await this.ready;
    const append = options?.append === true;
    if (append) await this.persist(this.append(path, new Uint8Array(0)));
    else await this.persist(this.replace(path, new Uint8Array(0)));
    const chunks: Uint8Array[] = [];
    let closed = false;
    return {
      write: async (bytes) => {
        if (closed) throw fsError('EBADF', 'file is closed', path);
        chunks.push(ownCopy(bytes));
      },
      close: async () => {
        if (closed) return;
        closed = true;
        const data = concatBytes(chunks);
        await this.persist(append ? this.append(path, data) : this.replace(path, data), append ? 'relaxed' : 'strict');
      },
    };
  }

  async openRead(path: string): Promise<FileReadHandle> {
    const data = await this.readBytes(path);
    let at = 0;
    let closed = false;
    return {
      size: data.length,
      read: async (maxBytes) => {
        // An empty piece would read as the end of the file.
        if (closed) throw fsError('EBADF', 'file is closed', path);
        const out = data.subarray(at, at + maxBytes);
        at += out.length;
        return out;
      },
      close: async () => {
        closed = true;
      },
    };
  }
}
