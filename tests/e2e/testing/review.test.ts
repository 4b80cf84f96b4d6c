/*
 * Checks what a student sees once a test is scored: score, verdicts, correct answers, or only a
 * notice when review is not allowed. Each case starts signed in, opens a sheet by its id and reads
 * the page. Requests are watched with trackPosts, which has to start before the actions it should
 * witness. Two cases also use the server's store through schoolTables, one to read the scores kept
 * there and one to change points before the page loads.
 */
import { test, expect, signInAs } from '../fixtures';
import { schoolTables } from '../../../devserver/seed/school';
import { answerDialog, openTest, row, trackPosts } from './helpers';

test.describe('turning in and reviewing', () => {
  // Naming server among the parameters is enough to make Playwright set that fixture up before the
  // sign-in, though the body has no use for its value.
  test.beforeEach(async ({ page, server: _server }) => {
    await signInAs(page, { login: 'student1' });
  });

  test('a scored test with review shows the score, the verdicts and the correct answers, read-only', async ({ page }) => {
    // Watching starts before the test is opened, so a save sent while it loads would count too.
    const posts = trackPosts(page, /\/testing\//);
    await openTest(page, 503, 5);
    await expect(page.locator('.testing-score')).toHaveText(/Test score: 60%/);
    await expect(page.getByRole('button', { name: 'Close' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Turn in' })).toHaveCount(0);
    await expect(page.locator('.testing-timebar')).toHaveCount(0);
    // An array fixes both the number of icons and their order: three right, then two wrong.
    await expect(page.locator('.q-status i')).toHaveClass([/status-right/, /status-right/, /status-right/, /status-wrong/, /status-wrong/]);
    await expect(page.locator('.q-correct')).toHaveText(['B', '[ -2, 4 ] point', '1 slices shaded', 'B D', '90']);
    await expect(row(page, 1).getByRole('button', { name: 'B', exact: true })).toHaveAttribute('aria-disabled', 'true');
    await page.screenshot({ path: test.info().outputPath('testing-review.png') });
    // Nothing in a scored attempt is saved, also when its drawing panel is opened and closed.
    await row(page, 1).locator('.q-draw').click();
    await expect(page.locator('.testing-drawing-row canvas.upper-canvas')).toBeVisible();
    await row(page, 1).locator('.q-draw').click();
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(page.getByRole('heading', { name: 'Hello, Sam!' })).toBeVisible();
    // Read only after Close has led home, so a save sent on leaving would also show up here.
    expect(posts).toEqual([]);
  });

  test('a scored test without review shows only its notice and Back, which goes home', async ({ page }) => {
    await openTest(page, 504);
    await expect(page.getByText('Test cannot be reviewed at this time.')).toBeVisible();
    await expect(page.locator('.testing-question')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Turn in' })).toHaveCount(0);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('heading', { name: 'Hello, Sam!' })).toBeVisible();
  });

  test('turning in scores the automatic types, leaves essays to the teacher, and shows the review', async ({ page, server }) => {
    // The pattern ends at /score, so the saves of single answers do not get into this list.
    const scores = trackPosts(page, /\/testing\/501\/score$/);
    await openTest(page, 501, 9);
    // Only rows 1 and 5 are answered, and they earn the 2 points: 2 / (7 + 4) = 0.18, shown as
    // 18%.
    await row(page, 1).getByRole('button', { name: 'C', exact: true }).click();
    await row(page, 5).locator('input.q-fillin').fill('1/2');
    await page.getByRole('button', { name: 'Turn in' }).click();
    await answerDialog(page, 'OK');
    // 2 of the 7 automatically scored points; the essays (4 points) count as 0 until scored.
    await expect(page.locator('.testing-score')).toHaveText(/Test score: 18%/);
    expect(scores.map((s) => s.body)).toEqual([{ score: true }]);
    await expect(row(page, 1).locator('.q-status i')).toHaveClass(/status-right/);
    // Rows 7 and 2 were both left empty. The essay waits for the teacher, while the automatically
    // scored question counts as wrong at once.
    await expect(row(page, 7).locator('.q-status i')).toHaveClass(/status-pending/);
    await expect(row(page, 2).locator('.q-status i')).toHaveClass(/status-wrong/);
    await expect(row(page, 5).locator('.q-text')).toHaveText('1/2');
    await expect(row(page, 5).locator('.q-correct')).toHaveText('"0.5::1/2"');
    const answers = schoolTables(server.ctx.store).attemptAnswers.filter((a) => a.sheet_id === 501 && a.user_id === 101);
    expect(answers.find((a) => a.question_id === 511)?.score).toBe(1);
    // null means not scored yet, which differs from a score of 0. A missing row would give
    // undefined and fail here.
    expect(answers.find((a) => a.question_id === 517)?.score).toBeNull();

    // The server takes no answer for a scored attempt.
    const late = await page.request.post('/api/v2/student/testing/501/questions/511', { data: { answer: 'A' } });
    // page.request shares the page's cookies, so the post goes out as the signed-in student and
    // 409 answers the state of the attempt, not a missing session.
    expect(late.status()).toBe(409);
  });

  test('a test without points shows its score as "-", never NaN%', async ({ page, server }) => {
    // Has to happen before the test is opened. With every question at 0 points the percentage
    // would be 0 / 0, which is NaN in JavaScript.
    for (const q of schoolTables(server.ctx.store).questions) if (q.sheet_id === 503) q.points = 0;
    await openTest(page, 503, 5);
    await expect(page.locator('.testing-score')).toHaveText(/Test score: -/);
    await expect(page.locator('.testing-view')).not.toContainText('NaN');
  });
});
