import { mkdirSync, readdirSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { SimFtpServer } from '@ulv/scanner_sim';
import { waitUntil } from '@ulv/platform/testing';
import { chromiumPath } from './support';

/*
 * A web page of another site, open in the same browser while the simulator
 * runs, posts a body of FTP commands to the simulator's FTP port. The request
 * line ends the control connection, so none of the body's commands runs.
 */
describe("a foreign page's request to the simulator's FTP port", () => {
  let ftp: SimFtpServer;
  let site: Server;
  let browser: Browser;

  beforeAll(async () => {
    ftp = await SimFtpServer.start();
    site = createServer((_req, res) => res.end('<!doctype html><title>some site</title><p>hello</p>'));
    await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', () => resolve()));
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
  }, 60000);
  afterAll(async () => {
    await browser?.close();
    await new Promise<void>((resolve) => (site ? site.close(() => resolve()) : resolve()));
    await ftp?.stop();
  });

  it('runs none of the posted commands: nothing made, nothing renamed, no login', async () => {
    mkdirSync(join(ftp.root, 'slam', 'Site1'));
    const page = await browser.newPage();
    const failures: string[] = [];
    page.on('requestfailed', (request) => failures.push(request.failure()?.errorText ?? ''));
    await page.goto(`http://127.0.0.1:${(site.address() as AddressInfo).port}/`);
    const outcome = await page.evaluate(
      (port) =>
        fetch(`http://127.0.0.1:${port}/`, {
          method: 'POST',
          mode: 'no-cors',
          body: 'USER ulvgps\r\nPASS 123456\r\nMKD /slam/made\r\nRNFR /slam/Site1\r\nRNTO /slam/Site1_moved\r\nQUIT\r\n',
        }).then(
          () => 'answered',
          () => 'failed',
        ),
      ftp.port,
    );
    expect(outcome).toBe('failed');
    // The browser reached the server (it read the greeting as a reply that is no HTTP): the port is not one it blocks.
    await waitUntil(() => failures.length > 0, 'the failed request reported');
    expect(failures).toEqual(['net::ERR_INVALID_HTTP_RESPONSE']);
    await waitUntil(() => ftp.connectionCount === 0, 'the connection closed');
    expect(readdirSync(join(ftp.root, 'slam'))).toEqual(['Site1']);
    expect(ftp.logins).toEqual([]);
    await page.close();
  });
});
