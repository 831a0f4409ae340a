/*
 * Checks that handles of the memory, browser and Node file systems refuse use after `close`. One
 * suite runs against all three, and each test builds its own file system through `make`, so no
 * files carry over between tests.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FileSystem } from '../ports/file_system';
import { NodeFileSystem } from '../node/node_file_system';
import { IndexedDbFileSystem } from '../web/indexed_db_file_system';
import { MemoryFileSystem } from './memory_file_system';

// Native files are the platform's own handles; the browser's here without a database (its handles are the same).
describe.each<[string, () => { fs: FileSystem; dir: string }]>([
  ['memory', () => ({ fs: new MemoryFileSystem(), dir: '/files' })],
  ['browser', () => ({ fs: new IndexedDbFileSystem({ indexedDB: null, warn: () => undefined }), dir: '/files' })],
  ['node', () => ({ fs: new NodeFileSystem(), dir: mkdtempSync(join(tmpdir(), 'open-after-close-')) })],
])('an open file of the %s file system, once closed', (_name, make) => {
  // Second column: bytes read from the ten-byte file before closing. With 3, seven bytes remain
  // that must not be handed out; with 10, an empty piece would look like a normal end of file.
  it.each([
    ['before any read', 0],
    ['part way through', 3],
    ['at its end', 10],
  ])('fails a read %s instead of handing back an empty piece or the rest', async (_when, readFirst) => {
    const { fs, dir } = make();
    await fs.mkdir(dir);
    const path = `${dir}/ten.bin`;
    await fs.writeText(path, '0123456789');
    const file = await fs.openRead(path);
    // Makes sure the handle really stands at the intended position before it is closed.
    if (readFirst > 0) expect((await file.read(readFirst)).length).toBe(readFirst);
    await file.close();
    await expect(file.read(4)).rejects.toThrow(/is closed/);
  });

  it('fails a write after the close instead of dropping the bytes, and keeps what was written before', async () => {
    const { fs, dir } = make();
    await fs.mkdir(dir);
    const path = `${dir}/out.txt`;
    const out = await fs.openWrite(path);
    await out.write(new TextEncoder().encode('kept'));
    await out.close();
    await expect(out.write(new TextEncoder().encode('late'))).rejects.toThrow(/is closed/);
    // The rejected write must leave the content stored by `close` untouched.
    expect(await fs.readText(path)).toBe('kept');
  });
});
