/*
 * Checks `freeSpace` on two file systems. The Node one is compared with what the system's `df`
 * command reports for the same folder, the one in memory with exact sums against a fixed capacity.
 * Both must reject a missing path with ENOENT.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { NodeFileSystem } from '../node/node_file_system';
import { MemoryFileSystem } from '../utils/memory_file_system';

const MiB = 1024 * 1024;

describe('FileSystem.freeSpace', () => {
  it('on node reports what df reports as available on the volume, and fails for a missing path', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'free-space-'));
    try {
      const fs = new NodeFileSystem();
      const reported = await fs.freeSpace(dir);
      // `-B1` makes `df` count in bytes. It prints a heading above the figure, so the last line is
      // the one taken.
      const df = Number(execFileSync('df', ['-B1', '--output=avail', dir], { encoding: 'utf8' }).trim().split('\n').pop());
      // Other work on the machine writes meanwhile.
      expect(Math.abs(reported - df)).toBeLessThan(256 * MiB);
      await expect(fs.freeSpace(join(dir, 'missing'))).rejects.toMatchObject({ code: 'ENOENT' });
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('in memory reports what is left of its room, files still being written counted', async () => {
    const fs = new MemoryFileSystem(undefined, { capacityBytes: 10_000 });
    await fs.mkdir('/d');
    await fs.writeText('/d/a', 'x'.repeat(1000));
    expect(await fs.freeSpace('/d')).toBe(9000);
    const out = await fs.openWrite('/d/b');
    await out.write(new Uint8Array(3000));
    // Counted before the handle is closed: 10,000 - 1000 - 3000 = 6000. Closing must not count the
    // 3000 bytes again.
    expect(await fs.freeSpace('/d/a')).toBe(6000);
    await out.close();
    expect(await fs.freeSpace('/')).toBe(6000);
    await fs.remove('/d/a');
    expect(await fs.freeSpace('/')).toBe(7000);
    const more = await fs.openWrite('/d/b', { append: true });
    await more.write(new Uint8Array(500));
    // Appending adds to the 3000 bytes already there: 10,000 - 3500 = 6500.
    expect(await fs.freeSpace('/')).toBe(6500);
    await more.close();
    expect(await fs.freeSpace('/')).toBe(6500);
    // Past its room, none is left (never less).
    await fs.writeBytes('/d/c', new Uint8Array(7000));
    // 3500 + 7000 is 500 over the capacity; the write still succeeds and the result stops at 0.
    expect(await fs.freeSpace('/')).toBe(0);
    await expect(fs.freeSpace('/missing')).rejects.toMatchObject({ code: 'ENOENT' });
  });
});
