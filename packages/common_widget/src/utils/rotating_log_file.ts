import { format } from 'date-fns/format';
import { concatBytes, joinPath, type Clock, type FileSystem } from '@ulv/platform';
import { LogLevel } from './logger_level';

/** A current file is rotated when it is larger than this. */
export const LOG_FILE_MAX_BYTES = 5 * 1024 * 1024;
/** Rotated files kept per folder. */
export const LOG_FILES_KEPT = 5;
const FLUSH_EVERY_MS = 2000;
const SIZE_CHECK_EVERY_MS = 60_000;
const FLUSH_AT_PENDING = 2000;
/** Bytes of one piece of the buffer that waiting lines are kept in. */
export const PENDING_PIECE_BYTES = 64 * 1024;
/** Written pieces kept for reuse (2 MiB), so a steady stream of lines allocates none. */
const SPARE_PIECES_KEPT = 32;

const utf8 = new TextEncoder();

/** Encodes `text` into `into` as far as it fits: the UTF-16 units read and the bytes written. */
function encodeInto(text: string, into: Uint8Array): { read: number; written: number } {
  if (typeof utf8.encodeInto === 'function') {
    const r = utf8.encodeInto(text, into);
    return { read: r.read ?? 0, written: r.written ?? 0 };
  }
  const bytes = utf8.encode(text);
  if (bytes.length > into.length) return { read: 0, written: 0 };
  into.set(bytes);
  return { read: text.length, written: bytes.length };
}

function unref(handle: unknown): void {
  (handle as { unref?: () => void } | null)?.unref?.();
}

/** Local date and time for rotated file names: "2025-09-29_14-03-07.042" (no ":", which archive tools on desktops reject). */
export function rotationStamp(date: Date): string {
  return format(date, 'yyyy-MM-dd_HH-mm-ss.SSS');
}

interface RotatingFileOptions {
  fs: FileSystem;
  folder: string;
  currentName: string;
  rotatedPrefix: string;
  /** Whether a line of this level belongs in the file. */
  accepts: (level: number) => boolean;
  clock: Clock;
  maxBytes?: number;
  keep?: number;
}

/**
 * One buffered, rotating log file. Lines wait in a buffer that is written
 * when a warning or error arrives, when 2000 lines are waiting, and every 2 s;
 * the current file's size is checked at set-up and every 60 s, and a file
 * larger than the limit is renamed with the time and replaced by a new one.
 * All file work runs in one queue, so writes and rotation never interleave.
 */
export class RotatingLogFile {
  /**
   * The waiting lines as UTF-8, in pieces of `PENDING_PIECE_BYTES`: lines
   * wait up to 2 s, long enough to outlive the engine's young generation, and
   * as texts each would be copied by every collection until it is written;
   * as bytes they are copied once, out of the collected heap. `filled` are
   * full pieces in order, `piece` the one being filled up to `used`.
   */
  private filled: Uint8Array[] = [];
  private piece: Uint8Array | null = null;
  private used = 0;
  private pendingLines = 0;
  private spare: Uint8Array[] = [];
  private queue: Promise<void> = Promise.resolve();
  private flushTimer: unknown = null;
  private checkTimer: unknown = null;
  private ready = false;
  private closed = false;

  constructor(private readonly options: RotatingFileOptions) {}

  get currentPath(): string {
    return joinPath(this.options.folder, this.options.currentName);
  }

  /** Makes the folder and the current file, checks its size, and starts the timers. */
  async open(): Promise<void> {
    const { fs, folder, clock } = this.options;
    await this.enqueue(async () => {
      await fs.mkdir(folder);
      if (!(await fs.exists(this.currentPath))) await fs.writeText(this.currentPath, '');
    });
    await this.checkSize();
    this.ready = true;
    this.flushTimer = clock.setInterval(() => void this.flush(), FLUSH_EVERY_MS);
    this.checkTimer = clock.setInterval(() => void this.checkSize(), SIZE_CHECK_EVERY_MS);
    unref(this.flushTimer);
    unref(this.checkTimer);
    if (this.pendingLines > 0) await this.flush();
  }

  /** Buffers a line (with its line feed) when its level belongs here. */
  add(level: number, line: string): void {
    if (this.closed || !this.options.accepts(level)) return;
    const urgent = level >= LogLevel.warning || this.pendingLines >= FLUSH_AT_PENDING;
    this.keep(line);
    this.pendingLines++;
    if (urgent && this.ready) void this.flush();
  }

