import type { Locator } from 'playwright-core';

/** A tap on the element: the touch screen's tap where the page has one, the mouse's click otherwise. */
export async function tapOn(target: Locator): Promise<void> {
  const touch = await target.evaluate(() => navigator.maxTouchPoints > 0 || 'ontouchstart' in window);
  if (touch) await target.tap();
  else await target.click();
}

/** Whether the page's keyboard focus is on that element. */
export function hasFocus(target: Locator): Promise<boolean> {
  return target.evaluate((el) => el === document.activeElement);
}

/**
 * Types into a text field as a person does: a tap on the field, then keys.
 * By default the field's text is first taken away with the delete key
 * (`replace`); `fromStart` puts the caret at the start instead, for fields
 * that overwrite under the caret. Fails when the field did not keep the focus
 * its tap gave it, or does not hold `expected` (the typed keys unless given)
 * afterwards.
 */
export async function tapAndType(field: Locator, keys: string, options: { fromStart?: boolean; expected?: string } = {}): Promise<void> {
  const page = field.page();
  await field.waitFor();
  await tapOn(field);
  if (!(await hasFocus(field))) throw new Error(`the field lost its focus at once after a tap (${field})`);
  if (await field.evaluate((el) => (el as HTMLInputElement).readOnly || (el as HTMLInputElement).disabled)) throw new Error(`the field takes no typing (${field})`);
  if (options.fromStart) {
    await page.keyboard.press('Home');
  } else {
    await page.keyboard.press('End');
    for (let left = (await field.inputValue()).length; left > 0; left--) await page.keyboard.press('Backspace');
  }
  await page.keyboard.type(keys);
  const expected = options.expected ?? keys;
  const held = await field.inputValue();
  if (held !== expected) throw new Error(`the field holds "${held}" after typing "${keys}", not "${expected}" (${field})`);
}
