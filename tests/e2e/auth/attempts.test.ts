/*
 * Uses up ten sign-in attempts with wrong passwords, then sends the right one and expects a
 * refusal. Attempts run strictly one after another, each waiting for its answer, so the eleventh
 * is certain to come after ten counted failures. The teacher form and the student panel get the
 * same treatment.
 */
import { test, expect, expectAccessible } from '../fixtures';

const TOO_MANY = 'Too many attempts. Try again in a minute.';

test.describe('sign-in attempts', () => {
  test('after ten wrong passwords the teacher sign-in says to wait, even for the right one', async ({ page }) => {
    await page.setViewportSize({ width: 375, height: 740 });
    await page.goto('/auth');
    const message = page.locator('.signin-message');
    await page.getByPlaceholder('Email Address').fill('teacher@quorilo.test');
    const password = page.getByPlaceholder('Password');
    for (let i = 0; i < 10; i++) {
      await password.fill(`guess${i}`);
      // The wait starts before Enter is pressed, so a quick answer cannot be missed; it is awaited
      // below.
      const answered = page.waitForResponse('**/api/v2/teacher/signin');
      await password.press('Enter');
      expect((await answered).status()).toBe(401);
    }
    // The tenth failure still reads as a wrong password; the limit first shows on the next
    // attempt.
    await expect(message).toHaveText('Wrong email or password');
    await password.fill('teacher');
    const answered = page.waitForResponse('**/api/v2/teacher/signin');
    await page.getByRole('button', { name: 'Sign In' }).click();
    // Status 429 for a correct password shows that the limit is applied whatever the password is.
    expect((await answered).status()).toBe(429);
    await expect(message).toHaveText(TOO_MANY);
    await expect(page).toHaveURL(/\/auth/);
    await expectAccessible(page);
    await page.screenshot({ path: test.info().outputPath('teacher-too-many.png') });
  });

  test('after ten wrong passwords the student log-in says to wait, where it shows other refusals', async ({ page }) => {
    await page.goto('/student#auth');
    await page.getByRole('button', { name: 'I already have an account' }).click();
    const panel = page.locator('.login-panel');
    await panel.getByPlaceholder('Group Name').fill('Math 5A');
    await panel.getByPlaceholder('User Name').fill('student1');
    const password = panel.getByPlaceholder('Password');
    for (let i = 0; i < 10; i++) {
      await password.fill(`guess${i}`);
      const answered = page.waitForResponse('**/api/v2/student/signin');
      await panel.getByRole('button', { name: 'Log In' }).click();
      // A 429 here would mean the limit came before ten failures.
      expect((await answered).status()).toBe(401);
    }
    await password.fill('student');
    await panel.getByRole('button', { name: 'Log In' }).click();
    await expect(panel.locator('.login-error')).toHaveText(TOO_MANY);
    // The refused student stays on the sign-in address.
    await expect(page).toHaveURL(/#auth$/);
    await expectAccessible(page);
  });
});
