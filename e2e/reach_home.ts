import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { connectScript, freePort, simRadio, type ScannerSim } from '@ulv/scanner_sim';
import { freePortRange } from '@ulv/tcp_relay';
import { TOUCH_PHONE } from './phone_texts';
import { startWebStack, type WebStack } from './support';

/** The passive data ports the FTP server offers; the page's relay carries each of them. */
const PASV_COUNT = 8;

/** The web stack whose relay also carries the app's FTP to the scanner's port 21 and passive ports, which a connection needs. */
export async function startScannerStack(options: { webgl?: boolean } = {}): Promise<WebStack> {
  const ftpPort = await freePort();
  // Free now, like every other port of the stack (tests run beside each other and beside `npm start`).
  const pasvPorts = await freePortRange(PASV_COUNT);
  const pasv = Array.from({ length: PASV_COUNT }, (_, i) => ({ host: '127.0.0.1', port: pasvPorts.min + i }));
  return startWebStack({
    ...options,
    relayTargets: [{ host: '127.0.0.1', port: 21, to: { host: '127.0.0.1', port: ftpPort } }, ...pasv],
    ftp: { port: ftpPort, pasvPorts },
  });
}

/** A scanner stack with a touch phone's page (412 × 915) of its own; the page's uncaught errors collect in `errors`. */
export interface PhonePage {
  stack: WebStack;
  context: BrowserContext;
  page: Page;
  errors: string[];
  stop(): Promise<void>;
}

/** The stack and the phone's page, with the screenshots' folder made; nothing is opened yet. */
export async function startPhonePage(): Promise<PhonePage> {
  const stack = await startScannerStack();
  try {
    const context = await stack.browser.newContext(TOUCH_PHONE);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    mkdirSync(join(__dirname, '..', 'test-results'), { recursive: true });
    const stop = async () => {
      await context.close();
      await stack.stop();
    };
    return { stack, context, page, errors, stop };
  } catch (error) {
    await stack.stop();
    throw error;
  }
}

/**
 * Home as a person reaches it: the app's address, the splash screen, the
 * connect screen's "Connect Device", the scanner in the access-point list
 * and the attempt. The page below the splash screen is never opened by its
 * address: it needs the link the connect screen builds.
 */
export async function reachHome(page: Page, sim: ScannerSim, url: string, ssid = 'slam-HOME01'): Promise<void> {
  const radio = simRadio(sim);
  radio.configure({ wifiOn: true, accessPoints: [{ ssid, level: -45, password: '12345678' }], joinedSsid: 'office' });
  Object.assign(connectScript(sim), { outcome: 'connected', progressSteps: [0, 50], stepMs: 100 });
  await page.goto(url);
  const home = page.getByTestId('HomePage');
  const main = page.getByTestId('ConnectMainButton');
  // A scanner remembered from an earlier visit, on whose access point the phone still is, is linked again at once.
  await home.or(main.getByText('Connect Device')).waitFor({ timeout: 30000 });
  if ((await home.count()) > 0) return;
  await main.click();
  const list = page.getByTestId('AccessScanPage');
  await list.or(home).waitFor({ timeout: 15000 });
  if ((await home.count()) > 0) return;
  const row = page.getByTestId(`AccessPoint:${ssid}`);
  // The radio answers a scan when asked: each delivery is one scan result.
  for (let i = 0; i < 50 && (await row.count()) === 0; i++) {
    radio.deliverScan();
    await row.waitFor({ timeout: 200 }).catch(() => undefined);
  }
  await row.click();
  await home.waitFor({ timeout: 30000 });
}
