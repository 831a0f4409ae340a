/**
 * Cold start of the web build in Chromium, and the size of its JavaScript.
 * Run on demand from the repository root, after a web build (or with
 * WEB_START_BUILD=1 to make one first):
 *
 *     npx tsx bench/web_start.ts
 *     WEB_START_RUNS=9 npx tsx bench/web_start.ts
 *
 * The build is served as `npm start` serves it, pointed at a simulator on a
 * free port. Each run opens the app in a fresh browser context (no cache, no
 * stored data) at phone size and times navigation start to the first text of
 * the connect screen (WEB_START_SELECTOR, default its main button,
 * [data-testid="ConnectMainButton"]: the screen's own id sits on its
 * background picture in the browser, which holds no text),
 * taken in the page by a mutation observer; it prints every run and the
 * median of WEB_START_RUNS (default 5). Sizes: every script of the build, raw
 * and gzip (level 9), and the sum of those index.html loads before the first
 * screen, apart from the parts that load on first use. Goals: under 1 s, and
 * under 1 MB gzip of JavaScript before the first screen.
 */
import './node_hooks.cjs';
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import type { Server } from 'node:http';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { ScannerSim } from '@ulv/scanner_sim';
import { serveStatic } from '../scripts/serve_web';
import { chromiumPath } from '../e2e/support';
import { SERVICE_WAKE_DELAY_MS } from '../apps/slam/src/client/views/screens/splash/splash_view_model';

const RUNS = Number(process.env.WEB_START_RUNS ?? 5);
const SELECTOR = process.env.WEB_START_SELECTOR ?? '[data-testid="ConnectMainButton"]';
const APP = join(__dirname, '..', 'apps', 'slam');
const DIST = join(APP, 'dist');

function kb(bytes: number): string {
  return `${(bytes / 1000).toFixed(1)} kB`;
}

function sizes(): void {
  const dir = join(DIST, '_expo', 'static', 'js', 'web');
  const html = readFileSync(join(DIST, 'index.html'), 'utf8');
  const loaded = new Set([...html.matchAll(/<script[^>]*src="\/_expo\/static\/js\/web\/([^"]+\.js)"/g)].map((m) => m[1]));
  let raw = 0;
  let gz = 0;
  let firstRaw = 0;
  let firstGz = 0;
  console.log('scripts of the build (raw, gzip):');
  for (const name of readdirSync(dir).filter((n) => n.endsWith('.js')).sort()) {
    const bytes = readFileSync(join(dir, name));
    const zipped = gzipSync(bytes, { level: 9 }).length;
    raw += bytes.length;
    gz += zipped;
    if (loaded.has(name)) {
      firstRaw += bytes.length;
      firstGz += zipped;
    }
    console.log(`  ${name.padEnd(60)} ${kb(bytes.length).padStart(10)} ${kb(zipped).padStart(10)}${loaded.has(name) ? '  before the first screen' : '  on first use'}`);
  }
  console.log(`all scripts: ${kb(raw)} raw, ${kb(gz)} gzip`);
  console.log(`before the first screen: ${kb(firstRaw)} raw, ${kb(firstGz)} gzip (goal < 1000 kB gzip)`);
}

async function main(): Promise<void> {
  if (process.env.WEB_START_BUILD === '1' || !existsSync(join(DIST, 'index.html'))) {
    execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
      cwd: APP,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
  }
  sizes();
  const sim = await ScannerSim.start({ port: 0, ftp: { port: 0 } });
  const server: Server = await serveStatic(DIST, 0, { simHost: `${sim.host}:${sim.port}` });
  const address = server.address();
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const times: number[] = [];
  const splashes: number[] = [];
  try {
    for (let run = 1; run <= RUNS; run++) {
      const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
      // The moment, on the page's own clock from navigation start, the screen
      // first shows text. A script text, so nothing of this file's compiler reaches the page.
      await context.addInitScript({
        content: `(() => {
          const selector = ${JSON.stringify(SELECTOR)};
          const observer = new MutationObserver(() => {
            if (window.__splash === undefined && document.querySelector('[data-testid="SplashPage"]')) window.__splash = performance.now();
            const el = document.querySelector(selector);
            if (window.__firstText === undefined && el && el.innerText.trim().length > 0) {
              window.__firstText = performance.now();
              observer.disconnect();
            }
          });
          observer.observe(document, { subtree: true, childList: true, characterData: true });
        })();`,
      });
      const page = await context.newPage();
      await page.goto(url);
      const handle = await page.waitForFunction(() => (window as unknown as { __firstText?: number }).__firstText, undefined, {
        timeout: 30000,
        polling: 10,
      });
      const ms = (await handle.jsonValue()) as number;
      const splash = (await page.evaluate(() => (window as unknown as { __splash?: number }).__splash)) ?? NaN;
      times.push(ms);
      splashes.push(splash);
      console.log(`run ${run}: ${ms.toFixed(0)} ms to the connect screen's first text (splash drawn at ${splash.toFixed(0)} ms)`);
      await context.close();
    }
  } finally {
    await browser.close();
    await new Promise<void>((r) => server.close(() => r()));
    await sim.stop();
  }
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  console.log(`cold start, median of ${RUNS}: ${median(times).toFixed(0)} ms (goal < 1000 ms); splash drawn at ${median(splashes).toFixed(0)} ms`);
  // The splash's start checks wait on purpose before waking the local service; that wait is part of every start.
  console.log(`of which the start checks' fixed wait: ${SERVICE_WAKE_DELAY_MS} ms`);
}

void main().then(
  () => process.exit(0),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
