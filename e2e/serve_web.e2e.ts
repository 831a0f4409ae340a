import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { serveStatic } from '../scripts/serve_web';

describe('static server of the web build', () => {
  let server: Server;
  let base: string;
  beforeAll(async () => {
    const parent = mkdtempSync(join(tmpdir(), 'serve-web-'));
    mkdirSync(join(parent, 'dist'));
    mkdirSync(join(parent, 'dist-private'));
    writeFileSync(join(parent, 'dist', 'index.html'), 'app');
    writeFileSync(join(parent, 'dist-private', 'note.txt'), 'private');
    server = await serveStatic(join(parent, 'dist'), 0);
    const address = server.address();
    base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  });
  afterAll(() => new Promise<void>((r) => server.close(() => r())));

  it.each([
    ['/', 200, 'app'],
    ['/some/route', 200, 'app'],
    ['/..%2Fdist-private%2Fnote.txt', 403, ''],
    ['/%E0%A4%A', 400, ''],
  ])('%s answers %i', async (path, status, body) => {
    const res = await fetch(base + path);
    expect(res.status).toBe(status);
    expect(await res.text()).toBe(body);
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
        expect(html).toBe('<html><head><title>t</title><meta name="ulv-sim-host" content="127.0.0.1:40999"></head><body></body></html>');
      }
    } finally {
      await new Promise<void>((r) => named.close(() => r()));
    }
  });
});
