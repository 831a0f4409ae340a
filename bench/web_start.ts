/**
 * Cold start of the web build in Chromium, and the size of its JavaScript.
 * Run on demand from the repository root, after a web build (or with
 * WEB_START_BUILD=1 to make one first), compiled:
 *
 *     node bench/run_compiled.mjs bench/web_start.ts
 *     WEB_START_RUNS=9 node bench/run_compiled.mjs bench/web_start.ts
 *
 * The build is served as `npm start` serves it, pointed at a simulator on a
 * free port. Each round opens the app twice, in a fresh browser context (no
 * cache, no stored data) at phone size: once at full CPU speed and once with
 * the CPU slowed 4x (CDP Emulation.setCPUThrottlingRate), interleaved. Taken
 * on the page's own clock from navigation start:
 * - the splash drawn: the first frame that shows a splash (the page's own
 *   or the app's, whichever came first) with its picture decoded and its
 *   title laid out;
 * - the connect screen: the first frame after its main button
 *   (WEB_START_SELECTOR, default [data-testid="ConnectMainButton"]) shows text.
 * It prints every run and the medians of WEB_START_RUNS rounds (default 5, at
 * least 5) beside the goals and their ratio: the splash within 250 ms (1 s
 * at 4x), the connect screen within the splash's fixed wait + 400 ms (+ 1.5 s
 * at 4x). Also when the SQLite engine's wasm was asked for beside the main
 * script and its bytes on the wire, and the sizes: every script of the build,
 * raw and gzip (level 9), and the sum of those index.html loads before the
 * first screen, apart from the parts that load on first use (goal: under
 * 1 MB gzip).
 */
// First: a bench started any other way than compiled stops here.
import './bench_process';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import type { Server } from 'node:http';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type CDPSession } from 'playwright-core';
import { ScannerSim } from '@ulv/scanner_sim';
import { serveStatic } from '../scripts/serve_web';
import { exportWeb } from '../scripts/web_export.cjs';
import { chromiumPath } from '../e2e/support';
import { SERVICE_WAKE_DELAY_MS } from '../apps/slam/src/client/views/screens/splash/splash_view_model';

const RUNS = Math.max(5, Number(process.env.WEB_START_RUNS ?? 5));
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
    exportWeb('dist');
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
  const rates = [1, 4] as const;
  const runs = new Map(rates.map((rate) => [rate, [] as Run[]]));
  try {
    for (let round = 1; round <= RUNS; round++) {
      for (const rate of rates) {
        const run = await coldStart(browser, url, rate);
        runs.get(rate)!.push(run);
        console.log(
          `round ${round}, CPU ${rate}x: splash drawn at ${run.splash.toFixed(0)} ms (the app's at ${run.appSplash.toFixed(0)} ms), connect screen at ${run.connect.toFixed(0)} ms; ` +
            `wasm asked for at ${run.wasmStart.toFixed(0)} ms (main script at ${run.mainStart.toFixed(0)} ms), ${kb(run.wasmBytes)} on the wire`,
        );
      }
    }
  } finally {
    await browser.close();
    await new Promise<void>((r) => server.close(() => r()));
    await sim.stop();
  }
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
  console.log(`load average ${loadavg().map((v) => v.toFixed(2)).join(' ')}; medians of ${RUNS} interleaved rounds (the peer: the goal figures)`);
  for (const rate of rates) {
    const got = runs.get(rate)!;
    const splash = median(got.map((r) => r.splash));
    const connect = median(got.map((r) => r.connect));
    const splashGoal = rate === 1 ? 250 : 1000;
    const connectGoal = SERVICE_WAKE_DELAY_MS + (rate === 1 ? 400 : 1500);
    const line = (what: string, ours: number, goal: number) =>
      `  CPU ${rate}x ${what.padEnd(15)} ours ${ours.toFixed(0).padStart(5)} ms, goal ${String(goal).padStart(5)} ms, ours/goal ${(ours / goal).toFixed(2)} (${ours <= goal ? 'met' : 'missed'})`;
    console.log(line('splash drawn', splash, splashGoal));
    console.log(line('connect screen', connect, connectGoal));
    console.log(`  CPU ${rate}x the app's splash screen in the page at ${median(got.map((r) => r.appSplash)).toFixed(0)} ms (its wait starts with its first frame)`);
  }
  // The splash's start checks wait on purpose before waking the local service; that wait is part of every start.
  console.log(`of which the start checks' fixed wait: ${SERVICE_WAKE_DELAY_MS} ms`);
}

