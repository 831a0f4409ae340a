import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { ConsoleMessage, Page } from 'playwright-core';
import { OrbitCamera } from '@ulv/point_view';
import { planeScenePoints, projectStore, type ScannerSim } from '@ulv/scanner_sim';
import { tapAndType } from './typing';

const RESULTS = join(__dirname, '..', 'test-results');

/** The range the walk picks on the plane scene (x, y in metres), and the base height it sets. */
export const EARTHWORK_SQUARE: readonly [number, number][] = [
  [0, 0],
  [10, 0],
  [10, 10],
  [0, 10],
];
export const EARTHWORK_BASE = 10.3;
/** The plane scene's lowest height, where the range slider's lower thumb starts. */
const SCENE_LOWEST = 10;
/** What the plane scene gives over that square with that base. */
export const EARTHWORK_EXPECTED = { fill: 4.5, cut: 24.5, area: 100 };

export interface EarthworkWalkOptions {
  page: Page;
  sim: ScannerSim;
  projectName: string;
  taskName: string;
  /** Takes one screenshot of the walk's step. */
  shot: (name: string) => Promise<void>;
}

export interface EarthworkWalkResult {
  /** The task's trace height offset the page adds to shown heights (0 without a GNSS trace). */
  heightOffset: number;
  /** The result panel's texts, as shown. */
  datum: string;
  fill: string;
  cut: string;
  area: string;
  /** The range corners the view answered, in world metres. */
  corners: { x: number; y: number; z: number }[];
  /** The report as the scanner received it ("slam/<project>/<task>/<task>_yyyyMMdd_HHmmss.pdf") and its bytes. */
  ftpPath: string;
  report: Buffer;
  /** The report's first page drawn by pdftoppm. */
  reportPng: string;
}

/**
 * Where a world point of the plane scene is drawn on the page: the 3-D view
 * frames a loaded cloud around its extent and the top view looks straight
 * down at it; the texture has the screen's longer side as its width.
 */
export function planeSceneProjector(viewport: { width: number; height: number }): (x: number, y: number) => [number, number] {
  const points = planeScenePoints();
  const lo = [Infinity, Infinity, Infinity];
  const hi = [-Infinity, -Infinity, -Infinity];
  for (let i = 0; i < points.length; i += 4) {
    for (let k = 0; k < 3; k++) {
      lo[k] = Math.min(lo[k]!, points[i + k]!);
      hi[k] = Math.max(hi[k]!, points[i + k]!);
    }
  }
  const camera = new OrbitCamera();
  camera.target = [(lo[0]! + hi[0]!) / 2, (lo[1]! + hi[1]!) / 2, (lo[2]! + hi[2]!) / 2];
  camera.distance = Math.max(10, Math.hypot(hi[0]! - lo[0]!, hi[1]! - lo[1]!) * 1.2);
  camera.setView(2);
  const project = camera.projector(Math.max(viewport.width, viewport.height), Math.min(viewport.width, viewport.height));
  return (x, y) => {
    const at = project(x, y, 10 + 0.1 * x);
    if (!at) throw new Error(`(${x}, ${y}) is behind the camera`);
    return at;
  };
}

/** Waits for a line of the page's console that matches, logged after `from`. */
async function consoleLine(lines: string[], from: number, pattern: RegExp, what: string, timeoutMs = 15000): Promise<RegExpMatchArray> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    for (let i = from; i < lines.length; i++) {
      const m = lines[i]!.match(pattern);
      if (m) return m;
    }
    if (Date.now() > end) throw new Error(`${what}: no console line ${pattern} in ${timeoutMs} ms`);
    await new Promise((r) => setTimeout(r, 25));
  }
}

/**
 * Waits until the 3-D view's canvas shows the cloud: some pixels far from the
 * dark background. A browser without WebGL (started without
 * `startWebStack({ webgl: true })`) draws no cloud: nothing to wait for there.
 */
export async function cloudDrawn(page: Page, timeoutMs = 20000): Promise<void> {
  if (!(await page.evaluate(() => document.createElement('canvas').getContext('webgl2') !== null))) return;
  await page.waitForFunction(
    () => {
      const source = [...document.querySelectorAll('canvas')].find((c) => !c.closest('[data-testid="pdf-pages"]'));
      if (!source || source.width === 0 || source.height === 0) return false;
      const copy = document.createElement('canvas');
      copy.width = 96;
      copy.height = 48;
      const g = copy.getContext('2d');
      if (!g) return false;
      g.drawImage(source, 0, 0, source.width, source.height, 0, 0, copy.width, copy.height);
      const d = g.getImageData(0, 0, copy.width, copy.height).data;
      let lit = 0;
      for (let i = 0; i < d.length; i += 4) if (d[i]! + d[i + 1]! + d[i + 2]! > 200) lit++;
      return lit > 20;
    },
    undefined,
    { timeout: timeoutMs, polling: 100 },
  );
}

/** The collect page's earthwork button (a task's cloud shown, nothing collecting): the earthwork page. */
export async function enterEarthwork(page: Page): Promise<void> {
  await page.getByTestId('icon:icon_earthwork.svg').last().waitFor({ timeout: 30000 });
  await page.getByTestId('collect-earthwork').last().click();
  await page.getByTestId('earthwork-step-area').last().waitFor({ state: 'visible', timeout: 30000 });
  await cloudDrawn(page);
}

/**
 * The earthwork page's main path over the plane scene: the top view, the
 * four corners of the square picked with the dragged cursor, a horizontal
 * base typed in, the calculation and the report's export. Starts on the
 * earthwork page (`enterEarthwork`) of a task whose cloud is the plane scene
 * (`collectState(sim).scene = 'plane'` before the task stops, or the scene's
 * file in the task's result folder), with the page turned to landscape and
 * FTP reaching the simulator (the relay). Ends with the preview question
 * open, the report on the scanner and its first page as PNG.
 */
