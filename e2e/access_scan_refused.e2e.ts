import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { waitUntil } from '@ulv/platform/testing';
import { simRadio } from '@ulv/scanner_sim';
import { startPhonePage, type PhonePage } from './reach_home';
import type { WebStack } from './support';

const SHOTS = join(__dirname, '..', 'test-results');
const SCANNER = 'slam-PULL01';

/*
 * The phone refuses a Wi-Fi scan (its scan throttling): the access-point list
 * stays empty, and a pull down on the list asks for a scan again.
 */
describe('a refused Wi-Fi scan', () => {
  let stack: WebStack;
  let phone: PhonePage;
  let page: Page;

  beforeAll(async () => {
    phone = await startPhonePage();
    ({ stack, page } = phone);
  });
  afterAll(async () => {
    await phone?.stop();
  });

  const id = (testId: string) => page.getByTestId(testId).last();
  const until = (cond: () => boolean, what: string) => waitUntil(cond, what, 10000);

  /** A finger drawn down the element from near its top, as a person pulls a list. */
  async function pullDown(testId: string, distance: number): Promise<void> {
    const box = (await id(testId).boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + 20;
    const cdp = await phone.context.newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let step = 1; step <= 10; step++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (distance * step) / 10 }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }

  it('leaves the list empty; a pull down on the list asks again and lists the scanner', async () => {
    const radio = simRadio(stack.sim);
    radio.configure({ wifiOn: true, accessPoints: [{ ssid: SCANNER, level: -45, password: '12345678' }], joinedSsid: '', scanAccepted: false });
    await page.goto(stack.url);
    await id('ConnectMainButton').getByText('Connect Device').waitFor({ timeout: 30000 });
    await id('ConnectMainButton').tap();
    await id('AccessScanPage').waitFor({ timeout: 15000 });
    // The page asked once and was refused: nothing was scanned.
    await until(() => radio.scansAsked === 1, 'the first scan asked for');
    expect(radio.scansStarted).toBe(0);
    expect(await page.getByTestId(`AccessPoint:${SCANNER}`).count()).toBe(0);
    await page.screenshot({ path: join(SHOTS, 'access_scan_refused.png') });

    // The phone takes scans again; the surveyor pulls the list down.
    radio.configure({ scanAccepted: true });
    await pullDown('AccessPointList', 200);
    await until(() => radio.scansAsked === 2, 'a second scan asked for');
    const row = id(`AccessPoint:${SCANNER}`);
    for (let i = 0; i < 50 && (await row.count()) === 0; i++) {
      if (radio.scansStarted > 0) radio.deliverScan();
      await row.waitFor({ timeout: 200 }).catch(() => undefined);
    }
    expect(radio.scansStarted).toBeGreaterThan(0);
    await row.waitFor();
    await page.screenshot({ path: join(SHOTS, 'access_scan_again.png') });
  });
});
