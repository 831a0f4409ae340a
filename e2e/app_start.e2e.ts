import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { startWebStack, type WebStack } from './support';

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
});
