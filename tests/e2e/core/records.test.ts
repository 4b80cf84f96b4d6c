/*
 * Saves records from harness forms against replies made up by the tests, and checks how a refusal
 * is shown on the field and what reaches the log. The hook makes the users endpoint refuse each
 * save with a 422 whose body maps a field name to its message. From there a test follows the
 * message to the invalid class, the tooltip and the moment both go away again.
 */
import { expect, signInAs, test } from '../fixtures';

test.beforeEach(async ({ page }) => {
  await signInAs(page, { email: 'teacher@quorilo.test' });
  await page.route('**/api/v2/teacher/users', (route) =>
    route.fulfill({ status: 422, contentType: 'application/json', body: JSON.stringify({ email: 'This email is already taken' }) }),
  );
});

test('a failed save shows the field message as the input’s tooltip until the next typed character', async ({ page }) => {
  await page.goto('/tests/harness/core.html#form');
  const email = page.locator('#email');
  await email.fill('taken@quorilo.test');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(email).toHaveClass(/is-invalid/);
  // The xpath steps up to the input's parent, which carries a mark of its own and must lose it
  // together with the input.
  await expect(email.locator('xpath=..')).toHaveClass(/has-error/);
  await email.hover();
  await expect(page.getByRole('tooltip')).toHaveText('This email is already taken');
  await page.screenshot({ path: test.info().outputPath('error-tooltip.png') });

  // Moving the caret changes no text, so the error has to survive this key; the typed x below is
  // what clears it.
  await email.press('ArrowLeft');
  await expect(email).toHaveClass(/is-invalid/);
  await email.press('x');
  await expect(email).not.toHaveClass(/is-invalid/);
  await expect(email.locator('xpath=..')).not.toHaveClass(/has-error/);
  await expect(page.locator('.mark-icon')).toHaveCount(0);
  await expect(page.getByRole('tooltip')).toHaveCount(0);
});

test('every save is announced, and no log line carries the password', async ({ page, logs }) => {
  await page.goto('/tests/harness/core.html#form');
  await page.locator('#email').fill('ada@quorilo.test');
  await page.locator('#password').fill('Sup3rSecret!');
  // Listening starts before the click, since a request sent earlier than the wait would be missed.
  const request = page.waitForRequest('**/api/v2/teacher/users');
  await page.getByRole('button', { name: 'Save' }).click();
  expect((await request).postData()).toContain('Sup3rSecret!');
  await expect(page.locator('#email')).toHaveClass(/is-invalid/);
  // One announcement is expected although the server refuses this save.
  expect(await page.evaluate(() => (window as any).__marks.saves)).toBe(1);
  // Finding the email proves that the save was logged at all; otherwise a log without the password
  // would prove nothing.
  expect(logs.some((line) => line.includes('ada@quorilo.test'))).toBe(true);
  expect(logs.join('\n')).not.toContain('Sup3rSecret!');
});

test('a refused save of a compound list row marks that row’s field, and only it', async ({ page }) => {
  await page.route('**/api/v2/teacher/bundles', (route) =>
    route.fulfill({ json: [{ id: 5, name: 'Fractions', grade: 4, framework: {}, sheets: [] }, { id: 6, name: 'Decimals', grade: 4, framework: {}, sheets: [] }] }),
  );
  // The pattern above ends at bundles and does not match bundles/6, so the list still loads while
  // the save of row 2 is refused.
  await page.route('**/api/v2/teacher/bundles/6', (route) =>
    route.fulfill({ status: 422, contentType: 'application/json', body: JSON.stringify({ name: 'A bundle of that name exists' }) }),
  );
  await page.goto('/tests/harness/core.html#rows');
  const second = page.getByLabel('Bundle 2');
  await expect(second).toHaveValue('Decimals');
  await second.fill('Fractions');
  await page.getByRole('button', { name: 'Save 2' }).click();
  await expect(second).toHaveClass(/is-invalid/);
  await expect(page.getByLabel('Bundle 1')).not.toHaveClass(/is-invalid/);
  // Here keyboard focus, not hovering, has to bring up the tooltip.
  await second.focus();
  await expect(page.getByRole('tooltip')).toHaveText('A bundle of that name exists');
  await second.press('s');
  await expect(second).not.toHaveClass(/is-invalid/);
  await expect(page.getByRole('tooltip')).toHaveCount(0);
});

test('a field focused while the tooltip plug-in is still loading shows its message once it has loaded', async ({ page }) => {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  // The request for the plug-in's script is held until the test calls release, which puts the
  // focus event before the plug-in's arrival.
  await page.route('**/assets/tooltip-*.js', async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/tests/harness/core.html#form');
  const email = page.locator('#email');
  await email.fill('taken@quorilo.test');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(email).toHaveClass(/is-invalid/);
  await email.focus();
  release();
  await expect(page.getByRole('tooltip')).toHaveText('This email is already taken');
  await email.blur();
  await expect(page.getByRole('tooltip')).toHaveCount(0);
});
