import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { projectStore } from '@ulv/scanner_sim';
import { reachHome, startPhonePage, type PhonePage } from './reach_home';
import { writeFinishedTaskInfo } from './sim_tasks';
import type { WebStack } from './support';

const SHOTS = join(__dirname, '..', 'test-results');
const TASK = 'Morning1';

/*
 * The browser's back and the page's back key (Escape) while a dialog or a
 * sheet is open: the dialog stays, and the page under it stays where it is.
 */
describe('back with a dialog or a sheet open', () => {
  let stack: WebStack;
  let phone: PhonePage;
  let page: Page;

  beforeAll(async () => {
    phone = await startPhonePage();
    ({ stack, page } = phone);
    const store = projectStore(stack.sim);
    writeFinishedTaskInfo(store, 'Demo', TASK);
    await reachHome(page, stack.sim, stack.url);
  });
  afterAll(async () => {
    await phone?.stop();
  });

  const id = (testId: string) => page.getByTestId(testId).last();
  const shot = (name: string) => page.screenshot({ path: join(SHOTS, `back_under_dialogs_${name}.png`) });
  const path = () => page.evaluate(() => location.pathname);

  /** The browser's back: the address moves, and with a dialog open comes back to where it was. */
  async function browserBack(expectedPath: string): Promise<void> {
    await page.goBack({ waitUntil: 'commit' });
    await page.waitForFunction((p) => location.pathname === p, expectedPath, { timeout: 5000 });
  }

  it("a task's properties sheet: back leaves the sheet and the project's tasks under it", async () => {
    await id('HomeTab:0').tap();
    await id('project-current-card').tap();
    await id('ProjectDetailPage').waitFor();
    await id('task-row-0').getByText(TASK).waitFor({ timeout: 20000 });
    await id('task-row-0').tap();
    await id('task-bar-stats').tap();
    await id('sheet-title').getByText(TASK).waitFor({ timeout: 20000 });
    const at = await path();
    expect(at).toBe('/ProjectDetailPage');

    await browserBack(at);
    await page.keyboard.press('Escape');
    await shot('sheet_after_back');
    await id('sheet-title').getByText(TASK).waitFor();
    expect(await id('ProjectDetailPage').isVisible()).toBe(true);
    expect(await id('HomePage').isVisible()).toBe(false);

    // Closed by its own button, the sheet leaves the tasks as they were; back then leaves the page.
    await id('sheet-close').tap();
    await id('sheet-title').waitFor({ state: 'detached' });
    await page.goBack({ waitUntil: 'commit' });
    await page.getByTestId('ProjectDetailPage').waitFor({ state: 'detached', timeout: 10000 });
  });

  it('the log export question: back leaves the question and the Mine tab under it', async () => {
    await page.getByTestId('HomeTabBar').getByText('Mine', { exact: true }).tap();
    await id('UserRow:log').tap();
    await page.getByText('Confirm Export Log?').waitFor();
    const at = await path();
    expect(at).toBe('/HomePage');

    await browserBack(at);
    await page.keyboard.press('Escape');
    await browserBack(at);
    await shot('log_question_after_back');
    await page.getByText('Confirm Export Log?').waitFor();
    expect(await id('HomePage').isVisible()).toBe(true);
    expect(await id('ConnectPage').isVisible()).toBe(false);
    expect(await id('UserRow:log').isVisible()).toBe(true);

    await id('confirm-dialog-cancel').tap();
    await page.getByText('Confirm Export Log?').waitFor({ state: 'detached' });
    // Nothing open: back goes to the connect page as before.
    await page.goBack({ waitUntil: 'commit' });
    await id('ConnectMainButton').getByText('Disconnect', { exact: true }).waitFor({ timeout: 15000 });
    expect(phone.errors).toEqual([]);
  });
});
