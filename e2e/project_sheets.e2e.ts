/*
 * Draws the batch-delete dialog and the project, task and point sheets from a simulated scanner's
 * records, and checks them in Chromium. A helper puts its dialog into the overlay layer, and
 * drawOverlay renders that layer to an HTML string and loads it into a page. The page is therefore
 * a still: it neither updates nor answers clicks. For this reason a test waits for its records
 * before it draws, and the test that draws several sheets resets the layer between them.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { createElement, type ReactElement } from 'react';
import { renderToStaticMarkup, renderToString } from 'react-dom/server';
import { AppRegistry, View } from 'react-native';
import { chromium, type Browser, type Page } from 'playwright-core';
import { OverlayLayer, ScreenUtil } from '@ulv/common_widget';
import { OverlayHost } from '@ulv/common_widget/ui';
import { ScannerSim } from '@ulv/scanner_sim';
import { ULVProjectHelper } from '@ulv/ulv_device_connect';
import { CheckStatsBottomSheetHelper } from '../apps/slam/src/client/views/dialogs/check_stats_bottom_sheet_helper';
import { DeleteTaskListDialogHelper, DeleteTaskListDialogType } from '../apps/slam/src/client/views/dialogs/delete_task_list_dialog_helper';
import { startProjectWorld, stopProjectWorld } from '../apps/slam/src/client/views/screens/project/__fixtures__/project_sim_setup';
import { chromiumPath } from './support';

const SHOTS = join(__dirname, '..', 'test-results');

/** What the overlay layer holds now, drawn by the browser build of React Native and shown in Chromium. */
async function drawOverlay(browser: Browser, name: string): Promise<Page> {
  // A server rendering runs no effect: let reads that have finished reach the sheets first.
  await new Promise((r) => setImmediate(r));
  AppRegistry.registerComponent(name, () => () =>
    createElement(View, { style: { flex: 1, backgroundColor: '#242B3B' } }, createElement(OverlayHost)),
  );
  // getApplication is the browser build's entry for server rendering and is absent from React
  // Native's own types, hence the cast. It returns the element together with the style sheet the
  // markup needs.
  const app = (AppRegistry as unknown as { getApplication(n: string, p: object): { element: ReactElement; getStyleElement(): ReactElement } }).getApplication(name, {});
  // Full height on html, body and the root, with the root a flex box, gives the flex: 1 view a
  // height to fill; without it the view would shrink to its content.
  const html = `<!doctype html><html><head>${renderToStaticMarkup(app.getStyleElement())}<style>html,body{height:100%;margin:0}#root{display:flex;height:100%}</style></head><body><div id="root">${renderToString(app.element)}</div></body></html>`;
  const page = await browser.newPage({ viewport: { width: 480, height: 1040 } });
  await page.setContent(html);
  mkdirSync(SHOTS, { recursive: true });
  // Saved before the caller checks anything, so a failing check still leaves its picture. The page
  // is returned open and goes when the browser closes in afterAll.
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
  return page;
}

