/*
 * Checks what people other than a sheet's owner may see of it, through reports, the sheet editor
 * and a score that involves no skill. The first group runs the same test for two accounts. Later
 * tests change accounts inside one browser context, clearing cookies before the next sign-in. The
 * last one prepares its data through the student API and the server's own tables before a teacher
 * reads the result.
 */
import { test, expect, signInAs } from '../../fixtures';
import { schoolTables } from '../../../../devserver/seed/school';
import { ADMIN, TEACHER, expectAccessible, openTeacher } from '../helpers';

test.describe('readers of a sheet they do not own', () => {
  // "Essay Practice" (509) is the principal's, given to Tessa's class 10.
  for (const [who, account] of [
    ["the school's administrator", ADMIN],
    ["the teacher of the class it was given to", TEACHER],
  ] as const) {
    test(`${who} sees its name, its detailed report and bars coloured by band`, async ({ page }, testInfo) => {
      await openTeacher(page, account, 'reports/results/group/10/sheet/509');
      await expect(page.locator('.fact-sheet')).toHaveText('Essay Practice');
      await expect(page.getByRole('link', { name: 'Detailed report' })).toHaveAttribute('href', '#reports/detailed/group/10/sheet/509');

      // Changing only the hash moves to the bars inside the page already loaded, keeping the same
      // session.
      await page.evaluate(() => (window.location.hash = 'reports/pbar/group/10/sheet/509'));
      const bars = page.locator('.pbar-row .pbar');
      await expect(bars).toHaveCount(2);
      // Nothing scored on the essays yet: 1 of 6 and 0 of 6, both below basic.
      await expect(bars).toHaveClass([/color_bg_below_basic/, /color_bg_below_basic/]);
      await expectAccessible(page);
      await page.screenshot({ path: testInfo.outputPath('pbar-reader.png'), fullPage: true });
    });
  }

  test("the sheet editor opens a sheet given to the reader's class read-only, and refuses a colleague's draft with the server's words", async ({ page }) => {
    await openTeacher(page, TEACHER, 'library/509');
    await expect(page.getByRole('heading', { name: 'Sheet (Assigned or Read-only)' })).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'Name' })).toHaveValue('Essay Practice');
    await expect(page.getByRole('button', { name: 'Save' })).toBeDisabled();

    // Drops the first teacher's session, so the next opening is made by the other account.
    await page.context().clearCookies();
    // The wait is created before the page opens and awaited afterwards; started later, it could
    // miss the response.
    const refused = page.waitForResponse((r) => r.url().endsWith('/api/v2/teacher/sheets/505'));
    await openTeacher(page, { email: 'tutor@quorilo.test' }, 'library/505');
    expect((await refused).status()).toBe(403);
    await expect(page.getByRole('alert')).toHaveText('This sheet could not be loaded: This is not your test');
  });

  test('a question under no skill counts in the score of the results', async ({ page, server }) => {
    // Dan turns in "Reading Warm-up" (506), whose one question is filed under no skill, with it right.
    await signInAs(page, { login: 'student5' });
    // page.request shares cookies with the page, so both posts are made as the student signed in
    // above. The answer has to go in before the request to score.
    expect((await page.request.post('/api/v2/student/testing/506/questions/561', { data: { answer: 'Y' } })).ok()).toBe(true);
    expect((await page.request.post('/api/v2/student/testing/506/score', { data: { score: true } })).ok()).toBe(true);
    expect(schoolTables(server.ctx.store).attempts.find((a) => a.sheet_id === 506 && a.user_id === 105)?.scored).toBe(true);

    await page.context().clearCookies();
    await openTeacher(page, { email: 'tutor@quorilo.test' }, 'reports/results/group/12/sheet/506');
    // One question of one is right, which gives 100. The row has just two cells, name and score,
    // because no skill means no skill column.
    await expect(page.locator('.results-table tbody tr').first().locator('th, td')).toHaveText(['Darwin, Dan', '100']);
    await expect(page.locator('.results-table tbody tr').last().locator('th, td')).toHaveText(['Average', '100']);
  });
});
