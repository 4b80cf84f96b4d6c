/*
 * Plays long student sessions in the browser and checks them against both the screen and the fake
 * server's tables. In the main journey each step builds on the one before: answers are given,
 * saved by Finish Later, found again on return, turned in and scored. The other two tests keep
 * using one page after a change of student or a sign-out, to check what the earlier session leaves
 * behind.
 */
import { expect, signInAs, test } from '../fixtures';
import { schoolTables } from '../../../devserver/seed/school';
import { logIn } from '../student/helpers';
import { answerDialog, answerEveryType, row } from '../testing/helpers';

/** Whole student journeys across sign-in, home, start, test screen and review. */
for (const phone of [false, true]) {
  test.describe(phone ? 'on a phone' : 'on a desktop', () => {
    // Applies to this describe group only; the desktop round keeps the configured viewport.
    if (phone) test.use({ viewport: { width: 375, height: 740 }, hasTouch: true, isMobile: true });

    test('sign in, start by code, answer everything, finish later, come back, turn in, review, sign out', async ({ page, server }) => {
      test.setTimeout(60_000);
      // Uncaught page errors are gathered through the whole journey and compared at its end, so a
      // script failure counts even where the screen looks right.
      const failures: string[] = [];
      page.on('pageerror', (error) => failures.push(error.message));
      await logIn(page, { groupname: 'Math 5A', username: 'student1', password: 'student' });
      await expect(page.locator('.greeting')).toHaveText('Hello, Sam!');
      // A locator is looked up anew at each use, so this one also serves after the test has left
      // home and come back.
      const listed = page.locator('.test-row', { hasText: 'All Question Types' });
      await expect(listed).toContainText('In Progress');

      await page.getByPlaceholder('Enter Test code').fill('501');
      await page.getByRole('button', { name: 'START' }).click();
      await expect(page.locator('.test-name')).toHaveText('All Question Types');
      await expect(page.locator('.test-time')).toHaveText('unlimited');
      await page.getByRole('link', { name: 'Start' }).click();
      await expect(page.locator('.testing-question')).toHaveCount(9);

      await answerEveryType(page, 'Sorted the data.');
      await expect(page.locator('.strip-button .strip-check')).toHaveCount(8);

      // Finish Later waits for every save, so the server holds all of it once home shows.
      await page.getByRole('button', { name: 'Finish Later' }).click();
      await answerDialog(page, 'OK');
      await expect(page.locator('.greeting')).toBeVisible();
      const given = schoolTables(server.ctx.store).attemptAnswers.filter((a) => a.sheet_id === 501 && a.user_id === 101);
      // Eight of the nine questions have a non-null answer. The drawing for question 519 is kept
      // in its own field, so it is checked separately.
      expect(given.filter((a) => a.answer !== null)).toHaveLength(8);
      expect((given.find((a) => a.question_id === 519)?.drawing as any)?.drawing?.objects?.length).toBeGreaterThan(0);
      await expect(listed).toContainText('In Progress');

      await listed.click();
      await expect(page.locator('.testing-question')).toHaveCount(9);
      // The attempt was reopened from home, so this value shows that a saved answer is put back
      // into its input.
      await expect(row(page, 5).locator('input.q-fillin')).toHaveValue('1/2');
      await page.getByRole('button', { name: 'Turn in' }).click();
      await answerDialog(page, 'OK');
      await expect(page.getByRole('button', { name: 'Close' })).toBeVisible();
      const db = schoolTables(server.ctx.store);
      // The expected percentage is worked out from the tables rather than fixed here, so it
      // follows the seed. An answer without a score counts as 0. With 7 of 9 points, 700 / 9 =
      // 77.8 would be shown as 78%.
      const points = db.questions.filter((q) => q.sheet_id === 501).reduce((sum, q) => sum + q.points, 0);
      const taken = db.attemptAnswers.filter((a) => a.sheet_id === 501 && a.user_id === 101).reduce((sum, a) => sum + (a.score ?? 0), 0);
      // The text may stand in the page more than once, for different layouts, but just one copy
      // may be visible.
      await expect(page.getByText(`core: ${Math.round((taken * 100) / points)}%`).filter({ visible: true })).toHaveCount(1);
      await expect(row(page, 8)).toContainText('A C');
      await page.screenshot({ path: test.info().outputPath(`journey-review-${phone ? 'phone' : 'desktop'}.png`), fullPage: true });

      await page.locator('.navbar-brand').click();
      await expect(listed).toContainText('Review');
      await page.getByRole('button', { name: 'User menu' }).click();
      await page.getByRole('button', { name: 'Sign out' }).click();
      await page.waitForURL(/#auth$/);
      await expect(page.getByRole('button', { name: 'I already have an account' })).toBeVisible();
      expect(failures).toEqual([]);
    });
  });
}

test('a second student signing in on the same page does not see the first one\'s classes', async ({ page }) => {
  const menu = page.locator('.navbar .dropdown').filter({ hasText: 'Interactive' });
  await logIn(page, { groupname: 'Math 5A', username: 'student1', password: 'student' });
  await expect(page.locator('.greeting')).toHaveText('Hello, Sam!');
  await menu.getByRole('button').click();
  await expect(menu.getByRole('link')).toHaveText(['Math 5A', 'Science 6B']);
  // Closes the menu, so that the click after the second sign-in opens it.
  await page.keyboard.press('Escape');

  // Ada takes over the tab without a sign-out (an address typed, or the Back button).
  await page.evaluate(() => (location.hash = '#auth'));
  // A hash change loads no new document, so whatever the page kept in memory for Sam is still
  // there when Ada signs in.
  await page.getByRole('button', { name: 'I already have an account' }).click();
  const panel = page.locator('.login-panel');
  await panel.getByPlaceholder('Group Name').fill('Math 5A');
  await panel.getByPlaceholder('User Name').fill('student2');
  await panel.getByPlaceholder('Password').fill('student');
  await panel.getByRole('button', { name: 'Log In' }).click();
  await expect(page.locator('.greeting')).toHaveText('Hello, Ada!');
  // The wait starts before the click that causes the request. The list is compared after the
  // reply, and the one-item array also fails if Science 6B is still there.
  const classes = page.waitForResponse('**/api/v2/student/groups');
  await menu.getByRole('button').click();
  await classes;
  await expect(menu.getByRole('link')).toHaveText(['Math 5A']);
});

test('after a sign-out, Back to a test, its start screen or the profile offers the sign-in screen', async ({ page }) => {
  await signInAs(page, { login: 'student1' });
  for (const address of ['#testing/502', '#start/502', '#profile']) {
    // Leaving for a blank page makes the next goto a full load; between two hashes of /student the
    // browser would only change the hash.
    await page.goto('about:blank');
    await page.goto(`/student${address}`);
    await expect(page.locator('.navbar .user-menu')).toBeVisible();
    await page.locator('.navbar .user-menu').click();
    await page.getByRole('button', { name: 'Sign out' }).click();
    await page.waitForURL('**/student#auth');
    await expect(page.getByText('Student Sign In').first()).toBeVisible();
    // Steps back to the address that was open before the sign-out, which has to end at the sign-in
    // screen again.
    await page.goBack();
    await expect(page).toHaveURL(/#auth$/);
    await expect(page.getByRole('button', { name: 'I already have an account' })).toBeVisible();
    // The sign-out ended the session, so the next address needs a new one.
    await signInAs(page, { login: 'student1' });
  }
});