export async function walkEarthwork(options: EarthworkWalkOptions): Promise<EarthworkWalkResult> {
  const { page, sim, projectName, taskName, shot } = options;
  const id = (testId: string) => page.getByTestId(testId).last();
  const lines: string[] = [];
  const onConsole = (m: ConsoleMessage) => void lines.push(m.text());
  page.on('console', onConsole);
  try {
    await shot('earthwork_range');
    // Shown heights carry the task's trace offset: the range slider starts at the scene's lowest height plus it.
    const lowest = (await id('earthwork-slider-slot-0').getByTestId('slider-value-primary').textContent()) ?? '';
    const heightOffset = Math.round((Number(lowest.replace(/m$/, '')) - SCENE_LOWEST) * 100) / 100;
    expect(Number.isFinite(heightOffset)).toBe(true);
    const base = (EARTHWORK_BASE + heightOffset).toFixed(2);

    // Straight down onto the cloud, through the page's view drawer.
    await id('earthwork-view').click();
    await id('view-2').click();
    await page.getByTestId('collect-drawer').waitFor({ state: 'detached', timeout: 10000 });
    await cloudDrawn(page);

    const viewport = page.viewportSize()!;
    const at = planeSceneProjector(viewport);
    const corners: { x: number; y: number; z: number }[] = [];
    for (const [x, y] of EARTHWORK_SQUARE) {
      const [sx, sy] = at(x, y);
      const box = (await id('earthwork-cursor').boundingBox())!;
      // Grip the cursor inside and move its top-left corner onto the point.
      // Mouse events carry whole pixels: both ends are whole, so the corner
      // lands within half a pixel (the scene's points are 2 pixels apart).
      const down = { x: Math.round(box.x + 12), y: Math.round(box.y + 8) };
      const up = { x: Math.round(sx + down.x - box.x), y: Math.round(sy + down.y - box.y) };
      await page.mouse.move(down.x, down.y);
      await page.mouse.down();
      await page.mouse.move(up.x, up.y, { steps: 6 });
      await page.mouse.up();
      const moved = (await id('earthwork-cursor').boundingBox())!;
      expect(Math.abs(moved.x - sx)).toBeLessThanOrEqual(0.5);
      expect(Math.abs(moved.y - sy)).toBeLessThanOrEqual(0.5);
      const from = lines.length;
      await id('earthwork-add').click();
      const m = await consoleLine(lines, from, /addAreaPoints (\{.*\})/, `corner ${x},${y}`);
      const corner = JSON.parse(m[1]!) as { x: number; y: number; z: number };
      expect([corner.x, corner.y]).toEqual([expect.closeTo(x, 2), expect.closeTo(y, 2)]);
      corners.push(corner);
      await shot(`earthwork_corner_${corners.length}`);
    }

    // The horizontal base, typed into the slider's input dialog.
    await id('earthwork-step-datum').click();
    await id('earthwork-base-kind').waitFor();
    await id('earthwork-slider-slot-1').getByTestId('slider-label-primary').click();
    const input = id('common-input-dialog-field').locator('input');
    await input.waitFor();
    await tapAndType(input, base);
    await shot('earthwork_base_input');
    await id('common-input-dialog-confirm').click();
    await page.getByText('Settings Success').last().waitFor({ timeout: 10000 });
    await id('earthwork-slider-slot-1').getByTestId('slider-value-primary').getByText(`${base}m`).waitFor();
    await shot('earthwork_base');

    // The calculation step slides the panel in; its button asks the scanner.
    await id('earthwork-step-calculate').click();
    await page.waitForFunction(() => {
      const panel = [...document.querySelectorAll('[data-testid="earthwork-result-panel"]')].pop();
      return panel !== undefined && panel.getBoundingClientRect().right <= window.innerWidth + 0.5;
    });
    await id('calc-button').click();
    await id('calc-area').getByText(/m²$/).waitFor({ timeout: 30000 });
    const text = async (testId: string) => (await id(testId).textContent()) ?? '';
    const result = { datum: await text('calc-datum'), fill: await text('calc-fill'), cut: await text('calc-cut'), area: await text('calc-area') };
    await shot('earthwork_calculated');

    // Export Report: the report goes to the scanner, then the preview question.
    const store = projectStore(sim);
    const taskDir = store.path(projectName, taskName);
    const reports = () => readdirSync(taskDir).filter((n) => n.startsWith(`${taskName}_`) && n.endsWith('.pdf'));
    const before = reports().length;
    await id('calc-export').click();
    await page.getByText('PDF Has Generated, Preview Or Not?').last().waitFor({ timeout: 60000 }).catch(async (error: unknown) => {
      await shot('earthwork_export_failed');
      throw error;
    });
    await shot('earthwork_exported');
    const made = reports();
    expect(made).toHaveLength(before + 1);
    const name = made.sort().pop()!;
    expect(name).toMatch(new RegExp(`^${taskName}_\\d{8}_\\d{6}\\.pdf$`));
    const report = readFileSync(join(taskDir, name));
    mkdirSync(RESULTS, { recursive: true });
    const prefix = join(RESULTS, `earthwork_report_${taskName}`);
    execFileSync('pdftoppm', ['-png', '-r', '72', '-f', '1', '-l', '1', '-singlefile', join(taskDir, name), prefix]);
    return { ...result, heightOffset, corners, ftpPath: store.ftpPath(join(taskDir, name)), report, reportPng: `${prefix}.png` };
  } finally {
    page.off('console', onConsole);
  }
}
