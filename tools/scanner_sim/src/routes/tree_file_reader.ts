import { constants } from 'node:fs';
import { open, realpath } from 'node:fs/promises';
import { isAbsolute, relative, sep } from 'node:path';

/** Largest file the calculation reads. */
export const MAX_TREE_FILE_BYTES = 64 * 1024 * 1024;

function inside(path: string, root: string): boolean {
  const rel = relative(root, path);
  return rel !== '' && !rel.startsWith(`..${sep}`) && rel !== '..' && !isAbsolute(rel);
}

/**
 * The text of a regular file under one of `roots`, or null for anything
 * else: a path outside them (after links are followed), a folder, a device,
 * a FIFO, a missing file, one larger than the limit. Every refusal is the same
 * null, so an answer never tells whether a path outside exists. The read never
 * waits on the file (a FIFO is opened without blocking, then refused) and runs
 * off the event loop.
 */
export async function readTreeFile(path: string, roots: readonly string[], maxBytes = MAX_TREE_FILE_BYTES): Promise<string | null> {
  if (!isAbsolute(path) || path.includes('\0')) return null;
  let real: string;
  try {
    real = await realpath(path);
  } catch {
    return null;
  }
  const realRoots = await Promise.all(roots.map((r) => realpath(r).catch(() => null)));
  if (!realRoots.some((root) => root !== null && inside(real, root))) return null;
  let handle;
  try {
    handle = await open(real, constants.O_RDONLY | constants.O_NONBLOCK | constants.O_NOFOLLOW);
  } catch {
    return null;
  }
  try {
    // What was opened is checked, not what the name pointed at a moment before.
    const stats = await handle.stat();
    if (!stats.isFile() || stats.size > maxBytes) return null;
    const text = await handle.readFile({ encoding: 'utf8' });
    return Buffer.byteLength(text) > maxBytes ? null : text;
  } catch {
    return null;
  } finally {
    await handle.close();
  }
}
