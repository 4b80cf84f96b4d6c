/*
 * Checks that a student's work is not lost or sent twice when the test ends, the server refuses an
 * answer, the connection drops or the device clock is wrong. The tests act through the page, then
 * read the result straight from the server's store for user 101. Some write to the attempt row
 * first, which has to happen before the test is opened, so that the page loads with the prepared
 * time. Recorded POSTs show how often something was sent, which the stored result alone cannot
 * tell.
 */
import type { Page } from '@playwright/test';
import { test, expect, signInAs } from '../fixtures';
import { schoolTables } from '../../../devserver/seed/school';
import { answerDialog, openTest, row, trackPosts } from './helpers';

const store = (server: { ctx: { store: unknown } }) => schoolTables(server.ctx.store as any);
/**
 * Tests write to this row (time_used, time_start) as well as read scored from it, so it has to be
 * the stored object itself. The find is by user and sheet together.
 */
const attemptRow = (server: { ctx: { store: unknown } }, sheet: number) => store(server).attempts.find((a) => a.sheet_id === sheet && a.user_id === 101)!;
/**
 * Undefined until the server has stored something for the question, so callers read it with ?. and
 * usually poll.
 */
const saved = (server: { ctx: { store: unknown } }, question: number) =>
  store(server).attemptAnswers.find((a) => a.user_id === 101 && a.question_id === question);
/**
 * The long timeout also covers tests that get here by letting the last seconds of the test run
 * out.
 */
const home = (page: Page) => expect(page.getByRole('heading', { name: 'Hello, Sam!' })).toBeVisible({ timeout: 10_000 });

test.beforeEach(async ({ page, server: _server }) => {
  await signInAs(page, { login: 'student1' });
});

test.describe('a text typed into a drawing', () => {
  // Each ending waits for a sign that it is complete, such as the score or the home heading,
  // before the store is looked at.
  const endings: Array<[string, (page: Page) => Promise<void>]> = [
    ['Turn in', async (page) => {
      await page.getByRole('button', { name: 'Turn in' }).click();
      await answerDialog(page, 'OK');
      await expect(page.locator('.testing-score')).toBeVisible();
    }],
    ['Finish Later', async (page) => {
      await page.getByRole('button', { name: 'Finish Later' }).click();
      await answerDialog(page, 'OK');
      await home(page);
    }],
    ['leaving to #home', async (page) => {
      // Changing the hash leaves the document loaded, unlike the reload below, which tears the
      // page down.
      await page.evaluate(() => (location.hash = '#home'));
      await home(page);
    }],
    ['a reload', async (page) => {
      await page.reload();
      await expect(page.locator('.testing-question')).toHaveCount(9);
    }],
  ];

  for (const [ending, end] of endings) {
    test(`reaches the server on ${ending}, typed just before`, async ({ page, server }) => {
      await openTest(page, 501, 9);
      await row(page, 1).locator('.q-draw').click();
      await page.locator('.testing-drawing-row .editor-mode').click();
      await page.locator('.editor-mode-menu [data-mode="text"]').click();
      const box = (await page.locator('.testing-drawing-row canvas.upper-canvas').boundingBox())!;
      await page.mouse.click(box.x + 80, box.y + 80);
      // Nothing is clicked or pressed after the typing, so the text is still being edited when the
      // ending begins.
      await page.keyboard.type('forty two');
      await end(page);
      // The save may land after the page has moved on, so the store is polled. Missing steps in
      // the chain give undefined, and the match demands exactly one object holding the full text.
      await expect
        .poll(() => (saved(server, 511)?.drawing as any)?.drawing?.objects?.map((o: any) => o.text), { timeout: 10_000 })
        .toEqual(['forty two']);
    });
  }
});

