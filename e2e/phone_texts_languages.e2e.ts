/*
 * Repeats one touch walk for five languages, each with its own scanner stack and a browser context
 * in that locale. `check` waits for a screen's texts to stop changing, takes a screenshot and
 * files the findings of `textFaults` under the screen's name; the tests compare those entries at
 * their end, so one bad screen doesn't keep the later ones in the same test from being measured.
 * The tests share a page and run in order. Elements are found by test id or by patterns such as
 * `SLAM` and `.zip`, because the labels differ between languages.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { connectScript, projectStore, simRadio } from '@ulv/scanner_sim';
import { startScannerStack } from './reach_home';
import { TOUCH_PHONE, drawnLines, textFaults, textsSettled, type TextFault } from './phone_texts';
import type { WebStack } from './support';

const SHOTS = join(__dirname, '..', 'test-results');
const SCANNER = 'slam-LANG01';
/** A design size in pixels at 412 x 915 (sizes scale with the height: 915 over 1040). */
const px = (design: number) => (design * 915) / 1040;

/*
 * The screens a surveyor walks by touch at 412 px wide, in each of the app's
 * languages: no text is cut and none is drawn below the smallest text size
 * its screen is designed with.
 */
describe.each([
  ['en', 'en-US'],
  ['zh', 'zh-CN'],
  ['ja', 'ja-JP'],
  ['ru', 'ru-RU'],
  ['es', 'es-ES'],
])('texts on the phone in %s', (language, locale) => {
  let stack: WebStack;
  let context: BrowserContext;
  let page: Page;
  const errors: string[] = [];
  // Filled by `check`, keyed by screen name and kept across the tests of one language. The first
  // test compares the whole object, so no other test may add entries before it; the later ones
  // pick out their own names.
  const faults: Record<string, TextFault[]> = {};

  beforeAll(async () => {
    stack = await startScannerStack();
    // A project with a size to show: its line under the name is the longest of the row.
    const store = projectStore(stack.sim);
    // Written before the page opens. The size is shown divided by 1024: 1536 becomes the `1.50 GB`
    // that the first test waits for on the Projects tab.
    store.writeJson(['Quarry North', 'project_basic_info.json'], {
      proj_name: 'Quarry North',
      proj_total_size: 1536,
      creator: '',
      note: '',
      task_mode: 0,
      antenna_mode: 0,
      create_time: Math.floor(Date.now() / 1000),
      sub_task_num: 0,
    });
    context = await stack.browser.newContext({ ...TOUCH_PHONE, locale });
    page = await context.newPage();
    page.on('pageerror', (e) => errors.push(String(e)));
    mkdirSync(SHOTS, { recursive: true });
  });
  afterAll(async () => {
    await context?.close();
    await stack?.stop();
  });

  const id = (testId: string) => page.getByTestId(testId).last();
  const shot = (name: string) => page.screenshot({ path: join(SHOTS, `phone_texts_${language}_${name}.png`) });
  // `smallest` is a design size, which `px` turns into screen pixels: 18 gives 18 * 915 / 1040,
  // about 15.84, and `textFaults` reports texts more than 0.05 below that.
  async function check(name: string, testId: string, smallest: number): Promise<void> {
    // Some texts are fitted to their box after layout; measured earlier, they could be reported at
    // a size they don't keep.
    await textsSettled(page, testId);
    await shot(name);
    const root: Locator = id(testId);
    faults[name] = await textFaults(root, px(smallest));
  }

  it('the access-point list, the device tab and the Projects tab', async () => {
    const radio = simRadio(stack.sim);
    radio.configure({ wifiOn: true, accessPoints: [{ ssid: SCANNER, level: -45, password: '12345678' }], joinedSsid: 'office' });
    Object.assign(connectScript(stack.sim), { outcome: 'connected', progressSteps: [0, 50], stepMs: 100 });
    await page.goto(stack.url);
    await id('ConnectMainButton').waitFor({ timeout: 30000 });
    await id('ConnectMainButton').tap();
    await id('AccessScanPage').waitFor({ timeout: 15000 });
    const row = id(`AccessPoint:${SCANNER}`);
    // Scans are delivered repeatedly, so the test doesn't hinge on the page being ready for the
    // first one. A round waits up to 200 ms for the row and swallows the timeout, which allows
    // about 10 s over 50 rounds.
    for (let i = 0; i < 50 && (await row.count()) === 0; i++) {
      radio.deliverScan();
      await row.waitFor({ timeout: 200 }).catch(() => undefined);
    }
    await check('access_points', 'AccessScanPage', 18);
    await row.tap();
    await id('HomePage').waitFor({ timeout: 30000 });
    await id('HomeTab:1').tap();
    await id('device-title').getByText(/SLAM/).waitFor({ timeout: 20000 });
    await check('device_tab', 'HomePage', 16);
    await id('HomeTab:0').tap();
    await id('project-row-0').filter({ hasText: /1\.50 GB/ }).waitFor({ timeout: 20000 });
    await check('projects_tab', 'HomePage', 16);
    expect(faults).toEqual({ access_points: [], device_tab: [], projects_tab: [] });
  });

  it('the new-project form, the projection page and the presets', async () => {
    await id('project-create').tap();
    await id('ProjectCreatePage').waitFor();
    await id('project-antenna-mode').waitFor({ timeout: 15000 });
    await check('new_project', 'ProjectCreatePage', 18);
    await id('project-high-setting').tap();
    await id('menu-ProjectHighProjectionParamsPage').tap();
    await id('high-select-row').waitFor({ timeout: 15000 });
    await check('projection', 'high-page', 18);
    await id('high-page-header').tap();
    await id('menu-ProjectHighProjectionParamsPage').waitFor();
    await id('high-page-header').tap();
    await id('project-predefined').tap();
    await id('preset-row-0').waitFor({ timeout: 15000 });
    await check('presets', 'high-page', 18);
    await id('high-page-header').tap();
    await id('project-predefined').waitFor();
    await id('common-page-title').tap();
    await page.getByTestId('ProjectCreatePage').waitFor({ state: 'detached', timeout: 15000 });
    // An entry that `check` never filled is undefined, which does not equal an empty list, so a
    // skipped screen fails too.
    expect({ new_project: faults.new_project, projection: faults.projection, presets: faults.presets }).toEqual({
      new_project: [],
      projection: [],
      presets: [],
    });
  });

  it("the log export's question and notice: whole, the archive's name broken between its parts only", async () => {
    await id('HomeTab:2').tap();
    await id('UserRow:log').tap();
    await id('confirm-dialog').waitFor();
    await check('log_question', 'confirm-dialog', 19);
    await id('confirm-dialog-confirm').tap();
    const message = id('notify-dialog-message');
    await message.getByText(/\.zip/).waitFor({ timeout: 30000 });
    await check('log_notice', 'notify-dialog', 20);
    // Read after `check`, whose wait lets the font sizes settle; a later change of size could move
    // the line breaks.
    const lines = await drawnLines(message);
    // Every line but the last ends at a blank or after a "/" or "_" of the name: no word is split elsewhere.
    expect(lines.slice(0, -1).filter((line) => !/[\s/_]$/.test(line))).toEqual([]);
    await id('notify-dialog-confirm').tap();
    expect({ log_question: faults.log_question, log_notice: faults.log_notice }).toEqual({ log_question: [], log_notice: [] });
    expect(errors).toEqual([]);
  });
});
