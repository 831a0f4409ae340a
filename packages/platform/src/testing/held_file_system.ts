import type { FileReadHandle, FileStat, FileSystem, FileWriteHandle } from '../ports/file_system';

/**
 * A file system whose appends can be held back until the test releases
 * them, over a real one. It makes the slow side of an ordering slow on
 * purpose: work that must wait for an append (an export after a log flush)
 * and does not, runs on while the append is held and shows it, where with a
 * fast disk the append would have happened to finish first.
 *
 * Every other call goes straight through and is counted while under way, so
 * a test can tell when the code has nothing left to do but wait (`quiet`).
 */
export class HeldFileSystem implements FileSystem {
  private holding = false;
  private readonly parked: Array<{ path: string; start: () => void }> = [];
  private running = 0;
  /** Appends done and reads started, in order: "append <path>", "read <path>". */
  readonly events: string[] = [];

  constructor(private readonly inner: FileSystem) {}

  /** Holds every append from now on until `release`. */
  hold(): void {
    this.holding = true;
  }

  /**
   * Starts the held appends to the paths that end with `pathEnd` (every one
   * when not given), in the order they came; with no `pathEnd`, later appends
   * go through too.
   */
  release(pathEnd?: string): void {
    if (pathEnd === undefined) this.holding = false;
    const now = this.parked.filter((p) => pathEnd === undefined || p.path.endsWith(pathEnd));
    for (const p of now) this.parked.splice(this.parked.indexOf(p), 1);
    for (const p of now) p.start();
  }

  /** The paths of the appends waiting for `release`. */
  get heldPaths(): string[] {
    return this.parked.map((p) => p.path);
  }

  /** Appends waiting for `release`. */
  get held(): number {
    return this.parked.length;
  }

  /** Calls other than held appends that have not finished. */
  get underWay(): number {
    return this.running;
  }

  /**
   * True when an append is held and nothing else is under way. Checked
   * between two turns of the event loop (as `waitUntil` does), it means the
   * code is waiting for the held append, or for nothing of this file system.
   */
  get quiet(): boolean {
    return this.parked.length > 0 && this.running === 0;
  }

  private track<T>(call: () => Promise<T>): Promise<T> {
    this.running++;
    let pending: Promise<T>;
    try {
      pending = call();
    } catch (error) {
      pending = Promise.reject(error);
    }
    return pending.finally(() => this.running--);
  }

  private append(path: string, call: () => Promise<void>): Promise<void> {
    const run = () => this.track(call).then(() => void this.events.push(`append ${path}`));
    if (!this.holding) return run();
    return new Promise<void>((resolve, reject) => this.parked.push({ path, start: () => void run().then(resolve, reject) }));
  }

  private read<T>(path: string, call: () => Promise<T>): Promise<T> {
    this.events.push(`read ${path}`);
    return this.track(call);
  }

  exists(path: string): Promise<boolean> {
    return this.track(() => this.inner.exists(path));
  }
  stat(path: string): Promise<FileStat | null> {
    return this.track(() => this.inner.stat(path));
  }
  readText(path: string): Promise<string> {
    return this.read(path, () => this.inner.readText(path));
  }
  readBytes(path: string): Promise<Uint8Array> {
    return this.read(path, () => this.inner.readBytes(path));
  }
  writeText(path: string, text: string): Promise<void> {
    return this.track(() => this.inner.writeText(path, text));
  }
  writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    return this.track(() => this.inner.writeBytes(path, bytes));
  }
  appendText(path: string, text: string): Promise<void> {
    return this.append(path, () => this.inner.appendText(path, text));
  }
  appendBytes(path: string, bytes: Uint8Array): Promise<void> {
    return this.append(path, () => this.inner.appendBytes(path, bytes));
  }
  mkdir(path: string): Promise<void> {
    return this.track(() => this.inner.mkdir(path));
  }
  list(path: string): Promise<string[]> {
    return this.track(() => this.inner.list(path));
  }
  remove(path: string): Promise<void> {
    return this.track(() => this.inner.remove(path));
  }
  rename(from: string, to: string): Promise<void> {
    return this.track(() => this.inner.rename(from, to));
  }
  copy(from: string, to: string): Promise<void> {
    return this.track(() => this.inner.copy(from, to));
  }
  freeSpace(path: string): Promise<number> {
    return this.track(() => this.inner.freeSpace(path));
  }
  async openWrite(path: string, options?: { append?: boolean }): Promise<FileWriteHandle> {
    const handle = await this.track(() => this.inner.openWrite(path, options));
    return {
      write: (bytes) => this.track(() => handle.write(bytes)),
      close: () => this.track(() => handle.close()),
    };
  }
  async openRead(path: string): Promise<FileReadHandle> {
    const handle = await this.read(path, () => this.inner.openRead(path));
    return {
      size: handle.size,
      read: (maxBytes) => this.track(() => handle.read(maxBytes)),
      close: () => this.track(() => handle.close()),
    };
  }
}
