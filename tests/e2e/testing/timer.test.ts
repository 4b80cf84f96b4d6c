/*
 * Checks the countdown of a timed test and how its time is recorded. The server keeps time_start
 * for a running period and time_used for the seconds already spent; Finish Later turns the first
 * into the second, and opening the test again starts from what is left. Cases set these fields in
 * the store before openTest, as the page takes its starting time from them. Most run on the real
 * clock and allow a few seconds of slack, while the pause case drives the page's clock by hand.
 */
import { test, expect, signInAs } from '../fixtures';
import { schoolTables } from '../../../devserver/seed/school';
import { answerDialog, openTest, trackPosts } from './helpers';

/**
 * The rows found here are also written to: the cases assign to their fields to put the attempt
 * into a given state. The ! holds as long as the seed has a row for student 101 and the sheet.
 */
const attemptRow = (store: unknown, sheet: number) => schoolTables(store as any).attempts.find((a) => a.sheet_id === sheet && a.user_id === 101)!;
const assignment = (store: unknown, sheet: number) => schoolTables(store as any).assignments.find((a) => a.sheet_id === sheet && a.user_id === 101)!;
/**
 * The seconds left, as the bar gives them to assistive technology. A missing attribute would read
 * as 0, because Number(null) is 0.
 */
const timeLeft = async (page: import('@playwright/test').Page) => Number(await page.locator('.testing-timebar').getAttribute('aria-valuenow'));

