/*
 * Exercises the IndexedDB file system inside a real Chromium page, since Node has no such database
 * of its own. The setup builds a small page into a temporary folder, serves it locally and waits
 * until it is ready. Each test then runs code in the page through the global fsPage and compares
 * the plain data that comes back. A reload drops the page's memory but keeps the browser's
 * database, so what is read afterwards was really stored. Both tests share the one page and
 * therefore use different database names.
 */
import { mkdtempSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import type { IndexedDbFileSystem } from '@ulv/platform/web';
import { serveStatic } from '../scripts/serve_web';
import { buildFsPage } from './fs_page/build';
import { chromiumPath } from './support';

/**
 * The shape of the global that the built page offers. An opened file system has methods and cannot
 * be passed back to Node, so each evaluate callback opens its own and returns strings, numbers and
 * arrays.
 */
interface FsPage {
  warnings: string[];
  open(databaseName: string): Promise<IndexedDbFileSystem>;
  chunkCount(databaseName: string): Promise<number>;
}

/**
 * A declaration for the type checker only: the name exists in the page, so it may be used inside
 * evaluate callbacks but not in the test's own code.
 */
declare const fsPage: FsPage;

/*
 * The browser build's file system in Chromium: what one page wrote, appended,
 * renamed and removed is what the page finds after a reload, with a new
 * instance reading the browser's database.
 */
describe('the browser file system across a reload', () => {
  let server: Server;
  let browser: Browser;
  let page: Page;
  const errors: string[] = [];

  // The title is the page's sign that fsPage can be used. A bare timeout would not tell why a
  // script failed, so the page errors gathered so far are added to the message.
  async function load(): Promise<void> {
    await page
      .waitForFunction(() => document.title === 'fs page ready')
      .catch((e: unknown) => {
        throw new Error(`${String(e)}\n${errors.join('\n')}`);
      });
  }

  beforeAll(async () => {
    const dir = mkdtempSync(join(tmpdir(), 'fs-page-'));
    await buildFsPage(dir);
    // Port 0 lets the system pick a free port; the real number is read from server.address()
    // below.
    server = await serveStatic(dir, 0);
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
    page = await browser.newPage();
    // Attached before the first goto, so that errors from the page's first load reach the message
    // in load.
    page.on('pageerror', (e) => errors.push(String(e)));
    const address = server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    await page.goto(`http://127.0.0.1:${port}/`);
    await load();
  }, 60000);
  afterAll(async () => {
    // The browser goes first: server.close() calls back only when open connections have ended, and
    // the page could hold one. With no server started, the promise resolves at once.
    await browser?.close();
    await new Promise<void>((r) => (server ? server.close(() => r()) : r()));
  });

  async function reload(): Promise<void> {
    await page.reload();
    // The new document has to report ready again before fsPage can be used.
    await load();
  }

  it('finds files written, appended, renamed, copied and removed, and folders listed, after a reload', async () => {
    const before = await page.evaluate(async () => {
      const fs = await fsPage.open('files-1');
      await fs.mkdir('/web/settings');
      await fs.mkdir('/web/log/old');
      // Changes in flight together land in call order.
      await Promise.all([
        fs.writeText('/web/settings/order.yaml', 'first\n'),
        fs.writeText('/web/settings/user.yaml', 'collectCameraId: 1\n'),
        fs.writeText('/web/settings/order.yaml', 'second\n'),
        fs.appendText('/web/settings/order.yaml', 'third\n'),
        fs.writeText('/web/settings/other.yaml', 'a: 1\n'),
      ]);
      // 300 lines appended without waiting for each; a caller's buffer reused at once changes nothing written.
      const buffer = new Uint8Array(1);
      const appends: Promise<void>[] = [];
      for (let i = 0; i < 300; i++) appends.push(fs.appendText('/web/log/app.log', `line ${i}\n`));
      // The append must take its own copy of the byte when it is called. The buffer holds 0x41,
      // "A", at that moment and 0x42, "B", right after, and the log is expected to end in "A".
      buffer[0] = 0x41;
      appends.push(fs.appendBytes('/web/log/app.log', buffer));
      buffer[0] = 0x42;
      await Promise.all(appends);
      // Each byte equals its index, so all 256 values are covered and the check after the reload
      // needs no second copy of the data.
      const bytes = Uint8Array.from({ length: 256 }, (_, i) => i);
      await fs.writeBytes('/web/log/old/rotated.log', bytes);
      await fs.writeText('/web/log/old/gone.log', 'pruned');
      await fs.remove('/web/log/old/gone.log');
      // A temporary file renamed over the old copy, as the settings are replaced.
      await fs.writeText('/web/settings/user.yaml.part-1', 'collectCameraId: 0\n');
      // The target already exists with collectCameraId: 1. The rename must replace it, so 0 is
      // read later and no .part-1 file is listed.
      await fs.rename('/web/settings/user.yaml.part-1', '/web/settings/user.yaml');
      // A folder renamed with its file; a copy; a file written by the coordinate library's synchronous road.
      await fs.rename('/web/log/old', '/web/log/archive');
      await fs.copy('/web/settings/other.yaml', '/web/settings/copy.yaml');
      fs.writeBytesSync('/web/settings/local_coord.dam', new TextEncoder().encode('dam'));
      // A write into a missing folder fails and leaves nothing.
      const refused = await fs.writeText('/web/none/x', 'x').then(
        () => 'written',
        (e: { code?: string }) => e.code,
      );
      // What an open handle writes is there once it is closed.
      const handle = await fs.openWrite('/web/settings/stream.bin');
      // Two writes through one handle follow each other in the file: 1, 2 and then 3.
      await handle.write(new Uint8Array([1, 2]));
      await handle.write(new Uint8Array([3]));
      await handle.close();
      // Appended after the copy was made, so copy.yaml must still hold only "a: 1" while
      // other.yaml has both lines.
      await fs.appendText('/web/settings/other.yaml', 'b: 2\n');
      return { refused, log: (await fs.readText('/web/log/app.log')).length };
    });
    expect(before.refused).toBe('ENOENT');
    // The appends were kept as a few chunks, not one per append (nor the whole file rewritten per append).
    const chunks = await page.evaluate(() => fsPage.chunkCount('files-1'));
    // The log alone took 301 appends, 300 lines and one byte, so a chunk for each append would go
    // far past this limit.
    expect(chunks).toBeLessThanOrEqual(20);

    await reload();
    const after = await page.evaluate(async () => {
      const fs = await fsPage.open('files-1');
      const stat = await fs.stat('/web/log/archive/rotated.log');
      const rotated = await fs.readBytes('/web/log/archive/rotated.log');
      const stream = await fs.openRead('/web/settings/stream.bin');
      // Asks for more bytes than the file has; the read is expected to return just the three that
      // are there.
      const streamed = Array.from(await stream.read(10));
      await stream.close();
      return {
        settings: await fs.list('/web/settings'),
        user: await fs.readText('/web/settings/user.yaml'),
        order: await fs.readText('/web/settings/order.yaml'),
        other: await fs.readText('/web/settings/other.yaml'),
        copy: await fs.readText('/web/settings/copy.yaml'),
        dam: new TextDecoder().decode(fs.readBytesSync('/web/settings/local_coord.dam')!),
        log: await fs.readText('/web/log/app.log'),
        logFolder: await fs.list('/web/log'),
        archive: await fs.list('/web/log/archive'),
        rotated: { size: stat?.size, isFile: stat?.isFile, same: rotated.every((b, i) => b === i) },
        oldFolder: await fs.exists('/web/log/old'),
        none: await fs.exists('/web/none'),
        streamed,
        warnings: fsPage.warnings,
      };
    });
    // The lines must come back complete and in call order although none was awaited singly.
    const lines = Array.from({ length: 300 }, (_, i) => `line ${i}\n`).join('');
    // The lists are expected sorted by name, not in the order of writing. The removed gone.log and
    // the refused write's folder must not turn up.
    expect(after).toEqual({
      settings: ['copy.yaml', 'local_coord.dam', 'order.yaml', 'other.yaml', 'stream.bin', 'user.yaml'],
      user: 'collectCameraId: 0\n',
      order: 'second\nthird\n',
      other: 'a: 1\nb: 2\n',
      copy: 'a: 1\n',
      dam: 'dam',
      log: `${lines}A`,
      logFolder: ['app.log', 'archive'],
      archive: ['rotated.log'],
      rotated: { size: 256, isFile: true, same: true },
      oldFolder: false,
      none: false,
      streamed: [1, 2, 3],
      warnings: [],
    });
    // The length seen before the reload: 10 lines of 7 characters, 90 of 8 and 200 of 9 make 2590,
    // and the single "A" makes 2591.
    expect(before.log).toBe(lines.length + 1);

    // Appends after a reload go on where the file ended; a removed folder stays removed after the next reload.
    await page.evaluate(async () => {
      const fs = await fsPage.open('files-1');
      await fs.appendText('/web/log/app.log', 'after reload\n');
      // The folder still holds rotated.log, so the removal has to take its content along.
      await fs.remove('/web/log/archive');
    });
    await reload();
    const again = await page.evaluate(async () => {
      const fs = await fsPage.open('files-1');
      return { tail: (await fs.readText('/web/log/app.log')).slice(-23), log: await fs.list('/web/log') };
    });
    expect(again).toEqual({ tail: 'line 299\nAafter reload\n', log: ['app.log'] });
    expect(errors).toEqual([]);
  });

  it('keeps apart the files of two pages that opened the same database (two tabs of the app)', async () => {
    await page.evaluate(async () => {
      // Both instances are opened before either writes, so the second did not find first.txt when
      // it opened. If it stored its own view of all files, the first one's file would be lost.
      const [first, second] = [await fsPage.open('files-2'), await fsPage.open('files-2')];
      await first.mkdir('/web');
      // The folder was already made through the first instance; making it again must not fail or
      // empty it.
      await second.mkdir('/web');
      await first.writeText('/web/first.txt', 'from the first tab');
      await second.writeText('/web/second.txt', 'from the second tab');
    });
    await reload();
    const read = await page.evaluate(async () => {
      const fs = await fsPage.open('files-2');
      // A new instance after the reload reads both files, so the answer comes from the database
      // and not from what either writer remembered.
      return [await fs.readText('/web/first.txt'), await fs.readText('/web/second.txt')];
    });
    expect(read).toEqual(['from the first tab', 'from the second tab']);
  });
});
