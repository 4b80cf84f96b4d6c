/*
 * Follows answers that cannot reach the server, because the session ended, the connection is gone
 * or the server refuses them. They have to stay in localStorage under a key made of student, sheet
 * and question until a later sign-in delivers them. The cases break the link in different ways
 * (cookies cleared, browser offline, a faked 503) and then compare the message shown, the
 * browser's copy and, where it matters, the row in the server's store.
 */
import { test, expect, expectAccessible, signInAs } from '../fixtures';
import { schoolTables } from '../../../devserver/seed/school';
import { logIn } from '../student/helpers';
import { answerDialog, openTest, row, trackPosts } from './helpers';

/**
 * Finds the row by student 101 and question id alone. It gives undefined until the answer has
 * arrived, which is why callers poll it with ?. instead of reading it once.
 */
const saved = (server: { ctx: { store: unknown } }, question: number) =>
  schoolTables(server.ctx.store as any).attemptAnswers.find((a) => a.user_id === 101 && a.question_id === question);
const ENDED = 'Your session has ended. Sign in again to save your answers.';
const SAM = { groupname: 'Math 5A', username: 'student1', password: 'student' };

// Stands outside the describe blocks, so it signs in before the cases of both groups.
test.beforeEach(async ({ page, server: _server }) => {
  await signInAs(page, { login: 'student1' });
});

test.describe('a session that ends mid-test', () => {
  test('keeps every answer in the browser, says so, and the sign-in it links to brings them to the server', async ({ page, context, server }) => {
    await openTest(page, 501, 9);
    await row(page, 1).getByRole('button', { name: 'C', exact: true }).click();
    // This answer must be on the server before the cookies go. Otherwise it would be one more
    // unsaved answer and blur what the rest of the case shows.
    await expect.poll(() => saved(server, 511)?.answer).toBe('C');

    // Only the browser loses its session here. The open page keeps running and learns of it from
    // the next refused save.
    await context.clearCookies();
    // The wait is set up before the answer is typed and awaited after it, so a quick 401 cannot
    // slip past.
    const refused = page.waitForResponse((r) => r.url().endsWith('/testing/501/questions/515') && r.status() === 401);
    await row(page, 5).locator('input.q-fillin').fill('1/2');
    await refused;
    // Picks the alert by its first sentence, then the next line compares the whole text.
    const message = page.getByRole('alert').filter({ hasText: 'Your session has ended.' });
    await expect(message).toHaveText(ENDED);
    // Given while signed out: kept too, and not sent into a session that is gone.
    const posts = trackPosts(page, /\/testing\/501\/questions\/517$/);
    await row(page, 7).locator('.q-open').click();
    await row(page, 7).locator('textarea.q-essay').fill('typed while signed out');
    // The key reads student 101, sheet 501, question 517. getItem gives null until the page has
    // written the entry, hence the poll.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('quorilo.unsaved.101.501.517'))).toContain('typed while signed out');
    await expectAccessible(page);
    await page.screenshot({ path: test.info().outputPath('session-ended.png') });
    // At phone width the message must be on screen without scrolling, and the page may not grow
    // wider than the 375 px window. The desktop size comes back before the case goes on.
    await page.setViewportSize({ width: 375, height: 740 });
    await expect(message).toBeInViewport();
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(375);
    await page.screenshot({ path: test.info().outputPath('session-ended-phone.png') });
    await page.setViewportSize({ width: 1280, height: 800 });

    // Turning in says why it cannot, and the answers stay where they are.
    await page.getByRole('button', { name: 'Turn in' }).click();
    await answerDialog(page, 'OK');
    await expect(page.locator('.quorilo-dialog.show')).toContainText(ENDED);
    // The first OK confirmed the turn-in; this one closes the dialog that explains why it did not
    // happen.
    await answerDialog(page, 'OK');
    await expect(message).toBeVisible();
    // Covers the time from before the essay was typed until after the attempted turn-in: question
    // 517 was not posted once.
    expect(posts).toEqual([]);

    await message.getByRole('link', { name: 'Sign in again' }).click();
    // The link has already led to the sign-in form, so no address is passed, unlike in the next
    // case.
    await logIn(page, SAM, null);

    await expect(page.locator('.testing-question')).toHaveCount(9);
    // Signing in leads back to the same test, and nothing of the return address is left in the
    // query.
    expect(new URL(page.url()).hash).toBe('#testing/501');
    expect(new URL(page.url()).search).toBe('');
    await expect.poll(() => [saved(server, 515)?.answer, saved(server, 517)?.answer]).toEqual(['1/2', 'typed while signed out']);
    await expect(row(page, 5).locator('input.q-fillin')).toHaveValue('1/2');
    await expect(page.getByText(ENDED)).toHaveCount(0);
    // The browser's copies are gone once the server has the answers. The bare prefix would also
    // find entries of other sheets.
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('quorilo.unsaved.')))).toEqual([]);
  });

  test('a sign-in address that names anything but a test goes home', async ({ page }) => {
    // The return value decodes to a full web address instead of a test, so the sign-in ends at
    // #home with an empty query.
    await logIn(page, SAM, '/student?return=https%3A%2F%2Fevil.test#auth');
    await expect(page.getByRole('heading', { name: 'Hello, Sam!' })).toBeVisible();
    expect(new URL(page.url()).hash).toBe('#home');
    expect(new URL(page.url()).search).toBe('');
  });
});

test.describe('answers not saved yet', () => {
  test('a turn-in while offline blames the connection', async ({ page, context }) => {
    await openTest(page, 501, 9);
    // Offline, the save gets no response at all, where an ended session gets a 401. That is why
    // the dialog talks about the connection and not about signing in.
    await context.setOffline(true);
    await row(page, 5).locator('input.q-fillin').fill('1/2');
    await expect(row(page, 5).locator('.q-not-saved')).toBeVisible();
    await page.getByRole('button', { name: 'Turn in' }).click();
    await answerDialog(page, 'OK');
    await expect(page.locator('.quorilo-dialog.show')).toContainText('Check your connection');
    await answerDialog(page, 'OK');
    await context.setOffline(false);
  });

  test('signing out while the browser keeps answers asks first; they stay kept for the next sign-in', async ({ page }) => {
    // Only saves of question 515 get the faked 503; other requests, signing out among them, still
    // reach the server.
    await page.route(/\/testing\/501\/questions\/515$/, (route) => route.fulfill({ status: 503, body: 'Service Unavailable' }));
    await openTest(page, 501, 9);
    await row(page, 5).locator('input.q-fillin').fill('1/2');
    await expect(row(page, 5).locator('.q-not-saved')).toBeVisible();
    const dialog = page.locator('.quorilo-dialog.show');
    // Stops with the question still open, so the caller decides: first Cancel, which leaves the
    // test as it was, then OK, which signs out.
    const signOut = async () => {
      await page.getByRole('button', { name: 'User menu' }).click();
      await page.getByRole('button', { name: 'Sign out' }).click();
      await expect(dialog).toContainText('Some answers are not saved yet. Sign out anyway?');
    };
    await signOut();
    await expectAccessible(page);
    await answerDialog(page, 'Cancel');
    await expect(page.locator('.testing-question')).toHaveCount(9);
    await signOut();
    await answerDialog(page, 'OK');
    await expect(page.getByRole('heading', { name: 'Student Sign In' })).toBeVisible();
    await expect(page).toHaveURL(/\/student#auth$/);
    // Kept for the next sign-in of the same student.
    expect(await page.evaluate(() => localStorage.getItem('quorilo.unsaved.101.501.515'))).toContain('1/2');
  });
});