test.describe('an answer the server refuses', () => {
  // The reply is made up by the browser's route, so the server never receives the answer. The $
  // ends the match at this question number, and other questions are saved as usual.
  const refuse = (page: Page, sheet: number, question: number) =>
    page.route(new RegExp(`/testing/${sheet}/questions/${question}$`), (route) => route.fulfill({ status: 400, json: { error: 'Answer too long' } }));

  test('is named at turn-in; after the confirm the test is scored and the review keeps its mark', async ({ page, server }) => {
    await openTest(page, 501, 9);
    await refuse(page, 501, 515);
    const posts = trackPosts(page, /\/testing\/501\/questions\/515$/);
    await row(page, 5).locator('input.q-fillin').fill('forty two and a half');
    await expect(row(page, 5).locator('.q-not-saved')).toBeVisible();
    // Refused for good: it is not sent again by itself.
    await expect(row(page, 5).locator('.q-not-saved')).toHaveAttribute('aria-label', 'Not saved: Answer too long');
    await page.getByRole('button', { name: 'Turn in' }).click();
    // Turning in asks twice here: this is the ordinary confirm, and the dialog that follows names
    // the refused question.
    await answerDialog(page, 'OK');
    await expect(page.locator('.quorilo-dialog.show')).toContainText('Question 5 could not be saved: Answer too long');
    await page.screenshot({ path: test.info().outputPath('refused-at-turn-in.png') });
    await answerDialog(page, 'OK');
    await expect(page.locator('.testing-score')).toBeVisible();
    expect(attemptRow(server, 501).scored).toBe(true);
    await expect(row(page, 5).locator('.q-not-saved')).toBeVisible();
    // A request counts even when the route answers it, so one POST means that neither the turn-in
    // nor the confirm sent the refused answer again.
    expect(posts.length).toBe(1);
  });

  test('cancelling that confirm leaves the test open', async ({ page, server }) => {
    await openTest(page, 501, 9);
    await refuse(page, 501, 515);
    await row(page, 5).locator('input.q-fillin').fill('x');
    await expect(row(page, 5).locator('.q-not-saved')).toBeVisible();
    await page.getByRole('button', { name: 'Turn in' }).click();
    await answerDialog(page, 'OK');
    // The first dialog was accepted; it is the second, about the unsaved question, that is
    // cancelled.
    await answerDialog(page, 'Cancel');
    await expect(page.getByRole('button', { name: 'Turn in' })).toBeVisible();
    expect(attemptRow(server, 501).scored).toBe(false);
  });

  test('does not hold up the time-out, which turns in once', async ({ page, server }) => {
    // 45 * 60 - 4 = 2696 seconds used, which leaves four for opening the test and giving the
    // answer.
    attemptRow(server, 502).time_used = 45 * 60 - 4;
    const scores = trackPosts(page, /\/testing\/502\/score$/);
    await openTest(page, 502, 3);
    await refuse(page, 502, 522);
    await row(page, 2).locator('input.q-fillin').fill('3/8');
    await expect(row(page, 2).locator('.q-not-saved')).toBeVisible();
    // No button is pressed and no dialog answered: the page has to get home by itself when the
    // time runs out.
    await home(page);
    expect(scores).toHaveLength(1);
    expect(attemptRow(server, 502).scored).toBe(true);
  });
});

