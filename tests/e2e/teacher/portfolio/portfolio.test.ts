/*
 * Drives the teacher's portfolio from the list to a question's detail and back. The small locator
 * helpers at the top are shared by the tests, and openList gives many of them the same start of
 * three rows, questions 711, 712 and 713. Several tests record the API calls of the page to prove
 * what was or was not requested, and some hold, fail or alter the server's side to reach a state
 * that is otherwise hard to see. The rest cover access by another teacher and use at a phone's
 * width.
 */
import type { Page } from '@playwright/test';
import { schoolTables } from '../../../../devserver/seed/school';
import { test, expect, expectAccessible } from '../../fixtures';
import { openTeacher, TEACHER, trackTeacherApi } from '../helpers';

/**
 * Only rows with a question's checkbox count, so a row that just holds a message such as "No
 * questions found." is left out.
 */
const rows = (page: Page) => page.locator('.portfolio-table tbody tr:has(input[data-question])');
const tick = (page: Page, id: number) => page.locator(`input[data-question="${id}"]`);
const status = (page: Page) => page.locator('.save-status');
const dialog = (page: Page) => page.locator('.modal.show');

async function openList(page: Page, who = TEACHER): Promise<void> {
  await openTeacher(page, who, 'portfolio');
  // Waiting for the full list also makes sure that its loading is over before a test begins to
  // record calls.
  await expect(rows(page)).toHaveCount(3);
}

