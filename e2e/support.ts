import { execFileSync } from 'node:child_process';
import type { Server } from 'node:http';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { ScannerSim, type SimFtpOptions } from '@ulv/scanner_sim';
import { serveStatic } from '../scripts/serve_web';

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install the Debian package "chromium" (scripts/ensure_deps.sh does)');
}

export interface WebStack {
  sim: ScannerSim;
  url: string;
  browser: Browser;
  page: Page;
  pageErrors: string[];
  stop(): Promise<void>;
}

/**
 * The simulator and the web build on free ports (so the tests run beside
 * `npm start`), the page told the simulator's port, and a fresh headless
 * Chromium page.
 */
export async function startWebStack(
  options: { tcpRelayPort?: number; accountHost?: string; gridServerPort?: number; ftp?: SimFtpOptions; webgl?: boolean } = {},
): Promise<WebStack> {
  const sim = await ScannerSim.start({ port: 0, ftp: { port: 0, ...options.ftp } });
  const server: Server = await serveStatic(join(__dirname, '..', 'apps', 'slam', 'dist'), 0, {
    simHost: `${sim.host}:${sim.port}`,
    tcpRelay: options.tcpRelayPort ? `127.0.0.1:${options.tcpRelayPort}` : undefined,
    accountHost: options.accountHost,
    gridServer: options.gridServerPort ? `127.0.0.1:${options.gridServerPort}` : undefined,
  });
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      // WebGL2 on the CPU for the 3-D view: the test machine has no GPU.
      ...(options.webgl ? ['--use-angle=swiftshader', '--enable-unsafe-swiftshader', '--ignore-gpu-blocklist'] : ['--disable-gpu']),
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const page = await browser.newPage({ viewport: { width: 480, height: 1040 } });
  const pageErrors: string[] = [];
  page.on('pageerror', (e) => pageErrors.push(String(e)));
  return {
    sim,
    url: `http://127.0.0.1:${port}/`,
    browser,
    page,
    pageErrors,
    async stop() {
      await browser.close();
      await new Promise<void>((r) => server.close(() => r()));
      await sim.stop();
    },
  };
}
