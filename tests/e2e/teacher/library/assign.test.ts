/*
 * Drives the assign panel in a browser, following ticks and form fields into the POST or DELETE
 * request and then into the icons, messages and change counter the reply brings. The tests sign in
 * as a teacher, load the panel in a harness page whose hash carries the sheet id, and check the
 * request body as well as the screen. Where the panel alone cannot prove the outcome, they read
 * the server's store or sign in as a student. A block must be opened before its students can be
 * ticked, and a request wait must be set up before the click that sends it.
 */
import type { Page } from '@playwright/test';
import { test, expect, expectAccessible, signInAs } from '../../fixtures';
import { schoolTables } from '../../../../devserver/seed/school';

/** Opens the assign panel of a sheet on its own, hosted as the sheet editor hosts it. */
async function openPanel(page: Page, sheet: number, query = ''): Promise<void> {
  // The query stands before the hash, because text after # belongs to the fragment and would not
  // be read as a query.
  await page.goto(`/tests/harness/library.html${query}#assign/${sheet}`);
  // Waiting for the heading with this sheet's number keeps later steps from acting on a page that
  // is still loading.
  await expect(page.getByRole('heading', { name: `Assign: ${sheet}` })).toBeVisible();
}

/**
 * Finds a block through its header button. The exact name keeps out a block whose name merely
 * contains this one, and the locator is resolved anew at each use, so it survives a redraw of the
 * panel.
 */
function group(page: Page, name: string) {
  return page.locator('.accordion-item').filter({ has: page.getByRole('button', { name, exact: true }) });
}

/** The row of a student in the open block. */
function student(page: Page, name: string) {
  // The text is matched as a part of the row, over the whole page. A name found in two rows would
  // make single-element actions such as check() fail.
  return page.locator('.assign-student').filter({ hasText: name });
}

