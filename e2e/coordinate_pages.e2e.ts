/*
 * Drives the web build with Playwright through one long edit of a project's coordinate system and
 * checks the result on the project form. The helpers inside the suite share one page and one step
 * counter: openRow goes from the menu to a page, pick and type change it, and confirmPage saves it
 * and waits for the menu, where the next openRow has to start. The cloud simulator needs its grid
 * list and file before the walk reaches the download page. The form is read twice, after the edit
 * is saved and after a preset is applied, and the central meridian tells the two apart.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { CloudSim } from '@ulv/cloud_sim';
import { reachHome, startScannerStack } from './reach_home';
import type { WebStack } from './support';
import { tapAndType } from './typing';

const SHOTS = join(__dirname, '..', 'test-results');
const GRID_ROOT = '/Software/Tesmund/COMMON/Coord/Grid';
const GEOID = 'walk_geoid.ggf';

/*
 * The coordinate-system edit walked in the web build at phone size: from the
 * new-project form (reached through the connect screen and the Projects tab)
 * through the menu and each of its nine pages to Save, one geoid grid
 * downloaded through the relay and the proxy from the loopback grid server,
 * then the preset page.
 */
describe('the coordinate-system pages in the browser', () => {
  let stack: WebStack;
  let cloud: CloudSim;
  let page: Page;
  let step = 0;

  beforeAll(async () => {
    stack = await startScannerStack();
    cloud = stack.services.cloud;
    cloud.setGridCatalogue([GEOID, 'other_grid.grd']);
    // The 20000 bytes follow a repeating pattern, so the file is the same in each run: byte 1 is
    // 7, and byte 37 is 259 & 255 = 3.
    cloud.setGridFile(GEOID, Uint8Array.from({ length: 20000 }, (_, i) => (i * 7) & 255));
    // The walk uses a page of its own at phone size, so its errors have to be added to the stack's
    // list by hand; without the handler the check at the end would miss them.
    page = await stack.browser.newPage({ viewport: { width: 390, height: 844 } });
    page.on('pageerror', (e) => stack.pageErrors.push(String(e)));
    mkdirSync(SHOTS, { recursive: true });
  });
  afterAll(async () => {
    await stack?.stop();
  });

  // Screens further down the navigation stack can stay in the document, so a test id may match
  // more than once; the last match is the one on top.
  const id = (testId: string) => page.getByTestId(testId).last();
  async function shot(name: string): Promise<void> {
    // The counter is padded to two digits, as in 01_form and 02_menu, so that the pictures sort in
    // the order of the walk.
    step += 1;
    await page.screenshot({ path: join(SHOTS, `coord_walk_${String(step).padStart(2, '0')}_${name}.png`) });
  }

  /** Turns the open picker's wheel to row `i` and confirms it. */
  async function pickRow(i: number): Promise<void> {
    const wheel = id('high-select-wheel');
    await wheel.waitFor();
    // Offsets are whole rows, so the height is measured on row 0: if a row were 40 pixels high,
    // row 2 would be at scrollTop 80. The box is null for a row that is not visible, and the
    // assertion then fails here.
    const row = (await id('high-select-row-0').boundingBox())!.height;
    await wheel.evaluate((el, y) => {
      // The wheel's scrolling element is the ScrollView's own node.
      (el as HTMLElement).scrollTop = y;
      // The event is sent by hand so that the wheel hears of the new position at once, and also
      // for row 0, where scrollTop may not change and the browser would send none.
      el.dispatchEvent(new Event('scroll'));
    }, i * row);
    // A short pause lets the wheel take in the new position before Confirm reads the choice.
    await page.waitForTimeout(50);
    await id('high-select-confirm').click();
    // Waiting until the sheet is gone keeps the next click from landing on it.
    await id('high-select-sheet').waitFor({ state: 'detached' });
  }

  async function pick(face: string, i: number): Promise<void> {
    await id(face).click();
    await pickRow(i);
  }

  async function type(testId: string, text: string): Promise<void> {
    await tapAndType(id(testId), text);
  }

  /** Confirm on a parameter page, back on the menu. */
  async function confirmPage(): Promise<void> {
    // The notice shows that the page was saved and the menu row that the walk is back; openRow
    // needs that row for its next click.
    await id('high-page-button').click();
    await page.getByText('Saved Successfully!').first().waitFor();
    await id('menu-ProjectHighOtherPage').waitFor();
  }

  async function openRow(route: string, title: string): Promise<void> {
    await id(`menu-${route}`).click();
    await page.getByText(title, { exact: true }).last().waitFor();
  }

  it('edits every page from the form, downloads a geoid grid, saves, and applies a preset', async () => {
    // The form as a person reaches it: connected, the Projects tab, then New Project.
    await reachHome(page, stack.sim, stack.url);
    await id('HomeTab:0').click();
    await id('project-current-name').getByText('Demo', { exact: true }).waitFor({ timeout: 20000 });
    await id('project-create').click();
    await page.getByTestId('ProjectCreatePage').waitFor();
    await shot('form');

    await id('project-high-setting').click();
    await page.getByText('Coordinate System', { exact: true }).last().waitFor({ timeout: 15000 });
    await shot('menu');

    await openRow('ProjectHighEllipsoidParamsPage', 'Ellipse Param');
    await type('local-name', 'CGCS2000');
    await shot('ellipsoid');
    await confirmPage();

    await openRow('ProjectHighProjectionParamsPage', 'Projection parameters');
    await type('HighSetEf', '400000');
    await shot('projection');
    await confirmPage();

    await openRow('ProjectHighDatumConversionPage', 'Datum conversion');
    await pick('datum-model', 2);
    await type('datum-0', '1.5');
    await shot('datum');
    await confirmPage();

    await openRow('ProjectHighPlaneConversionPage', 'Plane conversion');
    await pick('plane-model', 1);
    await type('plane-0', '0.25');
    await shot('plane_conversion');
    await confirmPage();

    await openRow('ProjectHighElevationFittingPage', 'Elevation fitting');
    await pick('elevation-conversion', 2);
    await type('tgo-0', '1.2');
    await shot('elevation_fitting');
    await confirmPage();

    await openRow('ProjectHighPlaneGridPage', 'Plane grid(*.GRD)');
    await id('grid-b-switch').click();
    await shot('plane_grid');
    await confirmPage();

    await openRow('ProjectHighElevationGeoidGridPage', 'Elevation grid/Geoid model');
    await id('grid-height-switch').click();
    await id('grid-height-file').click();
    await id('grid-download-button').click();
    await page.getByText('Grid Download', { exact: true }).last().waitFor({ timeout: 15000 });
    await shot('grid_download');
    await id(`grid-row-${GEOID}`).click();
    await page.getByText('Confirm to download?').waitFor();
    await id('high-confirm-dialog-confirm').click();
    await page.getByText('Download Success ，Confirm Back?').waitFor({ timeout: 20000 });
    await shot('grid_downloaded');
    // Exactly one request must have reached the grid server, which rules out both a file that was
    // never fetched and one fetched twice.
    expect(cloud.requestsFor(`${GRID_ROOT}/Elevation/${GEOID}`)).toHaveLength(1);
    await id('high-confirm-dialog-confirm').click();
    // Confirming the dialog leads back to the grid page. The download page has to be gone before
    // the file picker is opened again.
    await page.getByText('Grid Download', { exact: true }).waitFor({ state: 'detached' });
    // The downloaded file is now offered as row 1 of the picker, and its name must then show on
    // the page.
    await pick('grid-height-file', 1);
    await page.getByText(GEOID).last().waitFor();
    await shot('geoid_grid');
    await confirmPage();

    await openRow('ProjectHighTranslateParamsPage', 'Translation parameters (point translation)');
    await type('dz', '0.75');
    await shot('translation');
    await confirmPage();

    await openRow('ProjectHighOtherPage', 'Other');
    await pick('other-seven', 1);
    await shot('other');
    await confirmPage();

    // This is the same button id as on the parameter pages, but pressed on the menu it ends the
    // whole edit and returns to the form.
    await id('high-page-button').click();
    await page.getByTestId('ProjectCreatePage').last().waitFor();
    await page.getByText('CGCS2000').first().waitFor({ timeout: 15000 });
    // No step above touched the central meridian, so it still reads 114 degrees. The preset chosen
    // below changes it to 117, which shows that the preset really replaced the system.
    expect(await id('central-meridian-input').inputValue()).toBe('114:00:00.00000E');
    await shot('form_after_save');

    await id('project-predefined').click();
    await page.getByText('Predefined', { exact: true }).last().waitFor({ timeout: 15000 });
    await page.getByText('Eastern Asia').last().waitFor();
    await page.getByText('China').last().waitFor();
    // The region and the country are waited for first, since the row exists only once the preset
    // list has been filled.
    await id('preset-row-28').click();
    await shot('presets');
    await id('high-page-button').click();
    await page.getByText('Update Success').first().waitFor({ timeout: 15000 });
    expect(await id('central-meridian-input').inputValue()).toBe('117:00:00.00000E');
    await shot('form_after_preset');
    expect(stack.pageErrors).toEqual([]);
  });
});
