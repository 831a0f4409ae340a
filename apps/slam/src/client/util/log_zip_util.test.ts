/*
 * Exports temporary folders through LogZipUtil and opens the result with the external 7z program,
 * so encryption, checksums and contents are judged by a reader other than the library that wrote
 * them. Setup registers the Node platform on a fresh folder with a frozen clock and hands over the
 * token; teardown undoes this, because ports and token are shared by the whole process. The cases
 * put files under the base, run the export, then compare the extracted tree, the listing or the
 * progress with what went in. Some swap the file system port to hold log writes or to fail midway.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { platform, registerPorts, resetPorts, systemClock, type FileSystem } from '@ulv/platform';
import { NodeFileSystem, registerNodePlatform } from '@ulv/platform/node';
import { HeldFileSystem, waitUntil } from '@ulv/platform/testing';
import { LoggerLevel, LoggerUtil, PosLoggerUtil } from '@ulv/common_widget';
import { LOG_ZIP_MAX_FILE_BYTES, LogZipUtil, crc32 } from './log_zip_util';

const PASSWORD = 'Ulv#Slam25';

function sevenZip(args: string[]): { status: number | null; stdout: string } {
  // spawnSync does not throw when the program is missing; it reports ENOENT in run.error. A
  // non-zero exit is returned as status, since one case expects extraction to fail.
  const run = spawnSync('7z', args, { encoding: 'utf8' });
  if (run.error && (run.error as NodeJS.ErrnoException).code === 'ENOENT') {
    throw new Error('7z not found: install the Debian package "p7zip-full" (scripts/ensure_deps.sh does)');
  }
  return { status: run.status, stdout: run.stdout };
}

/** Every file under `dir` by its relative path, with its bytes. */
function tree(dir: string, prefix = ''): Map<string, Buffer> {
  const out = new Map<string, Buffer>();
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    // Links are skipped here as in the export, so a link put under the base never becomes an
    // expected entry.
    if (entry.isSymbolicLink()) continue;
    if (entry.isDirectory()) for (const [k, v] of tree(path, `${prefix}${entry.name}/`)) out.set(k, v);
    else out.set(`${prefix}${entry.name}`, readFileSync(path));
  }
  return out;
}

