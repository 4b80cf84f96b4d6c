/*
 * Exercises the results report of a class, for one sheet and for a bundle: its figures, sorting,
 * views, actions and refusals. Table contents are read through one helper that returns the cells
 * as text, so whole rows can be compared at once. Action tests also record the requests the page
 * sends, which shows what was posted and, after a cancel or a refusal, that nothing more went out.
 * Numbers in one test lean on the same seeded attempts: Ada at 80, Sam at 60 and Ben unfinished.
 */
import type { Page } from '@playwright/test';
import { answerDialog } from '../../testing/helpers';
import { test, expect, signInAs } from '../../fixtures';
import { ADMIN, TEACHER, openTeacher, trackTeacherApi, expectAccessible } from '../helpers';

const SHEET_REPORT = 'reports/results/group/10/sheet/503';

/** The body rows of the results table as the teacher reads them: name, score, each skill. */
async function rows(page: Page): Promise<string[][]> {
  // evaluateAll takes a snapshot and does not wait for rows to appear, so callers first wait for
  // something that shows the table is there. The Average row is part of the result, as its last
  // entry.
  return page.locator('.results-table tbody tr').evaluateAll((trs) =>
    trs.map((tr) => Array.from(tr.querySelectorAll('th, td')).map((cell) => (cell.textContent ?? '').trim())),
  );
}

