import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { startWebStack, type WebStack } from './support';

const ASSETS = join(__dirname, '..', 'apps', 'slam', 'assets');
const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

/**
 * The report font is shipped beside the exported web build, not embedded:
 * the app's own asset reader, as the build registered it, fetches it whole.
 * The reader is reached through the bundle's module table (the page has no
 * other handle on it), found by the registry's own code.
 */
describe('packaged binary assets in the exported web build', () => {
  let stack: WebStack;
  beforeAll(async () => {
    stack = await startWebStack();
  });
  afterAll(() => stack?.stop());

  it('reads each flavour\'s report font with the same bytes as the file in the repository', async () => {
    const { page } = stack;
    await page.goto(stack.url);
    // The app's splash screen is drawn once every script has run and the ports are registered.
    await page.getByTestId('SplashPage').waitFor({ timeout: 20000 });
    const scripts = await page.evaluate(() => [...document.querySelectorAll('script[src]')].map((s) => (s as HTMLScriptElement).src));
    const modules = (await Promise.all(scripts.map(async (src) => (await fetch(src)).text()))).flatMap((js) => js.split('\n'));
    const registry = modules.filter((line) => line.includes('.registerPorts=function') && line.includes('.platform=function'));
    expect(registry).toHaveLength(1);
    const id = Number(/\},(\d+),\[[^\]]*\]\);?$/.exec(registry[0]!)?.[1]);
    expect(Number.isInteger(id)).toBe(true);

    for (const flavor of ['prod', 'oxu']) {
      const got = await page.evaluate(
        async ({ id, path }) => {
          const { platform } = (globalThis as never as { __r(id: number): { platform(): { assets: { readBytes(p: string): Promise<Uint8Array> } } } }).__r(id);
          const bytes = await platform().assets.readBytes(path);
          const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', new Uint8Array(bytes)));
          return { size: bytes.length, sha256: Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('') };
        },
        { id, path: `${flavor}/pdf/text_font_global.ttf` },
      );
      const disk = readFileSync(join(ASSETS, flavor, 'pdf', 'text_font_global.ttf'));
      expect(got).toEqual({ size: disk.length, sha256: sha256(disk) });
    }
    expect(stack.pageErrors).toEqual([]);
  });
});
