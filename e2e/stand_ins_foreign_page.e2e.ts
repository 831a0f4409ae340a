import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { chromium, type Browser, type Page } from 'playwright-core';
import { ScriptedSocks5Server, UpdateServer } from '@ulv/cloud_sim';
import { waitUntil } from '@ulv/platform/testing';
import { chromiumPath } from './support';

/*
 * Another site's page in the same browser as the app: it cannot open raw TCP,
 * but a fetch POST reaches any loopback port, with a body of its choosing.
 * The proxy and the update stand-in take the HTTP request's first byte for
 * what it is and close; nothing of the body is read or kept.
 */
describe('a foreign page POSTs to the proxy and the update stand-in', () => {
  let proxy: ScriptedSocks5Server;
  let update: UpdateServer;
  let site: Server;
  let browser: Browser;
  let page: Page;
  const lines: string[] = [];

  beforeAll(async () => {
    const log = (l: string) => lines.push(l);
    proxy = await ScriptedSocks5Server.start({ mode: 'phone', names: { 'update.ulv-cloud.example': '127.0.0.1' } }, 0, { log });
    update = await UpdateServer.start({ log });
    site = createServer((_req, res) => res.writeHead(200, { 'Content-Type': 'text/html' }).end('<!doctype html><title>elsewhere</title>'));
    await new Promise<void>((r) => site.listen(0, '127.0.0.1', () => r()));
    browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
    page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    await page.goto(`http://127.0.0.1:${(site.address() as AddressInfo).port}/`);
  }, 60000);
  afterAll(async () => {
    await browser?.close();
    await new Promise<void>((r) => (site ? site.close(() => r()) : r()));
    await proxy?.stop();
    await update?.stop();
  });

  const post = (port: number, size: number) =>
    page.evaluate(
      ({ port, size }) =>
        fetch(`http://127.0.0.1:${port}/`, { method: 'POST', mode: 'no-cors', body: new Uint8Array(size).fill(0x61) }).then(
          () => 'answered',
          (e: unknown) => String(e),
        ),
      { port, size },
    );

  it('the proxy closes at the first byte of a 24 MiB POST, one line for the connection', async () => {
    expect(await post(proxy.port, 24 << 20)).toBe('TypeError: Failed to fetch');
    // The browser may try once more on a new connection: each is dropped the same way.
    const closed = new Set<object>();
    for (const s of proxy.sessions) void s.closed.then(() => closed.add(s));
    await waitUntil(() => proxy.sessions.length > 0 && proxy.sessions.every((s) => closed.has(s)), 'every connection closed');
    for (const session of proxy.sessions) expect(session.received).toEqual([0x50]);
    expect(lines.filter((l) => l.startsWith('SOCKS5 proxy: '))).toEqual(
      proxy.sessions.map(() => 'SOCKS5 proxy: refused a connection: greeting byte 0 is 0x50, not SOCKS5'),
    );
  });

  it('the update stand-in closes at the first byte of a 20 MiB POST, one record and one line for the connection', async () => {
    expect(await post(update.port, 20 << 20)).toBe('TypeError: Failed to fetch');
    await waitUntil(() => update.requests.length > 0, 'the refused query');
    expect(update.requests.length).toBe(update.connections);
    for (const record of update.requests) expect(record).toMatchObject({ problem: 'magic', bytes: Uint8Array.of(0x50) });
    expect(lines.filter((l) => l.startsWith('update query #'))).toHaveLength(update.connections);
  });
});
