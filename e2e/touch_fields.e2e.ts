import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { connectScript, simRadio } from '@ulv/scanner_sim';
import { startScannerStack } from './reach_home';
import type { WebStack } from './support';
import { hasFocus, tapAndType, tapOn } from './typing';

const RESULTS = join(__dirname, '..', 'test-results');
const SCANNER = 'slam-TOUCH1';
/** How long one opening of the access-point list may take to show the scanner. */
const LIST_WITHIN_MS = 10000;
/** The main button's guard against repeated taps, and a little more. */
const MAIN_BUTTON_GUARD_MS = 1100;

/** Waits until the wheel has turned the row to its centre. */
async function centred(page: Page, wheel: string, row: string): Promise<void> {
  await page.waitForFunction(
    ([wheelId, rowId]) => {
      const box = (testId: string) => [...document.querySelectorAll(`[data-testid="${testId}"]`)].pop()?.getBoundingClientRect();
      const w = box(wheelId!);
      const r = box(rowId!);
      return !!w && !!r && Math.abs(w.top + w.height / 2 - (r.top + r.height / 2)) < 2;
    },
    [wheel, row],
    { timeout: 5000 },
  );
}

/**
 * A phone held upright, used by touch through the app's own screens: the
 * access-point list opened again and again, then the forms a person types
 * into after a tap on the field.
 */
