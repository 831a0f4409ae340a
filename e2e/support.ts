import { execFileSync } from 'node:child_process';
import type { Server } from 'node:http';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { AccountSim } from '@ulv/account_sim';
import { CloudSim, ScriptedSocks5Server, UpdateServer } from '@ulv/cloud_sim';
import { ScannerSim, type SimFtpOptions } from '@ulv/scanner_sim';
import { TcpRelay, newRelaySecret, type RelayTarget } from '@ulv/tcp_relay';
import { serveStatic } from '../scripts/serve_web';

/**
 * The fixed addresses the browser build reaches through its relay and proxy
 * (the start command's defaults): the proxy, the cloud (help documents, the
 * update probe and packages), the update service and the account service.
 */
export const APP_PORTS = { proxy: 10086, cloud: 8888, update: 2100, account: 8890 } as const;

/**
 * The services a page can reach, each on a free port: the page's own relay
 * (its origin and secret), behind it a phone-style proxy that takes the app's
 * fixed service ports to these stand-ins and refuses every other target, so
 * no test is ever answered by a running `npm start`.
 */
export interface PageServices {
  relay: TcpRelay;
  proxy: ScriptedSocks5Server;
  cloud: CloudSim;
  /** Offers nothing newer unless a test sets an offer. */
  update: UpdateServer;
  account: AccountSim;
}

async function startPageServices(origins: string[], secret: string, relayTargets: RelayTarget[]): Promise<PageServices> {
  const cloud = await CloudSim.start();
  // The update service's probe.
  cloud.setFile('/', '{}', 'application/json');
  const update = await UpdateServer.start();
  // The stand-in's key and vector are the app's built-in settings.
  const account = await AccountSim.start({ phoneKey: 'ulvPhoneKey00001', phoneIv: 'ulvPhoneIv000001' });
  const proxy = await ScriptedSocks5Server.start({
    mode: 'phone',
    names: { 'update.ulv-cloud.example': '127.0.0.1', 'help.ulv-cloud.example': '127.0.0.1', 'account.ulv-cloud.example': '127.0.0.1' },
    portMap: { [APP_PORTS.cloud]: cloud.port, [APP_PORTS.update]: update.port, [APP_PORTS.account]: account.port },
    reach: [cloud.port, update.port, account.port],
  });
  const relay = await TcpRelay.start({
    origins,
    secret,
    targets: [{ host: '127.0.0.1', port: APP_PORTS.proxy, to: { host: '127.0.0.1', port: proxy.port } }, ...relayTargets],
  });
  return { relay, proxy, cloud, update, account };
}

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
  /** The page's relay and the stand-ins behind it. */
  services: PageServices;
  url: string;
  browser: Browser;
  page: Page;
  pageErrors: string[];
  stop(): Promise<void>;
}

/**
 * The simulator, the web build and every service its page can reach (a relay
 * of its own with its origin and secret, the proxy and the stand-ins behind
 * it) on free ports, so the tests run beside `npm start` and none is answered
 * by it; the page told the simulator's, relay's, account's and grid server's
 * addresses; and a fresh headless Chromium page. `relayTargets`: what else
 * the page's raw TCP may reach (the scanner's FTP ports).
 */
/** The tests' own build of the web app (made by the global set-up), apart from the one `npm start` serves. */
export const WEB_BUILD_DIR = join(__dirname, '..', 'apps', 'slam', 'test-build', 'dist');

export async function startWebStack(
  options: { relayTargets?: RelayTarget[]; ftp?: SimFtpOptions; webgl?: boolean } = {},
): Promise<WebStack> {
  // The page's origin, known once its server listens; the relay and the simulator read it at each request.
  const origins: string[] = [];
  const secret = newRelaySecret();
  const sim = await ScannerSim.start({ port: 0, ftp: { port: 0, ...options.ftp }, webOrigins: origins });
  const services = await startPageServices(origins, secret, options.relayTargets ?? []);
  const server: Server = await serveStatic(WEB_BUILD_DIR, 0, {
    simHost: `${sim.host}:${sim.port}`,
    tcpRelay: `127.0.0.1:${services.relay.port}`,
    tcpRelayKey: secret,
    accountHost: `127.0.0.1:${services.account.port}`,
    gridServer: `127.0.0.1:${services.cloud.port}`,
  });
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  origins.push(`http://127.0.0.1:${port}`);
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
    services,
    url: `http://127.0.0.1:${port}/`,
    browser,
    page,
    pageErrors,
    async stop() {
      await browser.close();
      await new Promise<void>((r) => server.close(() => r()));
      await services.relay.stop();
      await services.proxy.stop();
      await Promise.all([services.cloud.stop(), services.update.stop(), services.account.stop()]);
      await sim.stop();
    },
  };
}
