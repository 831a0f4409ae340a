import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import UPNG from '@pdf-lib/upng';
import type { Page } from 'playwright-core';
import { PHONE, PHONE_TURNED } from './field_day_walk';
import { reachHome, startScannerStack } from './reach_home';
import type { WebStack } from './support';

const RESULTS = join(__dirname, '..', 'test-results');

async function shot(page: Page, name: string): Promise<Buffer> {
  mkdirSync(RESULTS, { recursive: true });
  return page.screenshot({ path: join(RESULTS, `turned_pages_${name}.png`) });
}

/** Drawn elements that reach past the window's sides (a page laid out for a wider window). */
function outsideWindow(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('body *')]
      .filter((e) => {
        const box = e.getBoundingClientRect();
        return box.width > 0 && box.height > 0 && (box.left < -1 || box.right > window.innerWidth + 1);
      })
      .map((e) => `${e.getAttribute('data-testid') ?? e.tagName}:${Math.round(e.getBoundingClientRect().width)}`),
  );
}

/** The share of a screenshot's pixels that are not black. */
function litShare(png: Buffer): number {
  const rgba = new Uint8Array(UPNG.toRGBA8(UPNG.decode(new Uint8Array(png).buffer))[0]!);
  let lit = 0;
  for (let i = 0; i < rgba.length; i += 4) if (rgba[i]! + rgba[i + 1]! + rgba[i + 2]! > 30) lit++;
  return lit / (rgba.length / 4);
}

/** Turns the phone and waits until the page has drawn for the new window. */
async function turn(page: Page, size: { width: number; height: number }): Promise<void> {
  await page.setViewportSize(size);
  await page.waitForFunction((width) => window.innerWidth === width, size.width);
}

describe('pages after a start with the phone on its side', () => {
  let stack: WebStack;
  beforeAll(async () => {
    stack = await startScannerStack();
  });
  afterAll(() => stack?.stop());

  it('lay themselves out for the window they have now once the phone is turned upright', async () => {
    const { page, sim } = stack;
    await page.setViewportSize(PHONE_TURNED);
    await page.goto(stack.url);
    const card = page.getByTestId('EmptyDeviceCard');
    await page.getByTestId('ConnectMainButton').getByText('Connect Device').waitFor({ timeout: 30000 });
    await shot(page, 'connect_landscape');
    expect(await outsideWindow(page)).toEqual([]);

    // Upright: the card takes 0.69 of the upright width, and nothing reaches past the sides.
    await turn(page, PHONE);
    await page.waitForFunction(
      (width) => {
        const box = document.querySelector('[data-testid="EmptyDeviceCard"]')?.getBoundingClientRect();
        return box !== undefined && Math.abs(box.width - width) < 1;
      },
      PHONE.width * 0.69,
      { timeout: 5000 },
    );
    await shot(page, 'connect_upright');
    expect(await outsideWindow(page)).toEqual([]);
    const box = (await card.boundingBox())!;
    expect(box.y + box.height).toBeLessThan(PHONE.height);
    expect(await page.getByTestId('ConnectMainButton').isVisible()).toBe(true);

    // Home reached on its side is the black screen under a landscape page; upright it shows its tabs.
    await turn(page, PHONE_TURNED);
    await reachHome(page, sim, stack.url);
    expect(litShare(await shot(page, 'home_landscape'))).toBeLessThan(0.01);
    await turn(page, PHONE);
    await page.getByTestId('HomeTabBar').waitFor({ timeout: 5000 });
    await page.getByTestId('DevicePage').waitFor();
    const home = await shot(page, 'home_upright');
    expect(litShare(home)).toBeGreaterThan(0.5);
    expect(await outsideWindow(page)).toEqual([]);
    const bar = (await page.getByTestId('HomeTabBar').boundingBox())!;
    // 27 design units of margin on each side of the 480-unit design.
    expect(Math.abs(bar.width - PHONE.width * (1 - 54 / 480))).toBeLessThan(1);
    expect(stack.pageErrors).toEqual([]);
  }, 90000);
});
