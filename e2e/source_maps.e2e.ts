/*
 * Opens the web build and gathers the scripts it loads and the console lines printed from a part
 * of the main script. Each script must name a source map the server delivers. The first logged
 * frame is then traced through its map to a file of the repository, where the line found must hold
 * a console call, so the maps are checked for being right and not only present.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { TraceMap, originalPositionFor } from '@jridgewell/trace-mapping';
import { waitUntil } from '@ulv/platform/testing';
import { startWebStack, type WebStack } from './support';

const ROOT = join(__dirname, '..');
/** A part of the page's main script, as the build cuts it. */
const PART = /\/_expo\/static\/js\/web\/index-[0-9a-f]+-\d+\.js$/;

describe("the web build's scripts", () => {
  let stack: WebStack;
  beforeAll(async () => {
    stack = await startWebStack();
  });
  afterAll(() => stack?.stop());

  it('each name a source map the server serves, and a frame in a part of the main script maps to its TypeScript file and line', async () => {
    const { page } = stack;
    const scripts = new Set<string>();
    // Attached before the page is opened, or the first scripts would be missed. A Set keeps one
    // entry for an address loaded twice.
    page.on('response', (r) => void (r.request().resourceType() === 'script' && scripts.add(r.url())));
    const frames: Array<{ url: string; lineNumber: number; columnNumber: number }> = [];
    page.on('console', (m) => void (PART.test(m.location().url) && frames.push(m.location())));

    await page.goto(stack.url);
    await page.getByTestId('SplashPage').waitFor({ timeout: 20000 });
    await waitUntil(() => frames.length > 0, 'a log line printed from a part of the main script', 20000);

    const maps = new Map<string, TraceMap>();
    expect([...scripts].filter((u) => PART.test(u)).length).toBeGreaterThan(1);
    for (const url of scripts) {
      const text = await (await fetch(url)).text();
      // Anchored to the end of the script, so the same words earlier in the code are not taken for
      // the reference. A debugId line may follow it.
      const named = text.match(/\n\/\/# sourceMappingURL=([^\n]+)\n?(\/\/# debugId=[^\n]*\n?)?$/)?.[1];
      // The address is part of the compared pair, so a failure names the script.
      expect([url, named === undefined ? 'no source map' : 'has one']).toEqual([url, 'has one']);
      // The reference may be relative, so it is resolved against the script's own address.
      const reply = await fetch(new URL(named!, url));
      expect([url, reply.status]).toEqual([url, 200]);
      const map = new TraceMap(await reply.text());
      expect(map.sources.length).toBeGreaterThan(0);
      maps.set(url, map);
    }

    // The console's frame is where the app's log line was printed: its own code, in TypeScript.
    const frame = frames[0]!;
    // Chromium counts lines and columns from 0, while the trace library counts lines from 1 and
    // columns from 0. Only the line is raised: 0 becomes 1.
    const at = originalPositionFor(maps.get(frame.url)!, { line: frame.lineNumber + 1, column: frame.columnNumber });
    expect(at.source).toMatch(/^\/(apps|packages)\/.+\.tsx?$/);
    const file = join(ROOT, at.source!);
    expect(existsSync(file)).toBe(true);
    // The mapped line counts from 1 and the array from 0, hence the minus 1.
    expect(readFileSync(file, 'utf8').split('\n')[at.line! - 1]).toContain('console.');
  });
});
