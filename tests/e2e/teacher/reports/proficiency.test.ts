/*
 * Follows a teacher through the analysis, proficiency and bar reports in a browser, checking what
 * is drawn and which address each link or row leads to. The tests share no variables; each opens
 * its own address and moves on by clicks or keys. Figures are checked against the seeded scores,
 * so a share on the pie page and the bars behind it must describe the same students. Two tests
 * look at the edges: an unknown report type, which must send no report request, and a class fetch
 * that fails.
 */
import { test, expect } from '../../fixtures';
import { TEACHER, expectAccessible, openTeacher, trackTeacherApi } from '../helpers';

test.describe('group analysis and proficiency', () => {
  test('analysis of a sheet: skill percentages, links on to item details and the detailed report and back', async ({ page }, testInfo) => {
    await openTeacher(page, TEACHER, 'reports/analysis/group/10/sheet/503');
    await expect(page.locator('.navbar-title')).toHaveText('Reports: Group Analysis');
    const row = page.locator('.analysis-row');
    await expect(row).toHaveCount(1);
    // The raw textContent is compared because toHaveText trims and collapses white space, which
    // would hide the space at the end of the title.
    expect(await row.locator('.sheet-title').evaluate((el) => el.textContent)).toBe('Geometry Check (2) ');
    await expect(row.locator('.skill-line')).toHaveText([/NS\s*25%/, /GEO\s*100%/]);
    await expect(page.locator('.fact-group')).toHaveText('Math 5A');
    await expectAccessible(page);
    await page.screenshot({ path: testInfo.outputPath('analysis.png'), fullPage: true });

    await expect(row.getByRole('link', { name: 'Item Analysis' })).toHaveAttribute('href', '#reports/details/group/10/sheet/503');
    await row.getByRole('link', { name: 'Detailed Report' }).click();
    // The query marks that the reader came from the analysis. The Back link below must return to
    // the analysis address, without that query.
    await expect(page).toHaveURL(/#reports\/detailed\/group\/10\/sheet\/503\?from_analysis=1$/);
    await page.getByRole('link', { name: 'Back', exact: true }).click();
    await expect(page).toHaveURL(/#reports\/analysis\/group\/10\/sheet\/503$/);
    await expect(page.locator('.analysis-row')).toHaveCount(1);
    await page.setViewportSize({ width: 375, height: 740 });
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(375);
  });

  test('an unknown report type asks for nothing and says there is no data', async ({ page }) => {
    // Tracking starts before the page opens, so a report request sent during loading would be on
    // the list.
    const calls = trackTeacherApi(page);
    await openTeacher(page, TEACHER, 'reports/analysis/group/10/quiz/503');
    await expect(page.getByRole('heading', { name: 'It appears that this answer sheet does not have any scored data.' })).toBeVisible();
    // Only addresses under reports/ count here; the frame may make other calls while it loads. The
    // list is read after the heading has appeared.
    expect(calls.filter((c) => c.url.startsWith('reports/'))).toEqual([]);
  });

  test('proficiency of a sheet: shares per band, a pie of two slices, and the bars by student', async ({ page }, testInfo) => {
    await openTeacher(page, TEACHER, 'reports/proficiency/group/10/sheet/503');
    await expect(page.locator('.navbar-title')).toHaveText('Reports: Proficiency piechart');
    await expect(page.locator('.band-legend .legend-item')).toHaveText(['Advanced', 'Proficiency', 'Basic', 'Below Basic']);
    const row = page.locator('.proficiency-row');
    // Two students are counted, one at 60% (basic) and one at 80% (advanced), so each of those
    // bands holds 1 of 2, or 50%. The pie has two slices: the bands at 0% draw none.
    await expect(row.locator('.band-share')).toHaveText(['50%', '0%', '50%', '0%']);
    await expect(row.locator('.row-count')).toHaveText('2');
    await expect(row.locator('polygon.slice')).toHaveCount(2);
    await expectAccessible(page);
    await page.screenshot({ path: testInfo.outputPath('proficiency.png'), fullPage: true });

    // The row is opened with focus and Enter here, while the bundle test clicks it, so both ways
    // in are covered.
    await row.focus();
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/#reports\/pbar\/group\/10\/sheet\/503$/);
    await expect(page.locator('.navbar-title')).toHaveText('Reports: Proficiency bar');
    const bars = page.locator('.pbar-row');
    await expect(bars.locator('.student')).toHaveText(['Student,Sam', 'Lovelace,Ada']);
    await expect(bars.locator('.percent')).toHaveText(['60%', '80%']);
    await expect(bars.locator('.pbar')).toHaveClass([/color_bg_basic/, /color_bg_advanced/]);
    // Reads the inline width, not the computed one, which would come back in pixels. Each bar must
    // be as wide as the percentage printed for its student.
    expect(await bars.locator('.pbar').evaluateAll((els) => els.map((el) => (el as HTMLElement).style.width))).toEqual(['60%', '80%']);
    await expectAccessible(page);
    await page.screenshot({ path: testInfo.outputPath('pbar.png'), fullPage: true });
    await page.getByRole('link', { name: 'Back', exact: true }).click();
    await expect(page).toHaveURL(/#reports\/proficiency\/group\/10\/sheet\/503$/);
  });

  test('a bundle: a row per scored sheet, each opening its bars within the bundle', async ({ page }) => {
    await openTeacher(page, TEACHER, 'reports/proficiency/group/10/bundle/901');
    await expect(page.locator('.fact-bundle')).toHaveText('Grade 5 Benchmarks');
    await expect(page.locator('.proficiency-row .row-sheet')).toHaveText(['Geometry Check']);
    await page.locator('.proficiency-row').click();
    // The address keeps the bundle as well as the sheet. That lets the bars page name the bundle
    // and point Back at the bundle's report, not at the single sheet's.
    await expect(page).toHaveURL(/#reports\/pbar\/group\/10\/bundle\/901\/sheet\/503$/);
    await expect(page.locator('.fact-bundle')).toHaveText('Grade 5 Benchmarks');
    await expect(page.getByRole('link', { name: 'Back', exact: true })).toHaveAttribute('href', '#reports/proficiency/group/10/bundle/901');
  });

  test('pass and fail of a class, and a failed class fetch leaves the row link working', async ({ page }) => {
    // Set up before the page opens, so the first fetch of class 11 already meets the 500. The
    // pattern ends at the class number and leaves the report requests alone.
    await page.route('**/api/v2/teacher/groups/11', (route) => route.fulfill({ status: 500, json: { error: 'down' } }));
    await openTeacher(page, TEACHER, 'reports/proficiency/group/11/sheet/504');
    await expect(page.locator('.band-legend .legend-item')).toHaveText(['Pass', 'Fail']);
    await expect(page.locator('.proficiency-row .band-share')).toHaveText(['50%', '50%']);
    await page.locator('.proficiency-row').click();
    await expect(page).toHaveURL(/#reports\/pbar\/group\/11\/sheet\/504$/);
    // Bars follow the students, not the legend: the legend reads Pass, Fail, while the first bar
    // here is a fail.
    await expect(page.locator('.pbar')).toHaveClass([/color_bg_fail/, /color_bg_pass/]);
    await page.setViewportSize({ width: 375, height: 740 });
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(375);
  });
});