  /** Lines waiting to be written. */
  get waitingLines(): number {
    return this.pendingLines;
  }

  /** Writes the waiting lines; resolves when they are in the file. */
  flush(): Promise<void> {
    if (!this.ready) return this.queue;
    return this.enqueue(async () => {
      if (this.pendingLines === 0) return;
      const pieces = this.takePending();
      try {
        await this.options.fs.appendBytes(this.currentPath, joinPieces(pieces));
      } catch (error) {
        console.log(`log output failed: ${String(error)}`);
      } finally {
        // The file system has copied or written them: they take the next lines.
        for (const p of pieces) if (p.buffer.byteLength === PENDING_PIECE_BYTES && this.spare.length < SPARE_PIECES_KEPT) this.spare.push(new Uint8Array(p.buffer));
      }
    });
  }

  /** Adds the line's bytes to the waiting ones, starting a new piece when the current one is too full for it. */
  private keep(line: string): void {
    if (this.piece !== null) {
      const r = encodeInto(line, this.piece.subarray(this.used));
      if (r.read === line.length) {
        this.used += r.written;
        return;
      }
      // What did fit is left unused: the line goes whole into the next piece.
      if (this.used > 0) this.filled.push(this.piece.subarray(0, this.used));
      this.piece = null;
    }
    // UTF-8 takes at most 3 bytes per UTF-16 unit; a longer line gets a piece of its own size.
    const most = line.length * 3;
    this.piece = most <= PENDING_PIECE_BYTES ? (this.spare.pop() ?? new Uint8Array(PENDING_PIECE_BYTES)) : new Uint8Array(most);
    this.used = encodeInto(line, this.piece).written;
  }

  /** The waiting bytes in order, leaving none waiting. */
  private takePending(): Uint8Array[] {
    const pieces = this.filled;
    if (this.piece !== null && this.used > 0) pieces.push(this.piece.subarray(0, this.used));
    this.filled = [];
    this.piece = null;
    this.used = 0;
    this.pendingLines = 0;
    return pieces;
  }

  /** Rotates the current file when it is larger than the limit. */
  checkSize(): Promise<void> {
    return this.enqueue(async () => {
      const { fs, folder, rotatedPrefix, clock } = this.options;
      const max = this.options.maxBytes ?? LOG_FILE_MAX_BYTES;
      try {
        const stat = await fs.stat(this.currentPath);
        if (!stat || stat.size <= max) return;
        const rotated = joinPath(folder, `${rotatedPrefix}${rotationStamp(new Date(clock.now()))}.log`);
        await fs.rename(this.currentPath, rotated);
        await fs.writeText(this.currentPath, '');
        await this.prune();
      } catch (error) {
        console.log(`log rotation failed: ${String(error)}`);
        // Reopen: make sure a current file exists again and go on.
        await fs.appendText(this.currentPath, '').catch(() => undefined);
      }
    });
  }

  /** Deletes the oldest files (by modification time) until at most `keep` remain beside the current one. */
  private async prune(): Promise<void> {
    const { fs, folder, currentName } = this.options;
    const keep = this.options.keep ?? LOG_FILES_KEPT;
    const others: Array<{ path: string; mtimeMs: number }> = [];
    for (const name of await fs.list(folder)) {
      if (name === currentName) continue;
      const path = joinPath(folder, name);
      const stat = await fs.stat(path);
      if (stat?.isFile) others.push({ path, mtimeMs: stat.mtimeMs });
    }
    if (others.length <= keep) return;
    others.sort((a, b) => a.mtimeMs - b.mtimeMs);
    for (const old of others.slice(0, others.length - keep)) {
      try {
        await fs.remove(old.path);
      } catch (error) {
        console.log(`Failed to delete file: ${String(error)}`);
      }
    }
  }

  /** Stops the timers and writes what is waiting. */
  async close(): Promise<void> {
    const { clock } = this.options;
    if (this.flushTimer !== null) clock.clearInterval(this.flushTimer);
    if (this.checkTimer !== null) clock.clearInterval(this.checkTimer);
    this.flushTimer = this.checkTimer = null;
    await this.flush();
    this.closed = true;
  }

  private enqueue(work: () => Promise<void>): Promise<void> {
    const next = this.queue.then(work, work);
    this.queue = next.catch(() => undefined);
    return next;
  }
}

/** The pieces as one run of bytes (the piece itself when there is one). */
function joinPieces(pieces: Uint8Array[]): Uint8Array {
  return pieces.length === 1 ? pieces[0]! : concatBytes(pieces);
}
