/*
 * Checks the signed-in menu at phone width with touch input.
 */
import { expect, signInAs, test } from '../fixtures';

test.use({ viewport: { width: 375, height: 700 }, hasTouch: true });

test('on a phone the signed-in menu stays on one line and keeps its names', async ({ page }) => {
  await signInAs(page, { login: 'student1' });
  await page.goto('/student#home');
  await expect(page.getByText('Hello, Sam!')).toBeVisible();
  const navbar = page.locator('nav.app-navbar');
  // A navbar wrapped onto a second line would be taller than this, so the height stands in for
  // counting lines.
  expect((await navbar.boundingBox())!.height).toBeLessThan(64);
  await expect(page.getByRole('link', { name: 'Portfolio' })).toBeVisible();
  await page.getByRole('button', { name: 'Interactive' }).tap();
  await expect(page.getByRole('link', { name: 'Math 5A' })).toBeVisible();
});