interface Run {
  splash: number;
  /** When the app's own splash screen entered the page (its wait starts with its first frame). */
  appSplash: number;
  connect: number;
  wasmStart: number;
  mainStart: number;
  wasmBytes: number;
}

/**
 * Waits for the page's mark of the connect screen by asking for it every
 * 20 ms over the DevTools protocol. Playwright's own wait would first load its
 * page-side helper script, whose compiling took 50 ms of the page's thread
 * during the start at full CPU speed (and ran into the app's own work at 4x,
 * where it put the connect screen about 150 ms later); a person's browser
 * runs no such script.
 */
async function untilConnectScreen(cdp: CDPSession): Promise<void> {
  const deadline = Date.now() + 60000;
  for (;;) {
    const { result } = await cdp.send('Runtime.evaluate', { expression: 'window.__connect !== undefined', returnByValue: true });
    if (result.value === true) return;
    if (Date.now() > deadline) throw new Error('the connect screen did not show within 60 s');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

async function coldStart(browser: Browser, url: string, rate: number): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    // Script texts, so nothing of this file's compiler reaches the page.
    await context.addInitScript({
      content: `(() => {
        const selector = ${JSON.stringify(SELECTOR)};
        // Each frame: is a splash on screen with its picture decoded and its title drawn? The frame after
        // that is the one that shows it. (Chromium's largest-contentful-paint leaves out a picture that
        // fills the window, so it cannot tell.)
        const pictures = new Map();
        const drawn = () => {
          const splash = document.querySelector('#boot-splash[data-lang], [data-testid="SplashPage"]');
          if (!splash) return false;
          const picture = [splash, ...splash.querySelectorAll('div')].map((el) => /url\\("?([^")]+)"?\\)/.exec(getComputedStyle(el).backgroundImage)).find(Boolean);
          const title = [...splash.querySelectorAll('svg')].some((svg) => svg.getBoundingClientRect().height > 0);
          if (!picture || !title) return false;
          let img = pictures.get(picture[1]);
          if (!img) pictures.set(picture[1], (img = new Image()), (img.src = picture[1]));
          return img.complete && img.naturalWidth > 0;
        };
        const frame = () => (drawn() ? requestAnimationFrame(() => (window.__splash = performance.now())) : requestAnimationFrame(frame));
        requestAnimationFrame(frame);
        const observer = new MutationObserver(() => {
          if (window.__appSplash === undefined && document.querySelector('[data-testid="SplashPage"]')) window.__appSplash = performance.now();
          const el = document.querySelector(selector);
          if (el && el.innerText.trim().length > 0) {
            observer.disconnect();
            requestAnimationFrame(() => (window.__connect = performance.now()));
          }
        });
        observer.observe(document, { subtree: true, childList: true, characterData: true });
      })();`,
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.goto(url, { waitUntil: 'commit' });
    await untilConnectScreen(cdp);
    return await page.evaluate(() => {
      const w = window as unknown as { __connect: number; __splash?: number; __appSplash?: number };
      const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const wasm = entries.find((e) => e.name.endsWith('.wasm'));
      const main = entries.filter((e) => /\/_expo\/static\/js\/web\/index-/.test(e.name)).sort((a, b) => b.encodedBodySize - a.encodedBodySize)[0];
      const splash = w.__splash ?? NaN;
      return { splash, appSplash: w.__appSplash ?? NaN, connect: w.__connect, wasmStart: wasm?.startTime ?? NaN, mainStart: main?.startTime ?? NaN, wasmBytes: wasm?.encodedBodySize ?? NaN };
    });
  } finally {
    await context.close();
  }
}

void main().then(
  () => process.exit(0),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
