/*
 * Bundles the view's page into a temporary folder, serves it locally and drives it in Chromium
 * through the global `pointViewPage`, with a simulator started by the test as the other end. The
 * first test opens the page, starts a task and times the incoming points; the second feeds the
 * same page a known square and checks the calculated volumes. The second needs the first, which is
 * where the page is loaded.
 */
import { mkdtempSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { ScannerSim, collectState, projectStore } from '@ulv/scanner_sim';
import { serveStatic } from '../scripts/serve_web';
import { buildPointViewPage } from './point_view_page/build';
import { chromiumPath } from './support';

/**
 * What the page's `figures()` returns: points held in the cloud, frames drawn so far, and whether
 * the canvas gives a WebGL2 context.
 */
interface Figures {
  points: number;
  frames: number;
  webgl2: boolean;
}

describe('the stand-in 3-D view alone in Chromium', () => {
  let sim: ScannerSim;
  let server: Server;
  let browser: Browser;
  let page: Page;
  const errors: string[] = [];

  beforeAll(async () => {
    const dir = mkdtempSync(join(tmpdir(), 'point-view-page-'));
    await buildPointViewPage(dir);
    sim = await ScannerSim.start({ port: 0, ftp: false });
    projectStore(sim).createProject('E2E', 0, 0);
    server = await serveStatic(dir, 0);
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      // WebGL2 on the CPU: the test machine has no GPU.
      args: ['--use-angle=swiftshader', '--enable-unsafe-swiftshader', '--ignore-gpu-blocklist', '--no-first-run', '--disable-background-networking'],
    });
    page = await browser.newPage({ viewport: { width: 800, height: 360 } });
    page.on('pageerror', (e) => errors.push(String(e)));
  });
  afterAll(async () => {
    await browser?.close();
    // Closed after the browser, because `close` calls back only once open connections have ended.
    await new Promise<void>((r) => server.close(() => r()));
    await sim.stop();
  });

  it('draws the simulator\'s scan: past 100,000 points within 2 s of start_transform', async () => {
    const address = server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    await page.goto(`http://127.0.0.1:${port}/?http=${encodeURIComponent(sim.httpUrl)}&ws=${encodeURIComponent(sim.wsUrl)}`);
    // The page sets this title in its last statement, when `pointViewPage` is already in place.
    await page.waitForFunction(() => document.title === 'point view ready');
    await page.evaluate(() => (globalThis as never as { pointViewPage: { initTexture(w: number, h: number): Promise<unknown> } }).pointViewPage.initTexture(1600, 720));

    const started = await page.evaluate(() => (globalThis as never as { pointViewPage: { start(p: number): Promise<boolean> } }).pointViewPage.start(47_001));
    expect(started).toBe(true);
    const transformAt = sim.requestsTo('/slam/start_transform')[0].at;
    expect(collectState(sim).streamPort).toBe(47_001);

    // The timeout is longer than the 2 s allowed below, so a somewhat slow run fails with its
    // measured time. Polling every 20 ms keeps the added delay small.
    await page.waitForFunction(
      () => (globalThis as never as { pointViewPage: { figures(): Figures } }).pointViewPage.figures().points > 100_000,
      undefined,
      { timeout: 5000, polling: 20 },
    );
    const passedAt = Date.now();
    expect(passedAt - transformAt).toBeLessThan(2000);
    const figures = await page.evaluate(() => (globalThis as never as { pointViewPage: { figures(): Figures } }).pointViewPage.figures());
    expect(figures.webgl2).toBe(true);
    expect(figures.frames).toBeGreaterThan(0);
    await page.waitForTimeout(300);
    await page.screenshot({ path: join(tmpdir(), 'point_view_e2e.png') });
    expect(errors).toEqual([]);
  });

  it('hands the selection\'s three files to the service and gets fill, cut and area of a flat square', async () => {
    const out = await page.evaluate(() =>
      (globalThis as never as { pointViewPage: { earthwork(): Promise<{ extent: string; result: { fill: number; cut: number; area: number } | null }> } }).pointViewPage.earthwork(),
    );
    expect(out.extent).toBe('0.0,0.0,2.0,10.0,10.0,2.0');
    // The square is 10 m by 10 m and lies 2 m above the base at 0: 10 * 10 * 2 gives a cut of 200,
    // accepted within 0.5. Nothing lies below the base, so fill is 0.
    expect(out.result?.cut).toBeCloseTo(200, 0);
    expect(out.result?.fill).toBe(0);
    expect(out.result?.area).toBeCloseTo(100, 5);
    expect(collectState(sim).handedFiles.size).toBe(3);
    await page.waitForTimeout(200);
    await page.screenshot({ path: join(tmpdir(), 'point_view_earthwork_e2e.png') });
    expect(errors).toEqual([]);
  });
});