test.describe('countdown and Finish Later', () => {
  test.beforeEach(async ({ page, server: _server }) => {
    await signInAs(page, { login: 'student1' });
  });

  test('an untimed test has no time bar, writes no time_start, and Finish Later posts {"finishLater": true} and goes home', async ({ page, server }) => {
    // The pattern ends at the sheet id, so posts for single questions or for the score are not
    // counted.
    const posts = trackPosts(page, /\/testing\/501$/);
    await openTest(page, 501, 9);
    await expect(page.locator('.testing-timebar')).toHaveCount(0);
    await page.getByRole('button', { name: 'Finish Later' }).click();
    await expect(page.locator('.quorilo-dialog.show')).toContainText('Stop testing for now and finish later?');
    await answerDialog(page, 'OK');
    await expect(page.getByRole('heading', { name: 'Hello, Sam!' })).toBeVisible();
    await expect.poll(() => posts.map((p) => p.body)).toEqual([{ finishLater: true }]);
    expect(attemptRow(server.ctx.store, 501).finishLater).toBe(true);
  });

  test('a timed test posts time_start once, Finish Later posts time_used, and coming back resumes from it', async ({ page, server }) => {
    const posts = trackPosts(page, /\/testing\/502$/);
    await openTest(page, 502, 3);
    await expect(page.locator('.testing-timebar')).toBeVisible();
    // The timer is 45 minutes, 2700 s; one second may pass before the bar is read.
    expect(await timeLeft(page)).toBeGreaterThanOrEqual(2699);
    await expect.poll(() => posts.length).toBe(1);
    // Only the key is compared, since the value depends on when the test runs.
    expect(Object.keys(posts[0].body)).toEqual(['time_start']);
    await page.screenshot({ path: test.info().outputPath('testing-timed.png') });

    await page.getByRole('button', { name: 'Finish Later' }).click();
    await answerDialog(page, 'OK');
    await expect(page.getByRole('heading', { name: 'Hello, Sam!' })).toBeVisible();
    await expect.poll(() => posts.length).toBe(2);
    expect(Object.keys(posts[1].body)).toEqual(['time_used']);
    expect(Number.isInteger(posts[1].body.time_used)).toBe(true);
    // Finishing later closes the period: time_start goes back to null and the store holds the same
    // whole seconds that were posted.
    expect(attemptRow(server.ctx.store, 502)).toMatchObject({ time_start: null, time_used: posts[1].body.time_used });

    // Coming back after 600 s used of a 20-minute timer starts at 600 s left and records a new period.
    assignment(server.ctx.store, 502).timer = 20;
    // Timer and used time are both set before the test is reopened. The timer is in minutes, so 20
    // × 60 − 600 leaves 600 s, and the lower bound of 598 allows for loading.
    attemptRow(server.ctx.store, 502).time_used = 600;
    await openTest(page, 502, 3);
    await expect.poll(() => timeLeft(page)).toBeGreaterThanOrEqual(598);
    expect(await timeLeft(page)).toBeLessThanOrEqual(600);
    // The list still holds the two posts from before, so the new period is the third.
    await expect.poll(() => posts.length).toBe(3);
    expect(Object.keys(posts[2].body)).toEqual(['time_start']);
  });

  test('a period still running counts the time away as used and records nothing', async ({ page, server }) => {
    const posts = trackPosts(page, /\/testing\/502$/);
    // time_start is in seconds, hence the division by 1000. The 100 s since then and the 50 s from
    // before make 150 used, so the bar should show 2700 − 150 = 2550, or up to 5 less if loading
    // is slow.
    Object.assign(attemptRow(server.ctx.store, 502), { time_start: Date.now() / 1000 - 100, time_used: 50 });
    await openTest(page, 502, 3);
    await expect.poll(() => timeLeft(page)).toBeLessThanOrEqual(2700 - 150);
    expect(await timeLeft(page)).toBeGreaterThanOrEqual(2700 - 155);
    // Waits for the network to go quiet, so that a late time_start post would be in the list
    // before it is checked.
    await page.waitForLoadState('networkidle');
    expect(posts).toEqual([]);
  });

  test('the turn-in confirmation pauses the countdown, and Cancel resumes exactly one countdown', async ({ page }) => {
    // The page's clock moves only when the test says so.
    await page.clock.install({ time: new Date('2026-12-01T10:00:00Z') });
    // The clock is paused one second after its installed time because pauseAt moves time forward,
    // not back.
    await page.clock.pauseAt(new Date('2026-12-01T10:00:01Z'));
    await openTest(page, 502);
    // The signed-in menu shows once start-up has set its 200 ms routing timer on the paused clock.
    await page.locator('.student-menu').waitFor();
    // 300 ms is past the 200 ms routing timer, so the questions can appear. That is why openTest
    // got no question count above: it would wait for them while the clock stands still.
    await page.clock.runFor(300);
    await expect(page.locator('.testing-question')).toHaveCount(3);
    // Still the full 45 minutes, as less than a second has passed on the page's clock.
    await expect.poll(() => timeLeft(page)).toBe(2700);
    await page.clock.runFor(2000);
    await expect.poll(() => timeLeft(page)).toBe(2698);
    await page.getByRole('button', { name: 'Turn in' }).click();
    // On a paused clock anything in the dialog that waits for a timer needs time given to it by
    // hand.
    await page.clock.runFor(500);
    await expect(page.locator('.quorilo-dialog.show')).toContainText('Are you done with the test and wish to turn it in?');
    // Ten seconds with the dialog open must not take one step off the 2698.
    await page.clock.runFor(10_000);
    expect(await timeLeft(page)).toBe(2698);
    await page.locator('.quorilo-dialog.show').getByRole('button', { name: 'Cancel' }).click();
    await page.clock.runFor(500);
    await expect(page.locator('.quorilo-dialog.show')).toHaveCount(0);
    // With the half second above, 3.5 s pass after Cancel. That makes three full steps: 2698 − 3 =
    // 2695.
    await page.clock.runFor(3000);
    // One chain of steps: three seconds take three steps, not six.
    await expect.poll(() => timeLeft(page)).toBe(2695);
  });

  test('the countdown reaching its end turns the test in and goes home', async ({ page, server }) => {
    // 2698 of 2700 s are used, so the countdown ends two seconds after opening, on the real clock.
    attemptRow(server.ctx.store, 502).time_used = 45 * 60 - 2;
    const scores = trackPosts(page, /\/testing\/502\/score$/);
    await openTest(page, 502, 3);
    await expect(page.getByRole('heading', { name: 'Hello, Sam!' })).toBeVisible({ timeout: 10_000 });
    // The whole list is compared, so a second turn-in at the end of the time would fail here.
    expect(scores.map((s) => s.body)).toEqual([{ score: true }]);
    expect(attemptRow(server.ctx.store, 502).scored).toBe(true);
  });

  test('at the end of the time an answer the server no longer takes does not stop the turn-in', async ({ page, server }) => {
    // The page believes it has three seconds left, enough to type an answer, while the server's
    // count of 2760 s is already past the 2700 allowed.
    attemptRow(server.ctx.store, 502).time_used = 45 * 60 - 3;
    // By the server's own clock the time ran out a minute ago.
    (server.ctx.store as any).serverUsed = { 'student:101:502': 45 * 60 + 60 };
    await openTest(page, 502, 3);
    await page.locator('.testing-question').nth(1).locator('input.q-fillin').fill('3/8');
    // Shows that the save has failed before the time runs out; without this the turn-in would not
    // be tested against an unsaved answer.
    await expect(page.locator('.q-not-saved')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Hello, Sam!' })).toBeVisible({ timeout: 10_000 });
    expect(attemptRow(server.ctx.store, 502).scored).toBe(true);
  });

  test('a time-out turn-in that fails tells the student and tries again', async ({ page, server }) => {
    // Five seconds over the limit, so the time is up as soon as the test opens, and openTest is
    // not told to expect questions.
    attemptRow(server.ctx.store, 502).time_used = 45 * 60 + 5;
    let calls = 0;
    // The first turn-in is answered with a 500 and never reaches the server; later ones go
    // through.
    await page.route(/\/testing\/502\/score$/, (route) => (++calls === 1 ? route.fulfill({ status: 500, json: { error: 'Server error' } }) : route.continue()));
    await openTest(page, 502);
    await expect(page.locator('.quorilo-dialog.show')).toContainText('could not be turned in');
    await expect(page.locator('.testing-timebar')).toBeHidden();
    await page.screenshot({ path: test.info().outputPath('testing-timeout-retry.png') });
    await answerDialog(page, 'OK');
    await expect(page.getByRole('heading', { name: 'Hello, Sam!' })).toBeVisible();
    // One failed call and one that worked, with no further attempts.
    expect(calls).toBe(2);
    expect(attemptRow(server.ctx.store, 502).scored).toBe(true);
  });
});
