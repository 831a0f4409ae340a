/*
 * Walks one phone-sized browser page from the sensor check through the project sheet and the
 * new-project form to the log export, asking `cutTexts` at the stops for texts the browser cuts
 * off. The tests share the page opened in `beforeAll` and start where the one before left it, so
 * they depend on this order; the last one begins on the translation page, for example. Waits come
 * before measurements, since an element without text yet has nothing to report and would pass.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { SimDeviceState } from '@ulv/scanner_sim';
import { reachHome, startPhonePage, type PhonePage } from './reach_home';
import { cutTexts, drawnLines, settled } from './phone_texts';
import type { WebStack } from './support';

const SHOTS = join(__dirname, '..', 'test-results');

/*
 * The texts of the screens a person reaches at phone size with touch: nothing
 * that fits is cut, and a file name breaks between words or after a "/" or "_".
 */
describe('texts on the phone in the browser', () => {
  let stack: WebStack;
  let phone: PhonePage;
  let page: Page;

  beforeAll(async () => {
    phone = await startPhonePage();
    ({ stack, page } = phone);
    // A scanner whose self-check has rows in every state, the longest texts among them.
    const sensors = (stack.sim.state.device as SimDeviceState).sensorCheck.device;
    // Merged into the simulator's live object, so sensors not named here keep their values. It
    // happens before `reachHome` so that the app meets these states when it first arrives at Home.
    Object.assign(sensors, {
      timesync: { status: 3, code: 1 },
      calibration: { status: 4, code: 0 },
      camera1: { status: 2, code: 0 },
      lidar: { status: 2, code: 0 },
      motor: { status: 5, code: 0 },
      imu: { status: 3, code: 0 },
    });
    await reachHome(page, stack.sim, stack.url);
  });
  afterAll(async () => {
    // `phone` is still undefined if `startPhonePage` failed, and a plain call would then add a
    // second error to the first.
    await phone?.stop();
  });

  // Pages below the top one can stay in the document with the same test ids, so the last match in
  // document order is taken. The locator is looked up anew at each use.
  const id = (testId: string) => page.getByTestId(testId).last();
  const shot = (name: string) => page.screenshot({ path: join(SHOTS, `phone_texts_${name}.png`) });

  it('device tab and sensor check: the names, their states and the scanner title are whole', async () => {
    // The self-check's faults are offered at once, over the screen Home opened on.
    const question = id('confirm-dialog');
    await question.getByText('Sensor Check Error,Check The Result').waitFor({ timeout: 20000 });
    await shot('sensor_question');
    expect(await cutTexts(question)).toEqual([]);
    await id('confirm-dialog-confirm').tap();
    await id('sensor-check-dialog').waitFor({ timeout: 20000 });
    await id('sensor-row-timesync').waitFor();
    // `settled` returns once two polls 100 ms apart see the same box, so the dialog is
    // photographed and measured at rest.
    await settled(page, 'sensor-check-dialog');
    await shot('sensor_check');
    expect(await cutTexts(id('sensor-check-dialog'))).toEqual([]);
    expect(await id('sensor-row-phoneMemory').getByTestId('sensor-row-name').textContent()).toBe('Phone Memory Available');
    await id('sensor-check-confirm').tap();
    await id('sensor-check-dialog').waitFor({ state: 'detached' });
    await id('HomeTab:1').tap();
    await id('DevicePage').waitFor();
    await id('device-title').getByText(/SLAM/).waitFor({ timeout: 20000 });
    await shot('device_tab');
    expect(await cutTexts(id('DevicePage'))).toEqual([]);
  });

  it("project sheet: the properties' labels are whole", async () => {
    await id('HomeTab:0').tap();
    await id('project-current-name').getByText('Demo', { exact: true }).waitFor({ timeout: 20000 });
    await id('project-current-info-icon').tap();
    await page.getByText('Antenna Mode:', { exact: true }).last().waitFor({ timeout: 20000 });
    await settled(page, 'sheet-title');
    await shot('project_sheet');
    const labels = page.getByTestId('sheet-row');
    // Guards the next check: with no rows on the sheet, `cutTexts` could return an empty list as
    // well.
    expect(await labels.count()).toBeGreaterThan(4);
    expect(await cutTexts(page.locator('body'))).toEqual([]);
    await id('sheet-close').tap();
    await id('sheet-title').waitFor({ state: 'detached' });
  });

  it('new-project form, coordinate-system menu and the translation page: the long title is whole', async () => {
    await id('project-create').tap();
    await id('ProjectCreatePage').waitFor();
    await id('project-antenna-mode').getByText('Built-in Antenna').waitFor({ timeout: 15000 });
    expect(await cutTexts(id('ProjectCreatePage'))).toEqual([]);
    await id('project-high-setting').tap();
    await page.getByText('Coordinate System', { exact: true }).last().waitFor({ timeout: 15000 });
    await shot('coordinate_menu');
    const row = id('menu-ProjectHighTranslateParamsPage');
    expect(await cutTexts(row)).toEqual([]);
    await row.tap();
    await id('high-page-header').getByText('Translation parameters (point translation)', { exact: true }).waitFor();
    await shot('translation_page');
    expect(await cutTexts(id('high-page-header'))).toEqual([]);
  });

  it('presets, then the log export: the preset names are whole, the archive name is broken between its parts only', async () => {
    // Back to Home through the pages' own back arrows.
    await id('high-page-header').tap();
    // The menu and the translation page share the header's test id. Without this wait the second
    // tap could land on the page that is just closing.
    await id('menu-ProjectHighTranslateParamsPage').waitFor();
    await shot('back_on_menu');
    await id('high-page-header').tap();
    await id('project-high-setting').waitFor();
    await shot('back_on_form');
    await id('project-predefined').tap();
    await page.getByText('China', { exact: true }).last().waitFor({ timeout: 15000 });
    await shot('presets');
    expect(await cutTexts(id('high-page'))).toEqual([]);
    await id('high-page-header').tap();
    await id('project-predefined').waitFor();
    await id('common-page-title').tap();
    await page.getByTestId('ProjectCreatePage').waitFor({ state: 'detached', timeout: 15000 });
    await page.getByTestId('HomeTabBar').getByText('Mine', { exact: true }).tap();
    await id('UserRow:log').tap();
    await page.getByText('Confirm Export Log?').waitFor();
    await id('confirm-dialog-confirm').tap();
    const message = id('notify-dialog-message');
    await message.getByText(/\.zip Send Success$/).waitFor({ timeout: 30000 });
    await shot('log_export_done');
    const lines = await drawnLines(message);
    // Shows that `drawnLines` lost no character before its lines are judged. Blanks are left out
    // on both sides because undrawn characters ahead of the first line are dropped there.
    expect((await message.textContent())?.replace(/\s/g, '')).toBe(lines.join('').replace(/\s/g, ''));
    // Every line but the last ends at a blank or after a "/" or "_" of the name: no word is split elsewhere.
    expect(lines.slice(0, -1).filter((line) => !/[\s/_]$/.test(line))).toEqual([]);
    // The six digits and the extension must sit on one line: a name ending in `_101530.zip` counts
    // once, but broken after `1015` no line matches and the length is 0.
    expect(lines.filter((line) => /\d{6}\.zip/.test(line))).toHaveLength(1);
    await id('notify-dialog-confirm').tap();
    expect(phone.errors).toEqual([]);
  });
});
