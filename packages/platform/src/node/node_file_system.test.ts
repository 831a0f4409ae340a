import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { appendFileSync, closeSync, constants, mkdtempSync, openSync, promises, writeFileSync } from 'node:fs';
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

  it('closes only once the read under way has ended, so the descriptor is not freed beneath it', async () => {
    const path = join(dir, 'big.bin');
    writeFileSync(path, randomBytes(1 << 20));
    // A large piece is read in Node's thread pool. Each pool thread is held by
    // opening a pipe that no one reads yet, so the read waits in the pool's
    // queue until the test opens the pipes' other ends.
    const poolThreads = Number(process.env.UV_THREADPOOL_SIZE) || 4;
    const pipes = Array.from({ length: poolThreads }, (_, i) => join(dir, `pool-${i}.fifo`));
    for (const pipe of pipes) execFileSync('mkfifo', [pipe]);
    const holders = pipes.map((pipe) => promises.open(pipe, 'w'));
    const handle = await fs.openRead(path);
    const events: string[] = [];
    const read = handle.read(1024).then((piece) => void events.push(`read ${piece.length}`));
    const closed = handle.close().then(() => void events.push('closed'));
    await new Promise((r) => setImmediate(r));
    expect(events).toEqual([]);
    // Released: the read gets its bytes from the file it was made on, and the close ends with it.
    const ends = pipes.map((pipe) => openSync(pipe, constants.O_RDONLY | constants.O_NONBLOCK));
    await Promise.all([read, closed]);
    expect(events.sort()).toEqual(['closed', 'read 1024']);
    for (const holder of await Promise.all(holders)) await holder.close();
    for (const end of ends) closeSync(end);
  });

  it('fails to open what is not there or not a file', async () => {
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
