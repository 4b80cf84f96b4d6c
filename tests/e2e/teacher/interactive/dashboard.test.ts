/*
 * Drives the teacher's live dashboard in a real browser against the fake server, from sending a
 * question to answers, rating and closing. Class tests sign real student pages in beside the
 * teacher's page; the crowd tests use QuickStudent, which joins and answers over REST and a socket
 * without a browser. Tests open the dashboard first and, where socket events matter, wait in
 * joined before students connect. A tile's data-state attribute then tells how far a student has
 * come, and later steps wait on it. Recorded API calls and in-page counters cover what the screen
 * alone cannot show, such as how many requests or redraws happened.
 */
import type { Page } from '@playwright/test';
import type { DevServer } from '../../../../devserver/app';
import { test, expect, expectAccessible, signInAs } from '../../fixtures';
import { openTeacher, TEACHER, trackTeacherApi } from '../helpers';

/**
 * The text match is by substring, so a name must not be part of another tile's name. The crowd
 * tests pad their numbers for this reason: 'Kid29' finds one tile, while 'Kid2' would find Kid02
 * and Kid20 to Kid29 as well.
 */
const tile = (page: Page, name: string) => page.locator('.live-tile').filter({ has: page.locator('.live-name', { hasText: name }) });

/**
 * Returns once the student view is visible, so a caller can go straight on to check the teacher's
 * tile. The page passed in needs its own browser context, or this sign-in would share cookies with
 * the teacher's page.
 */
async function studentAt(page: Page, login: string, hash: string): Promise<void> {
  await signInAs(page, { login });
  await page.goto(`/student#${hash}`);
  await expect(page.locator('.live-student')).toBeVisible();
}

/** Waits until the dashboard's socket has joined the session room on the fake server. */
async function joined(server: DevServer, code: string, members = 1): Promise<void> {
  // A room does not exist until someone joins it, hence the fallback to 0 while polling. The size
  // must match exactly, so the default of 1 works only before students connect, when the dashboard
  // is the sole member.
  await expect.poll(() => server.ctx.live.ns.adapter.rooms.get(code)?.size ?? 0).toBe(members);
}

/**
 * The first button is matched by pattern because its name grows once a type is chosen, for example
 * to "Choose Question ABCD". The exact match on the second keeps 'ABCD' from also matching that
 * longer name.
 */
async function chooseQuestion(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: /Choose Question/ }).click();
  await page.getByRole('button', { name, exact: true }).click();
}

