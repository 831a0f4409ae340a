import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { reachHome, startPhonePage, type PhonePage } from './reach_home';
import { PHONE_TURNED } from './field_day_walk';
import { tapAndType, tapOn } from './typing';
import type { WebStack } from './support';

const SHOTS = join(__dirname, '..', 'test-results');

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

  /** Types a name, clears it with a touch of its ×, and types a new one at once. */
  const clearsByTouch = async (field: Locator, clear: Locator, shot: string, [first, next]: [string, string]) => {
    await tapAndType(field, first);
    await tapOn(clear);
    await page.screenshot({ path: join(SHOTS, shot) });
    expect(await field.inputValue()).toBe('');
    await tapAndType(field, next);
    expect(await field.inputValue()).toBe(next);
  };

  it("the new project's name: its × clears the typed name", async () => {
    await id('HomeTab:0').tap();
    await id('project-create').tap();
    await id('ProjectCreatePage').waitFor();
    await clearsByTouch(id('project-name').locator('input'), id('project-name-clear'), 'project_name_cleared.png', [
      'Quarry North',
      'Quarry South',
    ]);
    await id('common-page-title').tap();
    await id('ProjectCreatePage').waitFor({ state: 'detached' });
  });

  it("the new task's name on the collect page: its × clears the typed name", async () => {
    await id('HomeTab:1').tap();
    await id('device-collect').tap();
    await id('collect-page').waitFor({ timeout: 20000 });
    await page.setViewportSize(PHONE_TURNED);
    await id('collect-start-stop').tap();
    await clearsByTouch(id('collect-mission-name-input'), id('collect-mission-clear'), 'task_name_cleared.png', [
      'North face',
      'South face',
    ]);
    expect(phone.errors).toEqual([]);
  });
});
