/*
 * Opens dialogs from buttons on a harness page and checks the value each one answers with, which
 * the page writes into its result element. The hook signs in and loads the page afresh for each
 * test, so no result is left over from another.
 */
import { expect, signInAs, test } from '../fixtures';

test.beforeEach(async ({ page }) => {
  await signInAs(page, { email: 'teacher@quorilo.test' });
  await page.goto('/tests/harness/core.html#dialogs');
});

test('confirm answers false on Cancel, true on OK, and shows its text as text', async ({ page }) => {
  await page.getByRole('button', { name: 'Ask confirm' }).click();
  const modal = page.locator('.quorilo-dialog');
  // The tag has to be readable as characters. Parsed as HTML it would become an element and drop
  // out of the text.
  await expect(modal.locator('.dialog-message')).toHaveText('Erase <img src=x onerror="window.__owned=1">?');
  await modal.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.locator('.result')).toHaveText('false');
  await expect(modal).toHaveCount(0);
  await page.getByRole('button', { name: 'Ask confirm' }).click();
  await page.locator('.quorilo-dialog').getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('.result')).toHaveText('true');
  // The message's onerror handler would have set this flag if either opening had turned the text
  // into a real image element.
  expect(await page.evaluate(() => (window as any).__owned)).toBeUndefined();
});

test('prompt answers the typed text, or null when dismissed', async ({ page }) => {
  await page.getByRole('button', { name: 'Ask prompt' }).click();
  const input = page.locator('.quorilo-dialog input');
  await expect(input).toHaveValue('Untitled');
  await input.fill('Fractions');
  await input.press('Enter');
  // The quotes tell a typed string from the bare null of a dismissed prompt.
  await expect(page.locator('.result')).toHaveText('"Fractions"');
  await page.getByRole('button', { name: 'Ask prompt' }).click();
  await expect(page.locator('.quorilo-dialog input')).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(page.locator('.result')).toHaveText('null');
});

test('a dialog with named buttons answers the chosen button', async ({ page }) => {
  await page.getByRole('button', { name: 'Ask dialog' }).click();
  await expect(page.locator('.quorilo-dialog .modal-title')).toHaveText('Save?');
  await page.locator('.quorilo-dialog').getByRole('button', { name: 'Discard' }).click();
  await expect(page.locator('.result')).toHaveText('"discard"');
});
