import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page, WebSocket as PageSocket } from 'playwright-core';
import { connectScript, planeScenePcd, projectStore, simRadio } from '@ulv/scanner_sim';
import { EARTHWORK_EXPECTED, cloudDrawn, enterEarthwork, walkEarthwork } from './earthwork_steps';
import { startScannerStack } from './reach_home';
import { writeFinishedTaskInfo } from './sim_tasks';
import type { WebStack } from './support';

const RESULTS = join(__dirname, '..', 'test-results');
const SCANNER = 'slam-EARTH1';
const PROJECT = 'Demo';
const TASK = 'Plane1';
const PHONE = { width: 412, height: 915 };

/** The number in a shown value ("4.52m³" → 4.52). */
const figure = (text: string) => Number(text.replace(/[^0-9.-]/g, ''));

/*
 * A finished task in earthwork mode, in the exported web build against the
 * simulator: connect, the project's details, the task's cloud, the collect
 * page's earthwork button, four range points on the plane scene, a
 * horizontal base, Calculation, Export Report (FTP through the relay).
 */
describe('earthwork on a finished task in the browser build', () => {
  let stack: WebStack;
  let step = 0;
  /** What the page sent through the relay, by socket. */
  const sentBySocket = new Map<string, Buffer[]>();

  beforeAll(async () => {
    stack = await startScannerStack({ webgl: true });
    await stack.page.setViewportSize(PHONE);
    mkdirSync(RESULTS, { recursive: true });
    let n = 0;
    stack.page.on('websocket', (ws: PageSocket) => {
      if (!ws.url().includes('/tcp?')) return;
      const key = `${++n} ${ws.url()}`;
      const chunks: Buffer[] = [];
      sentBySocket.set(key, chunks);
      ws.on('framesent', ({ payload }) => {
        if (typeof payload !== 'string') chunks.push(Buffer.from(payload));
      });
    });
  });
  afterAll(async () => {
    await stack?.stop();
  });

  async function shot(name: string): Promise<void> {
    step += 1;
    await stack.page.screenshot({ path: join(RESULTS, `earthwork_walk_${String(step).padStart(2, '0')}_${name}.png`) });
  }

  async function connect(page: Page): Promise<void> {
    const radio = simRadio(stack.sim);
    radio.configure({ wifiOn: true, accessPoints: [{ ssid: SCANNER, level: -45, password: '12345678' }], joinedSsid: 'office' });
    Object.assign(connectScript(stack.sim), { outcome: 'connected', progressSteps: [50], stepMs: 200 });
    await page.goto(stack.url);
    const main = page.getByTestId('ConnectMainButton').last();
    await main
      .getByText('Connect Device')
      .waitFor({ timeout: 30000 })
      .catch(async (error: unknown) => {
        await shot('connect_failed');
        throw new Error(`${String(error)}; page errors: ${stack.pageErrors.join(' | ')}`);
      });
    await main.click();
    const row = page.getByTestId(`AccessPoint:${SCANNER}`);
    for (let i = 0; i < 50 && (await row.count()) === 0; i++) {
      radio.deliverScan();
      await row.waitFor({ timeout: 200 }).catch(() => undefined);
    }
    await row.click();
    await page.getByTestId('HomePage').last().waitFor({ timeout: 30000 });
  }

  it('picks the square, sets the base at 10.3 m, shows fill 4.5, cut 24.5 and area 100, and exports the report to the scanner', async () => {
    const { page, sim } = stack;
    const id = (testId: string) => page.getByTestId(testId).last();
    // A finished task whose cloud is the plane z = 10 + 0.1 x.
    const store = projectStore(sim);
    store.createProject(PROJECT, 0, 0);
    writeFinishedTaskInfo(store, PROJECT, TASK);
    store.writeFile([PROJECT, TASK, 'result', `${TASK}.pcd`], planeScenePcd());

    await connect(page);
    await id('HomeTab:0').click();
    await id('project-current-name').getByText(PROJECT, { exact: true }).waitFor({ timeout: 20000 });
    await id('project-current-card').click();
    await id('task-row-0').getByText(TASK).waitFor({ timeout: 20000 });
    await id('task-row-0').click();
    await shot('task_selected');
    await id('task-bar-cloud').click();
    await id('confirm-dialog-confirm').click();
    await id('collect-page').waitFor({ timeout: 30000 });
    // The collect page is landscape: the phone turned.
    await page.setViewportSize({ width: PHONE.height, height: PHONE.width });
    await id('collect-earthwork').waitFor({ timeout: 30000 });
    await cloudDrawn(page);
    await shot('task_cloud');

    await enterEarthwork(page);
    const result = await walkEarthwork({ page, sim, projectName: PROJECT, taskName: TASK, shot });

    for (const [i, [x, y]] of [[0, 0], [10, 0], [10, 10], [0, 10]].entries()) {
      expect(Math.abs(result.corners[i]!.x - x!)).toBeLessThan(0.06);
      expect(Math.abs(result.corners[i]!.y - y!)).toBeLessThan(0.06);
    }
    expect(result.heightOffset).toBe(0);
    expect(result.datum).toBe('10.30m');
    expect(result.fill).toMatch(/^\d+\.\d{2}m³$/);
    expect(Math.abs(figure(result.fill) - EARTHWORK_EXPECTED.fill) / EARTHWORK_EXPECTED.fill).toBeLessThan(0.01);
    expect(Math.abs(figure(result.cut) - EARTHWORK_EXPECTED.cut) / EARTHWORK_EXPECTED.cut).toBeLessThan(0.01);
    expect(Math.abs(figure(result.area) - EARTHWORK_EXPECTED.area) / EARTHWORK_EXPECTED.area).toBeLessThan(0.01);

    // The report on the scanner: a PDF, byte for byte what the page sent over one data connection.
    expect(result.ftpPath).toMatch(new RegExp(`^slam/${PROJECT}/${TASK}/${TASK}_\\d{8}_\\d{6}\\.pdf$`));
    expect(result.report.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    const streams = [...sentBySocket.values()].map((chunks) => Buffer.concat(chunks));
    expect(streams.some((s) => s.equals(result.report))).toBe(true);
    expect(readFileSync(result.reportPng).subarray(1, 4).toString('latin1')).toBe('PNG');
    // Both pictures of the view went in as the browser compressed them, with their row predictors.
    expect(result.report.toString('latin1').match(/\/Predictor 15\b/g)).toHaveLength(2);

    // The preview of the kept file, drawn by the app's document dialog.
    await id('confirm-dialog-confirm').click();
    await id('pdf-view-dialog').waitFor({ timeout: 20000 });
    // Drawn once the title band (dark blue) is on the first page's canvas.
    await page.waitForFunction(
      () => {
        const canvas = [...document.querySelectorAll<HTMLCanvasElement>('[data-testid="pdf-pages"] canvas[data-page="1"]')].pop();
        const band = canvas?.getContext('2d')?.getImageData(0, 0, canvas.width, Math.ceil(canvas.height * 0.1)).data;
        if (!band) return false;
        for (let i = 0; i < band.length; i += 4) if (band[i]! < 40 && band[i + 1]! < 60 && band[i + 2]! > 70) return true;
        return false;
      },
      undefined,
      { timeout: 30000 },
    );
    await shot('report_preview');
    expect(stack.pageErrors).toEqual([]);
  }, 240000);
});
