/*
 * Follows the web build in Chromium from the first drawing to the home tabs: the page's own
 * splash, the app's splash in two languages, the connect page and home. The tests share one stack,
 * and a scripted delay of the simulator's version answer keeps the splash on screen long enough to
 * look at. Tests that need another language, window or script setting open a page of their own and
 * close it in finally. Uncaught errors of the pages are gathered in one list, which is checked
 * after each test.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import UPNG from '@pdf-lib/upng';
import type { Page } from 'playwright-core';
import { reachHome, startScannerStack } from './reach_home';
import type { WebStack } from './support';

const RESULTS = join(__dirname, '..', 'test-results');

async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(RESULTS, { recursive: true });
  await page.screenshot({ path: join(RESULTS, `${name}.png`) });
}

/** The largest difference of any channel of any pixel between two screenshots of one size. */
function largestDifference(a: Buffer, b: Buffer): number {
  // A Node buffer can be a view into a larger block of memory, so it is copied first and .buffer
  // then holds the PNG alone. The result is the first frame as RGBA, four bytes a pixel.
  const [pa, pb] = [a, b].map((png) => new Uint8Array(UPNG.toRGBA8(UPNG.decode(new Uint8Array(png).buffer))[0]!));
  // Needed before the loop: a byte missing in one picture would turn the result into NaN.
  expect(pa!.length).toBe(pb!.length);
  let most = 0;
  // A channel of 120 in one picture and 118 in the other counts as 2; the largest such gap in the
  // whole picture is the result.
  for (let i = 0; i < pa!.length; i++) most = Math.max(most, Math.abs(pa![i]! - pb![i]!));
  return most;
}

/** The label of a tab in the bar. */
function tab(page: Page, label: string) {
  // Searched inside the bar only, and with the exact text, because a page may show the same word.
  return page.getByTestId('HomeTabBar').getByText(label, { exact: true });
}

/** The colour of a tab's label, as the browser computed it. */
function textColor(page: Page, label: string): Promise<string> {
  // The computed style comes in rgb() form however the colour was written, so the tests can
  // compare plain strings.
  return tab(page, label).evaluate((el) => getComputedStyle(el).color);
}

