/*
 * Checks the start screen of the reports, where the class picked in the sidebar decides which
 * bundles and sheets are listed. The choice is followed into localStorage and back out of it after
 * a reload, and stored values that cannot be a class id must count as no choice. The last test
 * uses a phone-sized window and replaces one reply to reach the empty message.
 */
import { test, expect } from '../../fixtures';
import { TEACHER, expectAccessible, openTeacher, trackTeacherApi } from '../helpers';

test.describe('reports home', () => {
  test('a class chosen in the sidebar is remembered, titled and lists its bundles, then its sheets', async ({ page }, testInfo) => {
    await openTeacher(page, TEACHER, 'reports');
    await expect(page.getByRole('heading', { name: 'Select group' })).toBeVisible();
    const sidebar = page.getByRole('navigation', { name: 'Classes' });
    await expect(sidebar.getByRole('button', { name: /^Grade/ })).toHaveText(['Grade 5', 'Grade 6']);
    await expect(sidebar.getByRole('link', { name: 'Manage Bundles' })).toHaveAttribute('href', '#bundles');
    await expectAccessible(page);

    await sidebar.getByRole('link', { name: 'Math 5A' }).click();
    await expect(page.locator('.navbar-title')).toHaveText("'Math 5A' Reports");
    expect(await page.evaluate(() => localStorage.getItem('last_group_id'))).toBe('10');
    const rows = page.locator('.reports-table tbody tr');
    // Bundles come before single sheets. The first entry is a pattern because it need match only
    // part of the cell's text.
    await expect(rows.locator('th')).toHaveText([/Grade 5 Benchmarks/, 'Geometry Check', 'Essay Practice']);
    await expect(rows.first().getByRole('link', { name: 'Proficiency' })).toHaveAttribute('href', '#reports/proficiency/group/10/bundle/901');
    // The live suffix opens the same detailed report with monitoring already on.
    await expect(rows.nth(1).getByRole('link', { name: /Monitor Live Testing/ })).toHaveAttribute('href', '#reports/detailed/group/10/sheet/503&live');
    await expectAccessible(page);
    await page.screenshot({ path: testInfo.outputPath('reports-home.png'), fullPage: true });

    // Folding a grade hides its classes.
    await sidebar.getByRole('button', { name: 'Grade 6' }).click();
    await expect(sidebar.getByRole('link', { name: 'Science 6B' })).toBeHidden();

    await page.goto('/teacher#reports');
    // Going to an address that differs only in its hash does not load the page again; the reload
    // does, and then only the stored id can bring the class back.
    await page.reload();
    await expect(page.locator('.navbar-title')).toHaveText("'Math 5A' Reports");
    await expect(rows).toHaveCount(3);
  });

  // One value is not a number at all, the other is a number but no possible id.
  for (const stored of ['abc', '-3']) {
    test(`a stored "${stored}" counts as no class`, async ({ page }) => {
      // The value is passed as an argument because the function runs in the browser, where this
      // loop's variable does not exist.
      await page.addInitScript((value) => localStorage.setItem('last_group_id', value), stored);
      const calls = trackTeacherApi(page);
      await openTeacher(page, TEACHER, 'reports');
      await expect(page.getByRole('heading', { name: 'Select group' })).toBeVisible();
      await expect(page.getByRole('link', { name: 'Math 5A' })).toBeVisible();
      // The class link above has appeared by now, so the sidebar is filled. The pattern wants a
      // slash after groups, so loading the plain class list is allowed.
      expect(calls.filter((c) => /^groups\/|^reports\//.test(c.url))).toEqual([]);
    });
  }

  test('a class without reports says so; at 375 px the class list opens from its button', async ({ page }, testInfo) => {
    await page.setViewportSize({ width: 375, height: 740 });
    await openTeacher(page, TEACHER, 'reports/group/11');
    // Class 11 has one scored sheet and no bundle.
    await expect(page.locator('.reports-table tbody tr')).toHaveCount(1);
    const toggle = page.getByRole('button', { name: 'Classes' });
    await expect(page.getByRole('link', { name: 'Math 5A' })).toBeHidden();
    await toggle.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('link', { name: 'Math 5A' })).toBeVisible();
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(375);
    await page.screenshot({ path: testInfo.outputPath('reports-home-phone.png'), fullPage: true });

    // Class 11 has no bundle, so emptying its sheet list leaves nothing to show. The route has to
    // be in place before the reload asks again.
    await page.route('**/api/v2/teacher/reports/sheets?group=11', (route) => route.fulfill({ json: [] }));
    await page.reload();
    await expect(page.getByRole('heading', { name: 'No reports available for this group' })).toBeVisible();
    await expect(page.locator('.reports-table')).toHaveCount(0);
  });
});