test.describe('teacher live dashboard', () => {
  test('a class session: presence, Send Out, an answer on tile and graph, closing, rating, unlock and Close Session', async ({ page, browser, server }, testInfo) => {
    // Tracking starts before the page opens. The returned array keeps filling while the test runs,
    // so it can be filtered at any later point.
    const api = trackTeacherApi(page);
    await openTeacher(page, TEACHER, 'interactive/10');
    await joined(server, 'MATH5A');
    await expect(page.locator('.app-navbar')).toContainText('Math 5A');
    await expect(page.locator('.live-tile')).toHaveCount(3);
    // The class tiles are there before anyone connects. In this test Sam's tile goes from none to
    // present, then waiting, and then shows the answer.
    await expect(tile(page, 'Sam Student')).toHaveAttribute('data-state', 'none');

    // A page made from the browser gets a context of its own, so the student's cookies do not
    // replace the teacher's. It is not tied to the page fixture, which is why the test closes it
    // at the end.
    const student = await browser.newPage();
    await studentAt(student, 'student1', 'interactive/10');
    await expect(tile(page, 'Sam Student')).toHaveAttribute('data-state', 'present');
    await expect(tile(page, 'Ada Lovelace')).toHaveAttribute('data-state', 'none');

    await chooseQuestion(page, 'ABCD');
    await expect(page.locator('.live-preview h3')).toHaveText('Pending');
    await page.getByPlaceholder('Enter tag').fill('warm-up');
    // The wait is set up before the click; started afterwards, it could miss a request that had
    // already gone out.
    const posted = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/interactive/601/question'));
    await page.getByRole('button', { name: 'Send Out' }).click();
    expect((await posted).postDataJSON()).toMatchObject({ name: 'ABCD', persistent: 0, tag: 'warm-up' });
    await expect(page.locator('.live-preview h3')).toHaveText('Students see');
    // Sending keeps the tag in the composer, so the next question can go out under the same one.
    await expect(page.getByPlaceholder('Enter tag')).toHaveValue('warm-up');
    // Moving from present to waiting shows that the tile knows a question is open for this
    // student.
    await expect(tile(page, 'Sam Student')).toHaveAttribute('data-state', 'waiting');
    await expectAccessible(page);
    await page.screenshot({ path: testInfo.outputPath('sent.png') });

    // An array here checks the number and order of the buttons as well as their text.
    await expect(student.locator('.live-question button')).toHaveText(['A', 'B', 'C', 'D']);
    await student.getByRole('button', { name: 'B', exact: true }).click();
    await student.getByRole('button', { name: 'Submit' }).click();
    await expect(tile(page, 'Sam Student').locator('.live-letter')).toHaveText('B');
    // One answer out of one is B, so its bar shows 100 percent.
    await expect(page.locator('.live-results .bar-key[data-key="B"] .percent')).toHaveText('100');
    // The only signed-in student answered: the question closes and waits again, Pending.
    await expect(page.locator('.live-preview h3')).toHaveText('Pending');
    await expect(page.getByRole('button', { name: 'Choose Question ABCD' })).toBeVisible();
    // Closing a question is a DELETE on its own id. Comparing the whole list proves there was
    // exactly one, and that the session itself was not deleted. The array is read once without
    // retrying, so the check comes after the page has settled on Pending.
    expect(api.filter((r) => r.method === 'DELETE').map((r) => r.url)).toEqual([expect.stringMatching(/^interactive\/601\/question\/\d+$/)]);
    await page.screenshot({ path: testInfo.outputPath('answered.png') });

    const sam = tile(page, 'Sam Student');
    // Escape closes the rating menu from inside it, and the focus goes back to its button.
    await sam.getByRole('button', { name: 'Rating: none' }).click();
    await sam.getByPlaceholder('Feedback text').press('Escape');
    // A count of zero means the field has left the page, not merely been hidden.
    await expect(sam.getByPlaceholder('Feedback text')).toHaveCount(0);
    await expect(sam.getByRole('button', { name: 'Rating: none' })).toBeFocused();
    // Enter has no target of its own: it reopens the menu only because Escape put the focus back
    // on the rating button.
    await page.keyboard.press('Enter');
    await sam.getByPlaceholder('Feedback text').fill('Well done');
    // The rating click carries the typed feedback with it; there is no separate save step, and the
    // student's page then shows both.
    await sam.getByRole('button', { name: 'Rate green' }).click();
    await expect(sam.getByRole('button', { name: 'Rating: green' })).toBeVisible();
    await expect(student.getByRole('img', { name: 'Rating: green' })).toBeVisible();
    await student.getByRole('button', { name: "Teacher's feedback" }).click();
    await expect(student.locator('.live-feedback')).toHaveText('Well done');

    await sam.getByRole('button', { name: 'Flag for Portfolio' }).click();
    await expect(sam).toHaveClass(/live-flagged/);

    // Unlocking reaches the student as a dialog, without any action on the student's page.
    await sam.getByRole('button', { name: 'Unlock Question' }).click();
    await expect(student.getByRole('dialog')).toContainText('Please try your answer again.');

    await page.getByRole('link', { name: 'Close Session' }).click();
    await expect(page.getByRole('dialog')).toContainText('Close interactive session?');
    await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
    await expect(page).toHaveURL(/#home$/);
    // The student is moved off the session by the teacher's closing alone; nothing is clicked or
    // reloaded on that page.
    await expect(student).toHaveURL(/#interactive\/closed$/);
    await expect(student.getByText('Session is closed by the teacher')).toBeVisible();
    await student.close();
  });

  test('a dropped student turns white and rejoins; answers given while the teacher was away show after it reconnects', async ({ page, browser, request, server }) => {
    await openTeacher(page, TEACHER, 'interactive/10');
    await joined(server, 'MATH5A');
    const student = await browser.newPage();
    await studentAt(student, 'student1', 'interactive/10');
    // A second student who does not answer keeps the question open.
    const other = await browser.newPage();
    await studentAt(other, 'student2', 'interactive/10');
    const sam = tile(page, 'Sam Student');
    await expect(sam).toHaveAttribute('data-state', 'present');
    await expect(tile(page, 'Ada Lovelace')).toHaveAttribute('data-state', 'present');
    await chooseQuestion(page, 'Fill-in');
    await page.getByRole('button', { name: 'Send Out' }).click();
    await expect(student.getByLabel('Your answer')).toBeEnabled();

    // With hold set, the student stays disconnected until the allow call below. Without it, a
    // quick reconnect could pass before the tile was seen asleep.
    await request.post('/__test/live/drop', { data: { login: 'student1', hold: true } });
    await expect(sam).toHaveAttribute('data-state', 'asleep', { timeout: 10_000 });
    await request.post('/__test/live/allow', { data: { login: 'student1' } });
    // The tile comes back as waiting rather than present, because the question is still open and
    // this student has not answered it.
    await expect(sam).toHaveAttribute('data-state', 'waiting', { timeout: 10_000 });
    await expect(student.getByLabel('Your answer')).toBeEnabled();

    // Now the teacher's side is cut off instead, so the answer below is given while the dashboard
    // cannot hear of it.
    await request.post('/__test/live/drop', { data: { email: 'teacher@quorilo.test', hold: true } });
    await student.getByLabel('Your answer').fill('seven');
    await student.getByRole('button', { name: 'Submit' }).click();
    // The disabled field shows that the student's submit went through before the teacher is let
    // back in.
    await expect(student.getByLabel('Your answer')).toBeDisabled();
    // Still waiting: the dashboard has not learned of the answer. This makes the later text proof
    // that reconnecting brought it.
    await expect(sam).toHaveAttribute('data-state', 'waiting');
    await request.post('/__test/live/allow', { data: { email: 'teacher@quorilo.test' } });
    // The page is never reloaded, so the dashboard itself must catch up on the missed answer after
    // it reconnects.
    await expect(sam.locator('.live-text')).toHaveText('seven', { timeout: 10_000 });
    await student.close();
    await other.close();
  });

  test('forty connect-code students answering within a second make one batch, one tile update and one DELETE', async ({ page, baseURL, server }, testInfo) => {
    const api = trackTeacherApi(page);
    await openTeacher(page, TEACHER, 'interactive/QUICKCONNECT');
    await expect(page.locator('.app-navbar')).toContainText('Connect Code: QK1234');
    await joined(server, 'QK1234');
    // Joins run in parallel and give Kid00 to Kid39. Join does not wait for the server to handle
    // its socket events, so the tile count on the next line is what confirms that the crowd has
    // arrived.
    const crowd = await Promise.all(Array.from({ length: 40 }, (_, i) => QuickStudent.join(baseURL!, `Kid${String(i).padStart(2, '0')}`)));
    await expect(page.locator('.live-tile')).toHaveCount(40);
    await chooseQuestion(page, 'Yes/No');
    await page.getByRole('button', { name: 'Send Out' }).click();
    await expect(page.locator('.live-tile[data-state="waiting"]')).toHaveCount(40);
    // Forty waiting students keep nothing moving on the page.
    expect(await page.evaluate(() => document.getAnimations().length)).toBe(0);
    // Installed after the tiles are waiting and before the first answer, so that joining and
    // sending are not counted.
    await page.evaluate(() => {
      const w = window as unknown as { tileUpdates: number };
      w.tileUpdates = 0;
      new MutationObserver((records) => {
        // Adds one per observer callback, not per node. Forty tiles filled in one go arrive as
        // many records in a single callback and count 1; two separate rounds of filling would
        // count 2. The inner query catches an answer added inside a larger piece of markup.
        if (records.some((r) => [...r.addedNodes].some((n) => n instanceof Element && (n.matches('.live-answer') || n.querySelector('.live-answer'))))) w.tileUpdates++;
      }).observe(document.querySelector('.live-tiles')!, { childList: true, subtree: true });
    });
    // The request shares the teacher page's cookies. It must follow Send Out, since there is no
    // open question to read an id from before that.
    const question = (await (await page.request.get('/api/v2/teacher/interactive/quick')).json()).question.id;
    // Odd indexes answer Y and even ones N, so the crowd splits 20 to 20.
    await Promise.all(crowd.map((kid, i) => kid.answer(question, i % 2 ? 'Y' : 'N')));
    await expect(page.locator('.live-tile[data-state="answer"]')).toHaveCount(40);
    // As in the class session, the question closes by itself once everyone present has answered.
    await expect(page.locator('.live-preview h3')).toHaveText('Pending');
    expect(await page.evaluate(() => (window as unknown as { tileUpdates: number }).tileUpdates)).toBe(1);
    // Forty answers must not lead to forty attempts at closing: the question's single DELETE is
    // the only one recorded.
    expect(api.filter((r) => r.method === 'DELETE')).toHaveLength(1);
    await page.screenshot({ path: testInfo.outputPath('forty.png'), fullPage: true });
    for (const kid of crowd) kid.close();
  });

  test('on a phone, tiles below the window take their answers too, before and after they scroll in', async ({ page, baseURL, server }, testInfo) => {
    await page.setViewportSize({ width: 375, height: 740 });
    await openTeacher(page, TEACHER, 'interactive/QUICKCONNECT');
    await joined(server, 'QK1234');
    const crowd = await Promise.all(Array.from({ length: 30 }, (_, i) => QuickStudent.join(baseURL!, `Kid${String(i).padStart(2, '0')}`)));
    await expect(page.locator('.live-tile')).toHaveCount(30);
    await chooseQuestion(page, 'Yes/No');
    await page.getByRole('button', { name: 'Send Out' }).click();
    await expect(page.locator('.live-tile[data-state="waiting"]')).toHaveCount(30);
    const last = tile(page, 'Kid29');
    // Makes sure the test covers what it means to: the last tile starts more than 200 pixels below
    // the window, so its top is beyond 940 here. Were it nearer, the checks below would prove
    // nothing about tiles out of view.
    expect(await last.evaluate((node) => node.getBoundingClientRect().top > window.innerHeight + 200)).toBe(true);
    const question = (await (await page.request.get('/api/v2/teacher/interactive/quick')).json()).question.id;
    await Promise.all(crowd.map((kid, i) => kid.answer(question, i % 2 ? 'Y' : 'N')));
    await expect(page.locator('.live-tile[data-state="answer"]')).toHaveCount(30);
    // Text checks do not scroll, so the tile is still out of view here. Index 29 is odd, hence Y.
    await expect(last.locator('.live-letter')).toHaveText('Y');
    await last.scrollIntoViewIfNeeded();
    // The same check again, because scrolling the tile into view must not lose or change its
    // answer.
    await expect(last.locator('.live-letter')).toHaveText('Y');
    await page.screenshot({ path: testInfo.outputPath('phone-tiles.png') });
    for (const kid of crowd) kid.close();
  });

  test('drawing answers paint one per animation frame, and not again when the tiles change size', async ({ page, baseURL, server }) => {
    await openTeacher(page, TEACHER, 'interactive/QUICKCONNECT');
    await joined(server, 'QK1234');
    const crowd = await Promise.all(Array.from({ length: 6 }, (_, i) => QuickStudent.join(baseURL!, `Artist${i}`)));
    await expect(page.locator('.live-tile')).toHaveCount(6);
    await chooseQuestion(page, 'Drawing');
    await page.getByRole('button', { name: 'Send Out' }).click();
    await expect(page.locator('.live-tile[data-state="waiting"]')).toHaveCount(6);
    // Sets up three records on the window: a running frame number, the frame in which each picture
    // frame was added, and a count of image paints. They live on the window so that later evaluate
    // calls can read them.
    await page.evaluate(() => {
      const w = window as unknown as { frame: number; mounted: number[]; painted: number };
      w.frame = 0;
      w.mounted = [];
      w.painted = 0;
      // Asks for the next frame every time, so the number goes up by one per animation frame until
      // the page goes away.
      const tick = () => {
        w.frame++;
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
      new MutationObserver((records) => {
        for (const r of records) {
          for (const n of r.addedNodes) {
            if (!(n instanceof Element)) continue;
            // Stores the current frame number, so two picture frames added in the same animation
            // frame leave the same number twice.
            if (n.matches('.picture-frame')) w.mounted.push(w.frame);
            if (n.matches('img.picture-image') || n.querySelector('img.picture-image')) w.painted++;
          }
          // A changed src on an image already in place is counted as a paint too; without this, a
          // redraw that reuses the element would go unnoticed.
          if (r.type === 'attributes' && (r.target as Element).matches('img.picture-image')) w.painted++;
        }
      }).observe(document.querySelector('.live-tiles')!, { childList: true, subtree: true, attributes: true, attributeFilter: ['src'] });
    });
    const question = (await (await page.request.get('/api/v2/teacher/interactive/quick')).json()).question.id;
    const drawing = {
      drawing: { objects: [{ type: 'line', left: 10, top: 10, x1: 0, y1: 0, x2: 200, y2: 0, stroke: '#000000', strokeWidth: 6 }], background: '#ffffff' },
      width: 800,
      height: 600,
    };
    await Promise.all(crowd.map((kid) => kid.answer(question, drawing)));
    // Waits for the six images before the counters are read, since the reads below happen once and
    // do not retry.
    await expect(page.locator('.live-tile img.picture-image')).toHaveCount(6);
    const mounted = await page.evaluate(() => (window as unknown as { mounted: number[] }).mounted);
    expect(mounted).toHaveLength(6);
    // Six different numbers mean that no two frames were added together. Numbers such as 12, 13,
    // 14, 15, 16 and 17 pass, while a repeated 12 would leave a set of five.
    expect(new Set(mounted).size).toBe(6);
    // The count so far is the baseline for the resize; its exact value does not matter.
    const painted = await page.evaluate(() => (window as unknown as { painted: number }).painted);

    // Drags from just inside the left edge to the middle in five moves, so the tiles pass through
    // several sizes rather than jumping once.
    const slider = page.locator('.live-size .value-slider');
    const box = (await slider.boundingBox())!;
    await page.mouse.move(box.x + 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2, { steps: 5 });
    await page.mouse.up();
    // Proves that the tiles really grew. If the drag had no effect, the unchanged paint count
    // below would pass without testing anything.
    await expect.poll(async () => (await page.locator('.live-tile').first().boundingBox())!.width).toBeGreaterThan(300);
    expect(await page.evaluate(() => (window as unknown as { painted: number }).painted)).toBe(painted);
    // The broadcast tool offers a student's drawing as the next question.
    await page.locator('.live-tile').first().getByRole('button', { name: 'Broadcast to Group' }).click();
    // Pending shows that broadcasting only loads the drawing into the composer; it has not been
    // sent to the students.
    await expect(page.locator('.live-preview h3')).toHaveText('Pending');
    for (const kid of crowd) kid.close();
  });

  test('on a phone and by keyboard: the composer and tiles fit, and a question can be sent with Enter', async ({ page }, testInfo) => {
    await page.setViewportSize({ width: 375, height: 800 });
    await openTeacher(page, TEACHER, 'interactive/10');
    await expect(page.locator('.live-tile')).toHaveCount(3);
    const choose = page.getByRole('button', { name: /Choose Question/ });
    // Focus and Enter stand in for the pointer throughout, so the menu and its entries have to
    // work as real buttons.
    await choose.focus();
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Up/Down', exact: true }).focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('.live-preview h3')).toHaveText('Pending');
    await page.screenshot({ path: testInfo.outputPath('phone.png'), fullPage: true });
    // The document may be no wider than the 375 pixel window, otherwise the phone would scroll
    // sideways.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(375);
    await expectAccessible(page);
    // The tile size follows the arrow keys and Home.
    const size = page.getByRole('slider', { name: 'Tile size' });
    await size.focus();
    for (let i = 0; i < 5; i++) await page.keyboard.press('ArrowRight');
    await expect(size).toHaveAttribute('aria-valuenow', '130');
    // The attribute and the drawn width are checked separately, as one could change without the
    // other. Precision 0 accepts a difference below half a pixel: 130.4 passes and 130.6 does not.
    await expect.poll(async () => (await page.locator('.live-tile').first().boundingBox())!.width).toBeCloseTo(130, 0);
    await page.keyboard.press('Home');
    await expect(size).toHaveAttribute('aria-valuenow', '100');
    await expect.poll(async () => (await page.locator('.live-tile').first().boundingBox())!.width).toBeCloseTo(100, 0);
  });

  test('a web address that is not valid is refused with the alert and nothing is sent', async ({ page }) => {
    const api = trackTeacherApi(page);
    await openTeacher(page, TEACHER, 'interactive/10');
    await expect(page.locator('.live-tile')).toHaveCount(3);
    await chooseQuestion(page, 'Web Page');
    await page.getByPlaceholder('Type in web URL').fill('intranet:8080');
    await page.getByRole('button', { name: 'Send Out' }).click();
    await expect(page.getByRole('dialog')).toContainText('Web address http://intranet:8080 is not valid. Please retry.');
    // Read after the dialog appears, when the refusal has already been decided.
    expect(api.filter((r) => r.method === 'POST')).toEqual([]);
  });
});

/** A connect-code student outside the browser: its own session cookie, socket and answers. */
class QuickStudent {
  /**
   * Instances come from join, which obtains the cookie, socket and session in the order they
   * depend on each other. The class stands below the tests that use it, which works because their
   * bodies run after the whole module has loaded.
   */
  constructor(
    private baseURL: string,
    private cookie: string,
    private socket: import('socket.io-client').Socket,
    private session: { id: number; code: string },
  ) {}

  /**
   * Joining takes two requests: the code gives an id and a first cookie, then the name is sent
   * with both and a new cookie comes back. The lookup with that cookie gives the session that the
   * socket events and answers refer to.
   */
  static async join(baseURL: string, name: string): Promise<QuickStudent> {
    const first = await fetch(`${baseURL}/api/v2/student/code`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ code: 'QK1234' }) });
    // Keeps the name and value and drops the attributes, which do not belong in a Cookie header:
    // 'a=b; Path=/' becomes 'a=b'. Node's fetch keeps no cookies between calls, so they are passed
    // on by hand.
    const pending = (first.headers.get('set-cookie') ?? '').split(';')[0];
    const { id } = await first.json();
    const second = await fetch(`${baseURL}/api/v2/student/code`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json', cookie: pending },
      body: JSON.stringify({ id, fname: name }),
    });
    const cookie = (second.headers.get('set-cookie') ?? '').split(';')[0];
    const session = await (await fetch(`${baseURL}/api/v2/student/interactive/lookup?code=QK1234`, { headers: { cookie } })).json();
    const { io } = await import('socket.io-client');
    // The crowd shares one process and one address, so forceNew gives each student a separate
    // connection, opened with that student's own cookie.
    const socket = io(`${baseURL}/socket.io`, { transports: ['websocket'], extraHeaders: { cookie }, forceNew: true });
    // The join events are sent only after the connection stands.
    await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
    socket.emit('interactive-join', { id: session.id, code: session.code });
    socket.emit('student-join', { id: session.id, code: session.code });
    return new QuickStudent(baseURL, cookie, socket, session);
  }

  /**
   * Answers go over REST, not the socket. The value is passed on unchanged, so it can be a string
   * such as 'Y' or a whole drawing object.
   */
  async answer(question: number, value: unknown): Promise<void> {
    const response = await fetch(`${this.baseURL}/api/v2/student/interactive/${this.session.id}/question/${question}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', cookie: this.cookie },
      body: JSON.stringify({ answer: value, question, version: 2 }),
    });
    expect(response.ok).toBeTruthy();
  }

  /**
   * Drops the socket only; no request tells the server that the student has left.
   */
  close(): void {
    this.socket.close();
  }
}