describe('splash and home screens in the browser', () => {
  let stack: WebStack;
  beforeAll(async () => {
    stack = await startScannerStack();
  });
  afterAll(async () => {
    await stack?.stop();
  });
  // Nothing here empties the list, so an error in one test also fails the tests after it.
  afterEach(() => expect(stack.pageErrors).toEqual([]));

  it('shows the splash while the service answers, wakes it, then opens the connect page', async () => {
    const { page, sim } = stack;
    // The version is held back so that the splash stays long enough to be seen.
    sim.script('/version', { kind: 'delay', ms: 3000, times: 1 });
    const logged: string[] = [];
    page.on('console', (message) => logged.push(message.text()));
    await page.goto(stack.url);
    await page.getByTestId('icon:splash_title_en.svg').locator('svg').waitFor({ timeout: 20000 });
    await shot(page, 'splash');
    await page.getByTestId('ConnectPage').waitFor({ timeout: 20000 });
    await page.getByTestId('ConnectMainButton').getByText('Connect Device').waitFor();
    await shot(page, 'connect_page');
    // The simulator's list reaches back to its start, and the exact comparison below allows no
    // earlier visit, so this test has to run first. The log level is set only after the version
    // has been asked for, and neither call is repeated.
    const calls = sim.requests.map((r) => `${r.method} ${r.path}`).filter((c) => c.includes('/version') || c.includes('/log_level'));
    expect(calls).toEqual(['GET /version', 'POST /log_level/0']);
    expect(await page.getByTestId('SplashPage').count()).toBe(0);
    expect(logged.filter((line) => /-serviceVer:/.test(line))).toHaveLength(1);
    // The next screens' pictures were decoded ahead, none missing.
    expect(logged.filter((line) => /not pre-loaded|not loaded/.test(line))).toEqual([]);
  });

  it('shows the Chinese title to a Chinese browser', async () => {
    // The language is fixed when a page is created, so the shared page cannot be used. This page's
    // errors are passed to the shared list for the check after the test.
    const page = await stack.browser.newPage({ viewport: { width: 480, height: 1040 }, locale: 'zh-CN' });
    page.on('pageerror', (e) => stack.pageErrors.push(String(e)));
    try {
      stack.sim.script('/version', { kind: 'delay', ms: 3000, times: 1 });
      await page.goto(stack.url);
      await page.getByTestId('icon:splash_title.svg').locator('svg').waitFor({ timeout: 20000 });
      await shot(page, 'splash_zh');
      expect(await page.getByTestId('icon:splash_title_en.svg').count()).toBe(0);
    } finally {
      await page.close();
    }
  });

  // The title follows the language and not the window: both English cases expect the same picture,
  // one upright and one lying.
  it.each([
    ['en-GB', { width: 480, height: 1040 }, 'splash_title_en.svg'],
    ['zh-CN', { width: 412, height: 915 }, 'splash_title.svg'],
    ['en-US', { width: 915, height: 412 }, 'splash_title_en.svg'],
  ])('draws its own splash before any script has run, the app\'s to the pixel (%s, %o)', async (locale, viewport, title) => {
    const page = await stack.browser.newPage({ viewport, locale });
    page.on('pageerror', (e) => stack.pageErrors.push(String(e)));
    let release = () => undefined as void;
    // The executor runs at once, so from here on release is the function that resolves held.
    // Calling it twice does no harm, as a promise settles only once.
    const held = new Promise<void>((r) => (release = r));
    // Set before the page is opened. Every script request waits on the same promise, so the page
    // stays as its HTML and styles draw it until release is called.
    await page.route('**/_expo/static/js/**', async (route) => {
      await held;
      await route.continue();
    });
    // The inner callback runs one frame after the outer one, by which time the changes made before
    // the call have had a frame to be drawn in.
    const framesDrawn = () => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    try {
      // Keeps the app's splash up after the scripts are released, long enough for the second
      // screenshot.
      stack.sim.script('/version', { kind: 'delay', ms: 4000, times: 1 });
      // Returns as soon as the response has begun. Waiting for the load event would hang, since
      // the scripts it depends on are being held.
      await page.goto(stack.url, { waitUntil: 'commit' });
      // The page's splash with its picture, while no script of the app has arrived.
      await page.waitForFunction(() => {
        // The picture is a CSS background, which cannot be asked whether it has loaded. Its
        // address is taken from the computed style and given to an Image, which can.
        const url = /url\("?([^")]+)"?\)/.exec(getComputedStyle(document.querySelector('#boot-splash .picture')!).backgroundImage)?.[1];
        if (!url) return false;
        const img = new Image();
        img.src = url;
        return img.complete && img.naturalWidth > 0;
      });
      await framesDrawn();
      expect(await page.getByTestId('SplashPage').count()).toBe(0);
      const own = await page.screenshot({ path: join(RESULTS, `splash_before_scripts_${locale}_${viewport.width}.png`) });
      release();
      // The app's splash under it, once its picture and title are drawn; then the page's splash set aside to see it.
      await page.getByTestId(`icon:${title}`).locator('svg').waitFor({ timeout: 20000 });
      await page.waitForFunction(() => [...document.querySelectorAll('[data-testid="SplashPage"] img')].every((i) => (i as HTMLImageElement).complete));
      expect(await page.locator('#boot-splash').count()).toBe(1);
      // Hidden and not removed, because the app is expected to take the element away itself, which
      // is checked further down.
      await page.evaluate(() => ((document.getElementById('boot-splash') as HTMLElement).style.visibility = 'hidden'));
      await framesDrawn();
      const app = await page.screenshot();
      expect(await page.getByTestId('SplashPage').count()).toBe(1);
      await shot(page, `splash_own_${locale}_${viewport.width}`);
      // Anti-aliased edges may round one level apart where the two are composited differently.
      expect(largestDifference(own, app)).toBeLessThanOrEqual(2);
      // Gone once the connect screen is shown.
      await page.getByTestId('ConnectPage').waitFor({ timeout: 20000 });
      expect(await page.locator('#boot-splash').count()).toBe(0);
      // The SQLite engine came through the page's preload, compressed, beside the scripts.
      const wasm = await page.evaluate(() =>
        (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
          .filter((e) => e.name.endsWith('.wasm'))
          .map((e) => ({ initiator: e.initiatorType, compressed: e.encodedBodySize < e.decodedBodySize / 1.5 })),
      );
      // One entry means a single download, and link as initiator means a tag of the page asked for
      // it, not a script. Compressed means less than two thirds of the full size: 300 kB sent for
      // 600 kB passes, 450 kB does not.
      expect(wasm).toEqual([{ initiator: 'link', compressed: true }]);
    } finally {
      // If a step failed before the release above, the held script requests are let go here before
      // the page closes.
      release();
      await page.close();
    }
  });

  it('draws no splash of its own where scripts do not run (the page\'s note for that browser stays uncovered)', async () => {
    const context = await stack.browser.newContext({ javaScriptEnabled: false, viewport: { width: 480, height: 1040 } });
    try {
      const page = await context.newPage();
      await page.goto(stack.url);
      // The element is in the HTML either way; only its being visible depends on scripts running.
      expect(await page.locator('#boot-splash').count()).toBe(1);
      expect(await page.locator('#boot-splash').isVisible()).toBe(false);
    } finally {
      await context.close();
    }
  });

  it('starts at the splash screen whatever the address it is loaded at', async () => {
    const { page } = stack;
    // The address asks for home directly, yet the app must pass the splash and end at the connect
    // page, with the path in the address bar changed to match.
    await page.goto(`${stack.url}HomePage`);
    await page.getByTestId('ConnectPage').waitFor({ timeout: 30000 });
    expect(await page.getByTestId('HomePage').count()).toBe(0);
    expect(new URL(page.url()).pathname).toBe('/ConnectPage');
  });

  it('walks the home tabs, the project list kept while another tab shows', async () => {
    const { page, sim } = stack;
    await reachHome(page, sim, stack.url);
    await page.getByTestId('DevicePage').waitFor({ timeout: 20000 });
    await page.getByTestId('icon:ic_home_home2.svg').locator('svg').waitFor();
    expect(await textColor(page, 'Home')).toBe('rgb(255, 255, 255)');
    // White marks the open tab and this grey-blue one that is not open.
    expect(await textColor(page, 'Projects')).toBe('rgb(123, 130, 162)');
    await shot(page, 'home_device_tab');

    await tab(page, 'Projects').click();
    await page.getByText('Current Project').waitFor();
    await shot(page, 'home_projects_tab');
    await tab(page, 'Mine').click();
    await page.getByTestId('UserPage').waitFor();
    expect(await page.getByTestId('ProjectPage').isVisible()).toBe(false);
    expect(await textColor(page, 'Mine')).toBe('rgb(255, 255, 255)');
    await shot(page, 'home_mine_tab');
    await tab(page, 'Projects').click();
    await page.getByText('All Projects').waitFor();
  });

  it('draws the home page black in a landscape window', async () => {
    const page = await stack.browser.newPage({ viewport: { width: 480, height: 1040 } });
    page.on('pageerror', (e) => stack.pageErrors.push(String(e)));
    try {
      // Home is reached in an upright window first. Only then are width and height swapped, so the
      // test sees a running page turn and not one opened lying.
      await reachHome(page, stack.sim, stack.url, 'slam-HOME02');
      await page.setViewportSize({ width: 1040, height: 480 });
      const home = page.getByTestId('HomePage');
      // Waits for the device page to leave the document, not merely to be hidden; the tab bar must
      // be gone as well.
      await page.getByTestId('DevicePage').waitFor({ state: 'detached', timeout: 20000 });
      expect(await home.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(0, 0, 0)');
      expect(await page.getByTestId('HomeTabBar').count()).toBe(0);
      expect(await page.getByTestId('DevicePage').count()).toBe(0);
      await shot(page, 'home_landscape');
    } finally {
      await page.close();
    }
  });
});
