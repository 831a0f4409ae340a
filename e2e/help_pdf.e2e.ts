import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { makeHelpPdf, type CloudSim } from '@ulv/cloud_sim';
import { reachHome, startScannerStack } from './reach_home';
import type { WebStack } from './support';

const SHOTS = join(__dirname, '..', 'test-results');
const HELP_PATH = '/Software/Velmora/COMMON/en/Velmora.pdf';
const BAND = { r: 0.16, g: 0.47, b: 0.87 };

/** The colour at (x, y) of a PNG, decoded by the browser itself. */
async function pixel(page: Page, png: Buffer, x: number, y: number): Promise<number[]> {
  return page.evaluate(
    async ({ data, x, y }) => {
      const img = new Image();
      img.src = `data:image/png;base64,${data}`;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.width;
      canvas.height = img.height;
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      return Array.from(ctx.getImageData(x, y, 1, 1).data.slice(0, 3));
    },
    { data: png.toString('base64'), x, y },
  );
}

describe('help document in the browser', () => {
  let stack: WebStack;
  let cloud: CloudSim;
  let pdf: Uint8Array;

  beforeAll(async () => {
    pdf = await makeHelpPdf({ title: 'Help', band: BAND });
    // The app dials its proxy at the fixed address; the stack's relay takes that to its proxy, which leads to its cloud.
    stack = await startScannerStack();
    cloud = stack.services.cloud;
    cloud.setFile(HELP_PATH, pdf, 'application/pdf');
  });
  afterAll(async () => {
    await stack?.stop();
  });

  it('opens Help from the Mine tab, downloads through the relay and the proxy, and draws page 1 as pdftoppm does', async () => {
    const { page } = stack;
    const logs: string[] = [];
    page.on('console', (m) => logs.push(m.text()));
    await reachHome(page, stack.sim, stack.url);
    await page.getByTestId('HomeTabBar').getByText('Mine', { exact: true }).click();
    await page.getByTestId('UserRow:help').click();
    await page.getByTestId('common-page-title-text').getByText('Help', { exact: true }).waitFor();
    await page
      .locator('[data-rendered="2"]')
      .waitFor({ state: 'attached', timeout: 30000 })
      .catch((e: unknown) => {
        throw new Error(`${String(e)}\n${logs.slice(-20).join('\n')}`);
      });
    expect(cloud.requestsFor(HELP_PATH)).toHaveLength(1);
    mkdirSync(SHOTS, { recursive: true });
    const shot = await page.screenshot({ path: join(SHOTS, 'help_pdf.png') });

    const dir = mkdtempSync(join(tmpdir(), 'help-pdf-'));
    writeFileSync(join(dir, 'help.pdf'), pdf);
    try {
      execFileSync('pdftoppm', ['-v'], { stdio: 'ignore' });
    } catch {
      throw new Error('pdftoppm is missing: install the Debian package "poppler-utils"');
    }
    execFileSync('pdftoppm', [
      '-f',
      '1',
      '-l',
      '1',
      '-r',
      '72',
      '-png',
      '-singlefile',
      join(dir, 'help.pdf'),
      join(dir, 'page1'),
    ]);
    const rendered = readFileSync(join(dir, 'page1.png'));
    writeFileSync(join(SHOTS, 'help_pdf_pdftoppm.png'), rendered);

    // A point of the band away from the title: in the page's own drawing, and where the app drew it.
    const fromPoppler = await pixel(page, rendered, 560, 20);
    const box = (await page.locator('canvas[data-page="1"]').boundingBox())!;
    const fromApp = await pixel(
      page,
      shot,
      Math.round(box.x + box.width * (560 / 595)),
      Math.round(box.y + box.height * (20 / 842)),
    );
    const expected = [BAND.r, BAND.g, BAND.b].map((c) => Math.round(c * 255));
    for (let i = 0; i < 3; i++) {
      expect(Math.abs(fromApp[i] - fromPoppler[i])).toBeLessThanOrEqual(6);
      expect(Math.abs(fromPoppler[i] - expected[i])).toBeLessThanOrEqual(6);
    }
    expect(stack.pageErrors).toEqual([]);
  });
});
