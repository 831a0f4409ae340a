import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { reachHome, startScannerStack } from './reach_home';
import { TOUCH_PHONE } from './phone_texts';
import { tapAndType, tapOn } from './typing';
import type { WebStack } from './support';

const SHOTS = join(__dirname, '..', 'test-results');

/* The clear button of the New Project form's name field, by touch: the name goes, the field stays ready for a new one. */
describe("the new project's name field", () => {
  let stack: WebStack;
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    stack = await startScannerStack();
    context = await stack.browser.newContext(TOUCH_PHONE);
    page = await context.newPage();
    await reachHome(page, stack.sim, stack.url);
  });
  afterAll(async () => {
    await context?.close();
    await stack?.stop();
  });

  const id = (testId: string) => page.getByTestId(testId).last();

  it('its × clears the typed name', async () => {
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
  });
});
