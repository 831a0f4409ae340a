/*
 * Builds a page of earthwork height sliders into a temporary directory, serves it on the local
 * machine and drives it in headless Chromium. One server, browser and page are opened before the
 * tests and shared by them, so slider values and the page's list of reports carry over from one
 * test to the next. Uncaught page errors gather in one array, which both tests expect to be empty.
 */
import { mkdirSync, mkdtempSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { serveStatic } from '../scripts/serve_web';
import { buildSliderPage } from './slider_page/build';
import { chromiumPath } from './support';

const SHOTS = join(__dirname, '..', 'test-results');

/* The earthwork height sliders drawn and driven in Chromium: mouse presses on the arrows and taps on the track. */
describe('earthwork height sliders in Chromium', () => {
  let server: Server;
  let browser: Browser;
  let page: Page;
  const errors: string[] = [];

  const value = (slider: string, thumb: 'primary' | 'secondary') => page.locator(`[data-testid="${slider}"] [data-testid="slider-value-${thumb}"]`);
  // The callback runs inside the browser, so it can use only the page's globals; the test gets a
  // snapshot that later reports don't change.
  const reports = () => page.evaluate(() => (globalThis as never as { sliderPage: { reports: string[] } }).sliderPage.reports.slice());

  beforeAll(async () => {
    const dir = mkdtempSync(join(tmpdir(), 'slider-page-'));
    await buildSliderPage(dir);
    server = await serveStatic(dir, 0);
    browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--no-first-run', '--disable-background-networking'] });
    page = await browser.newPage({ viewport: { width: 800, height: 480 } });
    // Listening starts before the page loads, so errors thrown during its startup are caught too.
    page.on('pageerror', (e) => errors.push(String(e)));
    const address = server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.waitForFunction(() => document.title === 'slider page ready');
  });
  afterAll(async () => {
    // The browser goes first because the server's close calls back only once its open connections
    // have ended.
    await browser?.close();
    await new Promise<void>((r) => server.close(() => r()));
  });

  it('draws the range, horizontal and inclined sliders with their values and pictures', async () => {
    await expect(value('range-slider', 'primary').textContent()).resolves.toBe('0.00m');
    await expect(value('range-slider', 'secondary').textContent()).resolves.toBe('10.00m');
    await expect(value('horizontal-slider', 'primary').textContent()).resolves.toBe('12.50m');
    await expect(value('inclined-slider', 'primary').textContent()).resolves.toBe('0.00');
    // Every picture of the three sliders has been read from the packaged assets and drawn.
    await page.waitForFunction(() => [...document.querySelectorAll('[data-testid^="icon:"]')].every((n) => n.querySelector('svg') !== null));
    mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({ path: join(SHOTS, 'earthwork_sliders.png') });
    expect(errors).toEqual([]);
  });

  it('a click on an arrow steps once; a tap near the top of the range track takes the upper thumb', async () => {
    await page.locator('[data-testid="horizontal-slider"] [data-testid="slider-arrow-up"]').click();
    await expect(value('horizontal-slider', 'primary').textContent()).resolves.toBe('12.55m');
    // The label moved by 0.05, from 12.50 to 12.55, while the report says 12.05: here the shown
    // height is 0.50 above the reported one.
    expect(await reports()).toEqual(['horizontal:12.05']);

    const strip = await page.locator('[data-testid="range-slider"] [data-testid="slider-strip"]').boundingBox();
    if (strip === null) throw new Error('no touch strip');
    // A quarter of the way down the track: 7.5 within the track's insets.
    await page.mouse.click(strip.x + strip.width / 2, strip.y + strip.height / 4);
    // The count includes the arrow's report, so the tap's own is the second entry.
    await page.waitForFunction(() => (globalThis as never as { sliderPage: { reports: string[] } }).sliderPage.reports.length === 2);
    const [, upper] = await reports();
    expect(upper).toMatch(/^range\.secondary:/);
    // The tap lies about 2.5 from the upper thumb at 10 and 7.5 from the lower one at 0.
    expect(Number(upper!.split(':')[1])).toBeGreaterThan(7);
    expect(Number(upper!.split(':')[1])).toBeLessThan(8.5);
    await page.screenshot({ path: join(SHOTS, 'earthwork_sliders_after_tap.png') });
    expect(errors).toEqual([]);
  });
});
