import { createHash, randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import * as net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { ScannerSim } from '@ulv/scanner_sim';
import { TcpRelay, freePortRange, newRelaySecret, parseRelayTarget } from '@ulv/tcp_relay';
import { serveStatic } from '../scripts/serve_web';
import { buildFtpPage } from './ftp_page/build';
import { chromiumPath } from './support';

interface FtpPage {
  download(dir: string, name: string): Promise<{ ok: boolean; sha256: string; size: number; files: string[]; errors: string[] }>;
  connect(host: string, port: number): Promise<string>;
  login(port: number): Promise<string>;
}

/*
 * The app's FTP helper in Chromium with the browser's ports: the scanner's
 * port 21 on loopback reaches the simulator through the relay, which is
 * started with the simulator's fixed passive range and nothing else.
 */
describe('FTP in the browser through the relay', () => {
  let sim: ScannerSim;
  let relay: TcpRelay;
  let server: Server;
  let browser: Browser;
  let page: Page;
  let other: net.Server;
  let dialled = 0;
  const relayLines: string[] = [];

  beforeAll(async () => {
    const pasvPorts = await freePortRange(10);
    sim = await ScannerSim.start({ port: 0, ftp: { port: 0, pasvPorts } });
    // The page's origin, known once its server listens: the relay reads it at each upgrade.
    const origins: string[] = [];
    const secret = newRelaySecret();
    relay = await TcpRelay.start({
      origins,
      secret,
      targets: [...parseRelayTarget(`127.0.0.1:21=127.0.0.1:${sim.ftp!.port}`), ...parseRelayTarget(`127.0.0.1:${pasvPorts.min}-${pasvPorts.max}`)],
      log: (l) => relayLines.push(l),
    });
    // A listener the relay was not started with: it must never see a connection.
    other = net.createServer((s) => {
      dialled += 1;
      s.destroy();
    });
    await new Promise<void>((r) => other.listen(0, '127.0.0.1', () => r()));
    const dir = mkdtempSync(join(tmpdir(), 'ftp-page-'));
    await buildFtpPage(dir);
    server = await serveStatic(dir, 0);
    browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
    page = await browser.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    const address = server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    origins.push(`http://127.0.0.1:${port}`);
    await page.goto(`http://127.0.0.1:${port}/?relay=${encodeURIComponent(`ws://127.0.0.1:${relay.port}`)}&key=${secret}`);
    await page.waitForFunction(() => document.title === 'ftp page ready').catch((e: unknown) => {
      throw new Error(`${String(e)}\n${errors.join('\n')}`);
    });
  }, 60000);
  afterAll(async () => {
    await browser?.close();
    await new Promise<void>((r) => (server ? server.close(() => r()) : r()));
    await new Promise<void>((r) => (other ? other.close(() => r()) : r()));
    await relay?.stop();
    await sim?.stop();
  });

  it("downloads a project file that is byte-identical to the simulator's copy", async () => {
    const body = randomBytes(12 << 20);
    mkdirSync(join(sim.ftp!.root, 'slam', 'Field1'), { recursive: true });
    writeFileSync(join(sim.ftp!.root, 'slam', 'Field1', 'Field1.dam'), body);
    const got = await page.evaluate(() => (globalThis as unknown as { ftpPage: FtpPage }).ftpPage.download('Field1', 'Field1.dam'));
    expect(got).toEqual({
      ok: true,
      sha256: createHash('sha256').update(body).digest('hex'),
      size: body.length,
      files: ['Field1.dam'],
      errors: [],
    });
    expect(sim.ftp!.transfersOf('slam/Field1/Field1.dam', 'RETR').map((t) => t.ok)).toEqual([true]);
  });

  it('fails a target the relay was not started with by the connection error, and nothing reaches it', async () => {
    const port = (other.address() as net.AddressInfo).port;
    expect(await page.evaluate((p) => (globalThis as unknown as { ftpPage: FtpPage }).ftpPage.connect('127.0.0.1', p), port)).toBe('ECONNREFUSED');
    // The FTP client on that port fails at its connection step, as when nothing listens there.
    expect(await page.evaluate((p) => (globalThis as unknown as { ftpPage: FtpPage }).ftpPage.login(p), port)).toContain(
      `Could not connect to 127.0.0.1 (${port})`,
    );
    expect(dialled).toBe(0);
    expect(relayLines.filter((l) => l.startsWith('relay: refused'))).toEqual([`relay: refused 127.0.0.1:${port}`, `relay: refused 127.0.0.1:${port}`]);
  });
});
