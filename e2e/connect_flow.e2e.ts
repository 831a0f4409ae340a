/*
 * Walks the connect screen of the web build in one long test, from an empty list to a second
 * connection. The stack supplies the browser page and a simulated scanner, and the test alternates
 * between the two: it sets the radio and the connect script on the simulator, clicks on the page,
 * then reads back the requests the simulator recorded. The steps build on each other, since the
 * request counts run on through the whole walk and the last connection relies on the scanner
 * remembered from the first.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { connectScript, simRadio } from '@ulv/scanner_sim';
import { startScannerStack } from './reach_home';
import type { WebStack } from './support';

const RESULTS = join(__dirname, '..', 'test-results');
const SCANNER = 'slam-E2E01';

async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(RESULTS, { recursive: true });
  await page.screenshot({ path: join(RESULTS, `connect_${name}.png`) });
}

const mainButton = (page: Page) => page.getByTestId('ConnectMainButton');

describe('connecting to a scanner in the browser', () => {
  let stack: WebStack;

  beforeAll(async () => {
    // The app dials the scanner's FTP port 21 and the passive ports the server names; the relay carries them on loopback.
    stack = await startScannerStack();
  });
  afterAll(async () => {
    // The optional call keeps a failed start from being hidden behind a second error here, as
    // stack is then still undefined.
    await stack?.stop();
  });
  // An uncaught error in the page breaks no wait by itself, so the collected list is checked after
  // the test.
  afterEach(() => expect(stack.pageErrors).toEqual([]));

  it('walks an empty connect screen, the access-point list, the attempt, home, disconnect and connect again', async () => {
    const { page, sim } = stack;
    const radio = simRadio(sim);
    radio.configure({ wifiOn: true, accessPoints: [{ ssid: SCANNER, level: -45, password: '12345678' }], joinedSsid: 'office' });
    // Slow progress steps, so that each text of the button can be seen.
    Object.assign(connectScript(sim), { outcome: 'connected', progressSteps: [0, 33, 34, 67], stepMs: 900 });

    await page.goto(stack.url);
    await mainButton(page).getByText('Connect Device').waitFor({ timeout: 30000 });
    await page.getByTestId('EmptyDeviceCard').waitFor();
    await shot(page, '1_empty');

    await mainButton(page).click();
    await page.getByTestId('AccessScanPage').waitFor({ timeout: 15000 });
    // The phone's own network is the first row at once.
    await page.getByTestId('AccessPoint:office').waitFor();
    await shot(page, '2_list_own_network');
    // Scan results are delivered again until the scanner's row appears, at most 50 times with 200
    // ms between them, so for about ten seconds. If the row is still missing, the wait after the
    // loop fails.
    for (let i = 0; i < 50 && (await page.getByTestId(`AccessPoint:${SCANNER}`).count()) === 0; i++) {
      radio.deliverScan();
      await page.waitForTimeout(200);
    }
    await page.getByTestId(`AccessPoint:${SCANNER}`).waitFor();
    await shot(page, '3_list_scanner');

    await page.getByTestId(`AccessPoint:${SCANNER}`).click();
    await page.getByTestId('AccessScanPage').waitFor({ state: 'detached' });
    const seen = new Set<string>();
    for (const text of ['Connecting.', 'Connecting..', 'Connecting...']) {
      // The exact match matters: "Connecting." is also part of "Connecting..", so a loose match
      // would accept a later text for an earlier one.
      await mainButton(page).getByText(text, { exact: true }).waitFor({ timeout: 20000 });
      seen.add(text);
      // The number in the file name is the count of dots: "Connecting.." has 12 characters, less
      // 10 for the word, which gives 4_progress_2.
      await shot(page, `4_progress_${text.length - 'Connecting'.length}`);
    }
    expect([...seen]).toEqual(['Connecting.', 'Connecting..', 'Connecting...']);

    await page.getByTestId('HomePage').waitFor({ timeout: 30000 });
    await shot(page, '5_home');
    // The simulator's list is never cleared here, so this count is 1 now and must be 2 after the
    // second connection.
    expect(sim.requests.filter((r) => r.method === 'POST' && r.path === '/connect')).toHaveLength(1);

    await page.goBack();
    await mainButton(page).getByText('Disconnect', { exact: true }).waitFor({ timeout: 15000 });
    await page.getByTestId('ConnectSecondRow').getByText('Enter').waitFor();
    await page.getByTestId('ConnectSerial').getByText(SCANNER).waitFor();
    await shot(page, '6_connected');

    await page.getByTestId('ConnectSecondRow').click();
    await page.getByTestId('HomePage').waitFor({ timeout: 15000 });
    await page.goBack();
    await mainButton(page).getByText('Disconnect', { exact: true }).waitFor({ timeout: 15000 });

    await mainButton(page).click();
    await mainButton(page).getByText('Connect Device', { exact: true }).waitFor({ timeout: 20000 });
    expect(sim.requests.filter((r) => r.method === 'POST' && r.path === '/disconnect')).toHaveLength(1);
    await shot(page, '7_disconnected');

    // The remembered scanner's card: the main button connects to it again.
    Object.assign(connectScript(sim), { progressSteps: [50], stepMs: 200 });
    // The button takes no second tap within a second of the last one, so the pause has to be
    // longer than that.
    await page.waitForTimeout(1100);
    await mainButton(page).click();
    await page.getByTestId('HomePage').waitFor({ timeout: 30000 });
    await shot(page, '8_home_again');
    expect(sim.requests.filter((r) => r.method === 'POST' && r.path === '/connect')).toHaveLength(2);
  });
});
