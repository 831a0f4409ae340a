import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { CloudSim, UpdateServer } from '@ulv/cloud_sim';
import { envelope } from '@ulv/scanner_sim';
import { TOUCH_PHONE, cutTexts, glyphBox, overlap } from './phone_texts';
import { reachHome, startScannerStack } from './reach_home';
import { APP_PORTS, type WebStack } from './support';

const SHOTS = join(__dirname, '..', 'test-results');
/** The browser build's fixed cloud port, met by the stack's stand-in on a free port. */
const APP_CLOUD_PORT = APP_PORTS.cloud;

describe('update page in the browser', () => {
  let stack: WebStack;
  let cloud: CloudSim;
  let update: UpdateServer;

  beforeAll(async () => {
    // The stack's phone-style proxy names the update host itself (no name reaches a resolver) and leads to its stand-ins.
    stack = await startScannerStack();
    // The parentheses are required: a statement that begins with a brace would be read as a block.
    ({ cloud, update } = stack.services);
    // The offer's message is a link to this file, and the dialog shows the file's text, not the
    // link.
    cloud.setFile('/update/notes.txt', 'Faster scans', 'text/plain');
  });
  afterAll(async () => {
    await stack?.stop();
  });

  // A repeating byte pattern, the same on every run: byte 1 is 11 and byte 24 is 264 & 255 = 8.
  const apk = Uint8Array.from({ length: 50_000 }, (_, i) => (i * 11) & 255);
  // The md5 is taken from the same bytes that the forced-offer test serves under this url, so
  // change both together. The offer has no version field; 9.9.9 stands only in the url's path.
  const offer = (code: number) => ({
    code,
    message: `http://127.0.0.1:${APP_CLOUD_PORT}/update/notes.txt`,
    url: `http://127.0.0.1:${APP_CLOUD_PORT}/apk/9.9.9/b/update.apk`,
    md5: createHash('md5').update(apk).digest('hex'),
  });

  it('connect screen: the optional offer from the start-up query, "Later", and the screen goes on', async () => {
    const { page } = stack;
    update.setOffer('Velmora', offer(1));
    // The connect screen's start goes on (to the remembered scanners) only once the offer is decided.
    const logs: string[] = [];
    // Listening starts before goto, so no line of the start-up is missed.
    page.on('console', (m) => logs.push(m.text()));
    const wentOn = () => logs.some((l) => l.includes('connectStatusProvider detectNfc-----'));
    await page.goto(stack.url);
    await page.getByText('New App Version Available V9.9.9').waitFor({ timeout: 30000 });
    await page.getByText('Faster scans').waitFor();
    // Checked while the dialog is open with its notes loaded: the start must still be waiting for
    // the decision.
    expect(wentOn()).toBe(false);
    mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({ path: join(SHOTS, 'connect_update_offer.png') });
    await page.getByTestId('detect-update-later').click();
    // Polls for up to 10 seconds and does not fail by itself; the check after it gives the
    // verdict.
    for (let i = 0; i < 100 && !wentOn(); i++) await page.waitForTimeout(100);
    expect(wentOn()).toBe(true);
    await page.getByTestId('ConnectPage').waitFor();
    expect(await page.getByTestId('detect-update-dialog').count()).toBe(0);
    // The offer travelled with the route; the address names the screen alone.
    const address = new URL(page.url());
    // The query is part of the comparison, so an offer put into the address as a parameter would
    // fail here.
    expect(`${address.pathname}${address.search}`).toBe('/ConnectPage');
  });

  it('at phone size with touch, the version lines stay clear of the title picture and are whole', async () => {
    update.setOffer('Velmora', offer(1));
    // A context of its own brings the phone's size and touch along with fresh storage, and leaves
    // the stack's page as it was. The finally block closes it even when a check fails.
    const context = await stack.browser.newContext(TOUCH_PHONE);
    try {
      const page = await context.newPage();
      await page.goto(stack.url);
      const dialog = page.getByTestId('detect-update-dialog');
      await page.getByText('New App Version Available V9.9.9').waitFor({ timeout: 30000 });
      // The picture is drawn once its file has been read.
      const arrow = dialog.locator('svg path[d^="M286"]');
      await arrow.waitFor({ state: 'attached' });
      mkdirSync(SHOTS, { recursive: true });
      await page.screenshot({ path: join(SHOTS, 'connect_update_offer_phone.png') });
      // The path's own box leaves out its stroke, which is what is seen.
      const arrowBox = await arrow.evaluate((node) => {
        const r = node.getBoundingClientRect();
        // Half the stroke width is turned from drawing units into screen pixels by the matrix's
        // horizontal scale: a width of 4 at scale 0.5 adds 1 pixel on each side. The one scale
        // serves all four sides, which fits a picture scaled evenly and not rotated.
        const half = (parseFloat(node.getAttribute('stroke-width') ?? '0') / 2) * ((node as SVGGraphicsElement).getScreenCTM()?.a ?? 1);
        return { left: r.left - half, top: r.top - half, right: r.right + half, bottom: r.bottom + half };
      });
      for (const line of [/^New App Version Available V9\.9\.9$/, /^Current App Version V/]) {
        const box = await glyphBox(dialog.getByText(line));
        // The line's pattern stands on both sides only so that a failure tells which line
        // overlaps.
        expect({ line: String(line), overlaps: overlap(box, arrowBox) }).toEqual({ line: String(line), overlaps: false });
      }
      expect(await cutTexts(dialog)).toEqual([]);
      // tap() works only in a context with touch switched on.
      await page.getByTestId('detect-update-later').tap();
      await page.getByTestId('ConnectPage').waitFor();
    } finally {
      await context.close();
    }
  });

  it('connect screen: a forced offer, "Upgrade", the download, the installer hand-over', async () => {
    const { page } = stack;
    // The file is put in place before the page loads, so the download can start as soon as Upgrade
    // is clicked.
    cloud.setFile('/apk/9.9.9/b/update.apk', apk);
    update.setOffer('Velmora', offer(2));
    const logs: string[] = [];
    page.on('console', (m) => logs.push(m.text()));
    await page.goto(stack.url);
    await page.getByText('New App Version Available V9.9.9').waitFor({ timeout: 30000 });
    // Without a Later button, upgrading is the only choice the test can make here.
    expect(await page.getByTestId('detect-update-later').count()).toBe(0);
    await page.getByTestId('detect-update-upgrade').click();
    // The path in the log keeps the version folder of the url but not its "b" folder. The wait for
    // it lasts up to 30 seconds.
    const handOver = () => logs.some((l) => l.includes('installApk -> /web/external/apk/9.9.9/update.apk'));
    for (let i = 0; i < 300 && !handOver(); i++) await page.waitForTimeout(100);
    expect(handOver()).toBe(true);
    // One request means that the file was fetched in one go, with no retry.
    expect(cloud.requestsFor('/apk/9.9.9/b/update.apk')).toHaveLength(1);
    expect(await page.getByTestId('apk-download-dialog').count()).toBe(0);
    await page.screenshot({ path: join(SHOTS, 'connect_update_forced_done.png') });
  });

  it('shows the cards, offers the firmware and sends its command', async () => {
    const { page, sim } = stack;
    // The start-up's query finds no offer; the update page's own query finds it.
    update.setOffer('Velmora', null);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await reachHome(page, sim, stack.url);
    // The connection asks the scanner for its firmware first; the update page asks again.
    for (let i = 0; i < 400 && sim.requestsTo('/device/check_update').length === 0; i++) await new Promise((r) => setTimeout(r, 25));
    expect(sim.requestsTo('/device/check_update')).toHaveLength(1);
    // Set only after the start-up is over, so the connect screen shows no dialog that would stand
    // in the way of reachHome.
    update.setOffer('Velmora', offer(3));
    const before = update.requests.length;
    // This reply serves one request. Scripted before the connection's own query had come in, it
    // would be used up there, and the update page would not get version 2.4.0.
    sim.script('/device/check_update', { kind: 'reply', ...envelope({ content: '', firmware_version: '2.4.0', fw_type: 3, update_type: 0 }, 0), times: 1 });
    await page.getByTestId('HomeTabBar').getByText('Mine', { exact: true }).click();
    await page.getByTestId('UserRow:update').click();
    await page.getByText('New Firmware Version Available V2.4.0').waitFor({ timeout: 30000 });
    // The application query went through the relay and the proxy to the update stand-in.
    await page.getByText('V 9.9.9').waitFor({ timeout: 30000 });
    expect(update.requests).toHaveLength(before + 1);
    expect(update.requests.every((r) => r.problem === null)).toBe(true);
    mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({ path: join(SHOTS, 'user_update_dialog.png') });
    await page.getByTestId('detect-update-upgrade').click();
    await page.getByText('Firmware Upgrade Command Sent. Awaiting Upgrade.').waitFor();
    // The type sent is the fw_type of the scripted reply, 3, and the command goes out exactly
    // once.
    expect(sim.requestsTo('/device/update_and_reboot').map((r) => r.json)).toEqual([{ type: 3 }]);
    await page.screenshot({ path: join(SHOTS, 'user_update_notify.png') });
    expect(errors).toEqual([]);
  });
});