test.describe('results report', () => {
  test('a sheet: students by name, skills in columns, averages, fractions, the unfinished list and sorting', async ({ page }, testInfo) => {
    await openTeacher(page, TEACHER, SHEET_REPORT);
    await expect(page.locator('.navbar-title')).toHaveText("Group 'Math 5A' Results");
    // toHaveText ignores the space at the end of the title; the raw text proves it is there.
    expect(await page.locator('.navbar-title').evaluate((el) => el.textContent)).toBe("Group 'Math 5A' Results ");
    await expect(page.locator('.fact-sheet')).toHaveText('Geometry Check');
    await expect(page.locator('.fact-grade')).toHaveText('5');
    await expect(page.getByRole('link', { name: 'Group Result' })).toHaveCount(0);
    await expect(page.getByRole('link', { name: 'Detailed report' })).toHaveAttribute('href', '#reports/detailed/group/10/sheet/503');
    const headers = page.locator('.results-table thead th');
    await expect(headers).toHaveText(['User', 'Score', 'NS', 'GEO']);
    // Sorted by name at load: Lovelace before Student.
    expect(await rows(page)).toEqual([
      ['Lovelace, Ada', '80', '50', '100'],
      ['Student, Sam', '60', '0', '100'],
      ['Average', '70', '25', '100'],
    ]);
    // The retrying count comes first, so the single reading of widths below finds both bars. The
    // widths repeat the skill averages: NS is (50 + 0) / 2 = 25 and GEO is (100 + 100) / 2 = 100.
    await expect(page.locator('.results-graph .graph-bar')).toHaveCount(2);
    expect(await page.locator('.results-graph .graph-bar').evaluateAll((bars) => bars.map((b) => (b as HTMLElement).style.width))).toEqual(['25%', '100%']);

    await page.getByRole('link', { name: 'View Fraction' }).click();
    // The fractions explain the percentages: 1 / 2 is 50 and 3 / 3 is 100, and together 4 of 5
    // gives the score of 80. The score column itself stays as it was in this view.
    expect((await rows(page))[0]).toEqual(['Lovelace, Ada', '80', '1 / 2', '3 / 3']);
    await page.getByRole('link', { name: 'View Raw %' }).click();
    expect((await rows(page))[0]).toEqual(['Lovelace, Ada', '80', '50', '100']);

    const unfinished = page.locator('.unfinished-row');
    await expect(unfinished).toHaveCount(1);
    await expect(unfinished.locator('th, td')).toHaveText(['Banneker, Ben', 'started', '3']);

    const score = page.getByRole('link', { name: 'Score', exact: true });
    // The first click sorts upwards, 60 before 80, and the second turns the order round. Average
    // is no student and stays last both ways.
    await score.click();
    expect((await rows(page)).map((r) => r[0])).toEqual(['Student, Sam', 'Lovelace, Ada', 'Average']);
    await score.click();
    expect((await rows(page)).map((r) => r[0])).toEqual(['Lovelace, Ada', 'Student, Sam', 'Average']);
    await expect(headers.nth(1).locator('.bi-sort-up')).toHaveCount(1);
    await page.getByRole('link', { name: 'NS' }).click();
    // A newly chosen column starts upwards again: NS is 0 for Sam and 50 for Ada.
    expect((await rows(page)).map((r) => r[0])).toEqual(['Student, Sam', 'Lovelace, Ada', 'Average']);

    await expectAccessible(page);
    await page.screenshot({ path: testInfo.outputPath('results-sheet.png'), fullPage: true });
  });

  test('unscore and score move a student between the lists; clear starts an attempt afresh', async ({ page }) => {
    await openTeacher(page, TEACHER, SHEET_REPORT);
    await expect(page.locator('.result-row')).toHaveCount(2);
    // Tracking starts once the report has loaded, so the list holds what the actions cause and not
    // the opening requests.
    const sent = trackTeacherApi(page);
    const bodies: unknown[] = [];
    // Collects the posted bodies in the order they were sent; the comparisons further down depend
    // on that order.
    page.on('request', (request) => {
      if (request.method() === 'POST') bodies.push(request.postDataJSON());
    });

    // With nobody ticked, the button only shows a notice. The next attempt has a student ticked
    // but is cancelled, and the empty POST list covers both.
    await page.getByRole('button', { name: 'Unscore' }).click();
    expect(await answerDialog(page, 'OK')).toBe('No students selected');
    await page.getByRole('checkbox', { name: 'Student, Sam' }).check();
    await page.getByRole('button', { name: 'Unscore' }).click();
    expect(await answerDialog(page, 'Cancel')).toBe("Unscore sheet 'Geometry Check' for 'Math 5A' group for 1 student(s), are you sure?");
    expect(sent.filter((r) => r.method === 'POST')).toEqual([]);

    await page.getByRole('button', { name: 'Unscore' }).click();
    await answerDialog(page, 'OK');
    await expect(page.locator('.result-row')).toHaveCount(1);
    // Sheet and group travel as numbers but student ids as strings, and toEqual tells the two
    // apart. The row count above has already changed, so the request has been sent by now.
    expect(bodies).toEqual([{ sheet: 503, group: 10, students: ['101'] }]);
    await expect(page.locator('.unfinished-row')).toHaveCount(2);
    await expect(page.locator('.unfinished-row').filter({ hasText: 'Student, Sam' }).locator('td')).toHaveText(['started', '0']);

    // Ticking all and then unticking Ben leaves Sam alone, which the dialog confirms with its
    // count of 1.
    await page.getByRole('checkbox', { name: 'Select all unfinished students' }).check();
    await page.getByRole('checkbox', { name: 'Banneker, Ben' }).uncheck();
    // Without exact, the name would also match the Unscore button, since role names match by part
    // and ignore case.
    await page.getByRole('button', { name: 'Score', exact: true }).click();
    expect(await answerDialog(page, 'OK')).toBe("Score sheet 'Geometry Check' for 'Math 5A' group for 1 student(s), are you sure?");
    await expect(page.locator('.result-row')).toHaveCount(2);
    // The score is 60 again, as before unscoring: taking the score away did not lose the answers.
    await expect(page.locator('.result-row').filter({ hasText: 'Student, Sam' }).locator('.score')).toHaveText('60');

    await page.getByRole('checkbox', { name: 'Banneker, Ben' }).check();
    // The button is looked up inside the unfinished list because the actions of the results table
    // have a Clear of their own.
    await page.locator('.unfinished').getByRole('button', { name: 'Clear' }).click();
    expect(await answerDialog(page, 'OK')).toBe('Clear answers of 1 student(s), are you sure?');
    // Ben is the only one left here. Clearing takes him from started to not started, and his
    // number from 3 to 5, the size of the sheet (2 NS and 3 GEO questions).
    await expect(page.locator('.unfinished-row').locator('td')).toHaveText(['not started', '5']);
    // The first body, from Unscore, was compared above; what remains is Score for 101 and then
    // Clear for 103.
    expect(bodies.slice(1)).toEqual([
      { sheet: 503, group: 10, students: ['101'] },
      { sheet: 503, group: 10, students: ['103'] },
    ]);
  });

  test("a refused action shows the server's message and reads nothing again", async ({ page }) => {
    await openTeacher(page, TEACHER, SHEET_REPORT);
    // The route answers in place of the server, so nothing is really cleared and both rows are
    // still there at the end.
    await page.route('**/api/v2/teacher/reports/clear', (route) => route.fulfill({ status: 422, contentType: 'application/json', body: '{"students":"A student is not in this class"}' }));
    await page.getByRole('checkbox', { name: 'Student, Sam' }).check();
    const sent = trackTeacherApi(page);
    await page.locator('.results-actions').getByRole('button', { name: 'Clear' }).click();
    await answerDialog(page, 'OK');
    // A second dialog follows the confirmation and carries the text found in the refused reply.
    expect(await answerDialog(page, 'OK')).toBe('A student is not in this class');
    // The clear request stands alone: after a refusal the report is not fetched again.
    expect(sent.map((r) => r.url)).toEqual(['reports/clear']);
    await expect(page.locator('.result-row')).toHaveCount(2);
  });

  test('a bundle: a row per sheet with its colour, bars in those colours, pass rates', async ({ page }, testInfo) => {
    await openTeacher(page, TEACHER, 'reports/results/group/10/bundle/901');
    await expect(page.locator('.fact-bundle')).toHaveText('Grade 5 Benchmarks');
    // The bundle's own order, not sorted by name.
    await expect(page.locator('.result-row .entity')).toHaveText(['Geometry Check', 'All Question Types', 'Fractions Quiz']);
    await expect(page.locator('.result-row .entity').first()).toHaveAttribute('href', '#reports/results/group/10/bundle/901/sheet/503');
    expect(await page.locator('.result-row .swatch').evaluateAll((s) => s.map((e) => e.getAttribute('data-color')))).toEqual(['#254050', '#df616e', '#95230f']);
    // A bundle's rows are sheets, not students, so there is nobody to clear and no unfinished
    // list.
    await expect(page.getByRole('button', { name: 'Clear' })).toHaveCount(0);
    await expect(page.locator('.unfinished')).toHaveCount(0);

    await page.getByRole('link', { name: 'View Proficiency' }).click();
    // The skill cells now carry pass rates with a percent sign, while the score of 70 is still the
    // plain average from the sheet report.
    expect((await rows(page))[0]).toEqual(['Geometry Check', '70', '0%', '100%', 'NT', 'NT']);
    expect((await rows(page))[1]).toEqual(['All Question Types', 'NT', 'NT', 'NT', 'NT', 'NT']);
    // The second graph line belongs to the second skill column. Its first segment takes the first
    // sheet's colour, #254050, which the browser reports as rgb(37, 64, 80), and its width matches
    // the 100% in that row.
    const first = page.locator('.results-graph .graph-line').nth(1).locator('.graph-segment').first();
    await expect(first).toHaveCSS('background-color', 'rgb(37, 64, 80)');
    await expect(first).toHaveAttribute('style', /width: 100%/);
    await expectAccessible(page);
    await page.screenshot({ path: testInfo.outputPath('results-bundle.png'), fullPage: true });

    await page.locator('.result-row .entity').first().click();
    // From a sheet inside a bundle, Group Result leads back to the bundle; a sheet opened by
    // itself has no such link. The detailed report keeps the bundle in its address too.
    await expect(page.getByRole('link', { name: 'Group Result' })).toHaveAttribute('href', '#reports/results/group/10/bundle/901');
    await expect(page.getByRole('link', { name: 'Detailed report' })).toHaveAttribute('href', '#reports/detailed/group/10/bundle/901/sheet/503');
  });

  test.describe('refusals leave the report empty', () => {
    for (const [what, who, hash] of [
      ["another teacher's class", TEACHER, 'reports/results/group/12/sheet/506'],
      ["another school's class", ADMIN, 'reports/results/group/13/sheet/508'],
    ] as const) {
      test(what, async ({ page }) => {
        // Listening begins before the page opens, or the refusal could arrive unseen. The question
        // mark limits the match to the report request with its query.
        const refused = page.waitForResponse((r) => r.url().includes('/reports/results?'));
        await openTeacher(page, who, hash);
        expect((await refused).status()).toBe(403);
        // Without data the title has no class name to show and falls back to the plain word.
        await expect(page.locator('.navbar-title')).toHaveText('Results');
        await expect(page.locator('.results-table')).toHaveCount(0);
        await expect(page.locator('.fact-group')).toHaveText('');
      });
    }

    test('a student account', async ({ page }) => {
      await signInAs(page, { login: 'student1' });
      // The request goes out with the student's cookies. A student account gets 401 here, whereas
      // a teacher asking for a class out of reach gets 403.
      const reply = await page.request.get('/api/v2/teacher/reports/results?group=10&sheet=503');
      expect(reply.status()).toBe(401);
    });
  });

  test('on a phone the page does not scroll sideways', async ({ page }, testInfo) => {
    await page.setViewportSize({ width: 375, height: 740 });
    await openTeacher(page, TEACHER, SHEET_REPORT);
    await expect(page.locator('.result-row')).toHaveCount(2);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(375);
    await page.keyboard.press('Tab');
    // Space on the focused box, not a click, shows that a student can be ticked from the keyboard
    // at this width as well.
    await page.getByRole('checkbox', { name: 'Student, Sam' }).focus();
    await page.keyboard.press('Space');
    await expect(page.getByRole('checkbox', { name: 'Student, Sam' })).toBeChecked();
    await page.screenshot({ path: testInfo.outputPath('results-phone.png'), fullPage: true });
  });
});
