import { format } from 'date-fns/format';
import { joinPath, type Clock, type FileSystem } from '@ulv/platform';
import { LogLevel } from './logger_level';

/** A current file is rotated when it is larger than this. */
export const LOG_FILE_MAX_BYTES = 5 * 1024 * 1024;
/** Rotated files kept per folder. */
export const LOG_FILES_KEPT = 5;
const FLUSH_EVERY_MS = 2000;
const SIZE_CHECK_EVERY_MS = 60_000;
const FLUSH_AT_PENDING = 2000;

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
  private pending: string[] = [];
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
    if (this.pending.length > 0) await this.flush();
  }

  /** Buffers a line (with its line feed) when its level belongs here. */
  add(level: number, line: string): void {
    if (this.closed || !this.options.accepts(level)) return;
    const urgent = level >= LogLevel.warning || this.pending.length >= FLUSH_AT_PENDING;
    this.pending.push(line);
    if (urgent && this.ready) void this.flush();
  }

  /** Writes the waiting lines; resolves when they are in the file. */
  flush(): Promise<void> {
    if (!this.ready) return this.queue;
    return this.enqueue(async () => {
      if (this.pending.length === 0) return;
      const text = this.pending.join('');
      this.pending = [];
      try {
        await this.options.fs.appendText(this.currentPath, text);
      } catch (error) {
        console.log(`log output failed: ${String(error)}`);
      }
    });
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
