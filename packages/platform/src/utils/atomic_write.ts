import type { FileSystem, FileWriteHandle } from '../ports/file_system';

let counter = 0;

/** A unique temporary name beside `target`, so the final rename stays on one volume. */
export function temporarySibling(target: string): string {
  counter = (counter + 1) % 1_000_000;
  return `${target}.part-${Date.now().toString(36)}-${counter}`;
}

/**
 * Writes the whole content to a temporary file beside `target` and renames it
 * over the target only when the write completed. On failure the temporary file
 * is removed and the previous copy at `target` is left untouched.
 */
export async function writeFileAtomic(fs: FileSystem, target: string, content: string | Uint8Array): Promise<void> {
  const tmp = temporarySibling(target);
  try {
    if (typeof content === 'string') await fs.writeText(tmp, content);
    else await fs.writeBytes(tmp, content);
    await fs.rename(tmp, target);
  } catch (error) {
    await fs.remove(tmp).catch(() => undefined);
    throw error;
  }
}

/** A streamed write that replaces `target` only on `commit`. */
export interface AtomicWrite {
  readonly target: string;
  readonly temporaryPath: string;
  write(bytes: Uint8Array): Promise<void>;
  /**
   * Closes the temporary file once everything is written, so that the close
   * can overlap other waiting; `commit` then only renames. Optional to call.
   */
  close(): Promise<void>;
  /** Closes the temporary file (unless `close` did) and renames it over the target. */
  commit(): Promise<void>;
  /** Closes and deletes the temporary file; the target is untouched. Safe to call more than once. */
  abort(): Promise<void>;
}

export async function beginAtomicWrite(fs: FileSystem, target: string): Promise<AtomicWrite> {
  const tmp = temporarySibling(target);
  const handle: FileWriteHandle = await fs.openWrite(tmp);
  let finished = false;
  let closing: Promise<void> | null = null;
  const close = () => (closing ??= handle.close());
  return {
    target,
    temporaryPath: tmp,
    write: (bytes) => handle.write(bytes),
    close,
    async commit() {
      if (finished) throw new Error(`write of ${target} already finished`);
      finished = true;
      try {
        await close();
        await fs.rename(tmp, target);
      } catch (error) {
        await fs.remove(tmp).catch(() => undefined);
        throw error;
      }
    },
    async abort() {
      if (finished) return;
      finished = true;
      await close().catch(() => undefined);
      await fs.remove(tmp).catch(() => undefined);
    },
  };
}
