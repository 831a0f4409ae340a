/*
 * Checks both sides of the reader's size limit with real files in a fresh folder per case:
 * 67108864 bytes are read, one more gives null.
 */
import { mkdtempSync, rmSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { MAX_TREE_FILE_BYTES, readTreeFile } from './tree_file_reader';

describe('the volume calculation\'s file reader', () => {
  let root: string;
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'tree-file-'));
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it.each([
    ['exactly 64 MiB', MAX_TREE_FILE_BYTES, true],
    ['one byte past 64 MiB', MAX_TREE_FILE_BYTES + 1, false],
  ])('reads a file of %s only when it fits the limit', async (_name, bytes, fits) => {
    expect(MAX_TREE_FILE_BYTES).toBe(64 * 1024 * 1024);
    const path = join(root, 'surface.txt');
    writeFileSync(path, '');
    // Made at its size without writing it: the bytes read are zeros, one character each.
    truncateSync(path, bytes);
    // The folder is passed as it is, even if the system's temporary path holds a link: the reader
    // resolves both roots and path.
    const text = await readTreeFile(path, [root]);
    expect(text === null ? null : text.length).toBe(fits ? bytes : null);
  });
});
