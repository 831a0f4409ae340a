/*
 * Exercises replacement by rename in a real temporary directory, then the tree behaviour of the
 * in-memory file system. The first group shares one directory and one target, which is reset to
 * 'old' before each test. A temporary file left behind by one test would therefore also break the
 * directory listings of later ones.
 */
import { mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FileSystem } from '../ports/file_system';
import { NodeFileSystem } from '../node/node_file_system';
import { MemoryFileSystem } from './memory_file_system';
import { beginAtomicWrite, writeFileAtomic } from './atomic_write';

describe('atomic replacement of a good copy', () => {
  const dir = mkdtempSync(join(tmpdir(), 'atomic-'));
  const target = join(dir, 'settings.yaml');

  beforeEach(() => writeFileSync(target, 'old'));

  it('replaces the target and leaves no temporary file', async () => {
    await writeFileAtomic(new NodeFileSystem(), target, 'new');
    expect(readFileSync(target, 'utf8')).toBe('new');
    expect(readdirSync(dir)).toEqual(['settings.yaml']);
  });

  it('keeps the old copy and removes the temporary file when the write fails', async () => {
    const real = new NodeFileSystem();
    // Inherits from the real instance and overrides just rename, so the temporary file is written
    // before the failure and the cleanup has something to remove.
    const failing: FileSystem = Object.assign(Object.create(real), {
      rename: () => Promise.reject(new Error('disk full')),
    });
    await expect(writeFileAtomic(failing, target, 'new')).rejects.toThrow('disk full');
    expect(readFileSync(target, 'utf8')).toBe('old');
    expect(readdirSync(dir)).toEqual(['settings.yaml']);
  });

  it('streams into place only on commit, and abort leaves the target untouched', async () => {
    const fs = new NodeFileSystem();
    const aborted = await beginAtomicWrite(fs, target);
    await aborted.write(new TextEncoder().encode('partial'));
    await aborted.abort();
    expect(readFileSync(target, 'utf8')).toBe('old');
    expect(readdirSync(dir)).toEqual(['settings.yaml']);

    const committed = await beginAtomicWrite(fs, target);
    await committed.write(new TextEncoder().encode('com'));
    await committed.write(new TextEncoder().encode('plete'));
    // Both chunks are written by now, yet the target still reads 'old' because they went to the
    // temporary sibling.
    expect(readFileSync(target, 'utf8')).toBe('old');
    await committed.commit();
    expect(readFileSync(target, 'utf8')).toBe('complete');
  });
});

describe('MemoryFileSystem', () => {
  it('behaves like a file tree', async () => {
    const fs = new MemoryFileSystem();
    await fs.mkdir('/a/b');
    await fs.writeText('/a/b/x.txt', '1');
    await fs.appendText('/a/b/x.txt', '2');
    const more = new Uint8Array([0x33]);
    await fs.appendBytes('/a/b/x.txt', more);
    // Changing the caller's array after the append must not reach the stored file: the text stays
    // '123' rather than becoming '124'.
    more[0] = 0x34;
    expect(await fs.readText('/a/b/x.txt')).toBe('123');
    expect(await fs.list('/a')).toEqual(['b']);
    // Writing does not create parent directories; a missing one is reported with the code ENOENT.
    await expect(fs.writeText('/missing/x', '')).rejects.toMatchObject({ code: 'ENOENT' });
    await fs.rename('/a/b', '/a/c');
    expect(await fs.list('/a/c')).toEqual(['x.txt']);
    await fs.remove('/a');
    expect(await fs.exists('/a/c/x.txt')).toBe(false);
  });
});
