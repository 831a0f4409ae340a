import { randomBytes } from 'node:crypto';
import { appendFileSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FileReadHandle } from '../ports/file_system';
import { NodeFileSystem } from './node_file_system';

const fs = new NodeFileSystem();
const dir = mkdtempSync(join(tmpdir(), 'node-fs-'));

/** Every byte the handle gives, `maxBytes` at a time, until it says the file has ended. */
async function readAll(handle: FileReadHandle, maxBytes: number): Promise<Buffer> {
  const parts: Uint8Array[] = [];
  for (let piece = await handle.read(maxBytes); piece.length > 0; piece = await handle.read(maxBytes)) {
    expect(piece.length).toBeLessThanOrEqual(maxBytes);
    parts.push(Buffer.from(piece));
  }
  return Buffer.concat(parts);
}

describe('NodeFileSystem.openRead', () => {
  // Sizes around the first piece (64 KiB) and the later ones (4 MiB).
  it.each([
    [0, 4 << 20],
    [4096, 4 << 20],
    [64 << 10, 4 << 20],
    [(64 << 10) + 1, 1000],
    [(9 << 20) + 17, 4 << 20],
    [(9 << 20) + 17, 3 << 20],
  ])('gives a file of %i bytes whole and in order, read %i bytes at a time', async (bytes, maxBytes) => {
    const content = randomBytes(bytes);
    const path = join(dir, `f-${bytes}-${maxBytes}.bin`);
    writeFileSync(path, content);
    const handle = await fs.openRead(path);
    expect(handle.size).toBe(bytes);
    expect((await readAll(handle, maxBytes)).equals(content)).toBe(true);
    // The end stays the end.
    expect((await handle.read(maxBytes)).length).toBe(0);
    await handle.close();
  });

  it('reads on past the size it had when opened while the file grows', async () => {
    const path = join(dir, 'growing.bin');
    const first = randomBytes(100_000);
    writeFileSync(path, first);
    const handle = await fs.openRead(path);
    expect(handle.size).toBe(100_000);
    const head = Buffer.from(await handle.read(60_000));
    const more = randomBytes(5000);
    appendFileSync(path, more);
    const rest = await readAll(handle, 1 << 20);
    expect(Buffer.concat([head, rest]).equals(Buffer.concat([first, more]))).toBe(true);
    await handle.close();
  });

  it('closes while the first read is under way, and fails to open what is not there or not a file', async () => {
    const path = join(dir, 'big.bin');
    writeFileSync(path, randomBytes(12 << 20));
    // Closed at once, while the first piece may still be being read.
    const handle = await fs.openRead(path);
    await expect(handle.close()).resolves.toBeUndefined();
    await expect(fs.openRead(join(dir, 'missing.bin'))).rejects.toMatchObject({ code: 'ENOENT' });
    // A folder opens (on Linux); the read made with the opening fails, and the first read says so.
    const folder = await fs.openRead(dir);
    await expect(folder.read(1024)).rejects.toMatchObject({ code: 'EISDIR' });
    await folder.close();
  });
});

describe('NodeFileSystem.openWrite', () => {
  it('writes pieces small and large, in order, appends, and closes once', async () => {
    const path = join(dir, 'written.bin');
    const pieces = [1, 16 << 10, (16 << 10) + 1, 7, 3 << 20, 0, 4096].map((n) => randomBytes(n));
    const out = await fs.openWrite(path);
    for (const piece of pieces) await out.write(piece);
    await out.close();
    await out.close();
    await expect(out.write(Buffer.from('late'))).rejects.toThrow(/is closed/);
    const more = await fs.openWrite(path, { append: true });
    await more.write(Buffer.from('tail'));
    await more.close();
    expect((await fs.readBytes(path)).length).toBe(pieces.reduce((n, p) => n + p.length, 0) + 4);
    expect(Buffer.compare(Buffer.from(await fs.readBytes(path)), Buffer.concat([...pieces, Buffer.from('tail')]))).toBe(0);
  });

  it('fails to open in a missing folder and renames over an existing file', async () => {
    await expect(fs.openWrite(join(dir, 'no', 'such', 'f'))).rejects.toMatchObject({ code: 'ENOENT' });
    writeFileSync(join(dir, 'old'), 'old');
    writeFileSync(join(dir, 'new'), 'new');
    await fs.rename(join(dir, 'new'), join(dir, 'old'));
    expect(Buffer.from(await fs.readBytes(join(dir, 'old'))).toString()).toBe('new');
    await expect(fs.rename(join(dir, 'gone'), join(dir, 'old'))).rejects.toMatchObject({ code: 'ENOENT' });
  });
});
