import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { reachHome, startPhonePage, type PhonePage } from './reach_home';
import { TOUCH_PHONE } from './phone_texts';
import { tapAndType, tapOn } from './typing';
import type { WebStack } from './support';

const SHOTS = join(__dirname, '..', 'test-results');
const TURNED = { width: TOUCH_PHONE.viewport.height, height: TOUCH_PHONE.viewport.width };

/*
 * The clear buttons of the text fields, by touch: the New Project form's name,
 * then the collect page's new-task name. The × shows only while its field has
 * the focus, which the field loses as the finger lifts; the text goes all the
 * same, and the field stays ready for a new one.
 */
describe('the clear buttons of the name fields', () => {
  let stack: WebStack;
  let phone: PhonePage;
  let page: Page;

  beforeAll(async () => {
    phone = await startPhonePage();
    ({ stack, page } = phone);
    await reachHome(page, stack.sim, stack.url);
  });
  afterAll(async () => {
    await phone?.stop();
  });

  const id = (testId: string) => page.getByTestId(testId).last();

  it("the new project's name: its × clears the typed name", async () => {
    await id('HomeTab:0').tap();
    await id('project-create').tap();
    await id('ProjectCreatePage').waitFor();
    const field = id('project-name').locator('input');
    await tapAndType(field, 'Quarry North');
    await tapOn(id('project-name-clear'));
    await page.screenshot({ path: join(SHOTS, 'project_name_cleared.png') });
    expect(await field.inputValue()).toBe('');
    // A new name goes in at once.
    await tapAndType(field, 'Quarry South');
    expect(await field.inputValue()).toBe('Quarry South');
    await id('common-page-title').tap();
    await id('ProjectCreatePage').waitFor({ state: 'detached' });
  });

  it("the new task's name on the collect page: its × clears the typed name", async () => {
    await id('HomeTab:1').tap();
    await id('device-collect').tap();
    await id('collect-page').waitFor({ timeout: 20000 });
    await page.setViewportSize(TURNED);
    await id('collect-start-stop').tap();
    const field = id('collect-mission-name-input');
    await tapAndType(field, 'North face');
    await tapOn(id('collect-mission-clear'));
    await page.screenshot({ path: join(SHOTS, 'task_name_cleared.png') });
    expect(await field.inputValue()).toBe('');
    await tapAndType(field, 'South face');
    expect(await field.inputValue()).toBe('South face');
    expect(phone.errors).toEqual([]);
  });
});
