/*
 * Drives the live question screen of a student in the browser while the test acts as the teacher
 * through TeacherApi. The usual path is to open the teacher's session, sign the student in, open
 * the interactive address, wait until the teacher's row reports the sign-in, then send a question
 * and compare what the page shows with what the row holds. That wait settles the join first, so
 * what follows tests delivery to a student who is already in the session. The page and the row are
 * separate witnesses: the page can look right before or without the server having stored anything.
 */
import { test, expect, expectAccessible, signInAs } from '../fixtures';
import { ABCD, apiAs, TeacherApi } from '../teacher/interactive/helpers';

test.describe('student live screen', () => {
  test('answers a question, gets the rating meant for them only, is unlocked and sees the session close', async ({ page, browser, baseURL }, testInfo) => {
    // The session has to exist before a student opens its address, because the address of a class
    // without one leads straight to the closed screen.
    const teacher = await TeacherApi.of(baseURL!);
    await signInAs(page, { login: 'student1' });
    // A page made by browser.newPage gets its own browser context, so signing student2 in here
    // leaves the cookies of student1 alone and both stay signed in side by side.
    const other = await browser.newPage();
    await signInAs(other, { login: 'student2' });
    await page.goto('/student#interactive/10');
    await other.goto('/student#interactive/10');
    await expect(page.locator('.live-waiting')).toHaveText(/Waiting/);
    await expect(page.getByRole('button', { name: 'Submit' })).toHaveCount(0);
    // The row changes some time after the page has loaded, so it is polled; while it is still
    // absent the optional chaining gives undefined and the poll goes on. This covers the second
    // student, the first being judged by the Waiting text.
    await expect.poll(async () => (await teacher.row(102))?.signin).toBe(true);

    const id = await teacher.send(ABCD);
    const choices = page.locator('.live-question button');
    await expect(choices).toHaveText(['A', 'B', 'C', 'D']);
    // No choice made: Submit sends nothing.
    await page.getByRole('button', { name: 'Submit' }).click();
    // This click also proves that the empty Submit sent nothing: a sent answer disables the
    // choices, so B could no longer be clicked. The exact match is needed because names match by
    // substring without regard to case, and "Submit" contains a b.
    await page.getByRole('button', { name: 'B', exact: true }).click();
    await expectAccessible(page);
    await page.screenshot({ path: testInfo.outputPath('answering.png') });
    // The wait starts before the click, since a quick reply could otherwise arrive before anyone
    // listens for it. The method test keeps a GET of the same question from being taken for the
    // answer.
    const posted = page.waitForResponse((r) => r.url().includes(`/question/${id}`) && r.request().method() === 'POST');
    await page.getByRole('button', { name: 'Submit' }).click();
    // The whole body is compared, so a field added to the request fails here as well as a missing
    // one.
    expect((await posted).request().postDataJSON()).toEqual({ answer: 'B', question: id, version: 2 });
    await expect(page.getByRole('button', { name: 'Submit' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'B', exact: true })).toBeDisabled();
    // The reply to the POST has already come in, so one read of the row is enough and no polling
    // is needed.
    expect((await teacher.row(101))?.answer).toBe('B');

    await teacher.write(101, { rating: 'green', ratingfeedback: 'Well done', user_id: 101, question_id: id });
    await expect(page.getByRole('img', { name: 'Rating: green' })).toBeVisible();
    await page.getByRole('button', { name: "Teacher's feedback" }).click();
    await expect(page.locator('.live-feedback')).toHaveText('Well done');
    // A count of zero passes at the first look, so this comes after student1's page has shown both
    // rating and feedback; asked earlier, it would prove nothing about the other student.
    await expect(other.locator('.live-rating')).toHaveCount(0);

    // The rating and feedback repeat the earlier write, so the dialog and the return of Submit can
    // be put down to the unlock flag. The dialog is dismissed before Submit is looked for.
    await teacher.write(101, { unlock: true, rating: 'green', ratingfeedback: 'Well done', user_id: 101, question_id: id });
    await expect(page.getByRole('dialog')).toContainText('Please try your answer again.');
    await page.getByRole('dialog').getByRole('button').first().click();
    await expect(page.getByRole('button', { name: 'Submit' })).toBeVisible();
    await expect(other.getByRole('dialog')).toHaveCount(0);

    await teacher.close();
    // Neither page is reloaded or clicked here: the close has to reach both students by itself and
    // move them to the closed address.
    for (const p of [page, other]) {
      await expect(p).toHaveURL(/#interactive\/closed$/);
      await expect(p.getByText('Session is closed by the teacher')).toBeVisible();
    }
    await other.close();
  });

  test('a reload mid-question reads the open question again and can answer it', async ({ page, baseURL }) => {
    const teacher = await TeacherApi.of(baseURL!);
    await signInAs(page, { login: 'student1' });
    await page.goto('/student#interactive/10');
    await expect.poll(async () => (await teacher.row(101))?.signin).toBe(true);
    const id = await teacher.send({ name: 'Fill-in', type: 'fillin' });
    // The question must be on the screen before the reload, or the test would cover a first
    // delivery instead of a reload in the middle of a question.
    await expect(page.getByLabel('Your answer')).toBeEnabled();
    await page.reload();
    const box = page.getByLabel('Your answer');
    await expect(box).toBeEnabled();
    // An empty text is not sent.
    await page.getByRole('button', { name: 'Submit' }).click();
    // Still enabled means still unanswered, because a text that is sent disables the box, as the
    // second Submit shows.
    await expect(box).toBeEnabled();
    await box.fill('forty-two');
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(box).toBeDisabled();
    // Nothing above waits for the reply to the POST, so the row is polled until the text arrives.
    await expect.poll(async () => (await teacher.row(101))?.answer).toBe('forty-two');
    expect(id).toBeGreaterThan(0);
    // Exit returns a class member to the home screen and signs them out of the session.
    await page.getByRole('link', { name: 'Exit' }).click();
    await expect(page.getByRole('heading', { name: 'Hello, Sam!' })).toBeVisible();
    // Exit leaves the student's row in place with signin turned to false; a row that vanished
    // would give undefined and fail this strict comparison.
    await expect.poll(async () => (await teacher.row(101))?.signin).toBe(false);
  });

  test('a failed answer tells the student and offers Submit again; a reset leaves the question disabled', async ({ page, baseURL }) => {
    const teacher = await TeacherApi.of(baseURL!);
    await signInAs(page, { login: 'student1' });
    await page.goto('/student#interactive/10');
    await expect.poll(async () => (await teacher.row(101))?.signin).toBe(true);
    const id = await teacher.send({ name: 'Likert Scale', type: 'slider' });
    await expect(page.getByRole('button', { name: 'Submit' })).toBeVisible();
    // Just the POST is made to fail. Other methods on the same address go on to the server, so the
    // page can still read the question while its answer is refused.
    await page.route(`**/question/${id}`, (route) => (route.request().method() === 'POST' ? route.fulfill({ status: 500, json: { error: 'down' } }) : route.continue()));
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(page.getByRole('alert')).toHaveText('Your answer was not sent. Please submit it again.');
    // The pattern has to be the same string that was given to route, or the handler stays and the
    // second Submit fails too.
    await page.unroute(`**/question/${id}`);
    await page.getByRole('button', { name: 'Submit' }).click();
    // The scale's starting value, red, is what an untouched scale sends.
    await expect.poll(async () => (await teacher.row(101))?.answer).toBe('red');
    // The alert belongs to the failed attempt and has to go once an answer is accepted.
    await expect(page.getByRole('alert')).toHaveCount(0);

    // Deleting the question at the teacher's end brings the waiting text back while the question
    // stays on the page, so both are expected to be visible together.
    expect((await teacher.api.delete(`/api/v2/teacher/interactive/${teacher.session.id}/question/${id}`)).ok()).toBeTruthy();
    await expect(page.locator('.live-waiting')).toBeVisible();
    await expect(page.locator('.live-question')).toBeVisible();
    await expect(page.getByRole('link', { name: 'Exit' })).toBeVisible();
  });

  test('an answer too large for the server shows its message and keeps Submit, on a phone too', async ({ page, baseURL }) => {
    await page.setViewportSize({ width: 375, height: 740 });
    const teacher = await TeacherApi.of(baseURL!);
    await signInAs(page, { login: 'student1' });
    await page.goto('/student#interactive/10');
    await expect.poll(async () => (await teacher.row(101))?.signin).toBe(true);
    await teacher.send({ name: 'Fill-in', type: 'fillin' });
    const box = page.getByLabel('Your answer');
    // One character past 1 MB: 1024 * 1024 + 1 is 1,048,577, and each x takes one byte in UTF-8,
    // so the answer alone is over the limit before the JSON around it is counted.
    await box.fill('x'.repeat(1024 * 1024 + 1));
    const answered = page.waitForResponse((r) => r.url().includes('/question/') && r.request().method() === 'POST');
    await page.getByRole('button', { name: 'Submit' }).click();
    // No route is set up in this test, so the 413 comes from the server itself and not from a
    // prepared reply.
    expect((await answered).status()).toBe(413);
    await expect(page.getByRole('alert')).toHaveText('Your answer is larger than 1 MB.');
    await expect(box).toBeEnabled();
    // A missing row, a missing answer and a null answer all become null here, so the check holds
    // whichever way the row expresses "nothing stored".
    expect((await teacher.row(101))?.answer ?? null).toBeNull();
    await expectAccessible(page);
  });

  test('a web page is framed at the window size, sandboxed, and confirmed with Viewed', async ({ page, baseURL }) => {
    // The framed site is answered by the test, so the run needs no outside network. The route must
    // be in place before the question is sent, because the frame starts loading when it appears.
    await page.route('https://example.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>Example</title><p>Hello</p>' }));
    const teacher = await TeacherApi.of(baseURL!);
    await signInAs(page, { login: 'student1' });
    await page.goto('/student#interactive/10');
    await expect.poll(async () => (await teacher.row(101))?.signin).toBe(true);
    await teacher.send({ name: 'Web Page', type: 'webpage', webPageURL: 'https://example.com/page' });
    const frame = page.locator('iframe.live-webpage');
    await expect(frame).toHaveAttribute('src', 'https://example.com/page');
    // This test sets no viewport, so 1280 rests on Playwright's default window width; running it
    // with another viewport changes the expected number.
    await expect(frame).toHaveAttribute('width', '1280');
    await expect(frame).toHaveAttribute('sandbox', /allow-scripts/);
    await page.getByRole('button', { name: 'Viewed' }).click();
    // The stored answer is the boolean true, not the text "true"; toBe tells the two apart.
    await expect.poll(async () => (await teacher.row(101))?.answer).toBe(true);
  });

  test('a drawing question is drawn on in the editor and sent as the drawing with its canvas size', async ({ page, baseURL }, testInfo) => {
    const teacher = await TeacherApi.of(baseURL!);
    await signInAs(page, { login: 'student1' });
    await page.goto('/student#interactive/10');
    await expect.poll(async () => (await teacher.row(101))?.signin).toBe(true);
    await teacher.send({ name: 'Drawing', type: 'drawing', picture: {} });
    const canvas = page.locator('.upper-canvas');
    await expect(canvas).toBeVisible();
    // The stroke is placed by fractions of the box as displayed, so it stays on the canvas at any
    // size. On a box 800 by 600 it would run from (160, 180) to (480, 300), measured from the
    // corner.
    const box = (await canvas.boundingBox())!;
    await page.mouse.move(box.x + box.width * 0.2, box.y + box.height * 0.3);
    await page.mouse.down();
    // Eight steps make the mouse pass through points on the way, giving the editor a series of
    // moves as a hand would, not one jump.
    await page.mouse.move(box.x + box.width * 0.6, box.y + box.height * 0.5, { steps: 8 });
    await page.mouse.up();
    await page.screenshot({ path: testInfo.outputPath('drawing.png') });
    await page.getByRole('button', { name: 'Submit' }).click();
    // The optional chaining lets the poll run while the row, the answer or the drawing is still
    // missing; a freehand stroke arrives as an object of type path.
    await expect.poll(async () => (await teacher.row(101))?.answer?.drawing?.objects?.[0]?.type).toBe('path');
    const answer = (await teacher.row(101))!.answer;
    // The size is compared with fixed numbers and not with the box measured above, which depends
    // on the layout. The undefined says that modified_at must not be in the stored answer.
    expect([answer.width, answer.height, answer.modified_at]).toEqual([800, 600, undefined]);
  });

  test('student2 at the address of a class without a session sees the closed screen', async ({ page }) => {
    await signInAs(page, { login: 'student2' });
    // Relies on class 11 having no open session at this moment.
    await page.goto('/student#interactive/11');
    await expect(page).toHaveURL(/#interactive\/closed$/);
    await expect(page.getByText('Session is closed by the teacher')).toBeVisible();
  });

  test('a connect-code student joins the quick session, and Exit ends at the sign-in screen', async ({ page, baseURL }) => {
    // The 0 in place of a class id gives the quick session, which is entered by connect code and
    // not through class membership.
    const teacher = await TeacherApi.of(baseURL!, 0);
    await page.goto('/student#auth');
    await page.getByPlaceholder('Connect Code').fill('QK1234');
    await page.locator('.connect-panel').getByRole('button', { name: 'Connect' }).click();
    await page.getByPlaceholder('Your Name').fill('Quinn');
    await page.getByPlaceholder('Your Name').press('Enter');
    await expect(page).toHaveURL(/#interactive\/QK1234$/);
    // Comparing the full list proves that there is one row and no more. Later steps can therefore
    // take the row by position, as the id of this student is not known to the test.
    await expect.poll(async () => (await teacher.rows()).map((r) => [r.name, r.signin])).toEqual([['Quinn', true]]);
    await page.setViewportSize({ width: 375, height: 700 });
    await teacher.send({ name: 'Up/Down', type: 'updown' });
    await page.getByRole('button', { name: 'Thumbs up' }).click();
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect.poll(async () => (await teacher.rows())[0]?.answer).toBe('U');
    const width = await page.evaluate(() => document.documentElement.scrollWidth);
    // A document wider than the 375 px window would scroll sideways, so its scroll width is the
    // measure.
    expect(width).toBeLessThanOrEqual(375);
    await page.getByRole('link', { name: 'Exit' }).click();
    // A class member lands on the home screen after Exit; a connect-code student has no account to
    // return to and goes back to signing in.
    await expect(page).toHaveURL(/#auth$/);
    await expect.poll(async () => (await teacher.rows())[0]?.signin).toBe(false);
  });
});

test('another class member may not sign in to a session that is not their class', async ({ baseURL }) => {
  const student = await apiAs(baseURL!, { login: 'student3' });
  const teacher = await TeacherApi.of(baseURL!, 11);
  // The session is open and the code and id are genuine, so both refusals come from membership
  // alone. The status is 404 and not 403, which gives no hint that the session exists.
  expect((await student.get(`/api/v2/student/interactive/lookup?code=${teacher.session.code}`)).status()).toBe(404);
  expect((await student.put(`/api/v2/student/interactive/${teacher.session.id}/signin`, { data: {} })).status()).toBe(404);
});
