/*
 * Tests the two answer widgets for choices, one that keeps a single letter and one that keeps a
 * list. Each case mounts a widget on the harness page with its starting properties, operates it by
 * mouse or touch, and reads the bound answer back, either as JSON text in #answer or through
 * bound. Properties can also be changed on the running widget with window.harness.set, which
 * stands for the embedding page.
 */
import { test, expect } from '../fixtures';
import { bound, openWidget } from './harness';

test.describe('multiple choice', () => {
  test('shows the letters of the answer set and keeps one chosen letter', async ({ page }) => {
    await openWidget(page, 'multichoice', { type: 'fghje', answer: null });
    // The letters come from the set the type selects, not from the spelling of its name: the last
    // button is K.
    await expect(page.locator('.btn-mc')).toHaveText(['F', 'G', 'H', 'J', 'K']);
    await page.getByRole('button', { name: 'H' }).click();
    // The second click on the same letter must not clear it; the answer stays H.
    await page.getByRole('button', { name: 'H' }).click();
    // The inner quotes belong to the expected text, since #answer shows the value as JSON.
    await expect(page.locator('#answer')).toHaveText('"H"');
    await expect(page.getByRole('button', { name: 'H' })).toHaveAttribute('aria-pressed', 'true');
    await page.getByRole('button', { name: 'K' }).click();
    await expect(page.locator('#answer')).toHaveText('"K"');
  });

  test('follows a change of answer set and of the bound answer made by the embedder', async ({ page }) => {
    await openWidget(page, 'multichoice', { type: 'abcd', answer: 'A' });
    // Changes the mounted widget in place, so this checks that it reacts to new properties and not
    // just to its first ones.
    await page.evaluate(() => window.harness.set('type', 'tf'));
    await expect(page.locator('.btn-mc')).toHaveText(['T', 'F']);
    await page.evaluate(() => window.harness.set('answer', 'F'));
    await expect(page.getByRole('button', { name: 'F' })).toHaveAttribute('aria-pressed', 'true');
  });

  test('a disabled widget, even with disabled written as the text "1", shows C and ignores clicks', async ({ page }) => {
    await openWidget(page, 'multichoice', { choices: ['A', 'B', 'C'], answer: 'C', disabled: '1' });
    // force skips Playwright's wait for the button to be enabled. Without it the click would time
    // out instead of testing that the widget ignores it.
    await page.getByRole('button', { name: 'A' }).click({ force: true });
    await expect(page.locator('#answer')).toHaveText('"C"');
    await expect(page.getByRole('button', { name: 'C' })).toHaveAttribute('aria-pressed', 'true');
  });

  test('a choice list from data is shown as text', async ({ page }) => {
    await openWidget(page, 'multichoice', { choices: ['<b>x</b>', 'B'] });
    await expect(page.locator('.btn-mc').first()).toHaveText('<b>x</b>');
    // No b element was created, so the markup in the choice stayed plain text.
    await expect(page.locator('.btn-mc b')).toHaveCount(0);
  });
});

test.describe('multiple choice on a touch screen', () => {
  // Touch is an option of the browser context and touchscreen.tap fails without it, so these cases
  // have a group of their own.
  test.use({ hasTouch: true });

  test('a tap chooses the letter', async ({ page }) => {
    await openWidget(page, 'multichoice', { type: 'yn', answer: null });
    // The touchscreen takes page coordinates, not a locator, so the middle of the button is worked
    // out from its box.
    const box = (await page.getByRole('button', { name: 'N' }).boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await expect(page.locator('#answer')).toHaveText('"N"');
  });
});

test.describe('multiple correct', () => {
  test('writes the ticked letters in letter order and [] once all are cleared', async ({ page, logs }) => {
    await openWidget(page, 'multicheck', { choices: 3, answer: null });
    await expect(page.locator('.form-check')).toHaveText(['A', 'B', 'C']);
    // C is ticked before A on purpose: the result ['A', 'C'] follows the letters, not the order of
    // the clicks.
    await page.getByRole('checkbox', { name: 'C' }).check();
    await page.getByRole('checkbox', { name: 'A' }).check();
    expect(await bound(page)).toEqual(['A', 'C']);
    await page.getByRole('checkbox', { name: 'C' }).uncheck();
    await page.getByRole('checkbox', { name: 'A' }).uncheck();
    // Clearing the last letter leaves an empty list and does not go back to the null it started
    // with.
    expect(await bound(page)).toEqual([]);
    expect(logs.some((line) => line.includes('inited'))).toBe(true);
  });

  test('without a count offers all 26 letters', async ({ page }) => {
    await openWidget(page, 'multicheck', {});
    await expect(page.getByRole('checkbox')).toHaveCount(26);
  });

  test('a disabled widget shows the stored letters and cannot be changed', async ({ page }) => {
    // Here disabled is the number 1, which has to work like true.
    await openWidget(page, 'multicheck', { choices: 4, answer: ['B'], disabled: 1 });
    await expect(page.getByRole('checkbox', { name: 'B' })).toBeChecked();
    await expect(page.getByRole('checkbox', { name: 'A' })).toBeDisabled();
    // Forced, as Playwright would otherwise wait for the disabled box; the stored answer must stay
    // B alone.
    await page.getByRole('checkbox', { name: 'A' }).click({ force: true });
    expect(await bound(page)).toEqual(['B']);
  });
});

test.describe('multiple correct on a touch screen', () => {
  test.use({ hasTouch: true });

  test('tapping a letter ticks it', async ({ page }) => {
    await openWidget(page, 'multicheck', { choices: 4, answer: null });
    const box = (await page.getByRole('checkbox', { name: 'D' }).boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await expect(page.locator('#answer')).toHaveText('["D"]');
  });
});