describe('LogZipUtil', () => {
  let root: string;
  let base: string;
  // Months count from zero, so 8 is September and the archive stamp becomes 20250929_140307. The
  // date is built in local time, as archiveStamp reads it, so the name holds in any time zone.
  const fixedNow = new Date(2025, 8, 29, 14, 3, 7).getTime();

  function put(relative: string, content: string | Buffer): void {
    const path = join(base, relative);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, content);
  }

  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'log-zip-'));
    registerNodePlatform({ baseDir: root });
    // Must follow registerNodePlatform: it replaces just the clock among the ports registered
    // there.
    registerPorts({ clock: { ...systemClock, now: () => fixedNow } });
    base = join(root, 'external');
    LogZipUtil.initialize(platform());
  });

  afterEach(() => {
    LogZipUtil.token = null;
    resetPorts();
    rmSync(root, { recursive: true, force: true });
  });

  it('packs the storage base as AES-256 deflate entries with CRCs that 7z extracts with the password only', async () => {
    // 7919 is odd, so the pattern runs through all 256 byte values before repeating, which would
    // expose any text conversion of binary content.
    const binary = Buffer.from(Array.from({ length: 70_000 }, (_, i) => (i * 7919) % 256));
    put('AppLog/info/info_latest.log', 'line one\nline two 中文\n'.repeat(500));
    put('AppLog/error/error_latest.log', '');
    put('points/scan.bin', binary);
    // The two sides of the size limit: exactly LOG_ZIP_MAX_FILE_BYTES goes in, one byte more is
    // left out.
    put('exact.bin', Buffer.alloc(LOG_ZIP_MAX_FILE_BYTES, 1));
    put('too_big.bin', Buffer.alloc(LOG_ZIP_MAX_FILE_BYTES + 1, 2));
    symlinkSync(join(base, 'points/scan.bin'), join(base, 'link.bin'));
    symlinkSync(join(base, 'points'), join(base, 'linked_folder'));
    // An archive of an earlier export is deleted, never packed.
    put('compress/compress20240101_000000.zip', 'old');

    const progress: Array<[number, number]> = [];
    const archive = await LogZipUtil.outputLogInApp(PASSWORD, (done, total) => progress.push([done, total]));

    expect(archive).toBe(join(base, 'compress', 'compress20250929_140307.zip'));
    // The whole folder is removed before the base is read, so the old archive is neither packed
    // nor kept beside the new one.
    expect(readdirSync(join(base, 'compress'))).toEqual(['compress20250929_140307.zip']);

    const out = join(root, 'out');
    expect(sevenZip(['x', `-p${PASSWORD}`, `-o${out}`, '-y', archive!]).status).toBe(0);
    // Read after the export, so the tree holds the new archive too; that and the oversized file
    // are the two names an extraction must lack.
    const expected = tree(base);
    expected.delete('too_big.bin');
    expected.delete('compress/compress20250929_140307.zip');
    const extracted = tree(out);
    expect([...extracted.keys()].sort()).toEqual([...expected.keys()].sort());
    for (const [name, bytes] of expected) expect(extracted.get(name)!.equals(bytes)).toBe(true);

    const listing = sevenZip(['l', '-slt', `-p${PASSWORD}`, archive!]).stdout;
    // 7z also prints a Path block for the archive itself; it is dropped so that one block per
    // entry remains.
    const blocks = listing.split(/\n(?=Path = )/).filter((b) => !b.startsWith(`Path = ${archive}`) && b.startsWith('Path = '));
    expect(blocks).toHaveLength(expected.size);
    for (const block of blocks) {
      expect(block).toMatch(/\nMethod = AES-256 Deflate\n/);
      const name = /^Path = (.*)$/m.exec(block)![1]!;
      // The listing is matched against eight upper-case hex digits, so short values need the
      // padding: the empty log's CRC of 0 becomes 00000000.
      const crc = crc32(expected.get(name)!).toString(16).toUpperCase().padStart(8, '0');
      expect(block).toContain(`\nCRC = ${crc}\n`);
    }

    const wrong = sevenZip(['t', '-pnot-the-password', archive!]);
    expect(wrong.status).not.toBe(0);

    const total = [...expected.values()].reduce((sum, b) => sum + b.length, 0);
    expect(progress).toHaveLength(expected.size);
    // Equal neighbours are allowed, because the empty log adds 0 bytes yet still sends its
    // progress message.
    for (let i = 1; i < progress.length; i++) expect(progress[i]![0]).toBeGreaterThanOrEqual(progress[i - 1]![0]);
    expect(progress.every(([, t]) => t === total)).toBe(true);
    expect(progress[progress.length - 1]).toEqual([total, total]);
  });

  it('puts settings files in with their secret values replaced, other files as they are', async () => {
    const yaml = 'appBuildMode: release\ndefaultWifiPassword: 12345678\ncompressPassword: "Ulv#Slam25"\nlanguage: zh\n';
    put('settings/software.yaml', yaml);
    // The same key outside the settings folder must survive, which shows that the replacement goes
    // by path and not by content.
    put('AppLog/info/info_latest.log', 'compressPassword: kept as logged\n');

    const archive = await LogZipUtil.outputLogInApp(PASSWORD, () => undefined);
    const out = join(root, 'out');
    execFileSync('7z', ['x', `-p${PASSWORD}`, `-o${out}`, '-y', archive!], { stdio: 'ignore' });
    const settings = readFileSync(join(out, 'settings/software.yaml'), 'utf8');
    expect(settings).not.toContain('12345678');
    expect(settings).not.toContain('Ulv#Slam25');
    expect(settings).toContain('appBuildMode: release\n');
    expect(settings).toContain('language: zh\n');
    expect(readFileSync(join(out, 'AppLog/info/info_latest.log'), 'utf8')).toBe('compressPassword: kept as logged\n');
  });

  // Both orders are needed: an export that waited for just one logger would still pass the case in
  // which that logger's write is released last.
  it.each([
    ['the app log', 'info_latest.log', 'Pos/latest.log'],
    ['the position log', 'Pos/latest.log', 'info_latest.log'],
  ])('holds every line the loggers took before the export, the ones in memory included, %s written last', async (_last, last, first) => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // The loggers' writes are held until the export has nothing left to do but wait for them:
    // an export that went on without waiting reads the files before the lines reach them.
    const held = new HeldFileSystem(new NodeFileSystem());
    // Registered before the loggers start, so that their appends go through the file system that
    // can hold them.
    registerPorts({ fs: held });
    try {
      await LoggerUtil.init(LoggerLevel.info, { errorHooks: false });
      await PosLoggerUtil.init(LoggerLevel.info, { debugBuild: true });
      const lines = Array.from({ length: 58 }, (_, i) => `login step ${i}`);
      for (const line of lines) LoggerUtil.i(line);
      PosLoggerUtil.i('pose 1 2 3');
      held.hold();

      // Not awaited here: the export cannot finish while the log writes are held, so awaiting it
      // would hang the test.
      const exported = LogZipUtil.outputLogInApp(PASSWORD, () => undefined);
      await waitUntil(() => held.quiet, 'the export waiting for the held log writes');
      expect(held.heldPaths.map((p) => p.slice(root.length))).toEqual(['/external/AppLog/info/info_latest.log', '/external/Pos/latest.log']);
      // One at a time: each logger's write is waited for on its own.
      held.release(first);
      await waitUntil(() => held.quiet, `the export waiting for the write of ${last}`);
      held.release(last);
      const archive = await exported;
      const logReads = held.events.filter((e) => /(AppLog\/info|Pos)\/latest|info_latest/.test(e));
      // Both appends must come before both reads; a read in between would mean a file was packed
      // before its last lines arrived.
      expect(logReads.map((e) => e.split(' ')[0])).toEqual(['append', 'append', 'read', 'read']);
      const out = join(root, 'out');
      expect(sevenZip(['x', `-p${PASSWORD}`, `-o${out}`, '-y', archive!]).status).toBe(0);
      const info = readFileSync(join(out, 'AppLog/info/info_latest.log'), 'utf8').split('\n').filter(Boolean);
      // The messages contain no hyphen, so the text after a line's last one is the message without
      // the logger's prefix.
      expect(info.map((l) => l.slice(l.lastIndexOf('-') + 1))).toEqual(lines);
      expect(readFileSync(join(out, 'Pos/latest.log'), 'utf8')).toMatch(/ pose 1 2 3\n$/);
    } finally {
      // Lifts any hold left by a failed step before the loggers are closed.
      held.release();
      await LoggerUtil.close();
      await PosLoggerUtil.close();
      jest.restoreAllMocks();
    }
  });

  it('makes an archive without entries and no progress for an empty base', async () => {
    const progress: unknown[] = [];
    const archive = await LogZipUtil.outputLogInApp(PASSWORD, (...p) => progress.push(p));
    expect(archive).not.toBeNull();
    expect(progress).toEqual([]);
    const listing = sevenZip(['l', '-slt', archive!]);
    expect(listing.status).toBe(0);
    // Allows a Path line only when it ends in .zip, which is the archive's own; any other would be
    // an entry.
    expect(listing.stdout).not.toMatch(/\nPath = (?!.*\.zip$)/m);
  });

  it('gives nothing and keeps no archive when an entry cannot be written', async () => {
    put('a.log', 'a'.repeat(5000));
    put('b.log', 'b'.repeat(5000));
    // The disk fills up after the first entry.
    const real = new NodeFileSystem();
    let writes = 0;
    // Everything but openWrite is inherited from the real file system, so removing the partial
    // archive still works on disk.
    const full: FileSystem = Object.assign(Object.create(real) as FileSystem, {
      openWrite: async (path: string) => {
        const handle = await real.openWrite(path);
        return {
          write: async (bytes: Uint8Array) => {
            // The count runs over all writes to the archive: three succeed and the fourth throws,
            // as do any after it.
            if (++writes > 3) throw Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' });
            await handle.write(bytes);
          },
          close: () => handle.close(),
        };
      },
    });
    registerPorts({ fs: full });
    const progress: unknown[] = [];
    expect(await LogZipUtil.outputLogInApp(PASSWORD, (...p) => progress.push(p))).toBeNull();
    // The folder made for the export stays; just the partial file in it is removed.
    expect(readdirSync(join(base, 'compress'))).toEqual([]);
    expect(progress.length).toBeLessThan(2);
  });

  it('gives nothing without the start-up handle, and when there is no storage base folder', async () => {
    LogZipUtil.token = null;
    put('a.log', 'a');
    expect(await LogZipUtil.outputLogInApp(PASSWORD, () => undefined)).toBeNull();
    // Without a token the export returns before touching the disk, so not even the archive folder
    // appears.
    expect(readdirSync(base)).toEqual(['a.log']);

    LogZipUtil.initialize(platform());
    registerPorts({
      dirs: {
        // The storage base now points to a folder that was never created, which ends the export
        // with null before any file is read.
        externalStorage: async () => join(root, 'missing'),
        downloads: async () => null,
        support: async () => root,
        cache: async () => root,
        documents: async () => root,
        databases: async () => root,
      },
    });
    expect(await LogZipUtil.outputLogInApp(PASSWORD, () => undefined)).toBeNull();
  });
});