test.describe('teacher portfolio list', () => {
  test('lists the kept questions; Download exports the ticked rows under the day\'s name, or says none is ticked', async ({ page }, testInfo) => {
    // Months count from zero, so this is 7 April 2015, which the export name below shows as
    // 2015_4_7. The clock is set before the page opens so that the page sees no other day.
    await page.clock.setFixedTime(new Date(2015, 3, 7, 10));
    await openList(page);
    const first = rows(page).nth(0).locator('td');
    await expect(first.nth(1)).toHaveText(/^\d+\/\d+\/\d{4}$/);
    await expect(first.nth(2)).toHaveText('warm-up');
    await expect(first.nth(3)).toHaveText('Math 5A');
    await expect(first.nth(4)).toHaveText('multichoice');
    await expect(first.nth(5)).toHaveText('1');
    await expect(first.nth(7)).toHaveText('(2) Responses');
    const picture = rows(page).nth(1).locator('td').nth(6).locator('img');
    await expect(picture).toHaveCount(1);
    // Pointing at a table picture shows it enlarged near the top right; leaving it hides it.
    await picture.hover();
    await expect(page.locator('.portfolio-hover')).toHaveAttribute('src', (await picture.getAttribute('src'))!);
    await page.mouse.move(5, 790);
    await expect(page.locator('.portfolio-hover')).toHaveCount(0);
    await expectAccessible(page);
    await page.screenshot({ path: testInfo.outputPath('list.png'), fullPage: true });

    // Only row boxes count: the Flagged filter box is none.
    await page.getByLabel('Flagged').check();
    // Counts opened windows: both refusals must end in a dialog and leave this at zero.
    let popups = 0;
    page.on('popup', () => popups++);
    await page.getByRole('button', { name: 'Download' }).click();
    await expect(dialog(page)).toContainText('No responses are selected for downloading.');
    await dialog(page).getByRole('button', { name: 'OK' }).click();
    await page.getByRole('button', { name: 'Save to Google' }).click();
    await expect(dialog(page)).toContainText('No responses are selected for saving to Google Drive.');
    await dialog(page).getByRole('button', { name: 'OK' }).click();
    // An open dialog would cover the checkboxes ticked next.
    await expect(dialog(page)).toHaveCount(0);
    expect(popups).toBe(0);

    // Ticked in reverse on purpose: the address below still lists 711 before 713, so the ids
    // follow the rows and not the order of ticking.
    await tick(page, 713).check();
    await tick(page, 711).check();
    // The wait for the window starts together with the click; started afterwards, it could miss a
    // window that opens at once.
    const [pdf] = await Promise.all([page.waitForEvent('popup'), page.getByRole('button', { name: 'Download' }).click()]);
    await pdf.waitForLoadState();
    expect(pdf.url()).toMatch(/\/api\/v2\/teacher\/portfolio\/pdf\?name=PDFExport%202015_4_7&ids=711,713$/);
    // The ticks outlive the download, so the same two questions are exported again without
    // choosing them anew.
    const [google] = await Promise.all([page.waitForEvent('popup'), page.getByRole('button', { name: 'Save to Google' }).click()]);
    await expect(google.locator('body')).toHaveText('PDFExport 2015_4_7.pdf (2 questions) was saved to your Google Drive.');
  });

  test('removal asks first: No sends nothing, Yes deletes through the save status and the row goes', async ({ page }) => {
    await openList(page);
    // Recording starts after the list has loaded, so its own requests do not appear and an empty
    // record means that No sent nothing.
    const seen = trackTeacherApi(page);
    await rows(page).nth(0).getByRole('button', { name: 'Remove question 711' }).click();
    await expect(dialog(page)).toContainText('Are you sure want to delete question?');
    await dialog(page).getByRole('button', { name: 'No' }).click();
    await expect(dialog(page)).toHaveCount(0);
    expect(seen).toEqual([]);

    // A tick on another row, set so that its loss after the removal can be seen.
    await tick(page, 712).check();
    // The promise runs its function at once, so release is set before it is used; the exclamation
    // mark tells TypeScript so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/v2/teacher/portfolio/711', async (route) => {
      // The delete is held here until release is called. Without this the answer could arrive
      // before "Saving ..." has been seen.
      await held;
      await route.continue();
    });
    await page.getByRole('button', { name: 'Remove question 711' }).click();
    await dialog(page).getByRole('button', { name: 'Yes' }).click();
    await expect(status(page)).toHaveText('Saving ...');
    release();
    await expect(status(page)).toHaveText('All changes saved');
    await expect(rows(page)).toHaveCount(2);
    // The record holds one call, so the shorter table comes without a new request for the list.
    expect(seen).toEqual([{ method: 'DELETE', url: 'portfolio/711' }]);
    // The table was rebuilt: no tick survives.
    await expect(tick(page, 712)).not.toBeChecked();
  });

  test('a failed removal keeps the row and reports only through the save status', async ({ page }) => {
    await openList(page);
    // The failure is answered here and does not reach the server, so question 712 stays in the
    // store.
    await page.route('**/api/v2/teacher/portfolio/712', (route) => route.fulfill({ status: 500, json: { error: 'down' } }));
    await page.getByRole('button', { name: 'Remove question 712' }).click();
    await dialog(page).getByRole('button', { name: 'Yes' }).click();
    await expect(status(page)).toHaveText('Error saving changes');
    await expect(rows(page)).toHaveCount(3);
  });

  test('the detail steps through the list with the filter, shows each drawing, and Back returns to the same rows untick', async ({ page, server }, testInfo) => {
    // The second student's drawing differs from the first's.
    const drawn = schoolTables(server.ctx.store).portfolioAnswers.find((a) => a.question_id === 712 && a.user_id === 102)!;
    // Only the size changes and the rest of the answer is kept. That is enough to give this
    // student a picture address of their own, which the comparison further down relies on. It is
    // done before the list opens.
    drawn.answer = { ...(drawn.answer as object), width: 400, height: 300 };
    await openList(page);
    const seen = trackTeacherApi(page);
    await page.getByRole('button', { name: 'Choose Group' }).click();
    await page.getByRole('button', { name: 'Math 5A' }).click();
    await page.getByRole('button', { name: 'Search' }).click();
    // The filtered list also has three rows, so the count alone could not tell whether the search
    // had run; the request is awaited first.
    await expect.poll(() => seen.map((r) => r.url)).toContain('portfolio?group=10');
    await expect(rows(page)).toHaveCount(3);
    // Set so that the check for ticks after Back has something to lose.
    await tick(page, 711).check();

    await rows(page).nth(1).getByRole('link', { name: 'Responses' }).click();
    await expect(page).toHaveURL(/#portfolio\/712$/);
    await expect(page.getByRole('button', { name: 'Prev' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Next' })).toBeVisible();
    // The group chosen in the list travels on to the detail's request for students.
    await expect.poll(() => seen.map((r) => r.url)).toContain('portfolio/712/students?group=10');
    const tiles = page.locator('.portfolio-tile');
    await expect(tiles).toHaveCount(3);
    await expect(page.locator('.portfolio-student')).toHaveText('Sam Student');
    await expect(tiles.nth(0)).toContainText('Sam Student');
    await expect(page.locator('.portfolio-large img')).toHaveCount(1);
    // Kept before another student is chosen, since the same element then gets a new address.
    const large = await page.locator('.portfolio-large img').getAttribute('src');
    await tiles.nth(1).getByRole('button').click();
    await expect(page.locator('.portfolio-student')).toHaveText('Ada Lovelace');
    await expect(tiles.nth(1).locator('.fw-bold')).toHaveText('Ada Lovelace');
    await expect(page.locator('.portfolio-large img')).not.toHaveAttribute('src', large!);
    // The third student drew nothing: no large picture.
    await tiles.nth(2).getByRole('button').click();
    await expect(page.locator('.portfolio-large img')).toHaveCount(0);
    await expectAccessible(page);
    await page.screenshot({ path: testInfo.outputPath('detail.png'), fullPage: true });

    await page.getByRole('button', { name: 'Next' }).click();
    await expect(page).toHaveURL(/#portfolio\/713$/);
    // 713 is the last of the three rows, so Next is gone; at 711, the first, Prev is gone in the
    // same way.
    await expect(page.getByRole('button', { name: 'Next' })).toHaveCount(0);
    await expect(page.locator('.portfolio-tag')).toHaveText('exit ticket');
    await expect(page.locator('.portfolio-tile').nth(0)).toContainText('42');
    // Two steps back, from 713 over 712 to 711.
    await page.getByRole('button', { name: 'Prev' }).click();
    await page.getByRole('button', { name: 'Prev' }).click();
    await expect(page).toHaveURL(/#portfolio\/711$/);
    await expect(page.getByRole('button', { name: 'Prev' })).toHaveCount(0);
    await expect(page.getByText('Results')).toBeVisible();
    await expect(page.locator('.portfolio-tile').nth(0).getByRole('img', { name: 'Rated green' })).toBeVisible();
    await expect(page.locator('.portfolio-tile').nth(0)).toContainText('Well done');

    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/#portfolio$/);
    await expect(rows(page)).toHaveCount(3);
    // The group button bears the chosen group's name, so the filter has survived the visit to the
    // detail.
    await expect(page.getByRole('button', { name: 'Math 5A' })).toBeVisible();
    await expect(page.locator('input[data-question]:checked')).toHaveCount(0);
  });

  test('a detail opened alone has no Prev or Next, asks for all students, and Back opens a new list', async ({ page }) => {
    // Recording begins before the page opens, so the first requests are included; calls that do
    // not concern the portfolio are filtered out below.
    const seen = trackTeacherApi(page);
    await openTeacher(page, TEACHER, 'portfolio/712');
    await expect(page.locator('.portfolio-tile')).toHaveCount(3);
    await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Prev' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Next' })).toHaveCount(0);
    // Neither a list request nor a group in the address: without a list there is no filter to pass
    // on and no neighbour to step to.
    expect(seen.filter((r) => r.url.startsWith('portfolio'))).toEqual([
      { method: 'GET', url: 'portfolio/712' },
      { method: 'GET', url: 'portfolio/712/students' },
    ]);
    const [pdf] = await Promise.all([page.waitForEvent('popup'), page.getByRole('button', { name: 'Download' }).click()]);
    await pdf.waitForLoadState();
    // From the detail the export names just its own question and sends no name, unlike the export
    // from the list.
    expect(pdf.url()).toMatch(/\/api\/v2\/teacher\/portfolio\/pdf\?ids=712$/);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(rows(page)).toHaveCount(3);
    await expect(page).toHaveURL(/#portfolio$/);
  });

  test('an address whose id is no number shows the list', async ({ page }) => {
    await openTeacher(page, TEACHER, 'portfolio/abc');
    await expect(rows(page)).toHaveCount(3);
    // The address is corrected as well, so the bad id does not stay in it.
    await expect(page).toHaveURL(/#portfolio$/);
  });

  test('another teacher sees none of the class\'s rows and cannot remove or export them', async ({ page }) => {
    await openTeacher(page, { email: 'tutor@quorilo.test' }, 'portfolio');
    await expect(page.getByText('No questions found.')).toBeVisible();
    // page.request shares the page's cookies, so these calls are made as the tutor. They go
    // straight to the server because the empty list offers no row to use.
    expect((await page.request.delete('/api/v2/teacher/portfolio/711')).status()).toBe(403);
    expect((await page.request.get('/api/v2/teacher/portfolio/pdf?name=x&ids=711')).status()).toBe(403);
    // A browser adds this header by itself, a call made outside the page does not. It is set so
    // that the refusal is tested on a request like the page's own.
    expect((await page.request.get('/api/v2/teacher/portfolio/pdf_google?ids=711', { headers: { 'Sec-Fetch-Site': 'same-origin' } })).status()).toBe(403);
  });

  test('at 375 px the list does not scroll sideways and works by keyboard', async ({ page }, testInfo) => {
    await page.setViewportSize({ width: 375, height: 740 });
    await openList(page);
    await expect(page.locator('.page-container > .view')).toHaveCSS('opacity', '1');
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(375);
    await page.getByPlaceholder('Tag').focus();
    await page.keyboard.type('exit');
    await page.keyboard.press('Enter');
    // Part of a tag is enough: "exit" finds the one row tagged "exit ticket", question 713.
    await expect(rows(page)).toHaveCount(1);
    await rows(page).getByRole('link', { name: 'Responses' }).focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(375);
    await page.screenshot({ path: testInfo.outputPath('phone-detail.png'), fullPage: true });
  });
});