test.describe('answers given offline', () => {
  test('reach the server by themselves once the connection is back', async ({ page, context, server }) => {
    await openTest(page, 501, 9);
    // The left edge of the question number serves as a probe: if the mark pushed the row's content
    // aside, this x would change.
    const number = () => row(page, 5).locator('.q-number').boundingBox().then((box) => box!.x);
    const before = await number();
    await context.setOffline(true);
    await row(page, 1).getByRole('button', { name: 'C', exact: true }).click();
    await row(page, 5).locator('input.q-fillin').fill('1/2');
    await expect(row(page, 5).locator('.q-not-saved')).toBeVisible();
    await expect(row(page, 1).locator('.q-not-saved')).toBeVisible();
    // The mark has its place: the rows do not shift when it shows.
    expect(await number()).toBe(before);
    await context.setOffline(false);
    // Rows 1 and 5 are questions 511 and 515. Both have to arrive without a further click or key.
    await expect.poll(() => [saved(server, 511)?.answer, saved(server, 515)?.answer], { timeout: 5000 }).toEqual(['C', '1/2']);
    await expect(page.locator('.q-not-saved')).toHaveCount(0);
  });

  test('are kept by the browser when the page is closed, and sent and shown when the test is opened again', async ({ context, page, server }) => {
    await openTest(page, 501, 9);
    await context.setOffline(true);
    await row(page, 5).locator('input.q-fillin').fill('kept while offline');
    await expect(row(page, 5).locator('.q-not-saved')).toBeVisible();
    await page.close();
    // Checked while still offline: the closing page's last send cannot have got through.
    expect(saved(server, 515)?.answer ?? null).toBeNull();
    await context.setOffline(false);

    // A new page in the same context shares its localStorage and cookies, so it finds the kept
    // answer and is still signed in.
    const again = await context.newPage();
    await openTest(again, 501, 9);
    await expect(row(again, 5).locator('input.q-fillin')).toHaveValue('kept while offline');
    await expect.poll(() => saved(server, 515)?.answer).toBe('kept while offline');
    // Confirmed: nothing is left in the browser to send again.
    expect(await again.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('quorilo.unsaved.')))).toEqual([]);
  });

  test('at the end of the time offline, are sent with the turn-in once the connection is back', async ({ page, context, server }) => {
    // 2695 of 2700 seconds are used, so the time runs out while the connection is off.
    attemptRow(server, 502).time_used = 45 * 60 - 5;
    const scores = trackPosts(page, /\/testing\/502\/score$/);
    await openTest(page, 502, 3);
    await context.setOffline(true);
    await row(page, 2).locator('input.q-fillin').fill('3/8');
    await expect(page.locator('.quorilo-dialog.show')).toContainText('could not be turned in yet', { timeout: 10_000 });
    // The message is dismissed while still offline, so the turn-in that follows can come from the
    // connection's return and not from this click.
    await answerDialog(page, 'OK');
    await context.setOffline(false);
    await home(page);
    expect(saved(server, 522)?.answer).toBe('3/8');
    expect(attemptRow(server, 502).scored).toBe(true);
    expect(scores).toHaveLength(1);
    await expect(page.locator('.quorilo-dialog.show')).toHaveCount(0);
  });

  test('once the attempt is scored, what the browser kept is dropped', async ({ page, server }) => {
    // localStorage belongs to an origin, so a page of the site has to be loaded before the entry
    // can be planted.
    await page.goto('/student#home');
    // The key ends in user, sheet and question: 101, 503, 531. It has to be there before the test
    // opens, since opening is what drops it.
    await page.evaluate(() => localStorage.setItem('quorilo.unsaved.101.503.531', JSON.stringify({ answer: 'C' })));
    const posts = trackPosts(page, /\/testing\/503\/questions/);
    await openTest(page, 503, 5);
    expect(await page.evaluate(() => localStorage.getItem('quorilo.unsaved.101.503.531'))).toBeNull();
    expect(posts).toEqual([]);
    expect(saved(server, 531)?.answer).not.toBe('C');
  });
});

test.describe('the countdown on a device clock set wrong', () => {
  // The shifts are in milliseconds: 3600_000 is 60 minutes.
  for (const [name, shift] of [['60 minutes behind', -3600_000], ['60 minutes ahead', 3600_000]] as const) {
    test(`${name} shows the time the test has left`, async ({ page, server }) => {
      // Ten minutes of a 45-minute test used, by the server's clock.
      Object.assign(attemptRow(server, 502), { time_start: Date.now() / 1000 - 600, time_used: 0 });
      // This replaces the clock inside the page alone, and before the test screen loads. The
      // time_start above comes from the runner's real clock.
      await page.clock.install({ time: Date.now() + shift });
      await openTest(page, 502, 3);
      const bar = page.locator('.testing-timebar');
      // Waiting for the text first matters because getAttribute reads once and does not retry.
      await expect(bar).toHaveAttribute('aria-valuetext', /minutes left/);
      const left = Number(await bar.getAttribute('aria-valuenow'));
      // 2700 - 600 = 2100 seconds should be left. The range 2090 to 2105 allows for a slow load,
      // while an error of 3600 would fall far outside it.
      expect(left).toBeLessThanOrEqual(45 * 60 - 600 + 5);
      expect(left).toBeGreaterThanOrEqual(45 * 60 - 600 - 10);
      await expect(bar).toHaveAttribute('aria-valuetext', '35 minutes left');
    });
  }
});
