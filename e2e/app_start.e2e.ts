import { mkdirSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { TOUCH_PHONE } from './phone_texts';
import { startWebStack, WEB_BUILD_DIR, type WebStack } from './support';

describe('web build', () => {
  let stack: WebStack;
  beforeAll(async () => {
    stack = await startWebStack();
  });
  afterAll(() => stack?.stop());

  it('opens in Chromium and renders the root screen without page errors', async () => {
    const { page } = stack;
    await page.goto(stack.url);
    await page.getByTestId('SplashPage').waitFor({ timeout: 20000 });
    mkdirSync(join(__dirname, '..', 'test-results'), { recursive: true });
    await page.screenshot({ path: join(__dirname, '..', 'test-results', 'root.png') });
    expect(stack.pageErrors).toEqual([]);
    // The page is pointed at this run's simulator, not the fixed port of `npm start`.
    expect(await page.locator('meta[name="ulv-sim-host"]').getAttribute('content')).toBe(`127.0.0.1:${stack.sim.port}`);
  });

  it("keeps the app's name in the tab and loads the app again on a reload, the window staying open", async () => {
    const { page } = stack;
    await page.goto(stack.url);
    await page.getByTestId('SplashPage').waitFor({ timeout: 20000 });
    expect(await page.title()).toBe('ULV SLAM');
    const logs: string[] = [];
    page.on('console', (m) => logs.push(m.text()));
    await page.reload();
    await page.getByTestId('SplashPage').waitFor({ timeout: 20000 });
    expect(page.isClosed()).toBe(false);
    expect(await page.title()).toBe('ULV SLAM');
    expect(logs.filter((l) => l.includes('Error finding available port'))).toEqual([]);
  });

  it("shows the failure, never a blank screen, when the connect screen's script cannot be loaded, logs it, and loads it again on \"Load\"", async () => {
    const context = await stack.browser.newContext(TOUCH_PHONE);
    const page = await context.newPage();
    const logs: string[] = [];
    page.on('console', (m) => logs.push(m.text()));
    const script = /\/root_pages_connect-[0-9a-f]+\.js$/;
    const later: string[] = [];
    page.on('request', (r) => void (/\/root_pages_after_connect-[0-9a-f]+\.js$/.test(r.url()) && later.push(r.url())));
    let blocked = true;
    let asked = 0;
    let passed = 0;
    await page.route(script, (route) => {
      if (blocked) {
        asked++;
        return route.abort();
      }
      passed++;
      return route.continue();
    });
    try {
      await page.goto(stack.url);
      await page.getByText('This page could not be loaded').waitFor({ timeout: 30000 });
      mkdirSync(join(__dirname, '..', 'test-results'), { recursive: true });
      await page.screenshot({ path: join(__dirname, '..', 'test-results', 'page_load_failure.png') });
      expect(asked).toBeGreaterThan(0);
      expect(await page.locator('#boot-splash').count()).toBe(0);
      expect(logs.filter((l) => l.includes('pages not loaded:')).length).toBeGreaterThan(0);
      // Once the splash screen has given way, the code of the pages after the connect screen loads.
      expect(later).toHaveLength(1);
      // The network is back: the failure's own button fetches the script again, and the connect screen is drawn.
      blocked = false;
      await page.getByTestId('PageLoadRetry').tap();
      await page.getByTestId('ConnectPage').waitFor({ timeout: 30000 });
      expect(passed).toBe(1);
      expect(await page.getByText('This page could not be loaded').count()).toBe(0);
      await page.screenshot({ path: join(__dirname, '..', 'test-results', 'page_load_retried.png') });
    } finally {
      await context.close();
    }
  });

  it('ships the SQLite engine with the build, and reaches the simulated radio from the page', async () => {
    const { page } = stack;
    const dist = WEB_BUILD_DIR;
    const find = (dir: string): string[] =>
      readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? find(join(dir, e.name)) : e.name.endsWith('.wasm') ? [join(dir, e.name)] : []));
    const [wasm] = find(dist);
    expect(wasm).toBeDefined();
    const wasmUrl = stack.url + relative(dist, wasm);
    // Streaming compilation needs the file served with the WebAssembly type, from this page's own server.
    expect(await page.evaluate(async (url) => (await WebAssembly.compileStreaming(fetch(url))) instanceof WebAssembly.Module, wasmUrl)).toBe(true);

    const radioUrl = `http://127.0.0.1:${stack.sim.port}/__radio/call`;
    const answer = await page.evaluate(
      async (url) => (await (await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ method: 'isEnabled', args: [] }) })).json()) as unknown,
      radioUrl,
    );
    expect(answer).toEqual({ result: true });
    expect(stack.pageErrors).toEqual([]);
  });
});