describe('project dialogs and sheets in Chromium, with records from the simulator', () => {
  let browser: Browser;
  let sim: ScannerSim;
  // Looked up at each use and not kept, because the project world is started again before every
  // test.
  const helper = () => ULVProjectHelper.instance;

  beforeAll(async () => {
    sim = await ScannerSim.start();
    browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  });
  afterAll(async () => {
    await browser?.close();
    await sim?.stop();
  });
  beforeEach(async () => {
    await startProjectWorld(sim);
    ScreenUtil.instance.init({ width: 480, height: 1040, devicePixelRatio: 1, padding: { top: 0, bottom: 0, left: 0, right: 0 } });
  });
  afterEach(() => stopProjectWorld());

  it('draws the batch-delete box with its progress', async () => {
    let done: number[] | null = null;
    // The callback receives the tasks that could not be deleted, so done stays null while the work
    // runs and an empty list means both tasks went.
    DeleteTaskListDialogHelper.show((failed) => (done = failed), ['Task1', 'Task2'], DeleteTaskListDialogType.task, 'Site1');
    const page = await drawOverlay(browser, 'delete_task_list_dialog');
    // The still was taken just after show, so it goes on reading 0/2 while the deletion continues
    // in this process.
    await expect(page.getByText('Deleting 0/2').isVisible()).resolves.toBe(true);
    const box = await page.getByTestId('delete-task-list-dialog').boundingBox();
    expect([box?.width, box?.height]).toEqual([180, 180]);
    const start = Date.now();
    // Gives up after about ten seconds. done is then still null and the next check fails, instead
    // of the loop running on.
    while (done === null && Date.now() - start < 10000) await new Promise((r) => setTimeout(r, 20));
    expect(done).toEqual([]);
  });

  it('draws the project and task sheets from the scanner files', async () => {
    const project = helper().getProjectDetail('Site1');
    // The sheet is given the promise itself, not its result. Waiting here makes sure it has
    // settled by the time of the drawing; an unsettled one draws the loading state, as at the end
    // of this test.
    await project;
    CheckStatsBottomSheetHelper.showProject(null, 'Site1', project);
    let page = await drawOverlay(browser, 'project_sheet');
    for (const text of ['Site1', 'Task Count:', '2', '1.50 GB', '2024/05/01 00:00:00', 'Airborne', 'Built-in Antenna', 'slam/Site1']) {
      // first() is needed because Playwright refuses isVisible on a locator that matches several
      // elements, and a text may stand in more than one place.
      await expect(page.getByText(text, { exact: true }).first().isVisible()).resolves.toBe(true);
    }
    await expect(page.getByTestId('sheet-close').isVisible()).resolves.toBe(true);
    // Empties the layer so that the next drawing holds the task sheet alone.
    OverlayLayer.reset();

    const task = helper().getTaskDetail('Site1', 'Task1');
    await task;
    // Months count from 0 in Date.UTC, so 4 is May: 1 May 2024, 01:00 UTC.
    CheckStatsBottomSheetHelper.showTask(null, 'Task1', new Date(Date.UTC(2024, 4, 1, 1, 0, 0)), task);
    page = await drawOverlay(browser, 'task_sheet');
    for (const text of ['Task1', '01h02m05s', '523.40m', 'Fix Service', 'slam/Site1/Task1']) {
      await expect(page.getByText(text, { exact: true }).first().isVisible()).resolves.toBe(true);
    }
    OverlayLayer.reset();

    // This promise never settles, which holds the sheet in its loading state. In that state it has
    // no close button.
    CheckStatsBottomSheetHelper.showTask(null, 'Task3', new Date(0), new Promise(() => undefined));
    page = await drawOverlay(browser, 'task_sheet_loading');
    await expect(page.getByTestId('sheet-loading').isVisible()).resolves.toBe(true);
    await expect(page.getByTestId('sheet-close').count()).resolves.toBe(0);
  });

  it('draws the control-point list converted with the open project system', async () => {
    // The order matters: the project's file is fetched, then opened, and only then are the points
    // asked for, since they are converted with the system of the project that is open.
    await helper().downloadDamFile('Site1');
    await helper().openProjectDamFile();
    const points = helper().getCollectPointsDetail('Site1', 'Task1');
    await points;
    CheckStatsBottomSheetHelper.showTaskPointsList(null, 'Task1', points, { projectName: 'Site1' });
    const page = await drawOverlay(browser, 'points_sheet');
    await expect(page.getByText('Point List').isVisible()).resolves.toBe(true);
    await expect(page.getByText('P,1', { exact: true }).isVisible()).resolves.toBe(true);
    await expect(page.getByText('N:').first().isVisible()).resolves.toBe(true);
    await expect(page.getByText('RTK Fix').isVisible()).resolves.toBe(true);
    const sheet = await page.getByTestId('points-sheet').boundingBox();
    expect(sheet?.height).toBe(2 * 292 + 70 + 22);
  });
});
