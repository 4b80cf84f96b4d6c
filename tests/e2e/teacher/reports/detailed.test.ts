/*
 * Drives the detailed answer grid of a sheet in a real browser, both as a finished report and as a
 * live monitor. The live tests run a teacher page beside a separate student session, and what the
 * student does there must show up in the teacher's grid. Order matters in them: the grid has to
 * settle before the student acts, because the later checks count requests from that point on.
 */
import { test, expect } from '../../fixtures';
import { answerDialog, row, stripButton } from '../../testing/helpers';
import { TEACHER, openTeacher, trackTeacherApi, expectAccessible } from '../helpers';

const LIVE = 'reports/detailed/group/10/sheet/503&live';

test.describe('detailed report and live monitor', () => {
  test('the ordinary grid: scored students, keys, points and averages', async ({ page }, testInfo) => {
    await openTeacher(page, TEACHER, 'reports/detailed/group/10/sheet/503');
    await expect(page.locator('.navbar-title')).toHaveText('Detailed reports');
    const students = page.locator('.student-row');
    await expect(students).toHaveCount(2);
    // Ada's cells agree with the key below in four of five columns, giving 80%; Sam's agree in
    // three, giving 60%.
    await expect(students.nth(0).locator('td')).toHaveText(['Lovelace', 'Ada', '80%', 'B', '1', '1', '1', '0']);
    await expect(students.nth(1).locator('td')).toHaveText(['Student', 'Sam', '60%', 'B', '1', '1', '0', '0']);
    await expect(page.locator('.correct-key')).toHaveText(['B', '1', '1', '1', '1']);
    // Only Ada has the fourth question right, 1 of 2, so 50%; both miss the fifth, so 0%.
    await expect(page.locator('.average-row td')).toHaveText(['', '', '100%', '100%', '100%', '50%', '0%']);
    await expect(students.nth(0).locator('.answer-cell').first()).toHaveClass(/correct/);
    await expect(page.getByRole('link', { name: 'Back', exact: true })).toHaveAttribute('href', '#reports/results/group/10/sheet/503');
    await expectAccessible(page);
    await page.screenshot({ path: testInfo.outputPath('detailed.png'), fullPage: true });
  });

  test('monitoring follows a student answering in another browser, and the turn-in re-reads', async ({ page, browser, baseURL }, testInfo) => {
    await openTeacher(page, TEACHER, LIVE);
    const ben = page.locator('.student-row', { hasText: 'Banneker' });
    // Ben has not turned in yet, so he is a third row here that the ordinary grid leaves out.
    await expect(page.locator('.student-row')).toHaveCount(3);
    await expect(page.locator('.average-row')).toHaveCount(0);
    const score = ben.locator('.student-score');
    await expect(score).toHaveCSS('background-color', 'rgb(241, 134, 109)');
    await expect(score).toHaveText('20%');
    // Only the third cell matches the key (A is wrong, dashes are unanswered), so 1 of 5 makes the
    // 20% above.
    await expect(ben.locator('.answer-cell')).toHaveText(['A', '—', '1', '—', '—']);

    // A context has its own cookies, so signing the student in does not replace the teacher's
    // session.
    const student = await browser.newContext({ baseURL });
    const pupil = await student.newPage();
    await student.request.post('/__test/signin', { data: { login: 'student3' } });
    await pupil.goto('/student#testing/503');
    await expect(pupil.locator('.testing-question')).toHaveCount(5);
    // Opening the sheet is enough to mark the score live; waiting for it proves that events arrive
    // before the first answer is given.
    await expect(score).toHaveText('20% (live)');

    await stripButton(pupil, 2).click();
    await row(pupil, 2).locator('[data-point="-2,4"]').click();
    await expect(ben.locator('.answer-cell').nth(1)).toHaveText('1');
    await expect(ben.locator('.answer-cell').nth(1)).toHaveClass(/correct/);
    await expect(score).toHaveText('40% (live)');
    await page.screenshot({ path: testInfo.outputPath('detailed-live.png'), fullPage: true });

    // Tracking starts only now, so the reads made while opening the screen stay out of the count.
    const reads = trackTeacherApi(page);
    await pupil.getByRole('button', { name: 'Turn in' }).click();
    await answerDialog(pupil, 'OK');
    // A string must match the whole text, so this also proves that the live mark is gone.
    await expect(score).toHaveText('40%');
    await expect(score).not.toHaveCSS('background-color', 'rgb(241, 134, 109)');
    expect(reads.filter((r) => r.url.startsWith('reports/detailed'))).toHaveLength(1);
    await student.close();

    await page.getByRole('button', { name: 'Live Monitor' }).click();
    await expect(page.getByRole('button', { name: 'Live Monitor' })).toHaveAttribute('aria-pressed', 'false');
    await expect(page.locator('.average-row')).toHaveCount(1);
    // Ben stays in the ordinary grid now because he has turned in.
    await expect(page.locator('.student-row')).toHaveCount(3);
    await expectAccessible(page);
  });

  test('leaving drops the listener: back on the sheet, one event gives one read', async ({ page, browser, baseURL }) => {
    let reads = 0;
    page.on('request', (request) => {
      if (request.url().includes('/reports/detailed?')) reads += 1;
    });
    await openTeacher(page, TEACHER, LIVE);
    await expect(page.locator('.student-row')).toHaveCount(3);
    await page.getByRole('link', { name: 'Back', exact: true }).click();
    await expect(page.locator('.results-table')).toBeVisible();
    reads = 0;
    await page.goBack();
    await expect(page.locator('.student-row')).toHaveCount(3);
    // The screen's read and the monitor's, one after the other.
    await expect.poll(() => reads).toBe(2);
    // A read still under way would otherwise be counted after the reset below.
    await page.waitForLoadState('networkidle');

    reads = 0;
    const student = await browser.newContext({ baseURL });
    await student.request.post('/__test/signin', { data: { login: 'student3' } });
    // The wait is set up before the post, or a quick re-read could be missed.
    const reread = page.waitForResponse((r) => r.url().includes('/reports/detailed?'));
    expect((await student.request.post('/api/v2/student/testing/503', { data: { finishLater: true } })).ok()).toBeTruthy();
    await reread;
    // A listener left by the first visit would have asked in the same moment.
    expect(reads).toBe(1);
    await student.close();
  });
});
