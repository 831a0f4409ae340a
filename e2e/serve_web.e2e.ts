/*
 * Runs the static server over temporary folders and checks its answers: routes of the app, missing
 * files, paths it refuses, compression, a build without index.html, and the simulator's address
 * written into the page. The path and compression cases share one server and one folder. The last
 * two tests start a server of their own and close it in finally, so a failed check leaves no open
 * port.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { get } from 'node:http';
import { serveStatic } from '../scripts/serve_web';

/** A GET whose body is not decoded (fetch would undo the compression). */
function rawGet(url: string, headers: Record<string, string>): Promise<{ headers: Record<string, unknown>; body: Buffer }> {
  // Chunks are kept as buffers and joined only at the end, since a gzip body turned into text
  // would lose bytes. A connection error rejects the promise.
  return new Promise((resolve, reject) => {
    get(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
    }).on('error', reject);
  });
}

describe('static server of the web build', () => {
  let server: Server;
  let base: { url: string; dir: string };
  beforeAll(async () => {
    const parent = mkdtempSync(join(tmpdir(), 'serve-web-'));
    mkdirSync(join(parent, 'dist'));
    // The name begins with that of the served folder. A check that only compared how the paths
    // begin would take this neighbour for a part of dist; the 403 case asks for its note.
    mkdirSync(join(parent, 'dist-private'));
    writeFileSync(join(parent, 'dist', 'index.html'), 'app');
    writeFileSync(join(parent, 'dist-private', 'note.txt'), 'private');
    // Port 0 lets the system pick a free port, which is then read from address(). That call may
    // also give a string or null, hence the test of its type.
    server = await serveStatic(join(parent, 'dist'), 0);
    const address = server.address();
    base = { url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`, dir: join(parent, 'dist') };
  });
  afterAll(() => new Promise<void>((r) => server.close(() => r())));

  // A path that looks like a route gets index.html, but a missing script or icon gets 404, not
  // HTML. The slashes are written %2F so that fetch does not resolve the two dots before sending.
  // %E0%A4%A ends in a broken escape that cannot be decoded, so it gives 400.
  it.each([
    ['/', 200, 'app'],
    ['/some/route', 200, 'app'],
    ['/_expo/static/js/web/missing.js', 404, 'not found'],
    ['/favicon.ico', 404, 'not found'],
    ['/..%2Fdist-private%2Fnote.txt', 403, ''],
    ['/%E0%A4%A', 400, ''],
  ])('%s answers %i', async (path, status, body) => {
    const res = await fetch(base.url + path);
    expect(res.status).toBe(status);
    expect(await res.text()).toBe(body);
  });

  it.each([
    ['app.js', Buffer.from('console.log("x");'.repeat(1000)), 'text/javascript; charset=utf-8'],
    // WebAssembly: the magic and version, then code with the repetition compiled code has.
    ['engine.wasm', Buffer.concat([Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]), Buffer.alloc(20000, Buffer.from([0x20, 0x00, 0x41, 0x01, 0x6a]))]), 'application/wasm'],
  ])('serves %s compressed to a client that takes it, and the same bytes to one that does not', async (name, bytes, type) => {
    // Written while the server is already running, so the file has to be found at the time of the
    // request.
    writeFileSync(join(base.dir, name), bytes);
    const zipped = await rawGet(`${base.url}/${name}`, { 'accept-encoding': 'gzip, br' });
    expect(zipped.headers['content-encoding']).toBe('gzip');
    expect(zipped.headers['content-type']).toBe(type);
    // The script is 17 characters repeated 1000 times, 17,000 bytes, so it must come in under
    // 1,700. The WebAssembly file is 20,008 bytes and must come in under 2,000.8.
    expect(zipped.body.length).toBeLessThan(bytes.length / 10);
    expect(gunzipSync(zipped.body).equals(bytes)).toBe(true);
    // Node's get adds no accept-encoding header of its own, so this client really offers no
    // compression.
    const plain = await rawGet(`${base.url}/${name}`, {});
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.equals(bytes)).toBe(true);
  });

  it('answers 404 and goes on serving when the build has no index.html', async () => {
    const empty = await serveStatic(mkdtempSync(join(tmpdir(), 'serve-web-empty-')), 0);
    try {
      const address = empty.address();
      const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
      expect((await fetch(`${url}/`)).status).toBe(404);
      expect((await fetch(`${url}/route`)).status).toBe(404);
      // Repeats the first request after two failures, to show that the server outlived them.
      expect((await fetch(`${url}/`)).status).toBe(404);
    } finally {
      await new Promise<void>((r) => empty.close(() => r()));
    }
  });

  it('names the simulator in index.html when told it, on every route of the app', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'serve-web-sim-'));
    writeFileSync(join(dir, 'index.html'), '<html><head><title>t</title></head><body></body></html>');
    const named = await serveStatic(dir, 0, { simHost: '127.0.0.1:40999' });
    try {
      const address = named.address();
      const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
      for (const path of ['/', '/index.html', '/connect']) {
        const html = await (await fetch(url + path)).text();
        // The whole text is compared, so the tag must stand once, directly before the closing head
        // tag, with everything else unchanged.
        expect(html).toBe(
          '<html><head><title>t</title><meta name="ulv-sim-host" content="127.0.0.1:40999"></head><body></body></html>',
        );
      }
    } finally {
      await new Promise<void>((r) => named.close(() => r()));
    }
  });
});
