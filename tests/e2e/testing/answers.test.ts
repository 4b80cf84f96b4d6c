/*
 * Follows a student's answers from the page to the server's store and back. Input is sent after a
 * short delay, and also when the page is left or the test is turned in; a drawing is sent when its
 * panel closes. Recorded POST bodies show how often and with what content that happens, while the
 * store and a reload show what was kept. Several tests rest on something not being sent, so
 * recording starts before the test is opened.
 */
import { test, expect, signInAs } from '../fixtures';
import { schoolTables } from '../../../devserver/seed/school';
import { answerEveryType, drawStroke, openTest, row, stripButton, trackPosts } from './helpers';

test.describe('answering a test', () => {
  test.beforeEach(async ({ page, server: _server }) => {
    await signInAs(page, { login: 'student1' });
  });

  test('every type answered, with a drawing, is still there after a reload', async ({ page, server }) => {
    const posts = trackPosts(page, /\/testing\/501\/questions\/\d+$/);
    await openTest(page, 501, 9);
    await expect(page.locator('.testing-title')).toHaveText('All Question Types');
    await expect(page.locator('.testing-length')).toHaveText('Test length: 9');

    await answerEveryType(page);

    // The strip marks the eight answered questions; the drawing alone is no answer.
    await expect(page.locator('.strip-button .strip-check')).toHaveCount(8);
    await page.screenshot({ path: test.info().outputPath('testing-answered.png'), fullPage: true });

    // The filter runs anew on each call, so a poll sees rows that arrive in the meantime.
    const answers = () => schoolTables(server.ctx.store).attemptAnswers.filter((a) => a.sheet_id === 501 && a.user_id === 101);
    // Question 519 has only a drawing. Its row keeps a null answer, which is why eight of nine are
    // expected here.
    await expect.poll(() => answers().filter((a) => a.answer !== null).length, { timeout: 10_000 }).toBe(8);
    // The fallback to 0 keeps the poll going while the row, or the drawing in it, is not there
    // yet.
    await expect.poll(() => (answers().find((a) => a.question_id === 519)?.drawing as any)?.drawing?.objects?.length ?? 0).toBeGreaterThan(0);
    const byQuestion = Object.fromEntries(answers().map((a) => [a.question_id, a.answer]));
    expect(byQuestion).toMatchObject({
      511: 'C',
      512: { x: 2, y: 3 },
      513: [1, 1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0],
      515: '1/2',
      517: 'Sorted the data into a table.',
      518: ['A', 'C'],
    });
    // For the wheels only the first value is compared.
    expect((byQuestion[516] as unknown[])[0]).toBe('3');
    // Which slice was hit is left open; the answer must hold exactly one shaded slice.
    expect((byQuestion[514] as number[]).filter((v) => v === 1)).toHaveLength(1);
    // Every answer body holds only its own field.
    for (const post of posts) expect(Object.keys(post.body)).toHaveLength(1);

    await page.reload();
    await expect(page.locator('.testing-question')).toHaveCount(9);
    // From here on the page has nothing but what the server gave back, so every check below is one
    // of storage and of display together.
    await expect(page.locator('.strip-button .strip-check')).toHaveCount(8);
    await expect(row(page, 1).getByRole('button', { name: 'C', exact: true })).toHaveAttribute('aria-pressed', 'true');
    await expect(row(page, 5).locator('input.q-fillin')).toHaveValue('1/2');
    await expect(row(page, 6).locator('.q-wheels .q-box').first()).toHaveText('3');
    await expect(row(page, 8).getByLabel('A', { exact: true })).toBeChecked();
    await expect(row(page, 8).getByLabel('B', { exact: true })).not.toBeChecked();
    // Essay and grid sit in panels that are closed after loading, so they are opened first, the
    // essay by its own button and the grid through the strip.
    await row(page, 7).locator('.q-open').click();
    await expect(row(page, 7).locator('textarea.q-essay')).toHaveValue('Sorted the data into a table.');
    await stripButton(page, 2).click();
    await expect(row(page, 2).locator('circle.point.selected')).toHaveCount(1);
    await row(page, 9).locator('.q-draw').click();
    await expect(page.locator('.testing-drawing-row canvas.upper-canvas')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('testing-drawing-reloaded.png') });
  });

  test('three quick changes send one answer, a second after the last, with the last value', async ({ page }) => {
    const posts = trackPosts(page, /\/testing\/501\/questions\/515$/);
    await openTest(page, 501, 9);
    const input = row(page, 5).locator('input.q-fillin');
    // The pauses of 150 ms are much shorter than the wait of a second, so each key starts the wait
    // again. Keys at 0, 150 and 300 ms lead to one POST at about 1300 ms.
    await input.pressSequentially('abc', { delay: 150 });
    await expect.poll(() => posts.length, { timeout: 5000 }).toBe(1);
    // Had the wait not been restarted, the first body would hold a shorter text such as 'a'.
    expect(posts[0].body).toEqual({ answer: 'abc' });
  });


  test('the come-back mark shows on the strip, is never sent, and starts clear on the next opening', async ({ page }) => {
    // The pattern takes in every API address, not just those of questions, so the empty list at
    // the end covers a mark sent by any route.
    const posts = trackPosts(page, /\/api\//);
    await openTest(page, 501, 9);
    const mark = row(page, 2).getByRole('checkbox', { name: 'Come back to question 2' });
    await mark.check();
    await expect(stripButton(page, 2)).toHaveClass(/dblcheck/);
    await expect(stripButton(page, 2)).toHaveAccessibleName('Question 2, to come back to');
    await mark.uncheck();
    await expect(stripButton(page, 2)).not.toHaveClass(/dblcheck/);
    // The mark is set again, this time by keyboard, so that the reload has something to lose.
    await mark.press('Space');
    await expect(mark).toBeChecked();
    await page.reload();
    await expect(page.locator('.testing-question')).toHaveCount(9);
    await expect(row(page, 2).getByRole('checkbox', { name: 'Come back to question 2' })).not.toBeChecked();
    await expect(page.locator('.strip-button.dblcheck')).toHaveCount(0);
    expect(posts).toEqual([]);
  });
  test('an answer typed just before a reload is sent as the page goes, and is there after it', async ({ page }) => {
    await openTest(page, 501, 9);
    // Nothing waits for a save between the typing and the reload. Both texts are still pending
    // when the page goes, which shows that more than one answer can leave at that moment.
    await row(page, 5).locator('input.q-fillin').fill('typed at the last moment');
    await row(page, 9).locator('.q-open').click();
    await row(page, 9).locator('textarea.q-essay').fill('and an essay');
    await page.reload();
    await expect(page.locator('.testing-question')).toHaveCount(9);
    await expect(row(page, 5).locator('input.q-fillin')).toHaveValue('typed at the last moment');
    await row(page, 9).locator('.q-open').click();
    await expect(row(page, 9).locator('textarea.q-essay')).toHaveValue('and an essay');
  });

  test('a save that fails shows "Not saved" on its question, and turn-in tells the student instead of scoring', async ({ page, server }) => {
    await openTest(page, 501, 9);
    let failing = true;
    // The handler reads the flag at each request, so setting it to false later lets saves through
    // without removing the route.
    await page.route(/\/testing\/501\/questions\/515$/, (route) => (failing ? route.fulfill({ status: 503, json: { error: 'Busy' } }) : route.continue()));
    const scores = trackPosts(page, /\/testing\/501\/score$/);
    await row(page, 5).locator('input.q-fillin').fill('0.5');
    // Turn-in must start from a save that has already failed, so the mark is awaited first.
    await expect(row(page, 5).locator('.q-not-saved')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('testing-not-saved.png') });

    await page.getByRole('button', { name: 'Turn in' }).click();
    // This OK confirms the turn-in. The dialog checked next is a second one, with the outcome.
    await page.locator('.quorilo-dialog.show').getByRole('button', { name: 'OK' }).click();
    // The server answered 503: it is reached, so the connection is not blamed.
    await expect(page.locator('.quorilo-dialog.show')).toContainText('The server could not save your answers yet, so the test was not turned in.');
    await page.locator('.quorilo-dialog.show').getByRole('button', { name: 'OK' }).click();
    // No score request left the page, and the store agrees that the attempt is still open.
    expect(scores).toHaveLength(0);
    expect(schoolTables(server.ctx.store).attempts.find((a) => a.sheet_id === 501 && a.user_id === 101)!.scored).toBe(false);

    // Once the server takes it again, the turn-in first sends the unsaved answer, then scores.
    failing = false;
    await page.getByRole('button', { name: 'Turn in' }).click();
    await page.locator('.quorilo-dialog.show').getByRole('button', { name: 'OK' }).click();
    await expect(page.locator('.testing-score')).toBeVisible();
    await expect(row(page, 5).locator('.q-not-saved')).toHaveCount(0);
    const saved = schoolTables(server.ctx.store).attemptAnswers.find((a) => a.sheet_id === 501 && a.user_id === 101 && a.question_id === 515);
    // The score of 1 shows the order: the answer had reached the store before the scoring ran,
    // otherwise it would have counted for nothing.
    expect(saved).toMatchObject({ answer: '0.5', score: 1 });
  });

  test('the drawing panel steps through the test, and closing it saves the drawing once', async ({ page }) => {
    // Only question 511 is recorded, the one whose drawing is closed by moving on.
    const drawings = trackPosts(page, /\/testing\/501\/questions\/511$/);
    await openTest(page, 501, 9);
    await row(page, 1).locator('.q-draw').click();
    await drawStroke(page);
    // The first question has no way back and, further down, the last has no way forward.
    await expect(page.locator('.q-prev')).toHaveCount(0);
    await expect(page.locator('.q-next')).toBeVisible();
    await page.locator('.q-next').click();
    // While a drawing is open a single question is visible, so the locator matches one element,
    // and its text begins with the question's number.
    await expect(page.locator('.testing-question:visible')).toHaveText(/^\s*2/);
    // Bodies with an answer would match the address too, so only those with a drawing are counted.
    await expect.poll(() => drawings.filter((p) => 'drawing' in p.body).length, { timeout: 5000 }).toBe(1);
    await stripButton(page, 9).click();
    // Going to a question by the strip closes the drawing panel, which brings all nine questions
    // back.
    await expect(page.locator('.testing-question:visible')).toHaveCount(9);
    await row(page, 9).locator('.q-draw').click();
    await expect(page.locator('.q-prev')).toBeVisible();
    await expect(page.locator('.q-next')).toHaveCount(0);
    // Picking a choice closes an open answer panel, also that of the first question.
    await row(page, 9).locator('.q-draw').click();
    await stripButton(page, 1).click();
    await expect(stripButton(page, 1)).toHaveClass(/active/);
    await row(page, 1).getByRole('button', { name: 'A', exact: true }).click();
    await expect(page.locator('.strip-button.active')).toHaveCount(0);
  });

  test('a drawing opened and closed without a change sends nothing, before and after a reload', async ({ page }) => {
    const posts = trackPosts(page, /\/testing\/501\/questions\/\d+$/);
    const drawingPosts = () => posts.filter((post) => post.body && 'drawing' in post.body);
    // Nothing is sent for a drawing left unchanged: an answer given after it is the mark that
    // everything due has left.
    const closeAndAnswer = async (choice: string) => {
      await row(page, 9).locator('.q-draw').click();
      // All nine being visible again is the sign that the panel has closed.
      await expect(page.locator('.testing-question:visible')).toHaveCount(9);
      // The wait is set up before the click and awaited after it, as a quick response could
      // otherwise be missed.
      const answered = page.waitForResponse((r) => r.url().endsWith('/questions/511') && r.request().method() === 'POST');
      await row(page, 1).getByRole('button', { name: choice, exact: true }).click();
      await answered;
    };
    await openTest(page, 501, 9);
    await row(page, 9).locator('.q-draw').click();
    await expect(page.locator('.testing-drawing-row canvas.upper-canvas')).toBeVisible();
    // Each round takes another letter, A, B, then C, so that the click is a change that has to be
    // saved.
    await closeAndAnswer('A');
    expect(drawingPosts()).toHaveLength(0);

    await row(page, 9).locator('.q-draw').click();
    await drawStroke(page);
    await closeAndAnswer('B');
    // A real stroke raises the count to one. This proves that the recording would have caught a
    // drawing in the round before, and gives the reload something to load.
    expect(drawingPosts()).toHaveLength(1);

    await page.reload();
    await expect(page.locator('.testing-question')).toHaveCount(9);
    await row(page, 9).locator('.q-draw').click();
    // The stored stroke is on the canvas before the panel closes.
    const inked = () =>
      page.locator('.testing-drawing-row canvas.lower-canvas').evaluate((canvas: HTMLCanvasElement) => {
        const pixels = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
        let dark = 0;
        // Four bytes make up a pixel: red, green, blue and alpha. A pixel counts as ink when its
        // red is below 128 and it is not fully transparent; without the alpha test an empty
        // canvas, which reads as four zeros, would count as all dark.
        for (let k = 0; k < pixels.length; k += 4) if (pixels[k] < 128 && pixels[k + 3] > 0) dark++;
        return dark;
      });
    // Closing before the stored stroke is drawn would not test the case of a loaded drawing left
    // unchanged.
    await expect.poll(inked).toBeGreaterThan(0);
    await closeAndAnswer('C');
    // The count is still one: loading a drawing and closing it again is not taken for a change.
    expect(drawingPosts()).toHaveLength(1);
  });

  test('an address whose id is not a number opens nothing and asks the server nothing', async ({ page }) => {
    const requests: string[] = [];
    // The listener is in place before the page is opened, so requests made during loading are
    // caught too.
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/api/v2/student/testing')) requests.push(request.url());
    });
    await page.goto('/student#testing/abc');
    await expect(page.locator('.navbar-brand').first()).toBeVisible();
    // The brand shows that the page came up, and the quiet network leaves time for a late request.
    // Without both, the two checks for nothing could pass on a page that had not started yet.
    await page.waitForLoadState('networkidle');
    await expect(page.locator('.testing-view')).toHaveCount(0);
    expect(requests).toEqual([]);
  });
});