test.describe('assign panel', () => {
  test.beforeEach(async ({ page }) => {
    await signInAs(page, { email: 'teacher@quorilo.test' });
  });

  // The zones lie on either side of UTC. Midnight UTC on 9/1/2026 is still 8/31 in New York, while
  // local midnight in Berlin is 8/31 in UTC, so a slip in either direction shows as a wrong day.
  for (const timezoneId of ['America/New_York', 'Europe/Berlin']) {
    test.describe(timezoneId, () => {
      test.use({ timezoneId });

      test('assigns the ticked student with a timer and a start picked in the calendar, shown the same day when the panel comes back', async ({ page }, testInfo) => {
        await openPanel(page, 505);
        const math = group(page, 'Math 5A');
        await expect(page.locator('.accordion-body:visible')).toHaveCount(0);
        await math.getByRole('button', { name: 'Math 5A', exact: true }).click();
        // By last name: Banneker, Lovelace, Student.
        await expect(math.locator('.assign-student')).toHaveText([/^\s*Banneker, Ben/, /^\s*Lovelace, Ada/, /^\s*Student, Sam/]);
        await student(page, 'Banneker, Ben').getByRole('checkbox').check();

        await page.getByRole('textbox', { name: 'Timer' }).fill('30');
        await page.getByLabel('Start Date').click();
        const menu = page.getByRole('dialog', { name: 'Datepicker menu' });
        await expect(menu).toBeVisible();
        // Walk the calendar back to September 2026 and pick the 1st.
        const day = menu.getByRole('gridcell', { name: 'September 1st, 2026' });
        // isVisible() answers at once without waiting, so each round tests the month now on show.
        // Opened in January 2027, the calendar needs four presses; the limit of 24 ends the loop
        // if the day never turns up, and the click below then fails.
        for (let i = 0; i < 24 && !(await day.isVisible()); i++) await menu.getByRole('button', { name: 'Previous month' }).click();
        await day.click();
        await expect(page.getByLabel('Start Date')).toHaveValue('9/1/2026');

        // The wait is started before the click and awaited after it; started later, it could miss
        // a request that had already gone out.
        const posted = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/api/v2/teacher/sheets/505/assignee'));
        await page.getByRole('button', { name: 'Update/Assign Selected' }).click();
        // The timer travels as a string and the untouched end date as null. There is no pdf key,
        // because the Display PDF box has not been touched.
        expect((await posted).postDataJSON()).toEqual({ ids: [103], assign: { review: true, timer: '30', starts_at: '9/1/2026', ends_at: null } });
        await expect(page.getByTestId('changes')).toHaveText('Changes: 1');
        await expect(page.getByTestId('assign-code')).toHaveClass(/blink/);
        const ben = student(page, 'Banneker, Ben');
        // Success clears the tick, whereas a refused assign leaves it in place.
        await expect(ben.getByRole('checkbox')).not.toBeChecked();
        await expect(ben.getByTitle('Starts at: 9/1/2026')).toBeVisible();
        // Titles match by substring unless exact is set, so without it this would also accept
        // 'Timer: 30 minute(s)', the wording used for a stored assignment.
        await expect(ben.getByTitle('Timer: 30', { exact: true })).toBeVisible();
        await page.screenshot({ path: testInfo.outputPath('assigned.png'), fullPage: true });

        // Shown again, the panel reads the stored assignment: seconds and minutes from the server.
        await page.goto('/tests/harness/library.html#away');
        // Only the hash differs between the two addresses, so the document is not reloaded: the
        // panel goes and comes back within the same running page, which is how the form can still
        // hold its timer below.
        await page.goto('/tests/harness/library.html#assign/505');
        await group(page, 'Math 5A').getByRole('button', { name: 'Math 5A', exact: true }).click();
        const stored = student(page, 'Banneker, Ben');
        await expect(stored.getByTitle('Starts at: 9/1/2026')).toBeVisible();
        await expect(stored.getByTitle('Timer: 30 minute(s)')).toBeVisible();
        await expect(stored.getByTitle('assigned')).toBeVisible();
        // The form keeps what was entered last.
        await expect(page.getByRole('textbox', { name: 'Timer' })).toHaveValue('30');

        // The result is also seen from the student's side, which shows that the assignment took
        // effect beyond the teacher's panel.
        await signInAs(page, { login: 'student3' });
        await page.goto('/student');
        await expect(page.locator('.test-row').filter({ hasText: 'Homework Draft' })).toBeVisible();
      });
    });
  }

  test('dates go out as typed, in whatever form; the server\'s refusal of each shows beside its field and goes once it is typed over', async ({ page, server }, testInfo) => {
    await openPanel(page, 505);
    await group(page, 'Math 5A').getByRole('button', { name: 'Math 5A', exact: true }).click();
    await student(page, 'Banneker, Ben').getByRole('checkbox').check();
    const start = page.getByLabel('Start Date');
    const end = page.getByLabel('End Date');
    // Sends the form and returns the assign part of the body. It resolves when the request leaves,
    // not when the reply arrives, so the checks after it depend on the retries of expect.
    const assign = async () => {
      const posted = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/api/v2/teacher/sheets/505/assignee'));
      await page.getByRole('button', { name: 'Update/Assign Selected' }).click();
      return (await posted).postDataJSON().assign;
    };

    // A date the picker reads, then typed over with one it does not; the other field was empty.
    await start.fill('3/1/2027');
    // Enter lets the picker take the first date before it is typed over. If the form held on to
    // that parsed value, 3/1/2027 would be posted instead of the later text.
    await start.press('Enter');
    await start.fill('March 5 2027');
    await end.fill('2027-02-10');
    expect(await assign()).toMatchObject({ starts_at: 'March 5 2027', ends_at: '2027-02-10' });
    // Both messages are on the page together, so each alert is looked up inside its own field's
    // wrapper; a message beside the wrong field would fail.
    const startGroup = page.locator('.mb-2').filter({ has: start });
    const endGroup = page.locator('.mb-2').filter({ has: end });
    await expect(startGroup.getByRole('alert')).toHaveText('Enter the start date as m/d/yyyy');
    await expect(endGroup.getByRole('alert')).toHaveText('Enter the end date as m/d/yyyy');
    await expect(start).toHaveAttribute('aria-invalid', 'true');
    // The message must be tied to the input as its accessible description, not merely be placed
    // near it, for a screen reader to announce it with the field.
    await expect(start).toHaveAccessibleDescription('Enter the start date as m/d/yyyy');
    await expect(start).toHaveValue('March 5 2027');
    await expect(page.getByTestId('changes')).toHaveText('Changes: 0');
    await expectAccessible(page);
    await page.screenshot({ path: testInfo.outputPath('dates-refused.png'), fullPage: true });

    // Typed over in the form the server reads, each is stored as that day.
    await start.fill('3/5/2027');
    // The message goes on typing alone, before anything is sent again.
    await expect(startGroup.getByRole('alert')).toHaveCount(0);
    await expect(start).not.toHaveAttribute('aria-invalid');
    await end.fill('3/6/2027');
    expect(await assign()).toMatchObject({ starts_at: '3/5/2027', ends_at: '3/6/2027' });
    await expect(page.getByTestId('changes')).toHaveText('Changes: 1');
    await expect(page.getByRole('alert')).toHaveCount(0);
    const row = schoolTables(server.ctx.store).assignments.find((a) => a.sheet_id === 505 && a.user_id === 103);
    // Months count from 0 in Date.UTC, so 2 is March, and dividing by 1000 turns milliseconds into
    // seconds. 3/5/2027 is stored as 1804204800, midnight UTC, and the end date is 86400 more.
    expect(row).toMatchObject({ starts_at: Date.UTC(2027, 2, 5) / 1000, ends_at: Date.UTC(2027, 2, 6) / 1000 });
  });

  test('a timer the server refuses shows its message and changes no icon; unassign "No" keeps the ticks, "Yes" removes the assignment', async ({ page, server }) => {
    await openPanel(page, 501);
    const math = group(page, 'Math 5A');
    await math.getByRole('button', { name: 'Math 5A', exact: true }).click();
    const ben = student(page, 'Banneker, Ben');
    // This student already holds sheet 501, so the test can show both that a refused update leaves
    // the icons alone and that unassigning removes them.
    await expect(ben.getByTitle('assigned')).toBeVisible();
    await expect(ben.getByTitle('Allowed to review')).toBeVisible();
    await ben.getByRole('checkbox').check();

    await page.getByRole('textbox', { name: 'Timer' }).fill('3x');
    await page.getByRole('button', { name: 'Update/Assign Selected' }).click();
    await expect(page.getByRole('alert')).toHaveText('The timer takes 1 to 4 digits of minutes');
    await expect(ben.getByRole('checkbox')).toBeChecked();
    // The title is matched by its beginning, which covers a freshly entered timer and a stored one
    // alike.
    await expect(ben.locator('[role="img"][title^="Timer"]')).toHaveCount(0);
    await expect(page.getByTestId('assign-code')).not.toHaveClass(/blink/);
    await expect(page.getByTestId('changes')).toHaveText('Changes: 0');

    await page.getByRole('button', { name: 'Unassign Selected' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('Are you sure you want to unassign the test, which will delete any data collected?');
    await dialog.getByRole('button', { name: 'No' }).click();
    await expect(dialog).toBeHidden();
    await expect(ben.getByRole('checkbox')).toBeChecked();

    const removed = page.waitForRequest((r) => r.method() === 'DELETE' && r.url().endsWith('/sheets/501/assignee'));
    await page.getByRole('button', { name: 'Unassign Selected' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Yes' }).click();
    expect((await removed).postDataJSON()).toEqual({ ids: [103] });
    await expect(ben.getByTitle('assigned')).toHaveCount(0);
    await expect(ben.getByRole('checkbox')).not.toBeChecked();
    await expect(page.getByTestId('changes')).toHaveText('Changes: 1');
    // The store is read once, without retries, so this comes after the counter has reached 1;
    // straight after the request went out it could be too early.
    const db = schoolTables(server.ctx.store);
    expect(db.assignments.some((a) => a.sheet_id === 501 && a.user_id === 103)).toBe(false);

    await signInAs(page, { login: 'student3' });
    await page.goto('/student');
    await expect(page.locator('.test-row').filter({ hasText: 'Geometry Check' })).toBeVisible();
    // The row that must remain is awaited first. On a list not yet loaded, a count of 0 would pass
    // at once and prove nothing.
    await expect(page.locator('.test-row').filter({ hasText: 'All Question Types' })).toHaveCount(0);
  });

  test('tick-all keeps its own state, Display PDF without a PDF is refused before sending, and the panel passes axe at 375 px', async ({ page }, testInfo) => {
    await page.setViewportSize({ width: 375, height: 800 });
    await openPanel(page, 505);
    const math = group(page, 'Math 5A');
    const all = math.getByRole('button', { name: 'Tick all of Math 5A' });
    await all.click();
    await expect(all).toHaveAttribute('aria-pressed', 'true');
    // Ticking all neither opens nor closes the block.
    await expect(math.locator('.accordion-body')).toBeHidden();
    await math.getByRole('button', { name: 'Math 5A', exact: true }).click();
    await expect(math.getByRole('checkbox')).toHaveCount(3);
    // all() does not wait for elements, so the count of 3 above has to hold first; otherwise the
    // loop could run over too few boxes, or none.
    for (const box of await math.getByRole('checkbox').all()) await expect(box).toBeChecked();
    // Opening another block closes this one.
    await group(page, 'Science 6B').getByRole('button', { name: 'Science 6B', exact: true }).click();
    await expect(math.locator('.accordion-body')).toBeHidden();

    let posts = 0;
    // Counts from here to the end of the test. The Display PDF attempt must add nothing, the
    // reversed dates add one and the last assign adds one, which gives the 2 expected below.
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().includes('/assignee')) posts++;
    });
    await page.getByLabel('Display PDF').check();
    await page.getByRole('button', { name: 'Update/Assign Selected' }).click();
    await expect(page.getByRole('dialog')).toContainText('Unable to assign test with Display PDF checked when no PDF has been uploaded.');
    await page.screenshot({ path: testInfo.outputPath('no-pdf.png'), fullPage: true });
    await page.getByRole('dialog').getByRole('button').last().click();
    await expect(page.locator('.quorilo-dialog')).toHaveCount(0);
    await page.getByLabel('Display PDF').uncheck();

    await expectAccessible(page);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(375);
    // Typed dates reach the server as typed, which judges them.
    await page.getByLabel('Start Date').fill('9/2/2026');
    // Each date is well formed by itself; the end lies one day before the start, so the refusal
    // concerns the pair and gives a single message.
    await page.getByLabel('End Date').fill('9/1/2026');
    await page.getByRole('button', { name: 'Update/Assign Selected' }).click();
    await expect(page.getByRole('alert')).toHaveText('The end date comes before the start date');
    await page.getByLabel('Start Date').fill('');
    await page.getByLabel('End Date').fill('');
    // After an assign the tick-all button still shows ticked although nobody is; its next press unticks.
    const posted = page.waitForRequest((r) => r.method() === 'POST' && r.url().includes('/assignee'));
    await page.getByRole('button', { name: 'Update/Assign Selected' }).click();
    // Emptied date fields go out as null rather than as empty text, and the box that was ticked
    // and unticked now sends pdf as false instead of leaving the key out.
    expect((await posted).postDataJSON().assign).toEqual({ review: true, timer: null, starts_at: null, ends_at: null, pdf: false });
    await expect(page.getByTestId('changes')).toHaveText('Changes: 1');
    await expect(page.getByRole('alert')).toHaveCount(0);
    expect(posts).toBe(2);
    await expect(all).toHaveAttribute('aria-pressed', 'true');
    await all.click();
    await expect(all).toHaveAttribute('aria-pressed', 'false');
  });
});
