/*
 * Drives the buffered log file against a real temporary folder and compares the text on disk with
 * the lines added. Wrapped file systems hold back or refuse appends, which shows what happens
 * between taking a batch and finishing its write. Each test opens the file before adding lines,
 * since flush writes nothing until then, and closes it to stop its timers.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { systemClock, type FileSystem } from '@ulv/platform';
import { NodeFileSystem } from '@ulv/platform/node';
import { HeldFileSystem, waitUntil } from '@ulv/platform/testing';
import { LogLevel } from './logger_level';
import { PENDING_PIECE_BYTES, RotatingLogFile } from './rotating_log_file';

let folder: string;
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'rotating-log-'));
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

function fileOver(fs: FileSystem): RotatingLogFile {
  return new RotatingLogFile({ fs, clock: systemClock, folder, currentName: 'latest.log', rotatedPrefix: 'r_', accepts: () => true });
}

describe('RotatingLogFile waiting lines', () => {
  it('writes every line whole and in order across pieces, multi-byte characters and a line longer than a piece', async () => {
    const file = fileOver(new NodeFileSystem());
    await file.open();
    // Lines of one to three bytes per character, so that pieces fill up at every kind of boundary.
    const lines: string[] = [];
    for (let i = 0; i < 3000; i++) lines.push(`${i} ${'点云'.repeat(i % 7)}${'é'.repeat(i % 5)}${'x'.repeat(i % 97)}\n`);
    // At three bytes per character this line takes 196609 bytes, so it gets a piece of its own
    // size, which is not kept for reuse.
    lines.splice(1234, 0, `${'长'.repeat(PENDING_PIECE_BYTES)}\n`);
    // Twice, so the second round runs on the pieces the first one gave back.
    for (const round of [0, 1]) {
      // Stops short of the 2000 waiting lines after which add flushes by itself, so the count
      // below is exact.
      for (const line of lines.slice(0, 1999)) file.add(LogLevel.info, line);
      expect(file.waitingLines).toBe(1999);
      // The 2001st line makes add call flush, but that work is queued as a promise callback and
      // runs only after this loop, so all 3001 lines of the round go out in one batch.
      for (const line of lines.slice(1999)) file.add(LogLevel.info, line);
      await file.flush();
      expect(file.waitingLines).toBe(0);
      expect(readFileSync(join(folder, 'latest.log'), 'utf8')).toBe(lines.join('').repeat(round + 1));
    }
    await file.close();
  });

  it('gives a write its bytes until it is done: lines added while it is held and the close after it lose nothing', async () => {
    const held = new HeldFileSystem(new NodeFileSystem());
    const file = fileOver(held);
    await file.open();
    // One piece (under 64 KiB), written as it is: the next lines would be written into it were it handed back early.
    const line = (round: string, i: number) => `${round} ${i} ${'x'.repeat(1000)}\n`;
    const first = Array.from({ length: 50 }, (_, i) => line('first', i));
    const second = Array.from({ length: 200 }, (_, i) => line('second', i));
    for (const l of first) file.add(LogLevel.info, l);
    held.hold();
    let flushed = false;
    const flushing = file.flush().then(() => (flushed = true));
    await waitUntil(() => held.quiet, 'the first write held');
    expect(flushed).toBe(false);
    // At about 1010 bytes a line, 64 fit in a piece, so these 200 fill four pieces that are joined
    // for one append.
    for (const l of second) file.add(LogLevel.info, l);
    let closed = false;
    // The close queues its flush behind the held write, so it cannot finish before that one does.
    const closing = file.close().then(() => (closed = true));
    // The first write goes on; the close's own write is held in its turn.
    held.release('latest.log');
    await waitUntil(() => flushed && held.quiet, 'the write of the close held');
    expect(closed).toBe(false);
    held.release();
    await Promise.all([flushing, closing]);
    expect(readFileSync(join(folder, 'latest.log'), 'utf8')).toBe([...first, ...second].join(''));
  });

  it('loses only the batch whose write failed, says so, and writes the next lines', async () => {
    const fs = new NodeFileSystem();
    let failNext = false;
    // Only appendBytes is replaced; the other calls reach the real file system through the
    // prototype.
    const failing: FileSystem = Object.assign(Object.create(fs) as FileSystem, {
      appendBytes: (path: string, bytes: Uint8Array) => (failNext ? Promise.reject(new Error('disk full')) : fs.appendBytes(path, bytes)),
    });
    const printed = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const file = fileOver(failing);
    await file.open();
    file.add(LogLevel.info, 'one\n');
    failNext = true;
    // The batch leaves the buffer before the append is tried and the error is caught inside, so
    // this resolves and "one" is not retried.
    await file.flush();
    failNext = false;
    file.add(LogLevel.info, 'two\n');
    await file.close();
    expect(printed).toHaveBeenCalledWith('log output failed: Error: disk full');
    expect(readFileSync(join(folder, 'latest.log'), 'utf8')).toBe('two\n');
    printed.mockRestore();
  });
});