describe('the app by touch in the browser', () => {
  let stack: WebStack;
  let page: Page;
  const errors: string[] = [];

  beforeAll(async () => {
    stack = await startScannerStack();
    const context = await stack.browser.newContext({ viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true });
    page = await context.newPage();
    page.on('pageerror', (e) => errors.push(String(e)));
    mkdirSync(RESULTS, { recursive: true });
  });
  afterAll(async () => {
    await stack?.stop();
  });
  afterEach(() => expect(errors).toEqual([]));

  const id = (testId: string) => page.getByTestId(testId).last();
  const shot = (name: string) => page.screenshot({ path: join(RESULTS, `touch_${name}.png`) });

  it('shows the scanner in the access-point list at each of ten openings, with no scan pushed by the test', async () => {
    const radio = simRadio(stack.sim);
    radio.configure({ wifiOn: true, accessPoints: [{ ssid: SCANNER, level: -45, password: '12345678' }], joinedSsid: 'office' });
    await page.goto(stack.url);
    const main = id('ConnectMainButton');
    await main.getByText('Connect Device').waitFor({ timeout: 30000 });
    const took: number[] = [];
    for (let i = 0; i < 10; i++) {
      const tapped = Date.now();
      await tapOn(main);
      await id('AccessScanPage')
        .waitFor({ timeout: 15000 })
        .catch(async (e: unknown) => {
          await shot(`access_points_not_opened_${i + 1}`);
          throw new Error(`opening ${i + 1}: the list did not open (${String(e)})`);
        });
      const started = Date.now();
      await page
        .getByTestId(`AccessPoint:${SCANNER}`)
        .waitFor({ timeout: LIST_WITHIN_MS })
        .catch(() => {
          throw new Error(`opening ${i + 1}: the scanner was not in the list within ${LIST_WITHIN_MS} ms`);
        });
      took.push(Date.now() - started);
      if (i === 0) await shot('access_points');
      // The main button takes one tap a second: the list stays open until the next tap would count.
      await page.waitForTimeout(Math.max(0, MAIN_BUTTON_GUARD_MS - (Date.now() - tapped)));
      await tapOn(id('AccessScanCancel'));
      await page.getByTestId('AccessScanPage').waitFor({ state: 'detached' });
    }
    console.log(`access-point list shown after (ms): ${took.join(', ')}`);
  });

  it('chooses the own caster by its title, types its five fields after a tap on each, and picks a mount point by a tap on it', async () => {
    Object.assign(connectScript(stack.sim), { outcome: 'connected', progressSteps: [50], stepMs: 200 });
    await tapOn(id('ConnectMainButton'));
    await tapOn(page.getByTestId(`AccessPoint:${SCANNER}`));
    await id('HomePage').waitFor({ timeout: 30000 });

    await tapOn(id('HomeTab:1'));
    await tapOn(id('device-cors'));
    await id('SettingPage').waitFor();
    // The mode's title, not its check icon.
    await tapOn(page.getByText('Third-Party CORS', { exact: true }).last());
    const field = (name: string) => id(`cors-${name}`).locator('input');
    await field('server').waitFor();
    const typed: [string, string][] = [
      ['server', '127.0.0.1'],
      ['port', '2101'],
      ['mountpoint', 'RTCM32'],
      ['username', 'surveyor'],
      ['password', 'field-pass'],
    ];
    for (const [which, keys] of typed) await tapAndType(field(which), keys);
    await shot('cors_typed');
    await tapOn(page.getByText('Server', { exact: true }).last());
    expect(await hasFocus(field('password'))).toBe(false);
    for (const [which, keys] of typed) expect(await field(which).inputValue()).toBe(keys);

    // The mount points the scanner lists, in the wheel picker: a tap on a row chooses it.
    await tapOn(id('cors-source-node'));
    await id('select-bottom-sheet').waitFor({ timeout: 15000 });
    const rows = await page.getByTestId(/^select-row-text-\d+$/).allInnerTexts();
    expect(rows.length).toBeGreaterThan(1);
    const last = rows.length - 1;
    await tapOn(id(`select-row-${last}`));
    await centred(page, 'select-wheel', `select-row-${last}`);
    await shot('cors_mount_point_tapped');
    await tapOn(id('select-confirm'));
    await id('select-bottom-sheet').waitFor({ state: 'detached' });
    expect(await field('mountpoint').inputValue()).toBe(rows[last]);

    // Back without saving: the page asks, "Cancel" drops the typed values.
    await tapOn(id('common-page-title'));
    await tapOn(id('confirm-dialog-cancel'));
    await page.getByTestId('SettingPage').waitFor({ state: 'detached' });
  });
  it('types into the new-project form and the coordinate pages after a tap on each field, picks a model by a tap; a tap beside the fields closes the keyboard', async () => {
    await tapOn(id('HomeTab:0'));
    await tapOn(id('project-create'));
    await id('ProjectCreatePage').waitFor();
    const name = id('project-name').locator('input');
    await tapAndType(name, 'Touch walk 1');
    // The meridian field overwrites the digit under the caret.
    const meridian = id('central-meridian-input');
    await tapAndType(meridian, '117', { fromStart: true, expected: '117:00:00.00000E' });
    await shot('new_project_typed');
    // A tap on the form's label, which no control takes, takes the focus away.
    await tapOn(page.getByText('Project Name', { exact: true }).last());
    expect(await hasFocus(meridian)).toBe(false);
    expect([await name.inputValue(), await meridian.inputValue()]).toEqual(['Touch walk 1', '117:00:00.00000E']);

    // The coordinate parameter pages from the form: a number typed after a tap, a model picked by a tap on its row.
    await tapOn(id('project-high-setting'));
    await page.getByText('Coordinate System', { exact: true }).last().waitFor({ timeout: 15000 });
    await tapOn(id('menu-ProjectHighProjectionParamsPage'));
    const easting = id('HighSetEf');
    await tapAndType(easting, '400000');
    await shot('projection_typed');
    await tapOn(page.getByText('False Northing(m)', { exact: true }).last());
    expect(await hasFocus(easting)).toBe(false);
    await tapOn(id('high-page-button'));
    await page.getByText('Saved Successfully!').first().waitFor();
    await tapOn(id('menu-ProjectHighDatumConversionPage'));
    await tapOn(id('datum-model'));
    await id('high-select-sheet').waitFor();
    const model = await id('high-select-row-text-2').innerText();
    await tapOn(id('high-select-row-2'));
    await centred(page, 'high-select-wheel', 'high-select-row-2');
    await shot('datum_model_tapped');
    await tapOn(id('high-select-confirm'));
    await id('high-select-sheet').waitFor({ state: 'detached' });
    await id('datum-model').getByText(model, { exact: true }).waitFor();
    await tapAndType(id('datum-0'), '1.5');
    await shot('datum_typed');
  });

});
